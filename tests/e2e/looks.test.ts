/*
 * Checks the look of the app in a browser, signed in to the reference backend where a test needs
 * it: controls laid over pictures, two focus rings, and what the served page declares about
 * itself. For the pictures, a control and the picture under it are both measured on the screen,
 * inPicture turns the control's box into the picture's own pixels, and clearOf looks for a
 * keepClear area that holds it whole. The screens of the first test form one walk, so each step
 * relies on where the step before it ended.
 */
import type { Locator, Page } from '@playwright/test';
import { POSTER, SLIDE, type PictureLayout } from '../../server/src/posters';
import type { AppDriver } from './support/fixtures';
import { expect, test } from './support/reference';

/**
 * Holds screen pixels as measured by Playwright, but picture pixels once it comes out of
 * inPicture; the two must not be compared with each other.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The backend is set before the app opens, and the wait at the end means callers start with the
 * signed-in screen already up.
 */
async function signIn(app: AppDriver, page: Page, url: string) {
  app.useBackend(url);
  await app.open();
  await app.login('viewer@vidlark.test', 'vidlark-viewer');
  await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
}

/** A box on the screen in the picture's own pixels, for a picture drawn in `shown` with the given fit. */
function inPicture(box: Box, shown: Box, layout: PictureLayout, fit: 'fill' | 'cover'): Box {
  const sx = shown.width / layout.width;
  const sy = shown.height / layout.height;
  // 'fill' stretches each axis by its own factor; 'cover' uses the larger one for both, so the
  // picture overflows on one axis. A 100x100 layout shown at 200x100 gives 2 and 1 for fill, 2 and
  // 2 for cover.
  const [scaleX, scaleY] = fit === 'fill' ? [sx, sy] : [Math.max(sx, sy), Math.max(sx, sy)];
  // The picture is taken as centred, so an overflow is cut equally at both ends. In the 'cover'
  // example top lies 50 above the shown box, and a control at the box's upper edge lands at
  // picture y 50 / 2 = 25. With 'fill' both offsets are zero.
  const left = shown.x + (shown.width - layout.width * scaleX) / 2;
  const top = shown.y + (shown.height - layout.height * scaleY) / 2;
  return {
    x: (box.x - left) / scaleX,
    y: (box.y - top) / scaleY,
    width: box.width / scaleX,
    height: box.height / scaleY,
  };
}

/**
 * One area must hold the whole box: a box lying across two neighbouring areas is refused.
 */
const clearOf = (box: Box, layout: PictureLayout) => layout.keepClear.some((clear) => within(box, clear));
/**
 * Touching edges count as inside, and there is no tolerance for rounding.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

/** The box of a picture once it has loaded (marked on `marked`, the picture itself or what holds it). */
async function loadedPicture(picture: Locator, marked = picture): Promise<Box> {
  // The class is awaited before measuring, so the box belongs to a picture that has arrived.
  // Passing undefined for `marked` falls back to the picture itself.
  await expect(marked).toHaveClass(/loaded/);
  return (await picture.boundingBox())!;
}

