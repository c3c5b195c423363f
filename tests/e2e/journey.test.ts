/*
 * Whole journeys through the app against the reference backend: signing in, registering with an
 * SMS code, paging through a grid, keeping a favourite and editing the profile. Each test points
 * the app at the reference backend before opening it, either itself or through signIn. The
 * catalogue and favourites tests depend on seeded data, down to exact counts. The registration and
 * profile tests create accounts of their own, while the favourites test changes the seeded viewer
 * and takes its change back at the end.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { AppDriver } from './support/fixtures';
import { onePixelPng } from './support/catalogue';
import { expect, test } from './support/reference';
import { endpoints } from '../../protocol/endpoints.ts';

/** Signs in with the seeded viewer. */
async function signIn(app: AppDriver, page: Page, url: string) {
  // The address has to be set before the app opens and sends its first request.
  app.useBackend(url);
  await app.open();
  await app.login('viewer@vidlark.test', 'vidlark-viewer');
  // Returns only once the dashboard shows, so callers can go straight on to Home.
  await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
}

test.describe('against the reference backend', () => {
  // The email address and the mobile number both sign in to the seeded account with one password.
  for (const who of ['viewer@vidlark.test', '9876543210']) {
    test(`signing in with the seeded account (${who}) replaces sign-in with the dashboard`, async ({
      app,
      page,
      reference,
    }) => {
      app.useBackend(reference.url);
      await app.open();
      await app.login(who, 'vidlark-viewer');
      await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
      // A count of zero means that the sign-in screen has left the document, not that it is merely
      // covered.
      await expect(page.getByPlaceholder('Mobile or Email')).toHaveCount(0);
      expect(await app.stored('UserID')).toBeTruthy();
      expect(await app.stored('Initilized')).toBe('Exits');
    });
  }

  test('a wrong password is refused with the server message', async ({ app, page, reference }) => {
    app.useBackend(reference.url);
    await app.open();
    await app.login('viewer@vidlark.test', 'not-the-password');
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).not.toBeEmpty();
    // The dialog alone would not prove the refusal; the dashboard must not have opened behind it
    // either.
    await expect(page.getByText('Vidlark', { exact: true })).toHaveCount(0);
  });
});

test.describe('a new account', () => {
  test('registered by mobile and verified with the SMS code, it lands on Home', async ({
    app,
    page,
    reference,
    emulator,
  }) => {
    app.useBackend(reference.url);
    // A number of its own: the emulator is shared by the whole run, and repeated runs use one database.
    const number = `9${String(randomInt(1e9)).padStart(9, '0')}`;
    await app.open();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    // Covered screens stay in the document, and sign-in has a "Mobile or Email" field too. Without
    // this scope the locator would match both and fail.
    const top = page.locator('.screen:not(.covered)');
    await top.getByPlaceholder('Enter Name').fill('Asha Rao');
    await top.getByPlaceholder('Mobile or Email').fill(number);
    await top.getByPlaceholder('Enter Password').fill('asha-secret');
    await top.getByRole('button', { name: 'Register' }).click();

    const sheet = page.locator('ion-modal.country-sheet');
    await sheet.getByPlaceholder('Search Country').fill('india');
    // Anchored at both ends, so that a longer country name containing the same letters, such as
    // one with "Indian" in it, is not taken instead.
    const india = sheet.locator('.country-row', { hasText: /^India$/ });
    await india.click();
    await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();

    // The sheet's choice supplies the +91. A random draw of 1234 is padded to 000001234, giving
    // the number 9000001234 and a message sent to +919000001234.
    const code = await emulator.codeSentTo(`+91${number}`);
    // Only the first box is clicked; the digits reach the others because the focus moves on as
    // they are typed.
    await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
    await page.keyboard.type(code);
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.locator('.carousel .slide').first()).toBeVisible();
    expect(await app.stored('Initilized')).toBe('Exits');
    // Kept to be compared with the id stored after the second sign-in.
    const userId = await app.stored('UserID');
    expect(userId).toBeTruthy();

    // The new account signs in with its mobile number and password, as the same user.
    await page.evaluate(() => localStorage.clear());
    // With the storage cleared the app starts signed out, so the id checked below can only come
    // from signing in again.
    await app.open();
    await app.login(number, 'asha-secret');
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
    expect(await app.stored('UserID')).toBe(userId);
  });
});

