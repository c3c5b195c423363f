/*
 * Tests that the app can be used from the keyboard, against a scripted backend: one journey from
 * sign-in through playback to Settings, and the focus order of the title grid. In the journey
 * tabTo moves the focus by pressing Tab until the wanted control has it, and Enter or Escape then
 * acts from there. The extended test adds a media server, so that the player has a real video to
 * load.
 */
import type { Locator, Page } from '@playwright/test';
import { movie, scriptHome, titleDetails } from './support/catalogue';
import { expect, test as base } from './support/fixtures';
import { grid, openGrid, page as gridPage, servePictures, titles } from './support/gridRoute';
import { MediaServer } from './support/mediaServer';
import { detailsPath, listPath, topScreen } from './support/titleRoutes';
import { endpoints } from '../../protocol/endpoints.ts';
import { signedIn } from './support/replies';

const test = base.extend<{ media: MediaServer }>({
  media: async ({}, use) => {
    // Started only for a test that asks for "media", which the grid test does not. What follows
    // "use" runs after the test has ended.
    const media = await new MediaServer().start();
    await use(media);
    await media.stop();
  },
});

/** Presses Tab until `target` has the focus, as a keyboard user would; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 30): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs none.
  for (let presses = 0; presses < most; presses++) {
    // Inside a shadow root (Ionic's buttons) the focused element is that root's active element.
    const focused = await target.evaluate(
      (element) => element === (element.getRootNode() as Document | ShadowRoot).activeElement,
    );
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  // Covers the last press, which the loop does not check, and gives a readable failure when the
  // target was not reached.
  await expect(target).toBeFocused();
}

test('with the keyboard alone: sign in, open a title from Home, play it, back twice, Favourites and Settings', async ({
  app,
  page,
  backend,
  media,
}) => {
  backend.on(endpoints.login.path, { body: signedIn('41') });
  scriptHome(backend, [movie('5', 'Five')]);
  backend.on(detailsPath, {
    body: titleDetails('5', 'Five', { movie: `${media.url}/media/trailer/night-signal.mp4` }),
  });
  // Status "0" leaves the list without titles, which brings up the empty message awaited near the
  // end.
  backend.on(listPath, { body: { status: '0', message: 'No favourites' } });
  backend.on(endpoints.profile.path, { body: { status: '0', message: 'No profile' } });
  app.allowMediaFrom(media.url);
  await app.open();

  const who = page.getByPlaceholder('Mobile or Email');
  await expect(who).toBeVisible({ timeout: 6000 });
  await tabTo(page, who);
  await page.keyboard.type('9876543210');
  // A single press, not tabTo: the password field must come directly after the name field, or the
  // password would be typed elsewhere.
  await page.keyboard.press('Tab');
  await page.keyboard.type('vidlark-viewer');
  await tabTo(page, page.getByRole('button', { name: 'Login' }));
  await page.keyboard.press('Enter');

  const tile = page.getByRole('button', { name: 'Five' });
  await expect(tile).toBeVisible();
  await tabTo(page, tile);
  await page.keyboard.press('Enter');
  const watch = topScreen(page).getByRole('button', { name: 'Watch Movie' });
  await expect(watch).toBeVisible();
  await tabTo(page, watch);
  await page.keyboard.press('Enter');
  // Playback has to begin from Enter alone, and loading the video may take a while.
  await expect(page.locator('video')).toHaveJSProperty('paused', false, { timeout: 15_000 });

  // The first Escape closes the player, the second the title. The focus must then be back on the
  // tile that opened it, not at the top of the page.
  await page.keyboard.press('Escape');
  await expect(watch).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tile).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Favourites' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Your Favourite Is Empty')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Settings' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
});

test("the grid: Tab goes from Back to the first tile, and a tile's End scrolls the grid", async ({
  app,
  page,
  backend,
}) => {
  const list = titles(backend, 1, 30);
  servePictures(backend, list);
  // The first reply brings all 30 titles and the next one none, which ends the list.
  backend.on(endpoints.subCategoryPage.path, gridPage(list), gridPage([]));
  await openGrid(app, backend, page);
  const first = page.getByRole('button', { name: 'Title 1', exact: true });
  await expect(first).toBeVisible();
  // Focus is set directly, because the test is about the step from here to the first tile.
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toBeFocused();

  // Puts the focus back on the tile, so that End is pressed on a tile and not on the Back button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('End');
  await expect.poll(() => grid(page).evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(0);
});
