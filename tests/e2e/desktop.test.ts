/*
 * Checks the shape of the app in desktop windows and on the suite's default phone. In a desktop
 * window it must be a centred column with its bars inside it and the carousel's text uncropped; on
 * the phone it must fill the screen. Each test points the app at the reference backend before
 * opening it on Home.
 */
import { expect, test } from './support/reference';
import { shownPart, slide } from './support/slides';

const signedIn = { Initilized: 'Exits', UserID: '1' };

/**
 * The sizes reach different limits: 800 high gives a column of 450, 1040 would give 585 and is
 * capped at 540, and 620 gives 348.75.
 */
const desktops = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1040 },
  { width: 1366, height: 620 },
];

for (const viewport of desktops) {
  test.describe(`in a ${viewport.width}x${viewport.height} desktop browser`, () => {
    // Replaces the phone settings that the suite uses by default.
    test.use({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('the app is a phone-shaped column in the middle of a dark page, its carousel text uncut', async ({
      app,
      page,
      reference,
    }) => {
      app.useBackend(reference.url);
      await app.open(signedIn);
      await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();

      const column = (await page.locator('ion-app').boundingBox())!;
      expect(column.width).toBeLessThanOrEqual(540);
      expect(column.width).toBeCloseTo(Math.min(viewport.width, (viewport.height * 9) / 16, 540), 0);
      expect(column.height).toBe(viewport.height);
      // Compares the middle of the column with the middle of the window, 640 in a window 1280
      // wide.
      expect(column.x + column.width / 2).toBeCloseTo(viewport.width / 2, 0);
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(28, 28, 28)');

      // The tab bar and the title bar span the column, not the page, once the screen has slid in.
      const tabBar = page.getByRole('tablist').first();
      // The box is measured again on each try, because the screen may still be sliding in. The
      // half pixel allows for rounding at the right edge.
      await expect
        .poll(async () => {
          const box = (await tabBar.boundingBox())!;
          return box.x >= column.x && box.x + box.width <= column.x + column.width + 0.5;
        })
        .toBe(true);

      const picture = page.locator('.carousel .network-image-picture.loaded').first();
      await expect(picture).toBeVisible();
      expect(
        await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      ).toEqual([slide.width, slide.height]);
      // `cover` fills the box and crops what does not fit, so the text area has to lie within the
      // part that remains.
      await expect(picture).toHaveCSS('object-fit', 'cover');
      const shown = shownPart((await picture.boundingBox())!);
      expect(shown.left).toBeLessThanOrEqual(slide.text.left);
      expect(shown.top).toBeLessThanOrEqual(slide.text.top);
      expect(shown.right).toBeGreaterThanOrEqual(slide.text.right);
      expect(shown.bottom).toBeGreaterThanOrEqual(slide.text.bottom);
    });
  });
}

// The suite's own device is a phone.
test.describe('on a phone', () => {
  test('the app fills the screen', async ({ app, page, reference }) => {
    app.useBackend(reference.url);
    await app.open(signedIn);
    await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
    const column = (await page.locator('ion-app').boundingBox())!;
    // No tolerance here: the app must start at the corner and match the viewport exactly.
    expect(column).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
  });
});
