import type { ScreenConfig } from '../app/config/types';

// Placeholder until the banner registry lands: screens without a banner get nothing.
export function BannerSlot(_props: { config: ScreenConfig }): null {
  return null;
}
