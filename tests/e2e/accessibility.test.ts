/*
 * Walks the app screen by screen in a browser and runs an accessibility check at each stop, from
 * the splash and sign-in through Home, the player and Settings to sign-up. Apart from the splash
 * test, the tests first script the backend's replies, then open the app and drive it by roles,
 * labels and placeholders. A check looks at whatever the page holds at that moment, so it follows
 * an expectation that the wanted screen, dialog or menu is on show. Dialogs are closed and waited
 * away before the walk goes on, or the next look would still include them.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { profile, profilePath } from './support/account';
import { expectAccessible, expectReadable } from './support/accessibility';
import { categoryFeed, homeFeed, movie, onePixelPng, tabList, titleDetails } from './support/catalogue';
import { expect, test as base, type AppDriver } from './support/fixtures';
import { gridPath } from './support/gridRoute';
import { MediaServer } from './support/mediaServer';
import type { ScriptableBackend } from './support/scriptableBackend';
import { detailsPath, listPath, openSignedIn, topScreen } from './support/titleRoutes';
import { endpoints } from '../../protocol/endpoints.ts';
import {
  country,
  countryList,
  done,
  favourite,
  favouriteList,
  registered,
  signedIn,
} from './support/replies';

/**
 * Playwright sets up a fixture only for tests that name it, so a test without "media" in its
 * arguments starts no media server.
 */
const test = base.extend<{ media: MediaServer }>({
  media: async ({}, use) => {
    const media = await new MediaServer().start();
    // Set before the test gets the server, so the rate already holds for the player's first
    // request.
    media.bytesPerSecond = 4_000_000;
    // The test body runs inside this call; the stop below comes after it, also when the test has
    // failed.
    await use(media);
    await media.stop();
  },
});

const loginPath = endpoints.login.path;

/**
 * Waits for the sign-in field with a limit of its own, because the splash comes first and takes
 * part of that time.
 */
async function openSignIn(app: AppDriver, page: Page) {
  await app.open();
  await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 6000 });
}

/** Home with a carousel, a top row and a row with "More", a second category tab, and pictures that load. */
function scriptCatalogue(backend: ScriptableBackend) {
  const picture = (n: number) => `${backend.url}/p/${n}.png`;
  // Pictures 1 to 6 get an answer, and the replies below use 1 to 4. A title numbered above 6
  // would need this loop extended, or its picture would have no scripted reply.
  for (let n = 1; n <= 6; n++)
    backend.on(`/p/${n}.png`, { headers: { 'content-type': 'image/png' }, body: onePixelPng });
  // The same three titles fill the Home row and the category tab.
  const titles = [1, 2, 3].map((n) => movie(String(n), `Title ${n}`, picture(n)));
  backend.on(endpoints.tabs.path, { body: tabList(['Home', '1'], ['Movies', '2']) });
  backend.on(endpoints.homeFeed.path, {
    body: homeFeed({
      slider_data: [1, 2].map((n) => ({
        tbl_slider_id: String(n),
        movie_id: String(n),
        name: `Slide ${n}`,
        image: picture(n),
      })),
      top_movies_data: [1, 2].map((n) => ({
        title: 'Top picks',
        sub_category_id: '9',
        tbl_movie_id: String(n),
        thumbnail_image: picture(n),
      })),
      all_category_movies: [
        { title: 'Row', category_name: 'Drama', sub_category_id: '5', all_movies: titles },
      ],
    }),
  });
  backend.on(endpoints.categoryFeed.path, {
    body: categoryFeed([{ name: 'Action', id: '21', movies: titles }]),
  });
  // The tests rely on these four entries: one counts four tiles, another opens "Grid 3".
  backend.on(gridPath, {
    body: {
      status: '1',
      message: '',
      data: [1, 2, 3, 4].map((n) => ({ movie_name: `Grid ${n}`, movie_id: String(n), image: picture(n) })),
    },
  });
}

