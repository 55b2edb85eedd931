/*
 * Exercises the profile tab with stubbed `editProfile` and `uploadProfile` answers: which input is
 * refused, what is sent, and what the form, dashboard and drawer show afterwards. The first group
 * signs in before each test and waits for the greeting, since a late user record would overwrite
 * what a test has typed. The second group signs in within each test, because the photo address
 * differs between them. Photo tests go through the source dialog and the file picker to the crop
 * screen, where each test decides whether to confirm or cancel.
 */
import path from 'node:path';

import { type Locator, type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import {
  openDrawerEntry,
  parseMultipart,
  PROFILE_ENTRY,
  saveProfile,
  textField,
} from '../support/home_tabs';
import { signInWithStubs, stubUser } from '../support/session';
import { expectToast, topScreen } from '../support/ui';

/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
const PHOTO = path.join(import.meta.dirname, '../fixtures/photo.png');
/**
 * Used both as the stub's answer and as the address expected in the drawer, which ties the two
 * together.
 */
const STORED_PHOTO = '/assets/images/self.svg';

function field(page: Page, hint: string) {
  return textField(topScreen(page), hint);
}

/** Empties a field with the keyboard, as a user does. */
async function clearField(page: Page, hint: string) {
  // `selectText` also focuses the field, which the Backspace relies on: the key press goes to
  // whatever has the focus.
  await field(page, hint).selectText();
  await page.keyboard.press('Backspace');
}

async function openProfile(page: Page) {
  await openDrawerEntry(page, PROFILE_ENTRY);
  await expect(topScreen(page).getByText('Update Profile')).toBeVisible();
}

/** Photo source dialog, then the file picker of the browser with the fixture. */
async function pickPhoto(page: Page, source: 'Camera' | 'Gallery') {
  await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Select Option')).toBeVisible();
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: source }).click();
  const picker = await chooser;
  // The camera is asked for only for "Camera" (browsers that have one open it directly).
  const capture = await picker.element().getAttribute('capture');
  // `getAttribute` gives null when the attribute is absent, so any value, even an empty one,
  // counts as asking for the camera.
  if (source === 'Camera') expect(capture).not.toBeNull();
  else expect(capture).toBeNull();
  expect(await picker.element().getAttribute('accept')).toBe('image/*');
  await picker.setFiles(PHOTO);
  // Returns with the crop screen still open; the caller has to press "Done" or "Cancel".
  await expect(topScreen(page).getByText('Crop Image')).toBeVisible();
}

