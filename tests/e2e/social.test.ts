/*
 * Signs in with Google and Facebook through the real pop-up flow of the Firebase SDK, with the
 * Auth emulator behind it and a scripted backend for the app's own requests. Google's result goes
 * straight to the login request, while Facebook's access token first fetches a profile whose id
 * and address then form the login. The tests script the replies, open sign-in, work the pop-up,
 * and check the requests, the stored record and the dialogs. Whatever must act from the page's
 * start, such as the dialog recorder, has to be set up before the app is opened.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test, type AppDriver } from './support/fixtures';
import type { ScriptableBackend } from './support/scriptableBackend';
import { emulatorUid, openPopup, signInThroughPopup, standInForSignInScripts } from './support/socialPopup';
import { endpoints } from '../../protocol/endpoints.ts';
import { signedIn } from './support/replies';

/**
 * Shared by the scripted reply and the request checks, so both refer to the same endpoint.
 */
const loginPath = endpoints.login.path;
/**
 * The version is part of the path: the app must ask for exactly this one, or the scripted profile
 * is not found.
 */
const profilePath = '/v2.12/me';
/** What the Auth emulator gives as a Facebook access token. */
const emulatorFacebookToken = 'FirebaseAuthEmulatorFakeAccessToken_facebook.com';

/** An address of this test's own: the emulator is shared by the whole run. */
const freshEmail = () => `social.${randomInt(1e9)}@example.test`;

/**
 * The id ends up in 'UserID' after a sign-in. Tests that check the record pass an id of their own.
 */
const scriptLogin = (backend: ScriptableBackend, userId = 'u-900') =>
  backend.on(loginPath, { body: signedIn(userId) });

async function openSignIn(app: AppDriver, page: Page) {
  // Comes before `app.open()`, so that it is in place when the page begins to load.
  await standInForSignInScripts(page);
  await app.open();
  await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
}

async function expectStatus(app: AppDriver, message: string) {
  // The count comes first: with two dialogs open the text checks would be ambiguous, and a second
  // dialog is itself a failure.
  await expect(app.dialog()).toHaveCount(1);
  await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
  // `useInnerText` compares the text as it is rendered, so a line break made by markup separates
  // the words around it; the plain text content would run them together.
  await expect(app.dialog().locator('.alert-message')).toHaveText(message, { useInnerText: true });
}

/** From the page's start, keeps the message of every dialog it opens, even one closed since. */
async function recordDialogs(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app opens. A reload starts with an empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { dialogsShown: string[] }).dialogsShown = shown;
    // Watches the whole document, but looks only at the added nodes themselves: an alert inside a
    // newly added wrapper would not be recorded. Node names of HTML elements are in capitals.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === 'ION-ALERT') shown.push(String((node as { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { dialogsShown: string[] }).dialogsShown);
}

const unreachable = 'The sign-in service cannot be reached. Please try again when you are online.';

// A sign-in through the emulator's pop-up passes several pages and frames: on a busy machine it takes a while.
const popupSignIn = { timeout: 20_000 };
/**
 * The limit for the whole test lies well above the 20 seconds of a single wait, so a slow step
 * fails with its own message before the test runs out of time.
 */
const popupTest = 45_000;

// The SDK notices a closed pop-up only on its next look, and then allows the sign-in a few seconds more.
const closedPopupNoticed = { timeout: 20_000 };
const closedPopupTest = 45_000;

