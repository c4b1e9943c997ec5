import { useEffect, useState } from 'react';
import { useRouteAware } from '../app/navigation/Navigator';
import type { MediaSessionClient } from '../audio/client/MediaSessionClient';
import { useErrorSnackbar } from './ErrorSnackbar';
import { keyTarget } from './SeekBar';

export type KeyClient = Pick<
  MediaSessionClient,
  'play' | 'pause' | 'seekTo' | 'playbackState' | 'position' | 'currentItem'
>;

// Where keys belong to what has the focus: text fields, menus, dialogs and sheets, and the seek
// bar, which moves itself with the arrows.
const ownKeys = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="slider"]',
  '[role="menu"]',
  '[role="menuitem"]',
  '[role="listbox"]',
  '[role="dialog"]',
  '[role="presentation"]',
].join(',');

function focusOwnsKeys(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(ownKeys) !== null;
}

const ignore = () => undefined;

/**
 * Space plays or pauses and the left and right arrows seek by 5 s while the player screen is the
 * top route. Space is taken from a focused button too, so that it is not pressed as well.
 */
export function usePlayerKeys(client: KeyClient, target: Window = window): void {
  const showError = useErrorSnackbar();
  const [covered, setCovered] = useState(false);
  useRouteAware({ onCovered: () => setCovered(true), onUncovered: () => setCovered(false) });

  useEffect(() => {
    if (covered) return;
    let spaceTaken = false;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (focusOwnsKeys(event.target)) return;
      switch (event.key) {
        case ' ': {
          event.preventDefault();
          spaceTaken = true;
          if (event.repeat) return;
          if (client.playbackState.playing) client.pause().catch(ignore);
          else {
            client.play().catch(() => showError('An error has occurred while loading audio', 2000));
          }
          return;
        }
        case 'ArrowLeft':
        case 'ArrowRight': {
          const duration = client.currentItem?.duration;
          if (duration === undefined) return;
          event.preventDefault();
          // As far as the same key moves the seek bar.
          const targetMs = keyTarget(event.key, client.position, Math.floor(duration)) ?? 0;
          client.seekTo(Math.round(targetMs)).catch(ignore);
          return;
        }
      }
    };
    // A focused button is pressed on the key's release; the press was play/pause already.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== ' ' || !spaceTaken) return;
      spaceTaken = false;
      event.preventDefault();
    };
    target.addEventListener('keydown', onKeyDown);
    target.addEventListener('keyup', onKeyUp);
    return () => {
      target.removeEventListener('keydown', onKeyDown);
      target.removeEventListener('keyup', onKeyUp);
    };
  }, [client, covered, showError, target]);
}