test.describe('profile', () => {
  test.beforeEach(async ({ page }) => {
    await signInWithStubs(page);
    // Every answer refills the form from the user record; the start-up one must be in first.
    await expect(topScreen(page).getByText('Hi Asha Verma')).toBeVisible();
  });

  test('a first name of blanks is not empty: it is sent as typed', async ({ page }) => {
    const sent = await stubApi(page, {
      editProfile: { json: envelope({ userDetail: stubUser({ firstName: '   ' }) }) },
    });
    await openProfile(page);
    await field(page, 'First Name').fill('   ');
    // An empty Paytm number is accepted, unlike an empty name, and goes out as an empty string.
    await clearField(page, 'Paytm Mobile Number');
    await saveProfile(page);
    // The request may reach the stub after `saveProfile` has returned, so its arrival is polled
    // for.
    await expect.poll(() => sent.length).toBe(1);
    // The exact body shows that the blanks are not trimmed and that the untouched last name is
    // sent along.
    expect(sent[0]?.rawBody).toBe('{"firstName":"   ","lastName":"Verma","paytmId":""}');
  });

  for (const [hint, message] of [
    ['First Name', 'Enter First Name'],
    ['Last Name', 'Enter Last Name'],
  ] as const) {
    test(`an empty ${hint} is refused with a toast`, async ({ page }) => {
      const sent = await stubApi(page, {
        editProfile: { json: envelope({ userDetail: stubUser() }) },
      });
      await openProfile(page);
      await clearField(page, hint);
      await saveProfile(page);
      await expectToast(page, message);
      // Checked after the toast: by then the app has dealt with the press, so a request has not
      // merely been missed by looking too early.
      expect(sent).toHaveLength(0);
    });
  }

  test('a saved profile shows the dashboard with the new name', async ({ page }) => {
    const sent = await stubApi(page, {
      // Echoes the submitted names and number as the stored user, so the greeting and the reopened
      // form depend on what was really sent.
      editProfile: (request: SentRequest) => ({
        json: envelope({
          userDetail: stubUser({
            firstName: request.body?.firstName,
            lastName: request.body?.lastName,
            paytmId: request.body?.paytmId,
          }),
        }),
      }),
    });
    await openProfile(page);
    await expect(field(page, 'Email Address')).toHaveValue('asha.verma@example.com');
    // The address is shown but cannot be edited, and the body below does not contain it.
    await expect(field(page, 'Email Address')).toBeDisabled();
    await field(page, 'First Name').fill('Ravi');
    await field(page, 'Last Name').fill('Kumar');
    await field(page, 'Paytm Mobile Number').fill('9000000001');
    await saveProfile(page);

    await expect(topScreen(page).getByText('Hi Ravi Kumar')).toBeVisible();
    expect(sent[0]?.rawBody).toBe('{"firstName":"Ravi","lastName":"Kumar","paytmId":"9000000001"}');
    // The form is opened afresh to show that it now starts from the saved record.
    await openProfile(page);
    await expect(field(page, 'First Name')).toHaveValue('Ravi');
    await expect(field(page, 'Paytm Mobile Number')).toHaveValue('9000000001');
  });

  test('a refused save keeps what was typed and the tab', async ({ page }) => {
    // Status 0 marks the refusal. No user comes with it, so nothing may refill the form.
    await stubApi(page, { editProfile: { json: envelope(undefined, 'Name not allowed', 0) } });
    await openProfile(page);
    await field(page, 'First Name').fill('Ravi');
    await saveProfile(page);
    await expectToast(page, 'Name not allowed');
    await expect(topScreen(page).getByText('Update Profile')).toBeVisible();
    await expect(field(page, 'First Name')).toHaveValue('Ravi');
  });

  test('opening the profile from the drawer discards unsaved edits', async ({ page }) => {
    await openProfile(page);
    await field(page, 'First Name').fill('Unsaved');
    // The tab is already open; choosing its entry again still has to refill the form, back to the
    // signed-in user's "Asha".
    await openProfile(page);
    await expect(field(page, 'First Name')).toHaveValue('Asha');
  });

  test('a cropped photo shows at once and is uploaded as one file part', async ({ page }) => {
    const sent = await stubApi(page, {
      uploadProfile: { json: envelope({ profilePic: STORED_PHOTO }, 'Uploaded') },
    });
    await openProfile(page);
    await pickPhoto(page, 'Gallery');
    await topScreen(page).getByRole('button', { name: 'Done' }).click();

    await expect(topScreen(page).getByText('Update Profile')).toBeVisible();
    // A `blob:` address points at data held by the browser, so the tab shows the cropped picture
    // itself and not the address answered by the server.
    await expect(topScreen(page).getByAltText('Profile photo')).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => sent.length).toBe(1);
    const upload = sent[0]!;
    const contentType = upload.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The body is read as a buffer because image bytes do not survive decoding as text; the
    // content type supplies the boundary that separates the parts.
    const parts = parseMultipart(upload.request.postDataBuffer()!, contentType);
    expect(parts).toHaveLength(1);
    const [part] = parts;
    expect(part?.name).toBe('profilePic');
    // The digits vary from run to run, so only the shape of the name is checked.
    expect(part?.fileName).toMatch(/^image_cropper_\d+\.jpg$/);
    expect(part?.headers['content-type']).toBe('application/octet-stream');
    // A JPEG, whatever the picked file was.
    expect(part?.content.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // The drawer shows the stored photo from its address.
    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    await expect(page.getByRole('button', { name: PROFILE_ENTRY }).locator('img')).toHaveAttribute(
      'src',
      STORED_PHOTO,
    );
  });

  test('cancelling the crop changes nothing and uploads nothing', async ({ page }) => {
    const sent = await stubApi(page, {
      uploadProfile: { json: envelope({ profilePic: STORED_PHOTO }, 'Uploaded') },
    });
    await openProfile(page);
    // Takes the "Camera" way, so that the `capture` check in `pickPhoto` is run for both sources
    // across the tests.
    await pickPhoto(page, 'Camera');
    await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(topScreen(page).getByText('Update Profile')).toBeVisible();
    await expect(topScreen(page).getByAltText('Profile photo')).toHaveCount(0);
    // The stub is installed although no call is expected: an upload would be recorded here and
    // fail the test.
    expect(sent).toHaveLength(0);
  });

  test('"Cancel" in the source dialog only closes it', async ({ page }) => {
    await openProfile(page);
    await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
    let pickerOpened = false;
    // Listening starts before the press and the flag is read once the dialog has gone, so a picker
    // opened by "Cancel" would be noticed.
    page.on('filechooser', () => {
      pickerOpened = true;
    });
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(pickerOpened).toBe(false);
  });
});

test.describe('photo placeholder', () => {
  for (const [what, profilePic] of [
    ['without a photo', null],
    // The address answers with a page, not a picture.
    ['with a photo that does not load', '/no-such-photo.png'],
  ] as const) {
    test(`${what}, the tab and the drawer show the same grey person`, async ({ page }) => {
      await signInWithStubs(page, { profilePic });
      await openProfile(page);
      const placeholder = (scope: Locator) => scope.locator('ion-icon').first();
      // `icon` is read as a property of the `ion-icon` element, which the DOM typings do not know,
      // hence the cast. Tab and drawer are compared by this value, so the test need not name the
      // icon.
      const iconOf = (scope: Locator) =>
        placeholder(scope).evaluate((icon) => (icon as unknown as { icon: string }).icon);
      const tab = topScreen(page).getByRole('button', { name: 'Change photo' });
      await expect(placeholder(tab)).toHaveCSS('color', 'rgb(158, 158, 158)');
      // With the address that does not load, this also makes sure that no broken image stays
      // beside the placeholder.
      await expect(tab.getByRole('img', { name: 'Profile photo' })).toHaveCount(0);
      await expect(tab).not.toHaveCSS('background-color', 'rgb(0, 0, 0)');
      // Kept before the drawer opens, for the comparison with the icon in its header.
      const tabIcon = await iconOf(tab);
      await topScreen(page).getByRole('button', { name: 'menu' }).click();
      const header = page.getByLabel('Drawer').getByRole('button', { name: PROFILE_ENTRY });
      await expect(placeholder(header)).toHaveCSS('color', 'rgb(158, 158, 158)');
      expect(await iconOf(header)).toBe(tabIcon);
    });
  }
});
