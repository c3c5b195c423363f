/*
 * Walks the navigation stack and checks at its steps that focus and the document title follow.
 * expectOnTop is for a screen that has just come to the top and should hold focus itself; after a
 * step back the tests look for focus on the control that opened the page just left. Replies are
 * scripted before app.open, as the screens ask for them on their own. The last test tabs through
 * the controls and checks their focus rings.
 */
import type { Page } from '@playwright/test';
import { expectRingsAlongTab } from './support/accessibility';
import { movie, scriptHome, titleDetails } from './support/catalogue';
import { expect, test } from './support/fixtures';
import { gridPath } from './support/gridRoute';
import { detailsPath, listPath, topScreen } from './support/titleRoutes';
import { endpoints } from '../../protocol/endpoints.ts';
import { signedIn as welcome } from './support/replies';

const signedIn = { Initilized: 'Exits', UserID: '41' };

/** The screen on top has focus itself and is named as the document's title says. */
async function expectOnTop(page: Page, name: string) {
  // The whole title has to match, so a leftover part of the previous screen's name would fail. The
  // check retries, which also gives the new screen time to arrive before focus is looked at.
  await expect(page).toHaveTitle(`${name} – Vidlark`);
  await expect(topScreen(page)).toBeFocused();
  await expect(topScreen(page)).toHaveAccessibleName(name);
}

test.describe('focus and the document title follow the navigation stack', () => {
  test('sign-in, then the dashboard its login puts in place; the splash is the app alone', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(endpoints.login.path, { body: welcome('41') });
    scriptHome(backend, [movie('5', 'Five')]);
    await app.open();
    // Checked straight after opening, because the clock runs here and the splash leaves by itself.
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveTitle('Vidlark');
    await expect(topScreen(page)).toBeFocused();

    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
    await expectOnTop(page, 'Sign in');
    await app.login('viewer@vidlark.test', 'pw');
    await expect(page.getByRole('button', { name: 'Five' })).toBeVisible();
    await expectOnTop(page, 'Home');

    // The tabs are one screen: its name follows the tab, focus stays on the tab tapped.
    await page.getByRole('button', { name: 'Favourites' }).click();
    await expect(page).toHaveTitle('Favourites – Vidlark');
    await expect(page.getByRole('button', { name: 'Favourites' })).toBeFocused();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveTitle('Settings – Vidlark');
  });

  test('a pushed page takes focus and its title; back gives focus back to the control that opened it', async ({
    app,
    page,
    backend,
  }) => {
    scriptHome(
      backend,
      [1, 2, 3].map((n) => movie(String(n), `Title ${n}`)),
    );
    backend.on(detailsPath, { body: titleDetails('2', 'Glass City', { movie: `${backend.url}/m.mp4` }) });
    backend.on(gridPath, { body: { status: '1', message: '', data: [] } });
    await app.open(signedIn);
    // The middle one of three tiles, so focus falling back to the first tile would not pass for a
    // return. A locator searches anew at each use, so it also serves after the two steps back.
    const tile = page.getByRole('button', { name: 'Title 2' });
    await tile.click();
    await expect(topScreen(page).getByRole('heading', { name: 'Glass City' })).toBeVisible();
    await expectOnTop(page, 'Glass City');

    await topScreen(page).getByRole('button', { name: 'Watch Movie' }).click();
    await expectOnTop(page, 'Video player');
    // The stack is two pages deep here. Each step back has to restore the control of its own
    // level: first 'Watch Movie', then the tile.
    await app.back();
    await expect(topScreen(page).getByRole('button', { name: 'Watch Movie' })).toBeFocused();
    await expect(page).toHaveTitle('Glass City – Vidlark');
    await app.back();
    await expect(tile).toBeFocused();
    await expect(page).toHaveTitle('Home – Vidlark');

    await page.getByRole('button', { name: /^More: / }).click();
    await expectOnTop(page, 'More titles');
    await app.back();
    await expect(page.getByRole('button', { name: /^More: / })).toBeFocused();
  });

  test('"Browse Now" pushes a dashboard, which takes focus', async ({ app, page, backend }) => {
    scriptHome(backend, [movie('5', 'Home tile')]);
    // Status '0' leaves the Favourites tab without titles, and the button tapped below is offered
    // there.
    backend.on(listPath, { body: { status: '0', message: 'No favourites' } });
    await app.open(signedIn);
    await page.getByRole('button', { name: 'Favourites' }).click();
    // "Browse Now" pushes a second dashboard; the first keeps its Favourites tab below it.
    await page.getByRole('button', { name: 'Browse Now' }).click();
    // Without this count, a mere switch of the first dashboard to its Home tab could pass the
    // check that follows.
    await expect(page.locator('.screen')).toHaveCount(2);
    await expectOnTop(page, 'Home');
  });
});

test('the title page and the tab bar show a focus ring on each control the keyboard reaches', async ({
  app,
  page,
  backend,
}) => {
  scriptHome(backend, [movie('5', 'Five')]);
  backend.on(detailsPath, { body: titleDetails('5', 'Five') });
  await app.open(signedIn);
  await page.getByRole('button', { name: 'Five' }).click();
  await expectOnTop(page, 'Five');
  // The walk starts from the screen itself, which expectOnTop has just found focused.
  await expectRingsAlongTab(page, ['Back', 'Favourite', 'Watch Movie', 'Play Trailer']);
  await app.back();
  // Settles where the second walk begins: at the tile, with the tab bar still to come.
  await expect(page.getByRole('button', { name: 'Five' })).toBeFocused();
  await expectRingsAlongTab(page, ['Home', 'Favourites', 'Settings']);
});
