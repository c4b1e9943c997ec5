/**
 * A text cut with an ellipsis after `lines` lines; a word longer than a line breaks. What is cut
 * is still in the document, so a screen reader reads it whole.
 */
export const clampedLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;
