import type { BuildContext } from '../common/context';
import { colors } from '../common/theme';

/** Something drawn on top of everything until removed. */
export interface OverlayEntry {
  remove(): void;
}

/** Where the overlay goes: the layer above the navigation stack of the calling screen. */
export interface OverlayLayer {
  insertLoadingEntry(): OverlayEntry;
}

export type OverlayLayerFinder = (context: BuildContext) => OverlayLayer;

const TAP_EVENTS = [
  'click',
  'dblclick',
  'contextmenu',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'wheel',
] as const;

const SVG = 'http://www.w3.org/2000/svg';

/** The full-screen layer dims the screen behind it; on the screen it looks like a backdrop. */
export const LOADING_BACKDROP = 'rgba(0, 0, 0, 0.32)';

/**
 * The full-screen layer: takes every tap, dims the screen (so the wait is seen over any
 * picture) and shows the blurred panel with its spinner.
 */
export function buildLoadingOverlay(doc: Document): HTMLElement {
  const layer = doc.createElement('div');
  layer.setAttribute('role', 'progressbar');
  layer.setAttribute('aria-label', 'Loading');
  layer.setAttribute('aria-busy', 'true');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0px',
    zIndex: '30000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: LOADING_BACKDROP,
    touchAction: 'none',
  });
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of TAP_EVENTS) layer.addEventListener(type, swallow, { passive: false });

  const panel = doc.createElement('div');
  Object.assign(panel.style, {
    width: '100px',
    height: '100px',
    borderRadius: '10px',
    background: 'rgba(238, 238, 238, 0.5)',
    backdropFilter: 'blur(10px)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  // iOS web views still want the prefixed name.
  panel.style.setProperty('-webkit-backdrop-filter', 'blur(10px)');

  const spinner = doc.createElementNS(SVG, 'svg');
  spinner.setAttribute('width', '50');
  spinner.setAttribute('height', '50');
  spinner.setAttribute('viewBox', '0 0 50 50');
  const arc = doc.createElementNS(SVG, 'circle');
  const radius = 23; // 50 wide, less half the stroke
  for (const [name, value] of Object.entries({
    cx: '25',
    cy: '25',
    r: String(radius),
    fill: 'none',
    'stroke-width': '4',
    'stroke-linecap': 'round',
    'stroke-dasharray': `${Math.round(2 * Math.PI * radius * 0.75)} 1000`,
  })) {
    arc.setAttribute(name, value);
  }
  // A presentation attribute cannot read a CSS variable; the style property can.
  arc.style.stroke = colors.accent;
  const turn = doc.createElementNS(SVG, 'animateTransform');
  for (const [name, value] of Object.entries({
    attributeName: 'transform',
    type: 'rotate',
    from: '0 25 25',
    to: '360 25 25',
    dur: '1s',
    repeatCount: 'indefinite',
  })) {
    turn.setAttribute(name, value);
  }
  arc.appendChild(turn);
  spinner.appendChild(arc);
  panel.appendChild(spinner);
  layer.appendChild(panel);
  return layer;
}

/**
 * Ionic's pages and overlays all live in the document body; ours goes on top of them. The layer
 * swallows taps, but the keyboard and assistive technology reach the page through the focus and
 * the accessibility tree: so the rest of the body is inert while it shows, and the focus waits
 * on the layer and goes back afterwards.
 */
export const documentOverlayLayer: OverlayLayerFinder = () => ({
  insertLoadingEntry() {
    const element = buildLoadingOverlay(document);
    const covered = Array.from(document.body.children).filter(
      (child) => !child.hasAttribute('inert'),
    );
    const focused = document.activeElement;
    for (const child of covered) child.setAttribute('inert', '');
    element.tabIndex = -1;
    document.body.appendChild(element);
    element.focus({ preventScroll: true });
    return {
      remove: () => {
        const hadFocus = document.activeElement === element;
        element.remove();
        for (const child of covered) child.removeAttribute('inert');
        if (hadFocus && focused instanceof HTMLElement && focused.isConnected) {
          focused.focus({ preventScroll: true });
        }
      },
    };
  },
});

/**
 * The one loading overlay of the app. It counts no requests: showing it twice changes nothing,
 * and the first request to end removes it.
 */
export class ProgressBar {
  private static instance: ProgressBar | undefined;

  private entry: OverlayEntry | undefined;

  private constructor(private findLayer: OverlayLayerFinder) {}

  static getInstance(): ProgressBar {
    ProgressBar.instance ??= new ProgressBar(documentOverlayLayer);
    return ProgressBar.instance;
  }

  /** Draws the overlay somewhere else than the document: tests, or a host without one. */
  useOverlayLayer(findLayer: OverlayLayerFinder): void {
    this.dismissOverlay();
    this.findLayer = findLayer;
  }

  get isShown(): boolean {
    return this.entry !== undefined;
  }

  showOverlay(context: BuildContext): void {
    if (this.entry) return;
    this.entry = this.findLayer(context).insertLoadingEntry();
  }

  dismissOverlay(): void {
    if (!this.entry) return;
    const entry = this.entry;
    this.entry = undefined;
    entry.remove();
  }
}
