import type { AudioPlayerScreenConfig } from '../app/config/types';
import { ScreenFrame } from '../app/frame/ScreenFrame';

// The section's frame (title, back button, About action, banner slot) until the player lands.
export function AudioPlayerScreen({ config }: { config: AudioPlayerScreenConfig }) {
  return <ScreenFrame config={config}>{null}</ScreenFrame>;
}
