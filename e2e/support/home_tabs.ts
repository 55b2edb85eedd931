import { type Locator, type Page, expect } from '@playwright/test';

import { topScreen, waitForScrollAssist } from './ui';

/** An earn-history entry as the server sends it, priced `price`, dated by its price. */
export function earnItem(price: number, status = 'Credited') {
  return {
    userId: 1,
    type: 'Math Quiz',
    points: 500,
    price,
    status,
    redeemDate: `2024-05-${String((price % 28) + 1).padStart(2, '0')}`,
  };
}

/** The drawer's profile header, named by whose profile it opens. */
export const PROFILE_ENTRY = /^Profile of /;

/** Opens the drawer and taps one of its entries ("Earn History", PROFILE_ENTRY, ...). */
export async function openDrawerEntry(page: Page, label: string | RegExp): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'menu' }).click();
  const entry = page.getByRole('button', { name: label, exact: true });
  await expect(entry).toBeVisible();
  await entry.click();
  // While the drawer is still closing it keeps the focus, so a field could not be typed into.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** A dashboard card's balance as the card writes it ("120 pts"). */
export async function dashboardPoints(page: Page, title: string): Promise<number> {
  const card = topScreen(page)
    .getByRole('button')
    .filter({ hasText: title })
    .filter({ hasText: 'Redeem now' });
  await expect(card).toContainText(/\d+ pts/);
  return Number(/(\d+) pts/.exec((await card.textContent()) ?? '')?.[1]);
}

/** A new user is offered the referral-code sheet on every home screen; tests put it away. */
export async function closeReferralSheet(page: Page): Promise<void> {
  const sheet = page.locator('ion-modal').filter({ hasText: 'Enter Refer Code' });
  await expect(sheet.getByText('Enter Refer Code')).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
}

/** An ion-content, as far as these helpers use it. */
interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

/** The history list of the tab on show (its own scrolling area). */
export function historyList(page: Page): Locator {
  return topScreen(page).locator('ion-content ion-content');
}

/** Scrolls the history list to its bottom, as a pull up would. */
export async function scrollHistoryToBottom(page: Page): Promise<void> {
  await historyList(page).evaluate(async (content) => {
    const scroller = await (content as unknown as ScrollHost).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls the history list to `fraction` (0 top, 1 bottom) of its length. */
export async function scrollHistoryTo(page: Page, fraction: number): Promise<void> {
  await historyList(page).evaluate(async (content, at) => {
    const scroller = await (content as unknown as ScrollHost).getScrollElement();
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * at;
  }, fraction);
}

/** Scrolls the history list down by `step` pixels in each of `frames` animation frames. */
export async function flingHistory(
  page: Page,
  { frames, step }: { frames: number; step: number },
): Promise<void> {
  await historyList(page).evaluate(
    async (content, [frames, step]) => {
      const scroller = await (content as unknown as ScrollHost).getScrollElement();
      for (let frame = 0; frame < frames; frame += 1) {
        await new Promise(requestAnimationFrame);
        scroller.scrollTop += step;
      }
    },
    [frames, step] as const,
  );
}

/**
 * Counts every loading overlay the app puts up from now on, however briefly; read it with
 * `overlaysShown`.
 */
export async function countOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as unknown as { overlaysShown: number };
    win.overlaysShown = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (
            node instanceof Element &&
            node.matches('[role="progressbar"][aria-label="Loading"]')
          ) {
            win.overlaysShown += 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export function overlaysShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { overlaysShown: number }).overlaysShown);
}

/** The spinner under the last row while a further page exists. */
export function moreSpinner(page: Page): Locator {
  return topScreen(page).getByRole('progressbar', { name: 'Loading more' });
}

/**
 * Pulls the history list down with a finger, far enough to refresh it, and waits until the list
 * has taken the pull. A list that has just appeared may not listen for pulls yet, and a slow
 * machine may drop moves; a pull that was not taken does nothing, so it is repeated.
 */
export async function pullHistoryDown(page: Page): Promise<void> {
  const box = await historyList(page).boundingBox();
  if (!box) throw new Error('The history list is not on screen');
  const x = box.x + box.width / 2;
  const startY = box.y + 20;
  const pulls = () =>
    page.evaluate(() => {
      const win = window as unknown as { historyPulls?: number };
      if (win.historyPulls === undefined) {
        win.historyPulls = 0;
        document.addEventListener(
          'ionRefresh',
          () => (win.historyPulls = (win.historyPulls ?? 0) + 1),
        );
      }
      return win.historyPulls;
    });
  const before = await pulls();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  // One move a frame, as a finger would: the gesture reads moves once per frame.
  const nextFrame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  try {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // A refresher that is still closing does not take a new pull.
      await expect(refreshing(page)).toHaveCount(0);
      await touch('touchStart', startY);
      for (let step = 1; step <= 20; step += 1) {
        await touch('touchMove', startY + step * 12);
        await nextFrame();
      }
      await touch('touchEnd');
      await nextFrame();
      if ((await pulls()) > before) return;
    }
    throw new Error('The history list never took the pull');
  } finally {
    await cdp.detach();
  }
}

/** The pull-down indicator of the history list is out (pulled, spinning or closing). */
export function refreshing(page: Page): Locator {
  return topScreen(page).locator('ion-refresher.refresher-active');
}

/** One part of a multipart body: its headers (names in lower case) and its bytes. */
export interface MultipartPart {
  name: string | undefined;
  fileName: string | undefined;
  headers: Record<string, string>;
  content: Buffer;
}

/** Splits a "multipart/form-data" body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) throw new Error(`No boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${marker}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const raw = body.subarray(start + delimiter.length + 2, next - 2); // CRLF on both sides
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1],
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      headers,
      content: raw.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

/**
 * The text field with the hint `hint`. Ionic briefly shows a copy of a field being focused
 * (its iOS scroll assist); the copy takes no typing, so it is left out.
 */
export function textField(scope: Page | Locator, hint: string): Locator {
  return scope.locator(`input[placeholder="${hint}"]:not(.cloned-input)`);
}

/** The profile's "Save", pressed once the focused field has stopped moving the form. */
export async function saveProfile(page: Page): Promise<void> {
  await waitForScrollAssist(page);
  await topScreen(page).getByRole('button', { name: 'Save' }).click();
}
