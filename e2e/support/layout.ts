import { type Locator, expect } from '@playwright/test';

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
  const hitsControl = await control.evaluate(
    (element, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      return hit !== null && (element.contains(hit) || element.shadowRoot?.contains(hit) === true);
    },
    { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 },
  );
  expect(hitsControl, `a tap at the centre of ${control} reaches it`).toBe(true);
}
