/** Rows drawn above and below the screen, so a quick flick does not show blank space. */
export const OVERSCAN_ROWS = 8;

/**
 * The rows of a list of `count` rows, each `rowHeight` high, that lie within `viewport` pixels
 * of the scroll position `scrollTop` (plus the overscan): `[first, end)`.
 */
export function visibleRange(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan: number = OVERSCAN_ROWS,
): { first: number; end: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + Math.max(0, viewport)) / rowHeight) + overscan);
  return { first: Math.min(first, end), end };
}

/** The most rows `visibleRange` can give for a viewport of at most `viewport` pixels. */
export function visibleSlots(
  viewport: number,
  rowHeight: number,
  overscan: number = OVERSCAN_ROWS,
): number {
  if (rowHeight <= 0) return 1;
  return Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * overscan;
}
