// Geometry of the collapsing header after the content has scrolled by `scrollOffset`: the
// header's visible height, and how far the toolbar is pushed up once the header is shorter
// than the toolbar's bottom edge.
export function collapsedHeader({
  expanded,
  toolbarBottom,
  scrollOffset,
}: {
  expanded: number;
  toolbarBottom: number;
  scrollOffset: number;
}): { height: number; toolbarOffset: number } {
  const height = Math.min(expanded, Math.max(0, expanded - scrollOffset));
  return { height, toolbarOffset: Math.min(0, height - toolbarBottom) };
}
