import type { TextZoom } from './types';

/** The normal default font size of browsers. */
const NORMAL_FONT_PX = 16;

/** Chromium's page zoom steps. */
const ZOOM_LEVELS = [
  0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5,
];

/**
 * The page zoom, estimated as Chromium shows it: the window's outer width is in screen units, its
 * inner width in zoomed page units. Only a ratio close to one of the zoom steps counts; anything
 * else (a docked side panel, a browser that scales both) is taken as no zoom.
 */
export function pageZoom(outerWidth: number, innerWidth: number): number {
  if (!(outerWidth > 0 && innerWidth > 0)) return 1;
  const ratio = outerWidth / innerWidth;
  const step = ZOOM_LEVELS.find((level) => Math.abs(ratio / level - 1) <= 0.02);
  return step ?? 1;
}

/** The browser's text size: the default font size the user chose, times the page zoom. */
export function browserTextZoom(defaultFontPx: number, outerWidth: number, innerWidth: number) {
  const fontZoom = defaultFontPx > 0 ? defaultFontPx / NORMAL_FONT_PX : 1;
  return fontZoom * pageZoom(outerWidth, innerWidth);
}

/**
 * Browsers: the default font size (`medium`, the setting's "Font size") and the page zoom. A
 * hidden probe one `medium` wide reports a new font size; a new zoom resizes the window.
 */
export function webTextZoom(win: Window & typeof globalThis = window): TextZoom {
  return {
    watch(listener) {
      const doc = win.document;
      const probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      Object.assign(probe.style, {
        position: 'absolute',
        visibility: 'hidden',
        pointerEvents: 'none',
        fontSize: 'medium',
        width: '1em',
        height: '0',
      });
      doc.body.append(probe);
      const report = () =>
        listener(
          browserTextZoom(
            Number.parseFloat(win.getComputedStyle(probe).fontSize),
            win.outerWidth,
            win.innerWidth,
          ),
        );
      report();
      const resized = new win.ResizeObserver(report);
      resized.observe(probe);
      win.addEventListener('resize', report);
      return () => {
        resized.disconnect();
        win.removeEventListener('resize', report);
        probe.remove();
      };
    },
  };
}
