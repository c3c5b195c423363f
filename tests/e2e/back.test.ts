/*
 * Checks how the app goes back, by the round on-screen Back control and by the Escape key. The
 * first group crosses a table of screens with a table of ways back, then covers cases where a
 * dialog, a toast or a menu is open and decides what Escape reaches. The second group follows
 * Escape through sign-in, Home, sign-up, the code screen and the profile. Backend replies are
 * scripted before the app opens, and the number of `.screen` elements shows how many screens are
 * stacked.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { profile, profilePath } from './support/account';
import { movie, scriptHome, titleDetails } from './support/catalogue';
import type { AppDriver } from './support/fixtures';
import { gridPath, openGrid, page as gridPage } from './support/gridRoute';
import { openPlayer } from './support/playerRoute';
import { expect, test } from './support/reference';
import type { ScriptableBackend } from './support/scriptableBackend';
import { addPath, detailsPath, toasts, topScreen } from './support/titleRoutes';
import { endpoints } from '../../protocol/endpoints.ts';
import { country, countryList, done, registered } from './support/replies';

/**
 * Given to `app.open`, these stored values bring the app up on Home; opened without them it shows
 * sign-in.
 */
const signedIn = { Initilized: 'Exits', UserID: '41' };

/** A promise the test settles when it chooses. */
function gate() {
  // The executor runs at once, so the real resolver has replaced this empty function before `gate`
  // returns it.
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}
/**
 * `exact` matters because Playwright otherwise matches a name by substring, ignoring case. The
 * search stays in the top screen since covered screens remain in the document.
 */
const backControl = (page: Page) => topScreen(page).getByRole('button', { name: 'Back', exact: true });
const onHome = (page: Page) => expect(topScreen(page).getByText('Vidlark', { exact: true })).toBeVisible();
const onSevenDetails = (page: Page) =>
  expect(topScreen(page).getByRole('heading', { name: 'Seven', level: 1 })).toBeVisible();

/** Home with one row of three titles (its "More" opens the grid); title "1" has these details. */
async function openDetails(app: AppDriver, page: Page, backend: ScriptableBackend, details: object) {
  // Replies are scripted before `open`, because the app starts asking for them as soon as it
  // loads.
  scriptHome(backend, [movie('1', 'One'), movie('2', 'Two'), movie('3', 'Three')]);
  backend.on(detailsPath, { body: details });
  await app.open(signedIn);
  await page.getByRole('button', { name: 'One' }).click();
  // This heading shows even when the details come back empty, so the dialog tests can wait on it
  // too.
  await expect(topScreen(page).getByRole('heading', { name: 'Movie description' })).toBeVisible();
}

/**
 * `media` is the address of a video and matters only to the player; the other openers leave the
 * argument out.
 */
type Open = (app: AppDriver, page: Page, backend: ScriptableBackend, media: string) => Promise<void>;

/** Each screen, how it is reached, and what back finds under it. */
const screens: [string, Open, (page: Page) => Promise<void>][] = [
  [
    'the title details',
    (app, page, backend) => openDetails(app, page, backend, titleDetails('1', 'One')),
    onHome,
  ],
  [
    'the sub-category grid',
    async (app, page, backend) => {
      // An empty grid is enough here, as the test looks only at the way out of it.
      backend.on(gridPath, gridPage([]));
      await openGrid(app, backend, page);
    },
    onHome,
  ],
  ['the player', (app, page, backend, media) => openPlayer(app, page, backend, media), onSevenDetails],
];

