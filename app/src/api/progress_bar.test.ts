// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { windowContext } from '../common/context';
import { colors } from '../common/theme';
import { documentOverlayLayer, ProgressBar } from './progress_bar';

/**
 * The lookup runs anew at each call because querySelectorAll returns a static list, which would
 * not follow the layer being added or removed.
 */
const overlays = () => document.querySelectorAll('[role="progressbar"]');

// The shared instance outlives each test, so it is dismissed before the body is emptied. Emptying
// the body alone would leave its entry set, and the next showOverlay would return early without
// inserting a layer.
afterEach(() => {
  ProgressBar.getInstance().dismissOverlay();
  document.body.innerHTML = '';
});

describe('the loading overlay in the document', () => {
  // Runs once, while the tests are being collected; the shared instance then keeps this layer
  // finder for every test below.
  ProgressBar.getInstance().useOverlayLayer(documentOverlayLayer);

  it('is one shared layer: a second show adds nothing, one dismiss removes it', () => {
    const progressBar = ProgressBar.getInstance();
    expect(ProgressBar.getInstance()).toBe(progressBar);
    progressBar.showOverlay(windowContext);
    progressBar.showOverlay(windowContext);
    expect(overlays()).toHaveLength(1);
    progressBar.dismissOverlay();
    expect(overlays()).toHaveLength(0);
    // With no entry left, this call returns at once, so a late or repeated dismissal does no harm.
    progressBar.dismissOverlay();
    expect(progressBar.isShown).toBe(false);
  });

  it('covers the whole screen and swallows taps meant for what lies below', () => {
    let tapped = 0;
    const button = document.createElement('button');
    button.addEventListener('click', () => tapped++);
    document.body.appendChild(button);
    ProgressBar.getInstance().showOverlay(windowContext);
    const layer = overlays()[0] as HTMLElement;
    expect(layer.style.position).toBe('fixed');
    expect(layer.style.inset).toBe('0px');
    expect(document.body.lastElementChild).toBe(layer);
    let bubbled = 0;
    document.body.addEventListener('click', () => bubbled++);
    // Both flags matter: without cancelable, preventDefault would leave defaultPrevented false,
    // and without bubbles the body's listener would stay at 0 even if the layer let the event
    // through.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    layer.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(bubbled).toBe(0);
    expect(tapped).toBe(0);
  });

  it('makes the page behind it inert and holds the focus until it goes', () => {
    const page = document.createElement('main');
    const login = document.createElement('button');
    page.appendChild(login);
    const alreadyInert = document.createElement('div');
    alreadyInert.setAttribute('inert', '');
    document.body.append(page, alreadyInert);
    // The focus must be set before the overlay shows, because insertLoadingEntry remembers the
    // active element at that moment as the one to return to.
    login.focus();

    ProgressBar.getInstance().showOverlay(windowContext);
    const layer = overlays()[0] as HTMLElement;
    expect(page.hasAttribute('inert')).toBe(true);
    expect(layer.hasAttribute('inert')).toBe(false);
    // A div takes the focus only because the layer is given a tabIndex of -1.
    expect(document.activeElement).toBe(layer);

    ProgressBar.getInstance().dismissOverlay();
    expect(page.hasAttribute('inert')).toBe(false);
    // What was inert before stays so.
    expect(alreadyInert.hasAttribute('inert')).toBe(true);
    // The focus returns because the layer still held it on removal and the button is still in the
    // document; inert is lifted from the page first, as an inert element cannot be focused.
    expect(document.activeElement).toBe(login);
  });

  it('dims the screen and holds the 100 x 100 blurred panel and the 50 x 50 accent spinner', () => {
    ProgressBar.getInstance().showOverlay(windowContext);
    const layer = overlays()[0] as HTMLElement;
    expect(layer.style.background).toBe('rgba(0, 0, 0, 0.32)');
    const panel = layer.firstElementChild as HTMLElement;
    expect([panel.style.width, panel.style.height]).toEqual(['100px', '100px']);
    expect(panel.style.background).toBe('rgba(238, 238, 238, 0.5)');
    expect(panel.style.getPropertyValue('backdrop-filter')).toBe('blur(10px)');
    const spinner = panel.querySelector('svg');
    expect([spinner?.getAttribute('width'), spinner?.getAttribute('height')]).toEqual(['50', '50']);
    const arc = spinner?.querySelector('circle');
    // The colour is read from the style, not from a stroke attribute, since that is where
    // buildLoadingOverlay puts it.
    expect(arc?.style.stroke).toBe(colors.accent);
    expect(arc?.getAttribute('stroke-width')).toBe('4');
    expect(arc?.querySelector('animateTransform')?.getAttribute('repeatCount')).toBe('indefinite');
  });
});
