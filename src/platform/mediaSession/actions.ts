import type { SystemMediaActions } from './types';

/** The system actions both media-session adapters offer, by their W3C names. */
export const systemActionNames = [
  'previoustrack',
  'play',
  'pause',
  'stop',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
] as const;

export type SystemActionName = (typeof systemActionNames)[number];

/** The handler of one system action; seek times arrive in seconds. */
export function systemActionHandler(
  action: SystemActionName,
  actions: SystemMediaActions,
): (details: { readonly seekTime?: number | null }) => void {
  switch (action) {
    case 'previoustrack':
      return () => actions.previous();
    case 'play':
      return () => actions.play();
    case 'pause':
      return () => actions.pause();
    case 'stop':
      return () => actions.stop();
    case 'nexttrack':
      return () => actions.next();
    case 'seekto':
      return (details) => {
        if (typeof details.seekTime === 'number') {
          actions.seekTo(Math.round(details.seekTime * 1000));
        }
      };
    case 'seekforward':
      return () => actions.seekForward();
    case 'seekbackward':
      return () => actions.seekBackward();
  }
}