const ways: [string, (page: Page) => Promise<void>][] = [
  ['its Back control', (page) => backControl(page).click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

test.describe('a way back on screens without a title bar', () => {
  // Three screens by two ways makes six tests, each named after its pair.
  for (const [screen, open, below] of screens)
    for (const [way, goBack] of ways)
      test(`${screen} is left by ${way}`, async ({ app, page, backend, reference }) => {
        await open(app, page, backend, `${reference.url}/media/video/night-signal.mp4`);
        // A small round control over the top-left corner (measured from the screen, which may still be
        // sliding in).
        const box = (await backControl(page).boundingBox())!;
        const screenBox = (await topScreen(page).boundingBox())!;
        expect(box.x - screenBox.x).toBeLessThan(24);
        expect(box.y - screenBox.y).toBeLessThan(24);
        // A precision of 0 accepts a difference below half a pixel, so 40 by 40.4 still counts as
        // round.
        expect(box.width).toBeCloseTo(box.height, 0);
        expect(box.width).toBeLessThan(56);
        // Read before going back, so the check holds at any depth: one back must take away exactly
        // one screen, for example from 3 to 2.
        const depth = await page.locator('.screen').count();
        await goBack(page);
        await below(page);
        await expect(page.locator('.screen')).toHaveCount(depth - 1);
      });

  // However the control is reached with a dialog open, the dialog goes first, as with the system back.
  const overDialog: [string, (page: Page) => Promise<void>][] = [
    ['the Back control', (page) => backControl(page).dispatchEvent('click')],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];
  // The click is dispatched straight to the control, since Playwright's ordinary click waits until
  // nothing covers its target, and here a dialog is open over the screen.
  for (const [way, goBack] of overDialog)
    test(`${way} closes a dialog over the details first, then the details`, async ({
      app,
      page,
      backend,
    }) => {
      // A successful status with an empty `data` list makes the details screen raise its Status
      // dialog.
      await openDetails(app, page, backend, { status: '1', message: '', data: [] });
      await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
      await goBack(page);
      await expect(app.dialog()).toHaveCount(0);
      // The first back was used up by the dialog, so the details must still be on top before the
      // second one is sent.
      await expect(topScreen(page).getByRole('heading', { name: 'Movie description' })).toBeVisible();
      await goBack(page);
      await onHome(page);
    });

  test('Escape never takes the details away from under an open dialog, with a toast over it too', async ({
    app,
    page,
    backend,
  }) => {
    // Two gates fix the order of events. The favourite request leaves while no dialog is in the
    // way, then the details reply raises the dialog, and last the favourite reply puts the toast
    // over it.
    const details = gate();
    const added = gate();
    scriptHome(backend, [movie('1', 'One')]);
    backend.on(detailsPath, { body: { status: '1', message: '', data: [] }, heldUntil: details.promise });
    backend.on(addPath, {
      body: done('Added to your favourites.'),
      heldUntil: added.promise,
    });
    await app.open(signedIn);
    await page.getByRole('button', { name: 'One' }).click();
    await page.getByRole('button', { name: 'Favourite' }).click();
    // Without this wait the dialog could open before the favourite request had reached the
    // backend.
    await backend.waitFor(addPath);
    details.release();
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    added.release();
    await expect(toasts(page)).toHaveText(['Added to your favourites.']);

    // The toast on top takes no keys, and the dialog under it is still open.
    await page.keyboard.press('Escape');
    // The click needs a dialog to be there, so it also proves that Escape did not close it.
    await app.dialogButton('OK').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: 'Movie description' })).toBeVisible();
    // Home and the details: nothing was taken off the stack.
    await expect(page.locator('.screen')).toHaveCount(2);
  });

  test("Escape that closes the player's menu leaves the player open", async ({
    app,
    page,
    backend,
    reference,
  }) => {
    await openPlayer(app, page, backend, `${reference.url}/media/video/night-signal.mp4`);
    await page.getByRole('button', { name: 'More options' }).click();
    const speedEntry = page.getByRole('menuitem', { name: /Playback speed/ });
    await expect(speedEntry).toBeVisible();
    // The open menu takes this key press for itself, so it must not also count as a back.
    await page.keyboard.press('Escape');
    await expect(speedEntry).toBeHidden();
    await expect(topScreen(page).locator('.video-player-screen')).toBeVisible();
    // The next Escape is a back again.
    await page.keyboard.press('Escape');
    await onSevenDetails(page);
  });
});

/** Escape, once the app listens for back (it starts to when the browser is first idle). */
async function pressEscape(page: Page, key = 'Escape') {
  // Idle callbacks normally run in the order they were queued, so the app's own has had its turn
  // when this one resolves. The timeout keeps a busy page from holding the test much beyond a
  // second.
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 1000 })),
  );
  await page.keyboard.press(key);
}

