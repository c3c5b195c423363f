/*
 * Tests the sign-in screen against a scripted backend: what is posted and stored, which replies
 * open a dialog, which are dropped in silence, and how the form serves keyboard and screen reader
 * users. A test lines up replies for the login path, opens the form, submits it, then reads the
 * dialogs, the storage and the recorded requests. Several replies given in one `on` call are used
 * up in order, one for each request. Since silence cannot be waited for, the tests of dropped
 * replies end with a reply that does open a dialog and check that it is the sole one.
 */
import type { Page } from '@playwright/test';
import { blend, contrast, expectRingsAlongTab } from './support/accessibility';
import { expect, test, type AppDriver } from './support/fixtures';
import type { ScriptableBackend } from './support/scriptableBackend';
import { endpoints } from '../../protocol/endpoints.ts';
import { signedIn } from './support/replies';

/**
 * The field is awaited with a timeout of its own, as the app has to start before the form appears.
 */
async function openSignIn(app: AppDriver, page: Page) {
  await app.open();
  await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
}

/**
 * Also demands exactly one login request so far, so it suits tests that submit once.
 */
async function expectStatus(app: AppDriver, backend: ScriptableBackend, message: string) {
  await expect(app.dialog()).toBeVisible();
  await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
  await expect(app.dialog().locator('.alert-message')).toHaveText(message);
  expect(backend.requestsTo(endpoints.login.path)).toHaveLength(1);
}

/**
 * Waits until the `count`th login request has been answered with nothing shown: the spinner has gone and no
 * dialog is open. A dialog opens a moment after its reply, so a later dialog's count is the final word.
 */
async function expectDropped(app: AppDriver, page: Page, backend: ScriptableBackend, count: number) {
  // Has to come first: before the request has gone out there is no spinner and no dialog either,
  // and both checks below would pass too early.
  await backend.waitFor(endpoints.login.path, count);
  await expect(page.getByLabel('Signing in')).toHaveCount(0);
  await expect(app.dialog()).toHaveCount(0);
}

