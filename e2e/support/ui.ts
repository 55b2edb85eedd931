import { type Locator, type Page, expect } from '@playwright/test';

/** Every screen on the navigation stack, bottom first; covered screens stay in the DOM hidden. */
export function stackedScreens(page: Page): Locator {
  return page.locator('ion-nav > .ion-page');
}

/** The screen the user sees (during a transition, the one coming in). */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until no field is being scrolled into view. A field that gains focus is scrolled above
 * where the keyboard would be (Ionic's iOS scroll assist, up to a second later when no keyboard
 * shows), with a copy of the field in its place until the scroll ends; a tap during that scroll
 * lands beside the moving button, a finger's as much as the test's.
 */
export async function waitForScrollAssist(page: Page): Promise<void> {
  await expect(page.locator('.cloned-input')).toHaveCount(0);
}

/** A toast with exactly this text is on screen. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true }).first()).toBeVisible();
}

/** The stack holds exactly one screen, and it shows `text`. */
export async function expectOnlyScreen(page: Page, text: string | RegExp): Promise<void> {
  await expect(stackedScreens(page)).toHaveCount(1);
  await expect(stackedScreens(page).first()).toContainText(text);
}

/** The home screen's title bar names the app; no sign-in screen shows it. */
export const HOME_MARKER = 'Zentova';

/**
 * Home is the only screen and has handled its first user-detail answer, which refills every
 * tab (the profile form included): act on it only after that.
 */
export async function expectHomeOnly(page: Page): Promise<void> {
  await expectOnlyScreen(page, HOME_MARKER);
  await expect(stackedScreens(page).first().locator('ion-content[aria-busy="false"]')).toHaveCount(
    1,
  );
}

/** Waits for the page's finite animations: a dialog fading in is judged as it ends up. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
