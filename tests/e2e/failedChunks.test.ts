/*
 * Makes the fetch of one code chunk fail and checks that the app recovers, for screens, the player
 * and the dialogs. Each test sets a blocked `ChunkGate` before the app opens, sees the failure,
 * notes `gate.attempts`, and shows by its growth that a new try really fetches again. It then
 * opens the gate and expects the next try to succeed. The player tests use video files of the
 * reference backend, the others scripted replies.
 */
import type { Page } from '@playwright/test';
import { profile, profilePath } from './support/account';
import { ChunkGate } from './support/chunks';
import { movie, scriptHome } from './support/catalogue';
import { gridPath, page as gridPage, titles } from './support/gridRoute';
import { openPlayer } from './support/playerRoute';
import { scriptHome as scriptOneTile } from './support/titleRoutes';
import { expect, test } from './support/reference';
import type { ScriptableBackend } from './support/scriptableBackend';
import { endpoints } from '../../protocol/endpoints.ts';

/**
 * Covered screens stay in the document, so a plain `.screen` could match several. `retry` builds
 * on this and therefore finds only the button of the screen in front.
 */
const topScreen = (page: Page) => page.locator('.screen:not(.covered)');
const retry = (page: Page) => topScreen(page).getByRole('button', { name: 'Retry' });