test.describe('sign-in', () => {
  test('a successful login stores the record and replaces the stack with the dashboard', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(endpoints.login.path, { body: signedIn('41') });
    await openSignIn(app, page);
    // Capitals and an inner space are used on purpose: the form expected below shows that both
    // texts are sent just as typed.
    await app.login('Viewer@Vidlark.Test', 'pa ss');

    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
    const [request] = backend.requestsTo(endpoints.login.path);
    // Compared as ordered pairs, so an extra field or a changed order fails as well.
    expect(request?.form).toEqual([
      ['email_or_mob', 'Viewer@Vidlark.Test'],
      ['password', 'pa ss'],
      ['type', 'normal'],
    ]);
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The keys and the value are matched as the app stores them, spelling included; 41 comes from
    // the reply.
    expect(await app.stored('Initilized')).toBe('Exits');
    expect(await app.stored('UserID')).toBe('41');

    // The sign-in screen is gone: back asks to exit instead of returning to it.
    await app.back();
    await expect(app.dialog()).toContainText('Exit?');
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
    // A count of 0 means that the sign-in screen has left the page, not that it is merely covered.
    await expect(page.getByPlaceholder('Mobile or Email')).toHaveCount(0);
  });

  test('a refused login shows the server message; the typed texts stay', async ({ app, page, backend }) => {
    backend.on(endpoints.login.path, { body: { status: '0', message: 'Invalid <b>password</b>' } });
    await openSignIn(app, page);
    await app.login('9876543210', 'wrong');
    // Server texts are shown as text, never as HTML.
    await expectStatus(app, backend, 'Invalid <b>password</b>');
    await app.dialogButton('OK').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByPlaceholder('Mobile or Email')).toHaveValue('9876543210');
    // A refusal must leave no trace of a signed-in user, or the next start could take the viewer
    // for one.
    expect(await app.stored('Initilized')).toBeNull();
  });

  test('status as the number 1 is a refusal', async ({ app, page, backend }) => {
    // Apart from the number this looks like a success with user data. A loose comparison would
    // accept 1 as '1' and store the user, which the check for null would reveal.
    backend.on(endpoints.login.path, {
      body: { status: 1, message: 'Number is not success', data: { user_id: '1' } },
    });
    await openSignIn(app, page);
    await app.login('9876543210', 'pw');
    await expectStatus(app, backend, 'Number is not success');
    expect(await app.stored('UserID')).toBeNull();
  });

  test('a reply with HTTP status 500 is dropped without a message', async ({ app, page, backend }) => {
    // The failed reply carries the body of a successful login, so reading it despite the 500 would
    // sign the viewer in. The second reply opens the dialog that closes the test.
    backend.on(
      endpoints.login.path,
      { status: 500, body: { status: '1', data: { user_id: '1' } } },
      { body: { status: '0', message: 'Next reply' } },
    );
    await openSignIn(app, page);
    await app.login('9876543210', 'pw');
    await expectDropped(app, page, backend, 1);
    // Still on the form, so the body of the 500 was not acted upon.
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible();
    // Dialogs open in the order their replies came: had the 500 opened one, it would be here too.
    await app.login('9876543210', 'pw');
    await expect(app.dialog().locator('.alert-message')).toHaveText('Next reply');
    await expect(app.dialog()).toHaveCount(1);
  });

  test('a redirect is not followed and a 500 in an unknown charset is not read', async ({
    app,
    page,
    backend,
  }) => {
    // A 307 asks for the same method and body to be sent to the new address, which is what makes
    // following it matter here. The third reply is an ordinary refusal and shows that the form
    // still works after two dropped ones.
    backend.on(
      endpoints.login.path,
      { status: 307, headers: { location: '/api/elsewhere' } },
      { status: 500, headers: { 'content-type': 'text/html; charset=x-unknown-zz' }, body: '<p>Down</p>' },
      { body: { status: '0', message: 'Wrong password' } },
    );
    // Following the redirect would post the password here again, and sign in.
    backend.on('/api/elsewhere', { body: signedIn('7') });
    await openSignIn(app, page);
    // The count covers all login requests of the test, so the second round waits for two and not
    // for one more.
    for (const count of [1, 2]) {
      await app.login('9876543210', 'pw');
      await expectDropped(app, page, backend, count);
      expect(backend.requestsTo('/api/elsewhere')).toHaveLength(0);
    }
    await app.login('9876543210', 'pw');
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toHaveText('Wrong password');
    await expect(app.dialog()).toHaveCount(1);
    // Three submissions, three requests: neither the redirect nor the 500 was tried again behind
    // the scenes.
    expect(backend.requestsTo(endpoints.login.path)).toHaveLength(3);
    expect(backend.requestsTo('/api/elsewhere')).toHaveLength(0);
  });

  test('a body that is not JSON shows the read error', async ({ app, page, backend }) => {
    backend.on(endpoints.login.path, { headers: { 'content-type': 'text/html' }, body: '<html>Oops</html>' });
    await openSignIn(app, page);
    await app.login('9876543210', 'pw');
    // Looks for a single word, because the rest of the text comes from the parser and may be
    // worded differently.
    await expect(app.dialog().locator('.alert-message')).toContainText('JSON');
  });

  test('an unreachable backend shows the error in the status dialog', async ({ app, page }) => {
    // Port 9 is among the ports browsers refuse to fetch from, so the request fails whatever may
    // run on the machine. The address replaces the scripted backend and is set before the app
    // opens.
    app.useBackend('http://127.0.0.1:9');
    await openSignIn(app, page);
    await app.login('viewer@vidlark.test', 'pw');
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toHaveText('Failed to fetch');
  });

  test('empty fields show both messages and send nothing', async ({ app, page, backend }) => {
    await openSignIn(app, page);
    // Clicked directly, since app.login would type into the fields first.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please Enter Mobile Number or Email .')).toBeVisible();
    await expect(page.getByText('Please Enter Password .')).toBeVisible();
    await expect(app.dialog()).toHaveCount(0);
    // The check of the fields comes before any request, so the backend must not have heard of this
    // attempt.
    expect(backend.requestsTo(endpoints.login.path)).toHaveLength(0);
  });

  test('text that is neither an e-mail nor a phone gives the dialog with an empty title', async ({
    app,
    page,
    backend,
  }) => {
    await openSignIn(app, page);
    await app.login('abc', 'pw');
    // Unlike empty fields, which are reported on the form, text of the wrong kind is reported in a
    // dialog.
    await expect(app.dialog().locator('.alert-message')).toHaveText(
      'Please Enter valid Mobile Number or Email .',
    );
    // An empty title means that no title element is drawn, not one with empty text.
    await expect(app.dialog().locator('.alert-title')).toHaveCount(0);
    expect(backend.requestsTo(endpoints.login.path)).toHaveLength(0);
  });

  test('two failures stack their dialogs; each OK closes the topmost', async ({ app, page, backend }) => {
    backend.on(
      endpoints.login.path,
      { body: { status: '0', message: 'First' } },
      { body: { status: '0', message: 'Second' } },
    );
    await openSignIn(app, page);
    await app.login('9876543210', 'pw');
    await expect(app.dialog()).toHaveCount(1);
    // The dialog covers the form, so the second request is sent by submitting it directly.
    await page.evaluate(() => document.querySelector('form')?.requestSubmit());
    await expect(app.dialog()).toHaveCount(2);
    // With two dialogs open, OK has to act on the upper one. 'First' being left shows that
    // 'Second' lay on top and was the one closed.
    await app.dialogButton('OK').click();
    await expect(app.dialog()).toHaveCount(1);
    await expect(app.dialog().locator('.alert-message')).toHaveText('First');
  });

  test('back on sign-in asks to exit; OK closes the app', async ({ app, page }) => {
    await openSignIn(app, page);
    await app.back();
    await expect(app.dialog()).toContainText('Are you sure you want to exit?');
    await app.dialogButton('OK').click();
    // The title is the sign awaited before the driver checks that the app has closed.
    await expect(page).toHaveTitle('closed');
    await app.expectClosed();
  });

  test('the social marks can be reached and named', async ({ app, page }) => {
    await openSignIn(app, page);
    await expect(page.getByRole('button', { name: 'Sign in with Facebook' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  });

  test('field messages are tied to their fields and announced; focus goes to the first field in error', async ({
    app,
    page,
  }) => {
    await openSignIn(app, page);
    const who = page.getByRole('textbox', { name: 'Mobile or Email' });
    const password = page.getByRole('textbox', { name: 'Enter Password' });
    const login = page.getByRole('button', { name: 'Login' });

    await login.click();
    // Both fields are empty, so two messages appear but focus goes to the upper field.
    await expect(who).toBeFocused();
    for (const [field, message] of [
      [who, 'Please Enter Mobile Number or Email .'],
      [password, 'Please Enter Password .'],
    ] as const) {
      // Three separate links for a screen reader: the field is marked invalid, the message is its
      // description, and the message is announced through the alert role.
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(message);
      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    }

    await who.fill('viewer@vidlark.test');
    await login.click();
    await expect(password).toBeFocused();
    await expect(who).not.toHaveAttribute('aria-invalid', 'true');
    await expect(who).toHaveAccessibleDescription('');
    // Compares the whole list of alerts, so the first field's message must be gone and not just
    // detached from the field.
    await expect(page.getByRole('alert')).toHaveText(['Please Enter Password .']);

    // The same field in error again takes focus again.
    await login.focus();
    await login.press('Enter');
    await expect(password).toBeFocused();
  });

  test('"Login" reached by the keyboard keeps its text readable under the focus tint', async ({
    app,
    page,
  }) => {
    await openSignIn(app, page);
    const login = page.getByRole('button', { name: 'Login' });
    // Two fields come before the button, so the third Tab lands on Login; a new control ahead of
    // it would change the count.
    for (let press = 0; press < 3; press++) await page.keyboard.press('Tab');
    await expect(login).toBeFocused();
    // Ionic lays its focus tint over the fill from a pseudo-element.
    const { text, fill, tint, share } = await login.evaluate((button) => {
      const after = getComputedStyle(button, '::after');
      const style = getComputedStyle(button);
      return {
        text: style.color,
        fill: style.backgroundColor,
        tint: after.backgroundColor,
        share: +after.opacity,
      };
    });
    // The text is measured against what the eye sees: the fill with the tint mixed in by the
    // pseudo-element's opacity. 4.5:1 is the WCAG minimum for text of normal size.
    expect(contrast(text, blend(fill, tint, share))).toBeGreaterThanOrEqual(4.5);
  });

  test('every control shows a focus ring when the keyboard reaches it', async ({ app, page }) => {
    await openSignIn(app, page);
    // Listed in the order of the form; the first three agree with the three Tabs counted in the
    // test above.
    await expectRingsAlongTab(page, [
      'Mobile or Email',
      'Enter Password',
      'Login',
      'Sign in with Facebook',
      'Sign in with Google',
      'Sign Up',
    ]);
  });
});