test.describe('no serious or critical accessibility finding, and none about landmarks', () => {
  // Each look at a screen takes axe some seconds on a busy machine.
  test.describe.configure({ timeout: 60_000 });

  test('on the splash', async ({ app, page }) => {
    // The splash stays while the clock stands still.
    await page.clock.install();
    // The clock is installed before the app opens, so the timers the page sets while loading
    // already run on it.
    await app.open();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expectAccessible(page, 'the splash');
  });

  test('on sign-in, its field errors, its dialogs and the exit question', async ({ app, page, backend }) => {
    // These two replies are meant for the second and third attempts. The "abc" login has to bring
    // up its dialog without using one, or the later steps would get the wrong answers.
    backend.on(loginPath, { body: { status: '0', message: 'Wrong password' } }, { body: signedIn('41') });
    await openSignIn(app, page);
    await expectAccessible(page, 'sign-in');

    // Pressed before anything is typed, which is what brings out the field errors.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please Enter Password .')).toBeVisible();
    await expectAccessible(page, 'sign-in with field errors');

    await app.login('abc', 'pw');
    await expect(app.dialog()).toBeVisible();
    await expectAccessible(page, 'the status dialog with an empty title');
    await app.dialogButton('OK').click();
    // The old dialog has to be gone before the next login, or the title check below could meet the
    // one still closing.
    await expect(app.dialog()).toHaveCount(0);

    await app.login('9876543210', 'pw');
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expectAccessible(page, 'the status dialog');
    await app.dialogButton('OK').click();
    await expect(app.dialog()).toHaveCount(0);

    await app.back();
    await expect(app.dialog()).toContainText('Exit?');
    await expectAccessible(page, 'the exit question');
    // Both buttons are measured at rest first, since focus may change their colours.
    for (const button of ['CANCEL', 'OK']) await expectReadable(app.dialogButton(button));
    // Reached by the keyboard, the buttons still read and show a ring.
    for (const button of ['CANCEL', 'OK']) {
      // The first Tab must land on CANCEL and the second on OK, so this loop also fixes the order
      // of the buttons.
      await page.keyboard.press('Tab');
      await expect(app.dialogButton(button)).toBeFocused();
      await expectReadable(app.dialogButton(button));
      await expect(app.dialogButton(button)).toHaveCSS('outline-style', 'solid');
    }
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);

    // The fields still hold the last login, so the button alone sends it again, and this time the
    // signed-in reply answers.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topScreen(page).getByText('Vidlark', { exact: true })).toBeVisible();
  });

  test('on Home, a category tab and the grid', async ({ app, page, backend }) => {
    scriptCatalogue(backend);
    await openSignedIn(app, page);
    // Waiting for a slide and a "More" button means the home feed has been drawn, not just the
    // empty frame.
    await expect(page.locator('.carousel .slide').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'More' }).first()).toBeVisible();
    await expectAccessible(page, 'Home');

    await page.getByRole('tab', { name: 'Movies' }).click();
    await expect(page.getByRole('heading', { name: 'Action' })).toBeVisible();
    await expectAccessible(page, 'a category tab');
    // Back to Home first, so that the "More" button taken next belongs to a Home row.
    await page.getByRole('tab', { name: 'Home' }).click();

    // Several rows can carry a button with such a name, hence the pick of the last one.
    await page
      .getByRole('button', { name: /^More: / })
      .last()
      .click();
    await expect(page.locator('.more-tile')).toHaveCount(4);
    await expectAccessible(page, 'the grid');
  });

  test('on the details page and the player with its menus', async ({ app, page, backend, media }) => {
    scriptCatalogue(backend);
    // The id and name match the third grid tile, which the test taps to get here.
    backend.on(detailsPath, {
      body: titleDetails('3', 'Grid 3', {
        thumbnailImage: `${backend.url}/p/3.png`,
        story: 'A story.',
        director: 'Ada Reyes',
        cast: 'Mo Lee',
        duration: '120',
        movie: `${media.url}/media/trailer/night-signal.mp4`,
      }),
    });
    app.allowMediaFrom(media.url);
    await openSignedIn(app, page);
    await page
      .getByRole('button', { name: /^More: / })
      .last()
      .click();

    await page.getByRole('button', { name: 'Grid 3' }).click();
    // The director's name comes only with the details reply, so seeing it proves that the reply is
    // drawn; the title was already on the tile.
    await expect(topScreen(page).getByText('Ada Reyes')).toBeVisible();
    await expectAccessible(page, 'the details page');

    await topScreen(page).getByRole('button', { name: 'Watch Movie' }).click();
    await expect(page.locator('.vjs-control-bar')).toBeVisible();
    await expectAccessible(page, 'the player');
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menu', { name: 'Options' })).toBeVisible();
    await expectAccessible(page, "the player's options");
    // The pattern matches part of the name, so other text in the item, such as a current value,
    // does no harm.
    await page.getByRole('menuitem', { name: /Playback speed/ }).click();
    await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
    await expectAccessible(page, "the player's speeds");
  });

  test('on Favourites, full and empty, Settings, its sheet and question, and the profile editor', async ({
    app,
    page,
    backend,
  }) => {
    scriptCatalogue(backend);
    const glass = favourite('Glass City', '17', '120', 'Ada');
    // The list is scripted full first and refused second. The refusal is what the app should show
    // as an empty list when it asks again after the removal.
    backend.on(
      listPath,
      { body: favouriteList([glass]) },
      { body: { status: '0', message: 'No favourites' } },
    );
    backend.on(endpoints.removeFavourite.path, { body: done('Removed') });
    backend.on(profilePath, profile());
    await openSignedIn(app, page);
    await page.getByRole('button', { name: 'Favourites' }).click();
    await expect(page.locator('.favourite-tile')).toHaveCount(1);
    await expectAccessible(page, 'Favourites');

    await page.getByRole('button', { name: 'Remove Glass City' }).click();
    await expect(page.getByText('Your Favourite Is Empty')).toBeVisible();
    await expectAccessible(page, 'Favourites when empty');

    await page.getByRole('button', { name: 'Settings' }).click();
    // The amount is part of the profile reply, so the check sees the tab filled in.
    await expect(page.getByText('250')).toBeVisible();
    await expectAccessible(page, 'Settings');

    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page.getByRole('dialog', { name: 'Contact Us' })).toBeVisible();
    await expectAccessible(page, 'the Contact Us sheet');
    await app.back();
    await expect(page.getByRole('dialog', { name: 'Contact Us' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(app.dialog().locator('.alert-message')).toHaveText('Do you want to logout?');
    await expectAccessible(page, 'the logout question');
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
  });

  test('on the profile editor and its picture dialog', async ({ app, page, backend }) => {
    scriptCatalogue(backend);
    backend.on(profilePath, profile());
    await openSignedIn(app, page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    // Waiting for the value, not just the field, has the editor checked with its profile loaded.
    await expect(page.getByPlaceholder('Enter Name')).toHaveValue('Asha');
    await expectAccessible(page, 'the profile editor');

    await page.getByRole('button', { name: 'Change profile picture' }).click();
    await expect(app.dialog().locator('.alert-title')).toHaveText('Add photo !');
    await expectAccessible(page, 'the picture dialog');
  });

  test('on sign-up, its country sheet and the code screen', async ({ app, page, backend, emulator }) => {
    // Naming the fixture in the arguments is enough to have Playwright set it up; the test needs
    // nothing else from it.
    void emulator;
    backend.on(endpoints.signUp.path, {
      body: registered('u-9'),
    });
    backend.on('/flags/in.png', { headers: { 'content-type': 'image/png' }, body: onePixelPng });
    backend.on(endpoints.countries.path, {
      body: countryList([
        country('India', '91', `${backend.url}/flags/in.png`),
        country('Chad', '235', '', 'TD'),
      ]),
    });
    await openSignIn(app, page);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    const screen = topScreen(page);
    await expect(screen.getByPlaceholder('Enter Name')).toBeVisible();
    await expectAccessible(page, 'sign-up');

    await screen.getByPlaceholder('Enter Name').fill('Asha Rao');
    // Makes a ten-digit number starting with 9 that differs from run to run. A draw of 4271 is
    // padded to 000004271 and gives 9000004271; without the padding, small draws would give
    // numbers that are too short.
    await screen.getByPlaceholder('Mobile or Email').fill(`9${String(randomInt(1e9)).padStart(9, '0')}`);
    await screen.getByPlaceholder('Enter Password').fill('secret-pw');
    await screen.getByRole('button', { name: 'Register' }).click();
    const rows = page.locator('ion-modal.country-sheet .country-row');
    await expect(rows).toHaveCount(2);
    await expectAccessible(page, 'the country sheet');

    // Registering goes on only after a country is picked, so this tap is what leads to the code
    // screen.
    await rows.first().click();
    await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
    await expectAccessible(page, 'the code screen');
  });
});
