/*
 * Drives the earn history list in a browser against stubbed `getEarnHistory` answers: paging,
 * restarts, status labels, failures, doubled text size and the recycling of rows in a long list.
 * The tests sign in, install their own stub and then open the drawer entry, because opening it is
 * what asks for page 1. `stubApi` hands back a list that grows with each request, so a test can
 * compare at its end what was asked for and in which order. Prices double as item numbers, so
 * finding a card by its price tells which page it came from.
 */
import { type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import {
  countOverlays,
  earnItem,
  flingHistory,
  historyList,
  moreSpinner,
  openDrawerEntry,
  overlaysShown,
  pullHistoryDown,
  refreshing,
  scrollHistoryTo,
  scrollHistoryToBottom,
} from '../support/home_tabs';
import { contrastRatio, parseCssColor } from '../support/contrast';
import { signInWithStubs } from '../support/session';
import { clippedElements, setDefaultFontSize } from '../support/text_size';
import { expectToast, topScreen } from '../support/ui';

/** Pages of `size` items priced 1, 2, 3, ... in order; the last page says there is no more. */
function pagedEarnHistory(pages: number, size = 10, totalEarn = '150') {
  // The answer depends on the request alone, so a repeated page gives the same items. With 3 pages
  // of 10, page 2 holds prices 11 to 20 and `hasMore` 1, while page 3 holds 21 to 30 and `hasMore`
  // 0, since 3 < 3 is false.
  return (sent: SentRequest) => {
    // The app sends the page as a string such as "2", hence the conversion before the arithmetic.
    const page = Number(sent.body?.page);
    const items = Array.from({ length: size }, (_, i) => earnItem((page - 1) * size + i + 1));
    return {
      json: envelope({ totalEarn, earnHistoryList: items, hasMore: page < pages ? 1 : 0 }),
    };
  };
}

/** The card of the redemption worth `price` rupees. */
const card = (page: Page, price: number) =>
  historyList(page).getByText(`₹ ${price}`, { exact: true });

test.describe('earn history', () => {
  test('pages through to the last page, the overlay only on the first', async ({ page }) => {
    await signInWithStubs(page);
    const sent = await stubApi(page, { getEarnHistory: pagedEarnHistory(3) });
    // Counting starts after sign-in and before the entry is opened, so that the first page's
    // overlay is counted.
    await countOverlays(page);

    await openDrawerEntry(page, 'Earn History');
    await expect(topScreen(page).getByText('Total Rewards you won')).toBeVisible();
    await expect(topScreen(page).getByText('₹ 150', { exact: true })).toBeVisible();
    await expect(card(page, 1)).toBeVisible();
    // Page 1 of 3 answers with `hasMore` 1, so the spinner has to be in the list, even if it is
    // still below the visible part.
    await expect(moreSpinner(page)).toBeAttached();

    // A new page's first card comes right under the old last one.
    await scrollHistoryToBottom(page);
    await expect(card(page, 11)).toBeAttached();
    // The wait for card 11 above matters: a scroll made before page 2 has arrived would stop at
    // the old bottom and not ask for page 3.
    await scrollHistoryToBottom(page);
    await expect(card(page, 21)).toBeAttached();
    await scrollHistoryToBottom(page);
    await expect(card(page, 30)).toBeVisible();
    await expect(moreSpinner(page)).toHaveCount(0);

    // The last page switched load-more off: pulling up again asks for nothing.
    await scrollHistoryTo(page, 0.5);
    // The list was already at its end, so it is first moved to the middle; otherwise this scroll
    // would not move anything and would prove nothing.
    await scrollHistoryToBottom(page);
    await expect(card(page, 30)).toBeVisible();
    // Comparing the raw bodies pins three things at once: the page goes out as a string, nothing
    // else is sent with it, and no page is asked for twice.
    expect(sent.map((request) => request.rawBody)).toEqual([
      '{"page":"1"}',
      '{"page":"2"}',
      '{"page":"3"}',
    ]);
    expect(await overlaysShown(page)).toBe(1);
  });

  test('choosing Earn History again restarts the list at page 1', async ({ page }) => {
    await signInWithStubs(page);
    // The stub reads this when a request arrives, so it has to change before the drawer entry is
    // opened. Round 1 serves the paged history; the other rounds serve the single card 101.
    let round = 0;
    const firstRound = pagedEarnHistory(3);
    const sent = await stubApi(page, {
      getEarnHistory: (request) => {
        if (round === 1) return firstRound(request);
        return { json: envelope({ totalEarn: '7', earnHistoryList: [earnItem(101)], hasMore: 0 }) };
      },
    });
    round = 1;
    await openDrawerEntry(page, 'Earn History');
    await scrollHistoryToBottom(page);
    await expect(card(page, 11)).toBeAttached();
    await scrollHistoryToBottom(page);
    await expect(card(page, 21)).toBeAttached();

    // The first round has gone through all three pages by now, so a list that kept its old page
    // number would not ask for page 1 again.
    round = 2;
    // Called this late so that the overlay of the first opening stays out of the count.
    await countOverlays(page);
    await openDrawerEntry(page, 'Earn History');
    await expect(card(page, 101)).toBeVisible();
    await expect(topScreen(page).getByText('₹ 7', { exact: true })).toBeVisible();
    // Only the new page's card is left.
    await expect(historyList(page).getByRole('listitem')).toHaveCount(1);
    expect(sent.at(-1)?.rawBody).toBe('{"page":"1"}');
    expect(await overlaysShown(page)).toBe(1);
  });

  test('only the exact status "Pending" reads as pending', async ({ page }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getEarnHistory: {
        json: envelope({
          totalEarn: '60',
          earnHistoryList: [earnItem(10, 'Pending'), earnItem(20, 'pending'), earnItem(30, 'Paid')],
          hasMore: 0,
        }),
      },
    });
    await openDrawerEntry(page, 'Earn History');
    // Rows follow the order of the answer: 0 is "Pending", 1 is "pending" and 2 is "Paid".
    const rows = historyList(page).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    const pending = rows.nth(0).getByText('Amt Pending');
    await expect(pending).toHaveCSS('color', 'rgb(45, 187, 65)');
    // The lower-case "pending" is treated like "Paid": both rows read as credited.
    for (const index of [1, 2]) {
      const credited = rows.nth(index).getByText('Amt Credited');
      await expect(credited).toBeVisible();
      await expect(rows.nth(index).getByText('Amt Pending')).toHaveCount(0);
      // Amber, dark enough to read on the white card.
      const [text, card] = await credited.evaluate((element) => [
        getComputedStyle(element).color,
        getComputedStyle(element.closest('.ion-activatable') as Element).backgroundColor,
      ]);
      // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
      expect(contrastRatio(parseCssColor(text!), parseCssColor(card!))).toBeGreaterThanOrEqual(4.5);
    }
    await expect(rows.nth(0)).toContainText('out of 500 pts');
    await expect(rows.nth(0)).toContainText('Type: Math Quiz');
    await expect(rows.nth(0)).toContainText('2024-05-11');
  });

  test('a refused redemption reads "Amt Returned" with the day its points came back', async ({
    page,
  }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getEarnHistory: {
        json: envelope({
          totalEarn: '0',
          earnHistoryList: [{ ...earnItem(40, 'Refused'), returnDate: '2024-06-02' }],
          hasMore: 0,
        }),
      },
    });
    await openDrawerEntry(page, 'Earn History');
    // No index is needed with a single item. A second row would fail the text checks, as
    // Playwright refuses a locator that matches more than one element there.
    const row = historyList(page).getByRole('listitem');
    await expect(row.getByText('Amt Returned')).toBeVisible();
    await expect(row).toContainText('2024-06-02');
    await expect(row.getByText('Amt Credited')).toHaveCount(0);
    await expect(row.getByText('Amt Pending')).toHaveCount(0);
  });

  test('an empty first page shows the empty state and the total', async ({ page }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getEarnHistory: { json: envelope({ totalEarn: '0', earnHistoryList: [], hasMore: 0 }) },
    });
    await openDrawerEntry(page, 'Earn History');
    await expect(topScreen(page).getByText('No History Found')).toBeVisible();
    await expect(topScreen(page).getByText('₹ 0', { exact: true })).toBeVisible();
    await expect(moreSpinner(page)).toHaveCount(0);
  });

  test('a failed page keeps the list and the next pull up asks for the page after it', async ({
    page,
  }) => {
    await signInWithStubs(page);
    const good = pagedEarnHistory(4);
    const sent = await stubApi(page, {
      // Page 2 fails however often it is asked for, with status 0 and a message; the other pages
      // come from the four-page history.
      getEarnHistory: (request) =>
        request.body?.page === '2'
          ? { json: envelope(undefined, 'History is resting', 0) }
          : good(request),
    });
    await openDrawerEntry(page, 'Earn History');
    await expect(card(page, 1)).toBeVisible();

    await scrollHistoryToBottom(page);
    await expectToast(page, 'History is resting');
    await expect(card(page, 10)).toBeAttached();
    // The failed answer says nothing about further pages, so the `hasMore` 1 of page 1 still holds
    // and the spinner stays.
    await expect(moreSpinner(page)).toBeAttached();

    // The load-more indicator was completed, so another pull up is heard.
    await scrollHistoryTo(page, 0);
    await scrollHistoryToBottom(page);
    // Card 21 opens page 3. Its arrival shows that the list went on past the failed page, so cards
    // 11 to 20 are not loaded here.
    await expect(card(page, 21)).toBeAttached();
    expect(sent.map((request) => request.body?.page)).toEqual(['1', '2', '3']);
  });

  test('pulling down restarts the list; a failed restart stops the spinner', async ({ page }) => {
    await signInWithStubs(page);
    // Each restart asks for page 1, so the page number cannot tell the answers apart. This count
    // does: it becomes the price and the total, and the third answer is a dropped connection.
    let answers = 0;
    const sent = await stubApi(page, {
      getEarnHistory: () => {
        answers += 1;
        if (answers === 3) return { abort: true };
        return {
          json: envelope({
            totalEarn: String(answers),
            earnHistoryList: [earnItem(answers)],
            hasMore: 0,
          }),
        };
      },
    });
    await openDrawerEntry(page, 'Earn History');
    await expect(card(page, 1)).toBeVisible();

    await pullHistoryDown(page);
    await expect(card(page, 2)).toBeVisible();
    await expect(card(page, 1)).toHaveCount(0);
    // The first refresh has to be over before the next pull, or the two could not be told apart.
    await expect(refreshing(page)).toHaveCount(0);

    await pullHistoryDown(page);
    await expectToast(page, 'Connection to API server failed due to internet connection');
    await expect(refreshing(page)).toHaveCount(0);
    // The failed restart leaves an empty list; card 2 from the earlier answer is not kept.
    await expect(topScreen(page).getByText('No History Found')).toBeVisible();
    expect(sent.map((request) => request.body?.page)).toEqual(['1', '1', '1']);
  });

  test('cards grow with twice the text size and stay one under another', async ({ page }) => {
    // 32 px is twice the usual browser default of 16 px. It is set before sign-in so that the app
    // starts with it.
    await setDefaultFontSize(page, 32);
    await signInWithStubs(page);
    await stubApi(page, { getEarnHistory: pagedEarnHistory(2) });
    await openDrawerEntry(page, 'Earn History');
    await expect(card(page, 1)).toBeVisible();
    const rows = historyList(page).getByRole('listitem');
    // 96 design units of the window's height at the normal text size.
    const normal = (96 * page.viewportSize()!.height) / 812;
    // Measures all rows in one call inside the page, so the boxes belong to the same moment and a
    // scroll or relayout cannot come between them.
    const placed = () =>
      rows.evaluateAll((elements) => {
        // Sorted by position because document order need not match screen order when rows are
        // reused.
        const boxes = elements
          .map((row) => row.getBoundingClientRect())
          .sort((a, b) => a.top - b.top);
        // `slice(1)` shifts the index by one, so each box is compared with the one directly above
        // it. Half a pixel is allowed for rounding: under a bottom of 200, a top of 199.6 passes
        // and 199.4 counts as an overlap.
        return {
          lowest: Math.min(...boxes.map((box) => box.height)),
          overlaps: boxes.slice(1).filter((box, i) => box.top < boxes[i]!.bottom - 0.5).length,
        };
      });
    // Polled because the rows may get their final height only after they are first drawn.
    await expect.poll(async () => (await placed()).lowest).toBeGreaterThan(normal * 1.3);
    expect((await placed()).overlaps).toBe(0);
    expect(await clippedElements(historyList(page).getByRole('list'))).toEqual([]);

    // Further pages are measured as they come.
    await scrollHistoryToBottom(page);
    await expect(card(page, 11)).toBeAttached();
    await scrollHistoryToBottom(page);
    await expect(card(page, 20)).toBeVisible();
    await expect.poll(async () => (await placed()).overlaps).toBe(0);
  });

  test('2,000 cards keep only the rows near the screen in the page', async ({ page }) => {
    test.setTimeout(90_000);
    await signInWithStubs(page);
    await stubApi(page, { getEarnHistory: pagedEarnHistory(20, 100) });
    await openDrawerEntry(page, 'Earn History');
    await expect(card(page, 1)).toBeVisible();
    // Each turn loads one page: 100 waits for card 101, and the last turn, 1900, waits for card
    // 1901. All 20 pages are loaded when the loop ends.
    for (let last = 100; last < 2000; last += 100) {
      await scrollHistoryToBottom(page);
      await expect(card(page, last + 1)).toBeAttached();
    }
    await scrollHistoryToBottom(page);
    await expect(card(page, 2000)).toBeVisible();
    await expect(moreSpinner(page)).toHaveCount(0);
    const rows = historyList(page).getByRole('listitem');
    // 2,000 items are loaded, yet the number of row elements has to stay bounded by the screen and
    // not grow with the list.
    expect(await rows.count()).toBeLessThan(40);

    await scrollHistoryTo(page, 0.5);
    await expect(card(page, 1000)).toBeVisible();
    expect(await rows.count()).toBeLessThan(40);
    await expect(card(page, 2000)).toHaveCount(0);

    // A fling: rows coming on screen take the elements of rows gone off while the list moves.
    await flingHistory(page, { frames: 40, step: 250 });
    // Reads the prices of the rendered rows, either as they stand in the document or from top to
    // bottom. `order` is passed as an argument because the callback runs in the page and cannot
    // see variables of the test.
    const prices = (order: 'document' | 'screen') =>
      rows.evaluateAll((elements, order) => {
        // A row without a price yields NaN, which equals nothing and so breaks the run checked
        // below.
        const placed = elements.map((row) => ({
          top: row.getBoundingClientRect().top,
          price: Number(/₹ (\d+)/.exec(row.textContent ?? '')?.[1]),
        }));
        if (order === 'screen') placed.sort((a, b) => a.top - b.top);
        return placed.map((row) => row.price);
      }, order);
    // 1012, 1013, 1014 passes; 1012, 1014 fails, as does a repeated price. An empty list passes
    // too, but the check on the first price then fails.
    const consecutive = (list: number[]) =>
      list.every((price, i) => i === 0 || price === list[i - 1]! + 1);
    // Each row shows its own item, one under another in the list's order.
    const onScreen = await prices('screen');
    expect(consecutive(onScreen), onScreen.join(' ')).toBe(true);
    // The list stood around card 1000 before, so a first price above 1010 shows that the fling
    // really moved it.
    expect(onScreen[0]).toBeGreaterThan(1010);
    // Once still, the document holds them in reading order, which screen readers follow.
    await expect
      .poll(async () => consecutive(await prices('document')), {
        message: 'rows in reading order',
      })
      .toBe(true);
  });
});