test.describe('social sign-in', () => {
  test('Google: the login sends the e-mail and uid as SOCIAL, the record is written, back asks to exit', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    test.setTimeout(popupTest);
    scriptLogin(backend, 'u-901');
    await openSignIn(app, page);
    const email = freshEmail();
    await signInThroughPopup(page, 'Sign in with Google', email);

    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible(popupSignIn);
    const [request] = backend.requestsTo(loginPath);
    // The password is the uid that the emulator holds for this address, so the check ties the
    // login to the account created in the pop-up.
    expect(request?.form).toEqual([
      ['email_or_mob', email],
      ['password', await emulatorUid(emulator.url, email)],
      ['type', 'SOCIAL'],
    ]);
    expect(await app.stored('Initilized')).toBe('Exits');
    expect(await app.stored('UserID')).toBe('u-901');
    // Only Facebook needs the profile request; Google's sign-in already provides the address and
    // the uid.
    expect(backend.requestsTo(profilePath)).toHaveLength(0);

    await app.back();
    await expect(app.dialog()).toContainText('Exit?');
    // Cancelling must leave the dashboard as it was, with no sign-in screen beneath it to return
    // to.
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible(popupSignIn);
    await expect(page.getByPlaceholder('Mobile or Email')).toHaveCount(0);
  });

  test('Google: a closed pop-up shows one status dialog and the screen stays', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    void emulator;
    test.setTimeout(closedPopupTest);
    scriptLogin(backend);
    await openSignIn(app, page);
    const popup = await openPopup(page, 'Sign in with Google');
    // The attempt has to be under way before the pop-up is closed, or the test would not show a
    // sign-in being interrupted.
    await expect(page.getByLabel('Signing in')).toBeVisible();
    await popup.close();

    // Waits with the long limit first, because the checks in `expectStatus` use the default one,
    // too short for the SDK to notice the closed window.
    await expect(app.dialog()).toBeVisible(closedPopupNoticed);
    await expectStatus(app, 'Firebase: Error (auth/popup-closed-by-user).');
    await expect(page.getByLabel('Signing in')).toHaveCount(0);
    await app.dialogButton('OK').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible();
    expect(backend.requestsTo(loginPath)).toHaveLength(0);
    expect(await app.stored('Initilized')).toBeNull();
  });

  test('Facebook: the access token goes to the profile request only; the profile id is the password', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    void emulator;
    test.setTimeout(popupTest);
    scriptLogin(backend, 'u-902');
    // This address differs from the one typed into the pop-up, so the login below shows that the
    // profile was used and not the Firebase account.
    backend.on(profilePath, {
      body: { id: '1029384756', email: 'fb.viewer@example.test', name: 'Fb Viewer' },
    });
    await openSignIn(app, page);
    await signInThroughPopup(page, 'Sign in with Facebook', freshEmail());

    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible(popupSignIn);
    const [profile] = backend.requestsTo(profilePath);
    expect(profile?.method).toBe('GET');
    expect(profile?.query).toBe(
      `?fields=name,first_name,last_name,email&access_token=${emulatorFacebookToken}`,
    );
    const [login] = backend.requestsTo(loginPath);
    expect(login?.form).toEqual([
      ['email_or_mob', 'fb.viewer@example.test'],
      ['password', '1029384756'],
      ['type', 'SOCIAL'],
    ]);
    // Searches the raw body, so the token would be found in any field, not only in the three
    // expected ones.
    expect(login?.text).not.toContain(emulatorFacebookToken);
    // Copies the entries of both storages into one text, which finds the token under any key. It
    // covers local and session storage only.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(kept).not.toContain(emulatorFacebookToken);
    expect(await app.stored('UserID')).toBe('u-902');
  });

  test('Facebook: a cancelled login shows its message and asks for no profile', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    void emulator;
    test.setTimeout(closedPopupTest);
    // No replies are scripted, because a cancelled login must reach neither the profile nor the
    // login endpoint.
    await openSignIn(app, page);
    const popup = await openPopup(page, 'Sign in with Facebook');
    await popup.close();

    await expect(app.dialog()).toBeVisible(closedPopupNoticed);
    await expectStatus(app, 'FaceBook Login Cancelled By User ..');
    expect(backend.requestsTo(profilePath)).toHaveLength(0);
    expect(backend.requestsTo(loginPath)).toHaveLength(0);
  });

  for (const mark of ['Sign in with Google', 'Sign in with Facebook'])
    test(`${mark}: a second tap while the pop-up is open shows nothing for the first, and the second signs in`, async ({
      app,
      page,
      backend,
      emulator,
    }) => {
      void emulator;
      test.setTimeout(popupTest);
      scriptLogin(backend, 'u-903');
      // Scripted for both marks, though only the Facebook run asks for it.
      backend.on(profilePath, { body: { id: '555', email: 'twice@example.test' } });
      const dialogsShown = await recordDialogs(page);
      await openSignIn(app, page);
      const first = await openPopup(page, mark);
      const second = await openPopup(page, mark);
      // Opening the second pop-up must close the first. The poll allows for the delay, since
      // `isClosed()` only reports the present state.
      await expect.poll(() => first.isClosed()).toBe(true);
      // The account is filled in by hand because this pop-up is already open.
      await second.getByRole('button', { name: 'Add new account' }).click();
      await second.locator('#email-input').fill(freshEmail());
      await second.locator('#display-name-input').fill('Social Viewer');
      await second.locator('#sign-in').click();

      await expect(page.getByText('Vidlark', { exact: true })).toBeVisible(popupSignIn);
      expect(await app.stored('UserID')).toBe('u-903');
      // Two taps, but a single login: the abandoned attempt must neither sign in nor leave a
      // dialog, not even one that has closed again.
      expect(backend.requestsTo(loginPath)).toHaveLength(1);
      expect(await dialogsShown()).toEqual([]);
    });

  // Each entry pairs the words for the title with the step that cuts the connection. `as const`
  // keeps the pairs as tuples, so `cutOff` is typed as a function and not as a string or a
  // function.
  for (const [how, cutOff] of [
    ['offline', (page: Page) => page.context().setOffline(true)],
    [
      "with Google's script out of reach",
      (page: Page) =>
        page
          .context()
          .route(/^https:\/\/apis\.google\.com\//, (route) => route.abort('internetdisconnected')),
    ],
  ] as const)
    test(`Google ${how}: the status dialog says the service cannot be reached`, async ({
      app,
      page,
      emulator,
    }) => {
      void emulator;
      // Opens the app directly and not through `openSignIn`, which would call
      // `standInForSignInScripts` first; this test is about the sign-in scripts being out of
      // reach.
      await app.open();
      await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
      // The dialogs' code comes with the first dialog: one shown while online brings it.
      await app.login('abc', 'pw');
      await app.dialogButton('OK').click();
      await expect(app.dialog()).toHaveCount(0);
      // The cut comes only after the screen and the dialog code have loaded, so the Google attempt
      // is what fails and its message can still be shown.
      await cutOff(page);
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await expectStatus(app, unreachable);
      await app.dialogButton('OK').click();
      await expect(page.getByLabel('Signing in')).toHaveCount(0);
      await page.context().setOffline(false);
    });

  test('a 500 with a plain-text body shows exactly that text, as text', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    void emulator;
    // The markup, the line break and the indentation test that the body is shown as text. If it
    // were treated as HTML, a `b` element would appear in the dialog.
    const body = 'Internal <b>Server</b> Error:\n  try again later';
    backend.on(loginPath, { status: 500, headers: { 'content-type': 'text/plain' }, body });
    await openSignIn(app, page);
    await signInThroughPopup(page, 'Sign in with Google', freshEmail());

    await expect(app.dialog()).toBeVisible(popupSignIn);
    await expectStatus(app, body);
    await expect(app.dialog().locator('b')).toHaveCount(0);
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible();
    expect(await app.stored('Initilized')).toBeNull();
  });

  test('the marks are named buttons, the Apple entry is hidden, and the screen passes axe', async ({
    app,
    page,
  }) => {
    await openSignIn(app, page);
    // `getByRole` leaves out hidden elements, so the hidden Apple entry is not among these
    // buttons.
    const marks = page.locator('.marks').getByRole('button');
    await expect(marks).toHaveText(['', '']);
    // The marks are told apart by their labels, and the list also fixes their order, Facebook
    // before Google.
    expect(await marks.evaluateAll((buttons) => buttons.map((button) => button.ariaLabel))).toEqual([
      'Sign in with Facebook',
      'Sign in with Google',
    ]);
    // Found by its attribute, since a search by role would skip a hidden button.
    await expect(page.locator('.marks button[hidden]')).toBeHidden();
    await expect(page.locator('.marks svg')).toHaveCount(2);
    await expectAccessible(page, 'the sign-in screen with its marks');
  });
});
