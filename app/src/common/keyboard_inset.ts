import { useLayoutEffect, useState } from 'react';

/**
 * How much of the layout the on-screen keyboard covers at the bottom: where the browser only
 * shrinks the visual viewport (phone browsers), the part of the window below it. Where the
 * whole view is resized for the keyboard (the apps), nothing is covered.
 */
export function keyboardInset(
  windowHeight: number,
  viewport: { height: number; offsetTop: number; scale: number } | null | undefined,
): number {
  // A pinch-zoomed page shrinks the visual viewport as well; nothing to tell apart, so no lift.
  if (!viewport || viewport.scale > 1.01) return 0;
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

/**
 * `keyboardInset` of this window, kept up to date while the component is mounted. The viewport
 * is first read once the screen is in the document: a read while it renders would lay the page
 * out for nothing (the visual viewport's size needs a layout), before the first paint at start.
 */
export function useKeyboardInset(win: Window = window): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const viewport = win.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset(win.innerHeight, viewport));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [win]);
  return inset;
}
