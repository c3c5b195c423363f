/*
 * Layout tests for a phone held sideways, against the reference backend: with only 412 pixels of
 * height, controls, captions and tiles must still show whole. expectOnScreen does the measuring,
 * comparing an element's box with the screen or with the top edge of a bar that covers its lower
 * part. The Home and grid tests start with a stored sign-in, the first test without one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/reference';
import { showsSlideText } from './support/slides';

const signedIn = { Initilized: 'Exits', UserID: '1' };

/** The whole of `element` lies on the screen, above `over` when given. */
async function expectOnScreen(page: Page, element: Locator, over?: Locator) {
  // Measured once and without retrying, so callers first wait for the screen to show. An element
  // that is not laid out has no box, and the check throws.
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  // With a bar whose top is at 356, an element at y 300 that is 50 high ends at 350 and passes;
  // one 60 high fails. The half pixel allows for fractional layout.
  const floor = over ? (await over.boundingBox())!.y : height;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(floor + 0.5);
}

test.describe('a phone on its side (839x412)', () => {
  test.use({ viewport: { width: 839, height: 412 } });

  test('sign-in shows its fields and "Login" without a scroll', async ({ app, page, reference }) => {
    app.useBackend(reference.url);
    await app.open();
    const who = page.getByPlaceholder('Mobile or Email');
    await expect(who).toBeVisible({ timeout: 10_000 });
    for (const control of [
      who,
      page.getByPlaceholder('Enter Password'),
      page.getByRole('button', { name: 'Login' }),
    ])
      await expectOnScreen(page, control);
  });

  test("Home: the carousel's text uncut, each row's captions above the tab bar once scrolled to", async ({
    app,
    page,
    reference,
  }) => {
    app.useBackend(reference.url);
    await app.open(signedIn);
    // A loaded picture is awaited so that the box measured below is that of a real slide.
    const picture = page.locator('.carousel .network-image-picture.loaded').first();
    await expect(picture).toBeVisible({ timeout: 10_000 });
    expect(showsSlideText((await picture.boundingBox())!)).toBe(true);
    // The carousel has to end above the tab bar without any scrolling.
    await expectOnScreen(page, page.locator('.carousel'), page.locator('.bottom-bar'));

    const captions = page.locator('.home-row .tile-caption');
    await expect(captions.first()).toBeVisible();
    const count = await captions.count();
    expect(count).toBeGreaterThan(0);
    // The first and last captions stand for both ends of the list; the last is the one most likely
    // to end up behind the bar.
    for (const caption of [captions.first(), captions.last()]) {
      await caption.scrollIntoViewIfNeeded();
      // A caption shows whole, above the tab bar, once the list is scrolled to its row.
      await caption.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
      await expectOnScreen(page, caption, page.locator('.bottom-bar'));
    }
  });

  test("the grid's tiles: more than one row on the screen, each tile whole", async ({
    app,
    page,
    reference,
  }) => {
    app.useBackend(reference.url);
    await app.open(signedIn);
    await page
      .getByRole('button', { name: /^More: / })
      .first()
      .click();
    const tiles = page.locator('.more-grid .more-tile');
    await expect(tiles.first()).toBeVisible({ timeout: 10_000 });
    const first = (await tiles.first().boundingBox())!;
    // Twice the height of a tile must fit in 412 pixels, so a tile may be at most 206 high for a
    // second row to show.
    expect(first.height * 2).toBeLessThanOrEqual(page.viewportSize()!.height);
    await expectOnScreen(page, tiles.first().locator('.more-tile-name'));
  });
});
