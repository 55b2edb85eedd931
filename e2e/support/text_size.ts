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
    const found: string[] = [];
    const visit = (element: Element) => {
      if (element instanceof HTMLElement && element.offsetParent !== null) {
        const style = getComputedStyle(element);
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        const { scrollWidth, scrollHeight, clientWidth, clientHeight } = element;
        const measured = clientWidth > 0 || clientHeight > 0;
        // A line as tall as its font lets the letters' descenders reach a little below it.
        const ink = 0.25 * Number.parseFloat(style.fontSize);
        const tall = !scrolls(style.overflowY) && scrollHeight > clientHeight + Math.max(1, ink);
        const wide = !scrolls(style.overflowX) && scrollWidth > clientWidth + 1;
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
