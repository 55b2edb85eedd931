import { type Locator, type Page, expect } from '@playwright/test';

/** The browser's "Font size" setting: 16 px is normal, 32 px twice as large. */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * Every element under `scope` whose content is larger than its box: text cut off, or spilling
 * over what follows. Scrolling areas are meant to be larger and count only across their axis.
 */
export async function clippedElements(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const fontOf = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
    /** The largest text in `element`, slotted children and shadow trees included. */
    const largestFont = (element: Element): number => {
      const inside = [
        ...Array.from(element.children),
        ...Array.from(element.shadowRoot?.children ?? []),
        ...(element instanceof HTMLSlotElement ? element.assignedElements() : []),
      ];
      return Math.max(fontOf(element), ...inside.map(largestFont));
    };
    const found: string[] = [];
    const visit = (element: Element) => {
      // Words for screen readers only are clipped to nothing on purpose.
      if (element.classList.contains('visually-hidden')) return;
      // A text shortened on purpose (a long name) shows that it is with its ellipsis.
      if (getComputedStyle(element).textOverflow === 'ellipsis') return;
      if (element instanceof HTMLElement && element.offsetParent !== null) {
        const style = getComputedStyle(element);
        // Ionic's scroll area stops scrolling (overflow hidden) while the drawer is open.
        const scrollArea = element.classList.contains('inner-scroll');
        const scrolls = (overflow: string) =>
          scrollArea || overflow === 'auto' || overflow === 'scroll';
        const { scrollWidth, scrollHeight, clientWidth, clientHeight } = element;
        const measured = clientWidth > 0 || clientHeight > 0;
        const wide = !scrolls(style.overflowX) && scrollWidth > clientWidth + 1;
        // A line as tall as its font lets the letters' descenders reach a little below it.
        const tall =
          !scrolls(style.overflowY) &&
          scrollHeight > clientHeight + 1 &&
          scrollHeight > clientHeight + 0.25 * largestFont(element);
        if (measured && (tall || wide)) {
          const text = (element.textContent ?? '').trim().slice(0, 40);
          found.push(
            `${element.tagName.toLowerCase()} "${text}" ${scrollWidth}x${scrollHeight} in ${clientWidth}x${clientHeight}`,
          );
        }
      }
      for (const child of Array.from(element.children)) visit(child);
      for (const child of Array.from(element.shadowRoot?.children ?? [])) visit(child);
    };
    visit(root);
    return found;
  });
}

export async function expectNothingClipped(scope: Locator, where: string): Promise<void> {
  expect.soft(await clippedElements(scope), `clipped on ${where}`).toEqual([]);
}
