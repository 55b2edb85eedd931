import { type Locator, type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import { textField } from '../support/home_tabs';
import { openCodeScreen, openRegistration } from '../support/session';
import { waitForScrollAssist } from '../support/ui';

// Keys 0 ms apart and a tap straight after them, as autofill, a paste or a fast typist on a slow
// phone bring them: what goes out must be what the fields show, every time.
const ROUNDS = 20;

/**
 * Types `text` into the focused field and taps `button` straight after the last key: the key and
 * tap events go out together, as a device delivers them, instead of one Playwright action after
 * the other (each waits for the page to answer, and a click first waits for two still frames).
 */
async function typeAndTapAtOnce(page: Page, text: string, button: Locator): Promise<void> {
  // Where the button stands once the screen is still (a focus may scroll it).
  await waitForScrollAssist(page);
  await button.click({ trial: true });
  const box = await button.boundingBox();
  if (!box) throw new Error('The button is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    const events: Promise<unknown>[] = [];
    for (const key of text) {
      events.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key }));
      events.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key }));
    }
    const mouse = { x, y, button: 'left', buttons: 1, clickCount: 1 } as const;
    events.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }));
    events.push(cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse }));
    events.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse }));
    await Promise.all(events);
  } finally {
    await cdp.detach();
  }
}

async function nextRequest(sent: SentRequest[], count: number): Promise<SentRequest> {
  await expect.poll(() => sent.length, { message: `request ${count} was sent` }).toBe(count);
  return sent[count - 1] as SentRequest;
}

test('registration typed at 0 ms a key sends exactly what the fields show', async ({ page }) => {
  const sent = await stubApi(page, {
    signUp: { json: envelope(undefined, 'This e-mail address is already registered.', 0) },
  });
  const register = await openRegistration(page);
  const fields = ['First Name', 'Last Name', 'Email Address'].map((hint) =>
    textField(register, hint),
  );

  for (let round = 1; round <= ROUNDS; round += 1) {
    const typed = [`Rahul${round}`, `Sharma${round}`, `rahul.sharma${round}@example.com`];
    for (const field of fields) await field.fill('');
    await fields[0]!.click();
    await page.keyboard.type(typed[0]!);
    // The keyboard's action key moves on to the next field.
    await page.keyboard.press('Enter');
    await page.keyboard.type(typed[1]!);
    await page.keyboard.press('Enter');
    await typeAndTapAtOnce(
      page,
      typed[2]!,
      register.getByRole('button', { name: 'Register', exact: true }),
    );

    const request = await nextRequest(sent, round);
    expect([request.body?.firstName, request.body?.lastName, request.body?.email]).toEqual(typed);
    for (const [index, field] of fields.entries()) await expect(field).toHaveValue(typed[index]!);
  }
});

test('a code typed at 0 ms a key is sent as typed', async ({ page }) => {
  const sent = await stubApi(page, {
    login: { json: envelope({ otp: '1' }, 'OTP sent') },
    verifyOTP: { json: envelope(undefined, 'Invalid OTP', 0) },
  });
  const screen = await openCodeScreen(page);
  const cells = screen.locator('ion-input-otp input');

  for (let round = 1; round <= ROUNDS; round += 1) {
    const code = String(100000 + round * 37_711).slice(-6);
    await cells.first().click();
    await typeAndTapAtOnce(page, code, screen.getByRole('button', { name: 'Submit' }));

    const request = await nextRequest(sent, round + 1);
    expect(request.endpoint).toBe('verifyOTP');
    expect(request.body?.otp).toBe(code);
    // Empties the six cells: each Backspace clears a cell or steps back to the one before.
    await cells.last().click();
    for (let press = 0; press < 12; press += 1) await page.keyboard.press('Backspace');
    await expect(cells.last()).toHaveValue('');
    await expect(cells.first()).toHaveValue('');
  }
});
