// The dashboard's focus ring, on CSS `:focus-visible` alone: the page drawn at build time shows
// it from the first key, before the app's code marks the focused control, and the app draws the
// same. Two tones, a dark line outside a light one, read on light and dark pictures alike; the
// dark one is an outline, which forced colours keep (they drop shadows).
export const focusRingLook = {
  // In place of the app's ring for every button, which is one tone.
  '&.MuiButtonBase-root:focus-visible': { outline: 'none' },
  // Over the caption band (z-index 1) and clipped to the control's rounded shape.
  '&:focus-visible::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    zIndex: 2,
    borderRadius: 'inherit',
    outline: '2px solid #101010',
    outlineOffset: -2,
    boxShadow: 'inset 0 0 0 4px #fff',
    pointerEvents: 'none',
  },
} as const;
