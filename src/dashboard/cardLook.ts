// How a dashboard card looks, in one place for the app's cards and for the cards of the page
// drawn at build time, so that the app's first screen draws the pixels the drawn page showed.
import type { CSSProperties } from 'react';
import { argbAlpha, argbToCss } from '../config/colors';
import type { AnyDashboardCard, EdgeInsets } from '../config/types';
import { clampedLines } from '../lib/clampedLines';
import { focusRingLook } from './focusRing';

const insets = ({ left, top, right, bottom }: EdgeInsets) =>
  `${top}px ${right}px ${bottom}px ${left}px`;

export const fill = { position: 'absolute', inset: 0, display: 'block' } as const;

/** The card's cell; its padding sets the card in. */
export const cellLook = { boxSizing: 'border-box', width: '100%', height: '100%' } as const;

/** The picture is the outline's background, over its colour. */
const pictureLook = {
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as const;

export const outlineLook = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  // Its own layer, so the ripple and the caption are clipped to the rounded corners.
  isolation: 'isolate',
  ...pictureLook,
} as const;

export const tappableLook = {
  textAlign: 'start',
  // Colour of the ripple; every text sets its own colour.
  color: 'rgb(200, 200, 200)',
  cursor: 'pointer',
  // Inside the card: the rounded outline and the carousel clip what is drawn outside.
  ...focusRingLook,
} as const;

// Above the ripple, as the caption is above the ink in the original drawing.
export const captionLook = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 1,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  // Never taller than its card (a carousel of four columns has cards lower than the band),
  // so that the title's start stays in view and what does not fit is cut at the bottom.
  minHeight: 'min(67px, 100%)',
  maxHeight: '100%',
  padding: '8px 15px 15px 15px',
} as const;

// An empty line keeps the height of one line of its style; configured texts take their font's
// own line height.
export const lineLook = {
  display: 'block',
  margin: 0,
  lineHeight: 'normal',
  minHeight: '1lh',
  // In a band cut to its card, the lines keep their height and the band's end is cut.
  flexShrink: 0,
} as const;

/**
 * A title of more than two lines ends with an ellipsis: the band grows upwards, and in a small
 * card (four columns on a phone) further lines would push its start out of the card.
 */
export const titleLook = { ...lineLook, ...clampedLines(2) } as const;

/** The subtitle sits this far below the title. */
export const subtitleLook = { ...lineLook, marginTop: 2.5 } as const;

export const borderLook = { ...fill, pointerEvents: 'none' } as const;

/** What differs from card to card. */
export const cardPadding = (card: AnyDashboardCard): CSSProperties => ({
  padding: insets(card.padding),
});

/** `background` is the picture's CSS background-image value. */
export const outlineOf = (card: AnyDashboardCard, background: string): CSSProperties => ({
  borderRadius: card.shape.borderRadius,
  backgroundColor: argbToCss(card.backgroundColor),
  backgroundImage: background,
});

export const captionOf = (card: AnyDashboardCard): CSSProperties => ({
  backgroundColor: argbToCss(card.overlayColor),
});

/** The border drawn over the picture; none where it could not be seen. */
export function borderOf(card: AnyDashboardCard): CSSProperties | undefined {
  const { borderRadius, borderWidth, borderColor } = card.shape;
  if (borderWidth <= 0 || argbAlpha(borderColor) === 0) return undefined;
  return { borderRadius, border: `${borderWidth}px solid ${argbToCss(borderColor)}` };
}
