import { type Page, type TestInfo, expect, test } from '@playwright/test';

import {
  brokenWords,
  expectTappable,
  scrollToEnd,
  settledScreen,
  trackEnteredScreens,
} from '../support/layout';
import { SCREENS } from '../support/screens';
import { expectNothingClipped, setDefaultFontSize } from '../support/text_size';

/** A phone, a small phone, and the phone turned on its side (only the browser turns). */
const WINDOWS = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
  { name: 'landscape 844x390', width: 844, height: 390 },
];

/** The browser's font size for 100 %, 150 % and 200 % text. */
const TEXT_SIZES = [16, 24, 32];

/** The screenshot tour is taken where the room is least: the small phone at 200 %. */
const TOUR = { window: '320x568', fontPx: 32 };

/** Kept with the test's results (its output folder and the report), to be looked at. */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

for (const window of WINDOWS) {
  for (const fontPx of TEXT_SIZES) {
    test.describe(`${window.name} at ${(fontPx / 16) * 100} % text`, () => {
      for (const screen of SCREENS) {
        test(`${screen.name}: every control tapped at its centre, nothing cut, scrolls to its end`, async ({
          page,
        }, testInfo) => {
          await page.setViewportSize({ width: window.width, height: window.height });
          await setDefaultFontSize(page, fontPx);
          await trackEnteredScreens(page);
          const scope = await screen.open(page);
          await settledScreen(page);
          const where = `${screen.name}, ${window.name}, ${fontPx} px`;
          await expect(page.locator('html')).toHaveCSS('font-size', `${fontPx}px`);
          const tour = window.name === TOUR.window && fontPx === TOUR.fontPx;
          if (tour) await attachScreenshot(page, testInfo, `${screen.name} (top)`);

          await expectNothingClipped(scope, where);
          for (const text of screen.whole?.(scope) ?? []) {
            for (const each of await text.all()) {
              expect
                .soft(await brokenWords(each), `"${await each.textContent()}" on ${where}`)
                .toEqual([]);
            }
          }
          const controls = screen.controls(scope);
          for (const control of controls) await expectTappable(control, where);

          // Scrolled to its end, the last control is on screen without any further scrolling.
          await scrollToEnd(scope);
          const last = controls.at(-1)!;
          await expectTappable(last, `${where}, scrolled to the end`, { scroll: false });
          if (tour) await attachScreenshot(page, testInfo, `${screen.name} (end)`);
        });
      }
    });
  }
}
