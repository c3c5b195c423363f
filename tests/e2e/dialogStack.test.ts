/*
 * Checks what becomes of dialogs when the screens beneath them change: a login replaces the whole
 * stack, a screen is popped, or back is pressed while a dialog is opening or closing. The order of
 * events is forced rather than hoped for: `gate` holds a login reply until the test releases it,
 * and `ChunkGate` holds the alert's code so that a dialog can be asked for but not yet shown. Each
 * test first waits for proof that the earlier step has happened and then releases the later one.
 */
import type { Page } from '@playwright/test';
import { ChunkGate } from './support/chunks';
import { expect, test, type AppDriver } from './support/fixtures';
import type { ScriptableBackend } from './support/scriptableBackend';
import { detailsPath, openSignedIn, scriptHome, topScreen } from './support/titleRoutes';
import { endpoints } from '../../protocol/endpoints.ts';
import { signedIn } from './support/replies';

const loginPath = endpoints.login.path;
const welcome = signedIn('41');

/** A promise the test settles when it chooses. */
function gate() {
  // The promise runs its callback at once, so `release` already holds the real `resolve` when the
  // object is returned. The empty function is only a starting value and is never handed out.
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Waits up to 6 seconds for the form, because the app starts with a splash and sign-in is not
 * there at once.
 */
async function openSignIn(app: AppDriver, page: Page) {
  await app.open();
  await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
}

/** Home with a tile whose details reply cannot be read, so its page opens the status dialog. */
function scriptBrokenTitle(backend: ScriptableBackend) {
  scriptHome(backend, '17', 'Tile of 17');
  backend.on(detailsPath, { headers: { 'content-type': 'text/html' }, body: '<html>Fatal error</html>' });
}

/**
 * Looks at the uncovered screen only, so a dashboard lying under another page does not count as
 * shown.
 */
const dashboard = (page: Page) => topScreen(page).getByText('Vidlark', { exact: true });

test.describe('replacing the whole stack closes the dialogs over it', () => {
  test('a refusal shown over sign-in closes when an earlier, slower login succeeds', async ({
    app,
    page,
    backend,
  }) => {
    const slow = gate();
    // Replies are handed out in order of request: the first login gets the held welcome, the
    // second the immediate refusal. That makes the earlier request the later one to finish.
    backend.on(
      loginPath,
      { body: welcome, heldUntil: slow.promise },
      { body: { status: '0', message: 'Refused' } },
    );
    await openSignIn(app, page);
    await app.login('9876543210', 'pw');
    // The first login must have reached the backend before the second is sent, or the two replies
    // could go to the wrong requests.
    await backend.waitFor(loginPath);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(app.dialog().locator('.alert-message')).toHaveText('Refused');
    // Released only once the refusal is visible; otherwise there might be no dialog over the stack
    // for the login to close.
    slow.release();
    await expect(dashboard(page)).toBeVisible();
    await expect(app.dialog()).toHaveCount(0);
  });

  test('the exit question asked during a slow login closes when the login succeeds', async ({
    app,
    page,
    backend,
  }) => {
    const slow = gate();
    backend.on(loginPath, { body: welcome, heldUntil: slow.promise });
    await openSignIn(app, page);
    await app.login('9876543210', 'pw');
    await backend.waitFor(loginPath);
    await app.back();
    await expect(app.dialog()).toContainText('Are you sure you want to exit?');
    slow.release();
    await expect(dashboard(page)).toBeVisible();
    await expect(app.dialog()).toHaveCount(0);
    // The dashboard's own question still opens.
    await app.back();
    await expect(app.dialog()).toContainText('Are you sure you want to exit?');
  });

  test('a question still on its way when the stack is replaced never opens', async ({
    app,
    page,
    backend,
  }) => {
    // With the alert's code held, a question can be asked for but cannot appear, which is the
    // state this test needs at the moment the stack is replaced.
    const alerts = await ChunkGate.on(page, 'ionicAlert', 'held');
    const slow = gate();
    scriptBrokenTitle(backend);
    backend.on(loginPath, { body: welcome, heldUntil: slow.promise });
    await openSignIn(app, page);
    await app.login('9876543210', 'pw');
    await backend.waitFor(loginPath);
    await app.back();
    // An attempt to fetch the alert's code is the only sign that the question was asked. Without
    // this wait the login could win and the test would pass with no question pending.
    await expect.poll(() => alerts.attempts).toBeGreaterThan(0);
    slow.release();
    await expect(dashboard(page)).toBeVisible();

    // A dialog asked for after the replacement opens; the question from before it does not.
    await page.getByRole('button', { name: 'Tile of 17' }).click();
    await backend.waitFor(detailsPath);
    // By now two dialogs have been asked for, the exit question before the replacement and the
    // status dialog after it. Opening the gate lets both through, so a single "Status" dialog
    // shows that the older one was dropped.
    await alerts.open();
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog()).toHaveCount(1);
    // The dropped question holds nothing up: back on the dashboard asks again.
    await app.dialogButton('OK').click();
    await expect(app.dialog()).toHaveCount(0);
    // The first back leaves the details page, the second asks to exit on the dashboard.
    await app.back();
    await expect(dashboard(page)).toBeVisible();
    await app.back();
    await expect(app.dialog()).toContainText('Are you sure you want to exit?');
  });
});