test.describe('what a viewer sees first', () => {
  test('the Back control, the carousel controls and the Favourites play picture sit over the parts of the pictures kept free of text', async ({
    app,
    page,
    reference,
  }) => {
    await signIn(app, page, reference.url);
    // Held still, so the slide on show stays where it is.
    await page.getByRole('button', { name: 'Pause carousel' }).click();
    const carousel = (await page.locator('.carousel').boundingBox())!;
    const shown = page.locator('.carousel .snap-page:not([inert]) .network-image-picture');
    // Even a paused carousel may still be gliding, so this waits until the slide's left edge meets
    // the carousel's, in whole pixels. The -1 stands in while the slide has no box and keeps the
    // poll going.
    await expect
      .poll(async () => Math.round((await shown.boundingBox())?.x ?? -1))
      .toBe(Math.round(carousel.x));
    const slide = await loadedPicture(shown);
    for (const control of [page.locator('.carousel-toggle'), page.locator('.carousel-dots')]) {
      const box = inPicture((await control.boundingBox())!, slide, SLIDE, 'cover');
      expect(clearOf(box, SLIDE), `${JSON.stringify(box)} is not in the clear strip`).toBe(true);
    }

    // A locator is looked up anew at each use, so `top` follows whichever screen is uppermost
    // after every move.
    const top = page.locator('.screen:not(.covered)');
    // Paired with `screens` by index: entry 0 is measured on screen 0 and so on, so both lists
    // must keep the same order.
    const covered = [
      ['the Back control on a title', top.getByRole('button', { name: 'Back' })],
      ['the Back control on the grid', top.getByRole('button', { name: 'Back' })],
      ['the play picture on Favourites', page.locator('.favourite-play').first()],
    ] as const;
    const screens = [
      {
        open: () => page.locator('.tile').first().click(),
        picture: top.locator('.details-picture .network-image-picture'),
        marked: undefined,
        fit: 'fill',
      },
      {
        // Starts on the title page left by the step before, hence the Back. In the grid the loaded
        // class is looked for on the tile, not on the picture.
        open: async () => {
          await top.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('tab', { name: 'Movies' }).click();
          await top.locator('.home-row').first().getByRole('button', { name: 'More' }).click();
        },
        picture: top.locator('.more-tile-picture').first(),
        marked: top.locator('.more-tile').first(),
        fit: 'cover',
      },
      {
        open: async () => {
          await top.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('button', { name: 'Favourites', exact: true }).click();
        },
        picture: page.locator('.favourite-picture .network-image-picture').first(),
        marked: undefined,
        fit: 'fill',
      },
    ] as const;
    for (const [i, { open, picture, marked, fit }] of screens.entries()) {
      await open();
      const poster = await loadedPicture(picture, marked);
      const [what, control] = covered[i]!;
      const box = inPicture((await control.boundingBox())!, poster, POSTER, fit);
      expect(clearOf(box, POSTER), `${what}, ${JSON.stringify(box)}, covers the poster's text`).toBe(true);
    }
  });

  test('the focus rings of the play button and the country search are in the app red, 3:1 on their ground', async ({
    app,
    page,
    reference,
  }) => {
    // The WCAG contrast ratio: channels are made linear, weighted into a luminance, and the
    // lighter is divided by the darker. Sorting makes the order of the arguments irrelevant; the
    // result runs from 1 to 21.
    const contrast = (a: number[], b: number[]) => {
      const light = (rgb: number[]) => {
        const [r, g, bl] = rgb.map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
      };
      const [hi, lo] = [light(a), light(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // Keeps the first three numbers, so an alpha is dropped: 'rgba(255, 64, 71, 0.5)' gives [255,
    // 64, 71].
    const rgb = (css: string) =>
      css
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
    const red = [255, 64, 71];

    await signIn(app, page, reference.url);
    await page.locator('.tile').first().click();
    const play = page.locator('.details-play').first();
    await expect(play).toBeVisible();
    // From the keyboard, as the ring is drawn for it.
    for (let i = 0; i < 30 && !(await play.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    // The loop above gives up after 30 Tabs without complaint; this is where a button out of the
    // keyboard's reach fails.
    await expect(play).toBeFocused();
    const ring = rgb(await play.evaluate((el) => getComputedStyle(el).outlineColor));
    expect(ring).toEqual(red);
    // The ground is taken as black here, which gives the red about 6.1:1.
    expect(contrast(ring, [0, 0, 0])).toBeGreaterThanOrEqual(3);

    await page.goBack();
    // Storage is emptied before the app is opened again, so that it starts signed out and offers
    // Sign Up.
    await page.evaluate(() => localStorage.clear());
    await app.open();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    const top = page.locator('.screen:not(.covered)');
    await top.getByPlaceholder('Enter Name').fill('Asha Rao');
    await top.getByPlaceholder('Mobile or Email').fill('9812345670');
    await top.getByPlaceholder('Enter Password').fill('asha-secret');
    await top.getByRole('button', { name: 'Register' }).click();
    const search = page.locator('ion-modal.country-sheet .country-search');
    // Tapped, as a person would, once the sheet has opened.
    await search.locator('input').click();
    await expect(search.locator('input')).toBeFocused();
    // This ring is a shadow on the box around the input, not an outline on the input, so the
    // colour is sought within the computed shadow.
    await expect(search).toHaveCSS('box-shadow', /rgb\(255, 64, 71\)/);
    const field = rgb(await search.evaluate((el) => getComputedStyle(el).backgroundColor));
    expect(contrast(red, field)).toBeGreaterThanOrEqual(3);
  });

  test('the build names the page dark and has a robots.txt of its own', async ({ app, page, reference }) => {
    app.useBackend(reference.url);
    await app.open();
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'dark');
    const robots = await page.request.get(new URL('robots.txt', page.url()).href);
    expect(robots.status()).toBe(200);
    // The status alone would not tell a real robots.txt from a start page served for unknown
    // paths; the type and first line do.
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/);
  });
});
