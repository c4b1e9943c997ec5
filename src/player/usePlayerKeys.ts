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

// What Space presses when the keyboard brought the focus there.
const pressable = 'button, a[href], [role="button"], [role="link"], [role="tab"]';

/** The element a press at `target` focuses, or null. */
function pressed(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(pressable) : null;
}

const ignore = () => undefined;

/** What keys asked for that the state may not show yet. */
interface Asked {
  readonly playing?: boolean;
  readonly position?: number;
}

/**
 * Space plays or pauses and the left and right arrows seek by 5 s while the player screen is the
 * top route. A button the keyboard focused keeps Space, as buttons do; one that kept the focus
 * after a click or a tap does not, so that Space does not press it again.
 */
export function usePlayerKeys(client: KeyClient, target: Window = window): void {
  const showError = useErrorSnackbar();
  const [covered, setCovered] = useState(false);
  useRouteAware({ onCovered: () => setCovered(true), onUncovered: () => setCovered(false) });

  useEffect(() => {
    if (covered) return;
    let spaceTaken = false;
    // The button the last press focused, until the focus moves elsewhere.
    let pointerFocused: Element | null = null;
    const onPointerDown = (event: PointerEvent) => {
      pointerFocused = pressed(event.target);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target !== pointerFocused) pointerFocused = null;
    };
    // The state shows a command's effect only by the time its reply arrives; a key pressed
    // before then goes on from what the last one asked for, so that quick presses add up.
    let asked: Asked | undefined;
    const track = (change: Asked, command: Promise<void>) => {
      const mine = { ...asked, ...change };
      asked = mine;
      return command.finally(() => {
        if (asked === mine) asked = undefined;
      });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (focusOwnsKeys(event.target)) return;
      switch (event.key) {
        case ' ': {
          const button = pressed(event.target);
          if (button && button !== pointerFocused) return;
          event.preventDefault();
          spaceTaken = true;
          if (event.repeat) return;
          if (asked?.playing ?? client.playbackState.playing) {
            track({ playing: false }, client.pause()).catch(ignore);
          } else {
            track({ playing: true }, client.play()).catch(() =>
              showError('An error has occurred while loading audio', 2000),
            );
          }
          return;
        }
        case 'ArrowLeft':
        case 'ArrowRight': {
          const duration = client.currentItem?.duration;
          if (duration === undefined) return;
          event.preventDefault();
          // As far as the same key moves the seek bar.
          const from = asked?.position ?? client.position;
          const targetMs = Math.round(keyTarget(event.key, from, Math.floor(duration)) ?? 0);
          track({ position: targetMs }, client.seekTo(targetMs)).catch(ignore);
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
    target.addEventListener('pointerdown', onPointerDown, true);
    target.addEventListener('focusin', onFocusIn);
    target.addEventListener('keydown', onKeyDown);
    target.addEventListener('keyup', onKeyUp);
    return () => {
      target.removeEventListener('pointerdown', onPointerDown, true);
      target.removeEventListener('focusin', onFocusIn);
      target.removeEventListener('keydown', onKeyDown);
      target.removeEventListener('keyup', onKeyUp);
    };
  }, [client, covered, showError, target]);
}
