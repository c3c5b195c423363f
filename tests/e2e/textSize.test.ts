/*
 * Checks that screen texts scale with the root font size and that no layout faults appear, at 100
 * % and at 200 %. A table pairs each screen with a function that scripts the backend replies,
 * drives the app there and waits until it shows, plus a sample text selector and its size at 16px.
 * The loops at the end turn each row into one test per size. Each test sets the root size, runs
 * the opener, compares the sample's computed size, then takes a screenshot and looks for layout
 * faults.
 */
import type { Page } from '@playwright/test';
import { homeFeed, movie, onePixelPng, tabList, titleDetails } from './support/catalogue';
import { expect, test, type AppDriver } from './support/fixtures';
import { layoutFaults, useRootFontSize } from './support/layoutFaults';
import type { ScriptableBackend } from './support/scriptableBackend';
import { detailsPath, listPath } from './support/titleRoutes';
import { endpoints } from '../../protocol/endpoints.ts';
import { country, countryList, favourite, favouriteList } from './support/replies';

/**
 * Passed to `app.open` by the tests that start past sign-in; the sign-in and code screen tests
 * open the app without it.
 */
const signedIn = { Initilized: 'Exits', UserID: '41' };

/**
 * Scripts the replies Home needs. The details and Favourites tests call it too, since they reach
 * their screens by a click from Home.
 */
function scriptHome(backend: ScriptableBackend) {
  backend.on(endpoints.tabs.path, {
    body: tabList(['Home', '1'], ['Movies and series', '2'], ['Documentaries', '3']),
  });
  backend.on('/pictures/p.png', { body: onePixelPng, headers: { 'content-type': 'image/png' } });
  // The tile with id 4, 'Four hundred blows', is the one later steps wait for or click, so its
  // name must stay the same in both places.
  backend.on(endpoints.homeFeed.path, {
    body: homeFeed({
      slider_data: ['1', '2'].map((id) => ({
        tbl_slider_id: id,
        movie_id: id,
        name: `Slide ${id}`,
        image: '/pictures/p.png',
      })),
      top_movies_data: [
        {
          title: 'Top picks of the week',
          sub_category_id: '30',
          tbl_movie_id: '1',
          thumbnail_image: '/pictures/p.png',
        },
        { title: 'The second pick', tbl_movie_id: '2', thumbnail_image: '/pictures/p.png' },
      ],
      all_category_movies: [
        {
          category_name: 'Action and adventure films',
          sub_category_id: '5',
          all_movies: [movie('4', 'Four hundred blows'), movie('5', 'Five'), movie('6', 'Six')],
        },
      ],
    }),
  });
}

/** Each screen: how it is opened, and one of its texts with the size it has at the usual 16px. */
const screens: [
  string,
  (app: AppDriver, page: Page, backend: ScriptableBackend) => Promise<void>,
  string,
  number,
][] = [
  [
    'sign-in, with its field messages',
    async (app, page) => {
      await app.open();
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByText('Please Enter Password .')).toBeVisible();
    },
    '.plain-field-error',
    13,
  ],
  [
    'Home',
    async (app, page, backend) => {
      scriptHome(backend);
      await app.open(signedIn);
      await expect(page.getByRole('button', { name: 'Four hundred blows' })).toBeVisible();
    },
    '.row-caption',
    17,
  ],
  [
    'the title details',
    async (app, page, backend) => {
      // Replies are scripted before `app.open`, so they are in place when the app starts asking.
      scriptHome(backend);
      backend.on(detailsPath, {
        body: titleDetails('4', 'Four hundred blows', {
          story: 'A boy runs away to the sea, told in enough words to take several lines.',
          director: 'François Truffaut',
          cast: 'Jean-Pierre Léaud, Claire Maurier',
          duration: '99',
        }),
      });
      await app.open(signedIn);
      await page.getByRole('button', { name: 'Four hundred blows' }).click();
      await expect(page.getByText('A boy runs away to the sea', { exact: false })).toBeVisible();
    },
    '.details-heading',
    18,
  ],
  [
    'Favourites',
    async (app, page, backend) => {
      scriptHome(backend);
      backend.on(listPath, {
        body: favouriteList([
          favourite('Glass City at night', '17', '120', 'Ada Reyes'),
          favourite('River', '23', '95', 'Kim'),
        ]),
      });
      await app.open(signedIn);
      await page.getByRole('button', { name: 'Favourites' }).click();
      // Waiting for both tiles keeps the layout check from running on a list that is still empty.
      await expect(page.locator('.favourite-tile')).toHaveCount(2);
    },
    '.favourite-name',
    17,
  ],
  [
    'the code screen',
    async (app, page, backend) => {
      backend.on(endpoints.signUp.path, {
        body: { status: '1', message: 'Created.', user_id: 'u-1', data: {} },
      });
      backend.on(endpoints.countries.path, {
        body: countryList([country('India', '91')]),
      });
      await app.open();
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await page.getByPlaceholder('Enter Name').fill('Asha');
      // Limited to the uncovered screen because `fill` fails when its locator matches more than
      // one field, and a covered screen stays in the page.
      await page.locator('.screen:not(.covered)').getByPlaceholder('Mobile or Email').fill('9876543210');
      await page.locator('.screen:not(.covered)').getByPlaceholder('Enter Password').fill('pw');
      await page.getByRole('button', { name: 'Register' }).click();
      // The reply above holds a single country, so the last row is India.
      await page.locator('ion-modal.country-sheet .country-row').last().click();
      await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
      // The sheet must be gone before the measurements, or it could still lie over the code
      // screen.
      await expect(page.locator('ion-modal.country-sheet')).toHaveCount(0);
    },
    '.otp-countdown',
    14,
  ],
];

for (const rootPx of [16, 32])
  test.describe(`text at ${(rootPx / 16) * 100} %`, () => {
    for (const [screen, open, sample, usualPx] of screens)
      test(`${screen}: the texts follow the size, none cut short or drawn over another or a control`, async ({
        app,
        page,
        backend,
      }, testInfo) => {
        await useRootFontSize(page, rootPx);
        await open(app, page, backend);
        // Computed sizes are in pixels, so the expected value is scaled from the 16px one: a 17px
        // caption at a 32px root must measure 17 * 32 / 16 = 34px. A text with a fixed pixel size
        // passes at 16 and fails at 32.
        await expect(page.locator('.screen:not(.covered)').locator(sample).first()).toHaveCSS(
          'font-size',
          `${(usualPx * rootPx) / 16}px`,
        );
        // A font that arrives late changes text widths and line breaks, so both the picture and
        // the fault check wait for it.
        await page.evaluate(() => document.fonts.ready);
        // Attached before the last assertion, so a run that fails there still has its picture.
        await testInfo.attach(`${screen} at ${rootPx}px`, {
          body: await page.screenshot(),
          contentType: 'image/png',
        });
        // Comparing with an empty array, not just a count, makes a failure print the faults found.
        expect(await layoutFaults(page)).toEqual([]);
      });
  });