/** Chromium plays HLS itself; without that the player fetches its HLS engine. */
async function withoutNativeHls(page: Page): Promise<void> {
  // The script runs in each new document before the page's own code, so this has to be called
  // before the app is opened.
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type) {
      // An empty string is how `canPlayType` says "no". So "application/x-mpegURL" gives ''
      // whatever its letter case, while "video/mp4" goes on to the built-in method, which needs
      // the media element as its `this`.
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

test.describe('code that cannot be fetched', () => {
  test('the grid: its screen offers "Retry", back leaves it, and every try fetches the code again', async ({
    app,
    page,
    backend,
  }) => {
    const gate = await ChunkGate.on(page, 'MoreMoviesAndWebSeriesActivty', 'blocked');
    scriptHome(
      backend,
      [1, 2, 3].map((n) => movie(`r${n}`, `Row title ${n}`)),
    );
    backend.on(gridPath, gridPage(titles(backend, 1, 4)));
    await app.open({ Initilized: 'Exits', UserID: '41' });
    const more = page.getByRole('button', { name: /^More: / });

    await more.click();
    await expect(topScreen(page)).toContainText('This page could not be loaded.');
    await expect(retry(page)).toBeVisible();
    await app.back();
    await expect(topScreen(page).getByText('Vidlark', { exact: true })).toBeVisible();

    // Opening it again and "Retry" each ask for the code again.
    let asked = gate.attempts;
    await more.click();
    await expect(retry(page)).toBeVisible();
    // Only growth is asked for, not an exact number, so the test does not fix how many requests
    // one try makes.
    expect(gate.attempts).toBeGreaterThan(asked);
    asked = gate.attempts;
    await retry(page).click();
    await expect(retry(page)).toBeVisible();
    expect(gate.attempts).toBeGreaterThan(asked);

    await gate.open();
    await retry(page).click();
    await expect(page.getByRole('button', { name: 'Title 1', exact: true })).toBeVisible();
    // One list request in all: the tries that failed for want of the screen's code did not ask the
    // backend for its titles.
    expect(backend.requestsTo(gridPath)).toHaveLength(1);
    await expect(app.dialog()).toHaveCount(0);
  });

  // Combined with the two screens below, these two ways of leaving give four tests.
  const leaveBy: [string, (page: Page) => Promise<void>][] = [
    ['its Back control', (page) => topScreen(page).getByRole('button', { name: 'Back' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];
  // Each entry holds the screen's name for the test title, its chunk, the steps that lead to it
  // from the start, and the name of the button that opens it. That button is used again for the
  // second visit.
  const screens: [string, string, (page: Page, backend: ScriptableBackend) => Promise<void>, string][] = [
    [
      'sign-up',
      'SignUp',
      async (page) => {
        await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible({ timeout: 6000 });
        await page.getByRole('button', { name: 'Sign Up' }).click();
      },
      'Sign Up',
    ],
    [
      'the profile editor',
      'EditProfile',
      async (page, backend) => {
        backend.on(profilePath, profile());
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('button', { name: 'Edit Profile' }).click();
      },
      'Edit Profile',
    ],
  ];
  for (const [screen, chunk, open, opener] of screens)
    for (const [way, leave] of leaveBy)
      test(`${screen}: ${way} leaves its failure; re-opening and "Retry" fetch the code again`, async ({
        app,
        page,
        backend,
      }) => {
        const gate = await ChunkGate.on(page, chunk, 'blocked');
        // The profile editor is reached from the dashboard, so its runs start with a stored user
        // and a scripted Home. The sign-up runs start with nothing stored and so come to sign-in.
        const signedIn = chunk === 'EditProfile';
        if (signedIn) scriptOneTile(backend, '5', 'Home tile');
        await app.open(signedIn ? { Initilized: 'Exits', UserID: '41' } : {});
        await open(page, backend);
        await expect(topScreen(page)).toContainText('This page could not be loaded.');
        await leave(page);
        await expect(topScreen(page).getByRole('button', { name: opener })).toBeVisible();
        await expect(retry(page)).toHaveCount(0);

        let asked = gate.attempts;
        // Tapping the opener alone is enough, without the whole way in, because leaving returned
        // to the screen that holds it: Settings for the editor, sign-in for sign-up.
        await topScreen(page).getByRole('button', { name: opener }).click();
        await expect(retry(page)).toBeVisible();
        expect(gate.attempts).toBeGreaterThan(asked);
        asked = gate.attempts;
        // Opened only after the second visit has failed, so that "Retry" is what brings the code
        // in.
        await gate.open();
        await retry(page).click();
        await expect(retry(page)).toHaveCount(0);
        expect(gate.attempts).toBeGreaterThan(asked);
        // The proof is something from inside the screen itself, as the failure notice going away
        // does not show that the right screen came.
        const shown = signedIn
          ? topScreen(page).getByRole('heading', { name: 'My Profile', level: 1 })
          : topScreen(page).getByPlaceholder('Enter Name');
        await expect(shown).toBeVisible();
      });

  test('the dashboard: after the splash its screen offers "Retry", which opens it once the code comes', async ({
    app,
    page,
    backend,
  }) => {
    // The dashboard is the first screen of a stored user, so its failure comes at the start of the
    // app with no screen beneath to go back to.
    const gate = await ChunkGate.on(page, 'DashBoard', 'blocked');
    scriptHome(backend, [movie('r1', 'Row title 1')]);
    await app.open({ Initilized: 'Exits', UserID: '41' });
    await expect(topScreen(page)).toContainText('This page could not be loaded.', { timeout: 6000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const asked = gate.attempts;
    await retry(page).click();
    await expect(retry(page)).toBeVisible();
    expect(gate.attempts).toBeGreaterThan(asked);

    await gate.open();
    await retry(page).click();
    await expect(topScreen(page).getByText('Vidlark', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Row title 1', exact: true })).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
  });

  for (const [part, chunk, path] of [
    ['its first chunk', 'playerVideojs', '/media/video/night-signal.mp4'],
    ['its HLS engine, in a browser without HLS of its own', 'playerHls', '/media/hls/glass-city/index.m3u8'],
  ]) {
    test(`the player, ${part}: the error symbol with "Retry", which builds the player once the code comes`, async ({
      app,
      page,
      backend,
      reference,
    }) => {
      // Must come before `openPlayer`, which opens the app. With HLS support of its own the
      // browser would play the stream without fetching this chunk, and nothing would fail.
      if (chunk === 'playerHls') await withoutNativeHls(page);
      const gate = await ChunkGate.on(page, chunk, 'blocked');
      await openPlayer(app, page, backend, reference.url + path);
      await expect(page.getByRole('img', { name: 'The video cannot be played' })).toBeVisible();
      // While the failure is shown there must be no half-built video element behind the error
      // symbol.
      await expect(page.locator('.video-player-screen video')).toHaveCount(0);
      const asked = gate.attempts;
      await retry(page).click();
      await expect(retry(page)).toBeVisible();
      expect(gate.attempts).toBeGreaterThan(asked);

      await gate.open();
      await retry(page).click();
      await expect(page.locator('.vjs-control-bar')).toBeVisible();
      // A visible control bar does not prove playback, so the test waits for the video's time to
      // move past zero.
      await expect
        .poll(() =>
          page.locator('.video-player-screen video').evaluate((v: HTMLVideoElement) => v.currentTime),
        )
        .toBeGreaterThan(0);
      await expect(page.getByRole('img', { name: 'The video cannot be played' })).toHaveCount(0);
      await expect(retry(page)).toHaveCount(0);
      // Two failed tries and a good one must leave one player, not one for each try.
      await expect(page.locator('.video-player-screen video')).toHaveCount(1);
      await app.back();
      await expect(page.getByRole('button', { name: 'Watch Movie' })).toBeVisible();
    });
  }

  test('the dialogs: after one failed fetch the next status dialog fetches the code again', async ({
    app,
    page,
    backend,
  }) => {
    const gate = await ChunkGate.on(page, 'ionicAlert', 'blocked');
    backend.on(
      endpoints.login.path,
      { body: { status: '0', message: 'First refusal' } },
      { body: { status: '0', message: 'Second refusal' } },
    );
    await app.open();
    await app.login('9876543210', 'pw');
    // The first refusal's fetch must have failed before the gate opens; if it opened earlier, that
    // first dialog could get its code and appear.
    await expect.poll(() => gate.attempts).toBe(1);
    await gate.open();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(app.dialog().locator('.alert-message')).toHaveText('Second refusal');
    await expect(app.dialog()).toHaveCount(1);
    // Two attempts, one for each refusal: the failed fetch is not remembered as the answer for
    // later dialogs, and the first refusal does not turn up late beside the second.
    expect(gate.attempts).toBe(2);
  });
});
