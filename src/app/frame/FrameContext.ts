/*
 * Hands a frame's drawer controls to whatever renders below it; the undefined default lets
 * `useFrame` detect a missing provider.
 */
import { createContext, useContext } from 'react';

export interface FrameControls {
  readonly hasDrawer: boolean;
  readonly openDrawer: () => void;
  readonly closeDrawer: () => void;
}

export const FrameContext = createContext<FrameControls | undefined>(undefined);

export function useFrame(): FrameControls {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error('useFrame needs a ScreenFrame above it');
  return frame;
}
