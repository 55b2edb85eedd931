import type { TextZoom } from '../platform/textZoom/types';

/** One rem at the normal text size: design font sizes are pixels at this root size. */
export const baseFontSize = 16;

/** The range the layouts are made for: below it text is unreadable, above it rows overflow. */
export const minTextScale = 0.8;
export const maxTextScale = 2;

/** How many times larger than designed text is drawn for the user's text zoom. */
export function textScale(zoom: number): number {
  if (!Number.isFinite(zoom) || zoom <= 0) return 1;
  return Math.min(maxTextScale, Math.max(minTextScale, zoom));
}

/** The root font size for a text zoom; every text size, and every row that holds text, is in rem. */
export function rootFontSize(zoom: number): string {
  return `${baseFontSize * textScale(zoom)}px`;
}

/** A design font size (pixels at the normal text size) as a length that follows the text zoom. */
export function textSize(px: number): string {
  return `${px / baseFontSize}rem`;
}

/** From now on the root font size of `root` follows the user's text zoom; returns the stop. */
export function followTextZoom(textZoom: TextZoom, root: HTMLElement): () => void {
  // Until a phone answers, the normal size: iOS's web view would start from its body text (17 px).
  root.style.fontSize = rootFontSize(1);
  return textZoom.watch((zoom) => {
    root.style.fontSize = rootFontSize(zoom);
  });
}
