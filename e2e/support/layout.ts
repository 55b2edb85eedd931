import { type Locator, type Page, expect } from '@playwright/test';

import { settleAnimations, topScreen } from './ui';

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where `locator` ends up once the animations that move it (a toast or a sheet sliding in) are over. */
export async function settledRect(locator: Locator): Promise<Rect> {
  return locator.evaluate(async (element) => {
    const running: Animation[] = [];
    for (let node: Node | null = element; node;) {
      // Paused ones (a sheet's drag animation waits for the finger) and endless ones never end.
      if (node instanceof Element) {
        running.push(
          ...node
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            ),
        );
      }
      // Up the tree as it is drawn: a slotted element moves with its slot, a shadow root with its host.
      const slot: HTMLSlotElement | null =
        node instanceof Element || node instanceof Text ? node.assignedSlot : null;
      node = slot ?? node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

export function overlap(a: Rect, b: Rect): boolean {
  return a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
}

/** `control` lies wholly clear of `cover`, and a tap at its centre reaches it. */
export async function expectClearOf(control: Locator, cover: Locator): Promise<void> {
  const [rect, covered] = [await settledRect(control), await settledRect(cover)];
  expect(overlap(rect, covered), `${control} overlaps ${cover}`).toBe(false);
  expect(await reachesAtCentre(control, rect), `a tap at the centre of ${control} reaches it`).toBe(
    true,
  );
}

/**
 * A tap at the centre of `rect` lands on `control`: the topmost element there is the control or
 * inside it, or the field's own label box that hands taps to it.
 */
export async function reachesAtCentre(control: Locator, rect: Rect): Promise<boolean> {
  return control.evaluate(
    (element, at) => {
      // The innermost element there, inside shadow trees too.
      let hit = document.elementFromPoint(at.x, at.y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(at.x, at.y);
        if (inner === null || inner === hit) break;
        hit = inner;
      }
      if (hit === null) return false;
      /** `node` is `ancestor` or inside it as the page is drawn (slots and shadow hosts followed). */
      const drawnInside = (node: Node, ancestor: Node) => {
        for (let at: Node | null = node; at;) {
          if (at === ancestor) return true;
          const slot: HTMLSlotElement | null =
            at instanceof Element || at instanceof Text ? at.assignedSlot : null;
          at = slot ?? at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
        }
        return false;
      };
      if (drawnInside(hit, element)) return true;
      const fieldBox = element.closest('ion-input, ion-textarea, ion-input-otp');
      return fieldBox !== null && drawnInside(hit, fieldBox);
    },
    { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 },
  );
}

/**
 * From the next page load on, remembers every screen that has come fully in: ion-nav sends
 * Ionic's `ionViewDidEnter` to a screen once its transition has ended.
 */
export async function trackEnteredScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const entered = new WeakSet<EventTarget>();
    (window as unknown as { enteredScreens: WeakSet<EventTarget> }).enteredScreens = entered;
    // The event does not bubble; a listener that captures hears it on its way down.
    document.addEventListener('ionViewDidEnter', (event) => entered.add(event.target!), true);
  });
}

/**
 * Waits until the screen on top has come fully in (see `trackEnteredScreens`), the toasts of
 * the way there have gone, and every animation on the page (a sheet, the drawer) has ended.
 */
export async function settledScreen(page: Page): Promise<void> {
  // A toast from the screen before can still stand over this one's bottom button for a while.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await topScreen(page).evaluate(
    (screen) =>
      new Promise<void>((done) => {
        const { enteredScreens } = window as unknown as { enteredScreens: WeakSet<EventTarget> };
        if (enteredScreens.has(screen)) done();
        else screen.addEventListener('ionViewDidEnter', () => done(), { once: true });
      }),
  );
  await settleAnimations(page);
}

/** Scrolls every scrolling area in `scope` (shadow trees included) to its end, as a user would. */
export async function scrollToEnd(scope: Locator): Promise<void> {
  await scope.evaluate(async (root) => {
    const visit = (element: Element) => {
      const { overflowY } = getComputedStyle(element);
      if (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight
      ) {
        element.scrollTop = element.scrollHeight;
      }
      for (const child of Array.from(element.children)) visit(child);
      for (const child of Array.from(element.shadowRoot?.children ?? [])) visit(child);
    };
    visit(root);
    await new Promise(requestAnimationFrame);
  });
}

/**
 * The words of `locator`'s text that are broken over two lines or stick out of its box, as
 * "word (why)". A number, a time or a name is a word here.
 */
export async function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const found: string[] = [];
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const parts = Array.from(range.getClientRects()).filter((part) => part.width > 0);
        if (parts.length > 1) found.push(`${word[0]} (over ${parts.length} lines)`);
        const outside = parts.some(
          (part) => part.left < box.left - 1 || part.right > box.right + 1,
        );
        if (outside) found.push(`${word[0]} (beyond its box)`);
      }
    }
    return found;
  });
}

/**
 * `control` lies inside the window and a tap at its centre reaches it; unless `scroll` is false,
 * it is first scrolled into the window as a finger would bring it.
 */
export async function expectTappable(
  control: Locator,
  where: string,
  { scroll = true }: { scroll?: boolean } = {},
): Promise<void> {
  if (scroll) await control.scrollIntoViewIfNeeded();
  const rect = await settledRect(control);
  const window = await control.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  const inside =
    rect.left >= -1 &&
    rect.top >= -1 &&
    rect.right <= window.width + 1 &&
    rect.bottom <= window.height + 1;
  expect.soft(inside, `${control} lies inside the window on ${where}`).toBe(true);
  expect
    .soft(await reachesAtCentre(control, rect), `a tap at the centre of ${control} on ${where}`)
    .toBe(true);
}