test.describe('browsing the seeded catalogue', () => {
  test('Home shows the carousel and rows; "More" opens a grid that pages to its end', async ({
    app,
    page,
    reference,
  }) => {
    // One entry for each grid reply: the last_id it was asked with and the ids it brought. The
    // listener is attached before signing in, so the first page cannot be missed.
    const pages: { lastId: string; ids: string[] }[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith(endpoints.subCategoryPage.path)) return;
      // The request is a form post. A missing last_id reads as an empty string, the same as on the
      // first page.
      const lastId = new URLSearchParams(response.request().postData() ?? '').get('last_id') ?? '';
      // A reply without data counts as an empty page, which is what ends the scrolling below.
      const body = (await response.json()) as { data?: { movie_id: string }[] };
      pages.push({ lastId, ids: (body.data ?? []).map((title) => title.movie_id) });
    });
    await signIn(app, page, reference.url);

    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.carousel .slide').first()).toBeVisible();
    await expect(page.locator('.carousel .dot')).not.toHaveCount(0);
    const row = page.locator('.home-row', { has: page.getByRole('heading', { name: 'Classics Archive' }) });
    await row.scrollIntoViewIfNeeded();
    await expect(row.locator('.tile').first()).toBeVisible();
    await row.getByRole('button', { name: 'More' }).click();

    const grid = page.locator('.more-grid');
    await expect(page.locator('.more-tile').first()).toBeVisible();
    // Scroll to the end until a page comes back empty.
    await expect
      .poll(
        async () => {
          // Wheel events go to whatever lies under the mouse, so the pointer is put over the grid
          // before each turn.
          await grid.hover();
          await page.mouse.wheel(0, 20_000);
          // Undefined until the first reply has been read, so the poll cannot end before any page
          // has come.
          return pages.at(-1)?.ids.length;
        },
        { timeout: 60_000, intervals: [300] },
      )
      .toBe(0);

    const ids = pages.flatMap((p) => p.ids);
    // The total shows that no title was skipped, and the set of the same size that none came
    // twice.
    expect(ids).toHaveLength(320);
    expect(new Set(ids).size).toBe(320);
    // The first request names no title. In the loop, a page without ids passes on the id it was
    // asked with, so the chain also holds across an empty page.
    expect(pages[0]?.lastId).toBe('');
    // Each page asks after the last title received so far.
    for (let i = 1; i < pages.length; i++)
      expect(pages[i]?.lastId).toBe(pages[i - 1]?.ids.at(-1) ?? pages[i - 1]?.lastId);
    await expect(page.locator('.more-tile').last()).toBeInViewport();
    // All 320 titles have been received, yet fewer than 60 tiles may exist: the grid keeps only
    // part of its list in the document. The last tile there must still be on the screen.
    expect(await page.locator('.more-tile').count()).toBeLessThan(60);

    await app.back();
    await expect(row.getByRole('button', { name: 'More' })).toBeVisible();
  });
});

