import type { ReactElement } from 'react';

/**
 * A banner is drawn over the bottom of whatever screen is on top, also one that did not ask for
 * it (a banner kept from the history tabs stays over the dashboard and the quiz start screens).
 * While one shows, this CSS property on the document holds how far up from the screen's bottom
 * edge it reaches; screens, sheets and toasts keep their content above that line.
 */
const INSET_PROPERTY = '--banner-inset';

/** The banner's reach as a CSS length: 0px while no banner shows. */
export const bannerInset = `var(${INSET_PROPERTY}, 0px)`;

/** Where a banner stands: its height and its distance from the bottom edge, in CSS pixels. */
export interface BannerPlace {
  height: number;
  offset: number;
}

const shown = new Set<BannerPlace>();

function writeInset(): void {
  if (typeof document === 'undefined') return;
  const reach = Math.max(0, ...Array.from(shown, ({ height, offset }) => height + offset));
  const { style } = document.documentElement;
  // The banner sits above the system's bottom inset (the home indicator), as the ad layers draw it.
  if (shown.size > 0) {
    style.setProperty(INSET_PROPERTY, `calc(${reach}px + env(safe-area-inset-bottom, 0px))`);
  } else style.removeProperty(INSET_PROPERTY);
}

/** A banner has appeared at `place`; the returned call takes it off again (once). */
export function claimBannerInset(place: BannerPlace): () => void {
  const entry = { ...place };
  shown.add(entry);
  writeInset();
  return () => {
    if (shown.delete(entry)) writeInset();
  };
}

/**
 * The blank room at the bottom of a screen: `reserve` pixels always (a screen with a banner of
 * its own keeps its strip before the banner has loaded, so nothing moves when it arrives), and
 * as much as the banner reaches while one shows.
 */
export function BannerRoom({
  reserve = 0,
  background,
}: {
  reserve?: number;
  background?: string;
}): ReactElement {
  return (
    <div
      aria-hidden
      style={{ height: `max(${reserve}px, ${bannerInset})`, flexShrink: 0, background }}
    />
  );
}