test('a status dialog still on its way when its screen is popped never opens', async ({
  app,
  page,
  backend,
}) => {
  const alerts = await ChunkGate.on(page, 'ionicAlert', 'held');
  scriptBrokenTitle(backend);
  await openSignedIn(app, page);
  await page.getByRole('button', { name: 'Tile of 17' }).click();
  await backend.waitFor(detailsPath);
  await expect.poll(() => alerts.attempts).toBeGreaterThan(0);
  await app.back();
  await expect(dashboard(page)).toBeVisible();

  // The exit question is asked while the popped page's status dialog is still waiting for the same
  // code. Once the gate opens, exactly one dialog may appear, and it must be this question.
  await app.back();
  await alerts.open();
  await expect(app.dialog()).toContainText('Are you sure you want to exit?');
  await expect(app.dialog()).toHaveCount(1);
});

test.describe('back and the dialogs', () => {
  test('two back presses in one frame on the dashboard ask to exit once', async ({ app, page }) => {
    await openSignedIn(app, page);
    // Ionic listens for back once the browser is first idle.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 1000 })),
    );
    // Two callbacks registered together run in the same frame, so the second press comes before
    // anything the first one caused could be painted. The promise resolves after the second press,
    // so both have been made when the test goes on.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const press = () => document.dispatchEvent(new Event('backbutton'));
          requestAnimationFrame(press);
          requestAnimationFrame(() => {
            press();
            resolve();
          });
        }),
    );
    await expect(app.dialog()).toContainText('Are you sure you want to exit?');
    // Both questions would have been made before either could be seen.
    expect(await app.dialog().count()).toBe(1);
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
  });

  // Each entry holds the end of the test's name, the steps that leave one or two dialogs open, and
  // the button that closes the top one.
  const closing: [
    string,
    (app: AppDriver, page: Page, backend: ScriptableBackend) => Promise<void>,
    string,
  ][] = [
    [
      'the dashboard asks to exit again',
      async (app, page) => {
        await openSignedIn(app, page);
        await app.back();
        await expect(app.dialog()).toContainText('Exit?');
      },
      'CANCEL',
    ],
    [
      'the dialog below closes too',
      async (app, page, backend) => {
        backend.on(
          loginPath,
          { body: { status: '0', message: 'First' } },
          { body: { status: '0', message: 'Second' } },
        );
        await openSignIn(app, page);
        await app.login('9876543210', 'pw');
        await expect(app.dialog()).toHaveCount(1);
        // The first dialog lies over the form, so the second login is sent from script.
        // `requestSubmit` fires the submit event as a tap on the button would, which plain
        // `submit` does not.
        await page.evaluate(() => document.querySelector('form')?.requestSubmit());
        await expect(app.dialog()).toHaveCount(2);
      },
      'OK',
    ],
  ];
  for (const [next, open, button] of closing) {
    test(`back while the top dialog is closing goes past it: ${next}`, async ({ app, page, backend }) => {
      await open(app, page, backend);
      // The number of open dialogs decides what back should reach. With one, it reaches the
      // dashboard and a new question appears, leaving one; with two, it closes the lower dialog,
      // leaving none.
      const before = await app.dialog().count();
      // The back comes as the dialog starts to leave, well before its animation has ended.
      await page.evaluate(() => {
        // The last alert in the document is the top one. It is marked so that the test can later
        // wait for this very element to go, whatever other dialogs are open by then.
        const top = [...document.querySelectorAll<HTMLElement>('ion-alert')].at(-1)!;
        top.dataset.closing = '';
        // The microtask puts the back press after the code that is running now, so the event's
        // other listeners have been served first. `once` keeps it to a single press.
        top.addEventListener(
          'ionAlertWillDismiss',
          () => queueMicrotask(() => document.dispatchEvent(new Event('backbutton'))),
          { once: true },
        );
      });
      await app.dialogButton(button).click();
      // Waits for the marked dialog to be gone. Without this, the old exit question could be taken
      // for the new one, since both have the same text.
      await expect(page.locator('ion-alert[data-closing]')).toHaveCount(0);
      if (before === 1) {
        await expect(app.dialog()).toHaveCount(1);
        await expect(app.dialog()).toContainText('Are you sure you want to exit?');
      } else {
        // The sign-in form must still be there: the back press was spent on the lower dialog and
        // did not leave the screen.
        await expect(app.dialog()).toHaveCount(0);
        await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible();
      }
    });
  }
});