const signInShown = (page: Page) =>
  expect(topScreen(page).getByRole('button', { name: 'Sign Up' })).toBeVisible();
const exitAsked = (app: AppDriver) => expect(app.dialog()).toContainText('Are you sure you want to exit?');

async function openSignUp(app: AppDriver, page: Page) {
  await app.open();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByPlaceholder('Enter Name')).toBeVisible();
}

/** Sign-up of a new mobile number, its country picked: the code screen. */
async function openCodeScreen(app: AppDriver, page: Page, backend: ScriptableBackend) {
  // `registered` supplies the sign-up reply and its user id, so no real account is made on a
  // backend.
  backend.on(endpoints.signUp.path, {
    body: registered('u-7'),
  });
  backend.on(endpoints.countries.path, {
    body: countryList([country('India', '91')]),
  });
  await openSignUp(app, page);
  const screen = topScreen(page);
  await screen.getByPlaceholder('Enter Name').fill('Asha Rao');
  // Always ten digits starting with 9: a draw of 42 is padded to 000000042 and gives 9000000042.
  // The random part makes it unlikely that runs share a number.
  await screen.getByPlaceholder('Mobile or Email').fill(`9${String(randomInt(1e9)).padStart(9, '0')}`);
  await screen.getByPlaceholder('Enter Password').fill('secret-pw');
  await screen.getByRole('button', { name: 'Register' }).click();
  // The scripted list holds one country, so the first row is India.
  await page.locator('ion-modal.country-sheet .country-row').first().click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
}

test.describe("Escape is the keyboard's back on every screen", () => {
  test('sign-in asks the exit question; Escape again closes it, and sign-in stays', async ({ app, page }) => {
    await app.open();
    await signInShown(page);
    await pressEscape(page);
    await exitAsked(app);
    await pressEscape(page);
    await expect(app.dialog()).toHaveCount(0);
    await signInShown(page);
  });

  test('Home asks the exit question; with Ctrl held it asks nothing', async ({ app, page, backend }) => {
    scriptHome(backend, [movie('1', 'One')]);
    await app.open(signedIn);
    await onHome(page);
    // The order makes this a real check. Had Ctrl+Escape raised the question, the plain Escape
    // after it would have closed it again, and `exitAsked` would find no dialog.
    await pressEscape(page, 'Control+Escape');
    await pressEscape(page);
    await exitAsked(app);
    await expect(app.dialog()).toHaveCount(1);
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
    await onHome(page);
  });

  test('sign-up returns to sign-in, but not while a field is being typed in', async ({ app, page }) => {
    await openSignUp(app, page);
    await page.getByPlaceholder('Enter Name').fill('Asha');
    // `fill` leaves the focus in the field, so this Escape belongs to the typing: the text stays
    // and both screens, sign-in and sign-up, remain.
    await pressEscape(page);
    await expect(page.getByPlaceholder('Enter Name')).toHaveValue('Asha');
    await expect(page.locator('.screen')).toHaveCount(2);
    // With the focus out of the field, the same key becomes a back.
    await page.getByPlaceholder('Enter Name').blur();
    await pressEscape(page);
    await signInShown(page);
    await expect(page.locator('.screen')).toHaveCount(1);
  });

  test('the code screen returns to sign-in', async ({ app, page, backend, emulator }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; `void` merely marks
    // it as used.
    void emulator;
    await openCodeScreen(app, page, backend);
    // Focus starts in the first box of the code, where Escape belongs to the box.
    await topScreen(page).focus();
    await pressEscape(page);
    await signInShown(page);
    await expect(page.getByRole('heading', { name: 'Verification Code' })).toHaveCount(0);
  });

  test('My Profile returns to Settings', async ({ app, page, backend }) => {
    scriptHome(backend, [movie('1', 'One')]);
    backend.on(profilePath, profile());
    await app.open(signedIn);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.getByPlaceholder('Enter Name')).toHaveValue('Asha');
    // Takes the focus out of the profile's fields, where Escape would not go back.
    await topScreen(page).focus();
    await pressEscape(page);
    await expect(topScreen(page).getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
    // Settings is not stacked over Home, so once the profile has gone a single screen is left.
    await expect(page.locator('.screen')).toHaveCount(1);
  });
});
