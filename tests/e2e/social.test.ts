import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test, type AppDriver } from './support/fixtures';
import type { ScriptableBackend } from './support/scriptableBackend';
import { emulatorUid, openPopup, signInThroughPopup, standInForSignInScripts } from './support/socialPopup';

const loginPath = '/api/login.php';
const profilePath = '/v2.12/me';
/** What the Auth emulator gives as a Facebook access token. */
const emulatorFacebookToken = 'FirebaseAuthEmulatorFakeAccessToken_facebook.com';

/** An address of this test's own: the emulator is shared by the whole run. */
const freshEmail = () => `social.${randomInt(1e9)}@example.test`;

const scriptLogin = (backend: ScriptableBackend, userId = 'u-900') =>
  backend.on(loginPath, { body: { status: '1', message: 'Welcome', data: { user_id: userId } } });

async function openSignIn(app: AppDriver, page: Page) {
  await standInForSignInScripts(page);
  await app.open();
  await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
}

async function expectStatus(app: AppDriver, message: string) {
  await expect(app.dialog()).toHaveCount(1);
  await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
  await expect(app.dialog().locator('.alert-message')).toHaveText(message, { useInnerText: true });
}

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
    scriptLogin(backend, 'u-901');
    await openSignIn(app, page);
    const email = freshEmail();
    await signInThroughPopup(page, 'Sign in with Google', email);

    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
    const [request] = backend.requestsTo(loginPath);
    expect(request?.form).toEqual([
      ['email_or_mob', email],
      ['password', await emulatorUid(emulator.url, email)],
      ['type', 'SOCIAL'],
    ]);
    expect(await app.stored('Initilized')).toBe('Exits');
    expect(await app.stored('UserID')).toBe('u-901');
    expect(backend.requestsTo(profilePath)).toHaveLength(0);

    await app.back();
    await expect(app.dialog()).toContainText('Exit?');
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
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
    await expect(page.getByLabel('Signing in')).toBeVisible();
    await popup.close();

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
    scriptLogin(backend, 'u-902');
    backend.on(profilePath, {
      body: { id: '1029384756', email: 'fb.viewer@example.test', name: 'Fb Viewer' },
    });
    await openSignIn(app, page);
    await signInThroughPopup(page, 'Sign in with Facebook', freshEmail());

    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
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
    expect(login?.text).not.toContain(emulatorFacebookToken);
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
    await openSignIn(app, page);
    const popup = await openPopup(page, 'Sign in with Facebook');
    await popup.close();

    await expect(app.dialog()).toBeVisible(closedPopupNoticed);
    await expectStatus(app, 'FaceBook Login Cancelled By User ..');
    expect(backend.requestsTo(profilePath)).toHaveLength(0);
    expect(backend.requestsTo(loginPath)).toHaveLength(0);
  });

  test('a 500 with a plain-text body shows exactly that text, as text', async ({
    app,
    page,
    backend,
    emulator,
  }) => {
    void emulator;
    const body = 'Internal <b>Server</b> Error:\n  try again later';
    backend.on(loginPath, { status: 500, headers: { 'content-type': 'text/plain' }, body });
    await openSignIn(app, page);
    await signInThroughPopup(page, 'Sign in with Google', freshEmail());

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
    const marks = page.locator('.marks').getByRole('button');
    await expect(marks).toHaveText(['', '']);
    expect(await marks.evaluateAll((buttons) => buttons.map((button) => button.ariaLabel))).toEqual([
      'Sign in with Facebook',
      'Sign in with Google',
    ]);
    await expect(page.locator('.marks button[hidden]')).toBeHidden();
    await expect(page.locator('.marks svg')).toHaveCount(2);
    await expectAccessible(page, 'the sign-in screen with its marks');
  });
});