test.describe('a favourite title', () => {
  test('opened from Home, added, found in Favourites, played and removed', async ({
    app,
    page,
    reference,
  }) => {
    await signIn(app, page, reference.url);
    // Locators are resolved anew at each use, so this one follows whichever screen is on top as
    // screens open and close.
    const top = page.locator('.screen:not(.covered)');
    const toast = page.locator('ion-toast .toast-message');

    // The seeded viewer already keeps the first title; the second is not a favourite yet.
    const tile = page.locator('.home-row .tile').nth(1);
    // The caption is the thread through the test: it identifies the title on its own screen and
    // again among the favourites.
    const name = (await tile.textContent()) ?? '';
    await tile.click();
    await expect(top.getByText(name, { exact: true })).toBeVisible();
    const heart = top.getByRole('button', { name: 'Favourite' });
    // A precondition as much as a check. If the title were already a favourite, the click would
    // remove it.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Several toasts may be on the screen at once, so the latest is taken.
    await expect(toast.last()).toBeVisible();

    await app.back();
    await page.getByRole('button', { name: 'Favourites' }).click();
    const favourite = page.locator('.favourite-tile', { hasText: name });
    await expect(favourite).toBeVisible();
    // The tile holds separate controls for opening and removing, so the opening one is named.
    await favourite.locator('.favourite-open').click();
    await expect(top.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
    await top.getByRole('button', { name: 'Watch Movie' }).click();
    const video = page.locator('.video-player-screen video');
    // Playing time that passes half a second proves that the video really runs, which a visible
    // player would not.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0.5);

    // The first step back leaves the player for the title, the second leaves the title for
    // Favourites.
    await app.back();
    await app.back();
    await favourite.getByRole('button', { name: 'Remove' }).click();
    await expect(toast.last()).toBeVisible();
    // Besides checking the removal, this leaves the seeded viewer as the test found it, so that it
    // can run again.
    await expect(page.locator('.favourite-tile', { hasText: name })).toHaveCount(0);
  });
});

test.describe('the profile', () => {
  test('a new name and picture are kept: both show when the editor opens again, and after a reload', async ({
    app,
    page,
    reference,
  }) => {
    // A fresh account of its own, so that no other test sees its name or picture.
    const email = `profile-${Date.now()}-${Math.floor(Math.random() * 1e6)}@vidlark.test`;
    // Signs up by a direct request, since the registration screens have a test of their own.
    const signUp = await fetch(`${reference.url}${endpoints.signUp.path}`, {
      method: 'POST',
      body: new URLSearchParams({ name: 'Journey Viewer', email_or_mobile: email, password: 'journey-pass' }),
    });
    // Stops here if the account was refused, instead of failing later at sign-in.
    expect(((await signUp.json()) as { status: string }).status).toBe('1');

    app.useBackend(reference.url);
    await app.open();
    await app.login(email, 'journey-pass');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('.setting-row', { hasText: 'Signup Bonus' })).toContainText('100');

    const top = page.locator('.screen:not(.covered)');
    const toast = page.locator('ion-toast .toast-message');
    const name = top.getByLabel('Name', { exact: true });
    const picture = top.getByRole('button', { name: 'Change profile picture' });
    // Waiting for the email address means that the editor has been filled from the account before
    // anything is typed into it or read from it.
    const openEditor = async () => {
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      await expect(top.getByLabel('Email ID', { exact: true })).toHaveValue(email);
    };

    await openEditor();
    await expect(name).toHaveValue('Journey Viewer');
    // The stand-by picture shows first, so the address checked after the upload must be a change.
    await expect(picture.locator('img')).toHaveAttribute('src', 'drawable/user_profile.png');
    await name.fill('Renamed Viewer');
    await top.getByRole('button', { name: 'Update' }).click();
    // A list of one text also requires that exactly one toast is showing.
    await expect(toast).toHaveText(['Your profile has been updated.']);

    await picture.click();
    // The wait is set up before the click that opens the chooser, and awaited only afterwards.
    // Awaiting it here would block the click it depends on.
    const chooser = page.waitForEvent('filechooser');
    await app.dialogButton('Choose from Gallery').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
    // Filtered by its text, because the toast of the name change may still be there.
    await expect(toast.filter({ hasText: 'Your profile picture has been updated.' })).toBeVisible();

    const stored = picture.locator('img.loaded');
    const expectKept = async () => {
      await expect(name).toHaveValue('Renamed Viewer');
      await expect(stored).toHaveAttribute(
        'src',
        new RegExp(`^${reference.url}/uploads/[0-9a-f]{32}\\.png$`),
      );
      // The uploaded picture is one pixel wide, so a natural width of 1 shows that the image was
      // fetched and decoded, not just addressed.
      expect(await stored.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
    };
    // Checked twice: first with the editor reopened in the running app, then after a reload, when
    // nothing held in memory can help.
    await app.back();
    await openEditor();
    await expectKept();

    await page.reload();
    // The app starts from the beginning here, so it gets more time than a change of screen would.
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Settings' }).click();
    await openEditor();
    await expectKept();
  });
});
