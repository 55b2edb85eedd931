import { type Locator, type Page, expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { type Rgba, composite, contrastRatio, parseCssColor } from '../support/contrast';
import { overlap, settledRect, settledScreen, trackEnteredScreens } from '../support/layout';
import { SCREENS } from '../support/screens';
import { setDefaultFontSize } from '../support/text_size';

/** The colours from an element up to the first opaque one, the element's own first. */
async function colourLayers(page: Page, at: { x: number; y: number }, skip: Locator) {
  const host = await skip.elementHandle();
  return page.evaluate(
    ({ x, y, toast }) => {
      // What lies under the point once the toast is left out.
      const under = document.elementsFromPoint(x, y).find((element) => !toast?.contains(element));
      const layers: string[] = [];
      for (let node: Element | null = under ?? null; node;) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') layers.push(colour);
        if (colour.startsWith('rgb(')) break;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      return layers;
    },
    { x: at.x, y: at.y, toast: host },
  );
}

/** The colours, top first, drawn over white as the page's last layer. */
function flatten(layers: string[]): Rgba {
  return layers
    .map(parseCssColor)
    .reverse()
    .reduce((under, over) => composite(over, under), { r: 255, g: 255, b: 255, a: 1 });
}

const cases: Array<{ on: string; tap: (screen: Locator) => Locator; says: string }> = [
  {
    on: 'login',
    tap: (s) => s.getByRole('button', { name: 'Login', exact: true }),
    says: 'Enter Email Address',
  },
  {
    on: 'code screen',
    tap: (s) => s.getByRole('button', { name: 'Submit' }),
    says: 'Enter OTP',
  },
  {
    on: 'Math question',
    tap: (s) =>
      s.getByRole('group', { name: 'Keypad' }).getByRole('button', { name: 'Next', exact: true }),
    says: 'Enter Answer',
  },
  {
    on: 'referral-code sheet',
    tap: (s) => s.getByRole('button', { name: 'Set Refer Code' }),
    says: 'Enter Refer Code',
  },
];

const windows = [
  { name: '390x844 at 100 %', width: 390, height: 844, fontPx: 16 },
  { name: '320x568 at 200 %', width: 320, height: 568, fontPx: 32 },
];

for (const window of windows) {
  test.describe(`a toast on ${window.name}`, () => {
    for (const { on, tap, says } of cases) {
      test(`on the ${on}: readable, apart from the screen, clear of the control just used`, async ({
        page,
      }) => {
        await page.setViewportSize({ width: window.width, height: window.height });
        await setDefaultFontSize(page, window.fontPx);
        await trackEnteredScreens(page);
        const scope = await SCREENS.find((screen) => screen.name === on)!.open(page);
        await settledScreen(page);
        if (on === 'referral-code sheet') {
          await stubApi(page, { setReference: { json: envelope({}, 'Done') } });
        }
        const control = tap(scope);
        await control.scrollIntoViewIfNeeded();
        await control.click();

        const toast = page.locator('ion-toast').filter({ hasText: says });
        const box = toast.locator('[part="container"]');
        await expect(box).toBeVisible();
        const rect = await settledRect(box);
        const controlRect = await settledRect(control);
        expect(overlap(rect, controlRect), `the toast leaves "${says}"'s control in sight`).toBe(
          false,
        );

        // Its colours as Ionic's toast takes them: its --background and --color properties.
        const [own, text] = await toast.evaluate((element): [string, string] => {
          const style = getComputedStyle(element);
          const probe = document.createElement('div');
          document.body.append(probe);
          const resolved = (property: string, name: string) => {
            probe.style.setProperty(property, style.getPropertyValue(name));
            return getComputedStyle(probe).getPropertyValue(property);
          };
          const colours: [string, string] = [
            resolved('background-color', '--background'),
            resolved('color', '--color'),
          ];
          probe.remove();
          return colours;
        });
        const background = parseCssColor(own);
        expect(contrastRatio(parseCssColor(text), background)).toBeGreaterThanOrEqual(4.5);
        const centre = { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
        for (const at of [
          centre,
          { x: rect.left + 4, y: centre.y },
          { x: rect.right - 4, y: centre.y },
        ]) {
          const under = flatten(await colourLayers(page, at, toast));
          expect(
            contrastRatio(background, under),
            `against what lies under ${at.x},${at.y}`,
          ).toBeGreaterThanOrEqual(3);
        }
      });
    }
  });
}
