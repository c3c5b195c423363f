/*
 * Exercises the favourites list: how it loads and is laid out, how the bin removes a title, and
 * how empty, unreadable and late replies are treated. `openFavourites` queues the list replies in
 * the order in which the page will ask for them, the first for opening and each further one for
 * the read that follows a successful removal. Removal replies are scripted by the tests themselves
 * before a bin is tapped. Counting the requests for the list then shows whether it was read again.
 */
import type { Page } from '@playwright/test';
import { expect, replyHandled, test, type AppDriver } from './support/fixtures';
import { gate, type ScriptableBackend, type ScriptedReply } from './support/scriptableBackend';
import { detailsPath, listPath, openSignedIn, removePath, scriptHome, toasts } from './support/titleRoutes';
import { done, favourite, favouriteList, type Favourite } from './support/replies';

const glass = favourite('Glass City', '17', '120', 'Ada Reyes');
/**
 * The empty director is deliberate test data: its line must still show the bare label "Director".
 */
const river = favourite('River', '23', '95', '');
const dunes = favourite('Dunes', '31', '88', 'Kim');

const favourites = (...data: Favourite[]): ScriptedReply => ({ body: favouriteList(data) });

const tiles = (page: Page) => page.locator('.favourite-tile');
/**
 * `hasText` matches anywhere in a tile's text, not just in the name, so the names used here must
 * not occur in another tile's lines.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name });
const progress = (page: Page) => page.getByLabel('Loading');

/**
 * Returns right after the tap without waiting for the list, so that a caller can still see the
 * loading state. Callers wait for the tiles or the request themselves.
 */
async function openFavourites(
  app: AppDriver,
  page: Page,
  backend: ScriptableBackend,
  ...replies: ScriptedReply[]
) {
  scriptHome(backend, '5', 'Home tile');
  backend.on(listPath, ...replies);
  await openSignedIn(app, page);
  await page.getByRole('button', { name: 'Favourites' }).click();
}

test.describe('favourites', () => {
  test('lists the favourites; the bin removes one with a toast and the list is read again', async ({
    app,
    page,
    backend,
  }) => {
    // The first reply is delayed by 500 ms so that the loading mark can be seen; the second, with
    // one title fewer, answers the read after the removal.
    await openFavourites(
      app,
      page,
      backend,
      { ...favourites(glass, river), delayMs: 500 },
      favourites(river),
    );
    await expect(progress(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(2);
    await expect(progress(page)).toHaveCount(0);
    expect(backend.requestsTo(listPath)[0]?.form).toEqual([['user_id', '41']]);
    await expect(tiles(page).locator('.favourite-name')).toHaveText(['Glass City', 'River']);
    await expect(tile(page, 'Glass City').locator('.favourite-line')).toHaveText([
      'Director Ada Reyes',
      'Duration 120 minutes',
    ]);
    await expect(tile(page, 'River').locator('.favourite-line').first()).toHaveText('Director');

    // The tile: 140 high; a 95-high picture in the first 35%, the play mark in its bottom-left corner.
    const box = (await tiles(page).first().boundingBox())!;
    const picture = (await tiles(page).first().locator('.network-image').boundingBox())!;
    const play = (await tiles(page).first().locator('.favourite-play').boundingBox())!;
    const bin = (await tiles(page).first().getByRole('button', { name: 'Remove' }).boundingBox())!;
    expect(box.height).toBe(140);
    expect(picture.height).toBe(95);
    // The extra pixel allows for rounding: in a tile 400 wide the picture may end at 141 at most.
    expect(picture.x + picture.width).toBeLessThanOrEqual(box.width * 0.35 + 1);
    // Equal left edges and equal bottom edges put the 60 by 50 play mark exactly in the picture's
    // bottom-left corner.
    expect([play.width, play.height, play.x, play.y + play.height]).toEqual([
      60,
      50,
      picture.x,
      picture.y + picture.height,
    ]);
    expect(bin.x).toBeGreaterThanOrEqual(box.width * 0.8);
    expect(bin.y - box.y).toBeLessThan(20);

    backend.on(removePath, { body: done('Removed from your favourites.') });
    await tile(page, 'Glass City').getByRole('button', { name: 'Remove' }).click();
    await expect(toasts(page)).toHaveText(['Removed from your favourites.']);
    await expect(tiles(page).locator('.favourite-name')).toHaveText(['River']);
    expect(backend.requestsTo(removePath)[0]?.form).toEqual([
      ['user_id', '41'],
      ['video_id', '17'],
    ]);
    // One read on opening and one after the removal. The tile went because the new list lacks it.
    expect(backend.requestsTo(listPath)).toHaveLength(2);
    // The bin opened nothing.
    expect(backend.requestsTo(detailsPath)).toHaveLength(0);
  });

  // Each case changes one field of the same favourite. Words without a space cannot wrap, which
  // makes them the hardest test of whether a tile keeps its width.
  const longTexts: [string, typeof glass][] = [
    [
      'a 56-character director',
      { ...glass, Director: 'Maximiliana Wolfeschlegelsteinhausen-Bergerdorff Junior' },
    ],
    ['a 5,000-character word in the name', { ...glass, MovieName: `A${'x'.repeat(5000)} Z` }],
    ['a 5,000-character word in the director', { ...glass, Director: 'y'.repeat(5000) }],
  ];
  for (const [name, favourite] of longTexts) {
    test(`${name}: the lines end in an ellipsis and the bin, named for its title, stays on the screen`, async ({
      app,
      page,
      backend,
    }) => {
      await openFavourites(app, page, backend, favourites(favourite, river));
      await expect(tiles(page)).toHaveCount(2);
      const viewport = page.viewportSize()!;
      // The index from `entries()` matches the tile's position, so the ordinary second tile is
      // checked too: a long text in the first must not push its neighbour's bin away.
      for (const [index, title] of [favourite.MovieName, river.MovieName].entries()) {
        const bin = tiles(page)
          .nth(index)
          .getByRole('button', { name: `Remove ${title}`, exact: true });
        await expect(bin).toBeVisible();
        const box = (await bin.boundingBox())!;
        // The bin must lie wholly in the last fifth of the screen. On a screen 400 wide that means
        // from 320 to 400.
        expect(box.x).toBeGreaterThanOrEqual(viewport.width * 0.8);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      }
      // Every line of the tile stays within its column, cut short rather than widening the tile.
      const lines = tiles(page).first().locator('.favourite-name, .favourite-line');
      for (const line of await lines.all()) {
        const box = (await line.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width * 0.8 + 1);
        await expect(line).toHaveCSS('text-overflow', 'ellipsis');
      }
    });
  }

  test('a tap on a tile opens the details of its title; back returns to the list', async ({
    app,
    page,
    backend,
  }) => {
    // A refusal is enough here, since the test looks only at the page's fixed heading and at the
    // request that was sent.
    backend.on(detailsPath, { body: { status: '0', message: '' } });
    await openFavourites(app, page, backend, favourites(glass, river));
    // Taps the text part of the tile, well away from the bin, which has an action of its own.
    await tile(page, 'River').locator('.favourite-lines').click();
    await expect(page.getByRole('heading', { name: 'Movie description' })).toBeVisible();
    expect((await backend.waitFor(detailsPath))[0]?.form).toEqual([
      ['id', '23'],
      ['user_id', '41'],
    ]);
    await app.back();
    await expect(tiles(page)).toHaveCount(2);
  });

  test('an unreadable list shows the empty state; "Browse Now" pushes a new dashboard on Home', async ({
    app,
    page,
    backend,
  }) => {
    // The reference backend answers so when a user has no favourites.
    await openFavourites(app, page, backend, { body: { status: '0', message: 'No favourites' } });
    await expect(page.getByText('Your Favourite Is Empty')).toBeVisible();
    // A list that cannot be read is shown as the empty state and not reported in a dialog, unlike
    // a removal that cannot be read.
    await expect(app.dialog()).toHaveCount(0);
    await page.getByRole('button', { name: 'Browse Now' }).click();

    await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByRole('button', { name: 'Home tile' })).toBeVisible();
    // The first dashboard stays in the document under the new one, which is why there are two
    // screens.
    await expect(page.locator('.screen')).toHaveCount(2);
    // Back on the new dashboard asks to exit; it never returns to the one below.
    await app.back();
    await expect(app.dialog()).toContainText('Exit?');
    await app.dialogButton('CANCEL').click();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Home tile' })).toBeVisible();
    // Asks for hidden rather than a count of zero, because the old dashboard with its empty state
    // may still be in the document below.
    await expect(page.getByText('Your Favourite Is Empty')).toBeHidden();
  });

  test('an empty list is an empty page, without the empty state', async ({ app, page, backend }) => {
    await openFavourites(app, page, backend, favourites());
    // The request has to be out first, or the checks for absence could pass before the page had
    // asked for anything.
    await backend.waitFor(listPath);
    await expect(progress(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.getByText('Your Favourite Is Empty')).toHaveCount(0);
  });

  test('a failed removal opens the status dialog and the list is not read again', async ({
    app,
    page,
    backend,
  }) => {
    await openFavourites(app, page, backend, favourites(glass));
    backend.on(removePath, { headers: { 'content-type': 'text/plain' }, body: 'Fatal error' });
    await tile(page, 'Glass City').getByRole('button', { name: 'Remove' }).click();
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toContainText('JSON');
    // Only a removal whose reply could be read leads to a new read, so the count stays at the one
    // from opening and the tile remains.
    expect(backend.requestsTo(listPath)).toHaveLength(1);
    await expect(tiles(page)).toHaveCount(1);
  });

  test('the reply of a replaced list request is not shown', async ({ app, page, backend }) => {
    const lateList = gate();
    // Three list replies in order: the opening one, the held one for the first re-read, and the
    // one for the second. The held list still names Glass City and River, so it would be noticed
    // if it replaced the newer list.
    await openFavourites(
      app,
      page,
      backend,
      favourites(glass, river, dunes),
      // The first re-read answers late with an older list; the second, sent after it, answers at once.
      { ...favourites(glass, river), heldUntil: lateList.promise },
      favourites(dunes),
    );
    await expect(tiles(page)).toHaveCount(3);
    const late = replyHandled(page, listPath);
    // Both bins are tapped while the list is on the screen; the removals are answered one after the other.
    const removals = [gate(), gate()];
    // Each removal reply has a gate of its own, so the test decides when each re-read of the list
    // starts.
    backend.on(
      removePath,
      ...removals.map(({ promise }) => ({ body: done('Removed.'), heldUntil: promise })),
    );
    await tile(page, 'Glass City').getByRole('button', { name: 'Remove' }).click();
    await tile(page, 'River').getByRole('button', { name: 'Remove' }).click();
    // Both removals must be under way before either is answered, because the first answer starts a
    // re-read that may change the tiles.
    await backend.waitFor(removePath, 2);
    removals[0]!.release();
    // The second list request has to arrive before the other removal is answered. That ties the
    // held reply to the first re-read and the Dunes list to the second.
    await backend.waitFor(listPath, 2);
    removals[1]!.release();

    await backend.waitFor(listPath, 3);
    await expect(tiles(page).locator('.favourite-name')).toHaveText(['Dunes']);
    lateList.release();
    // The names are Dunes before the late reply too, so the check that follows means something
    // only once that reply has been handled.
    await late();
    await expect(tiles(page).locator('.favourite-name')).toHaveText(['Dunes']);
    // One read for opening and one for each removal; dropping the late reply does not cause
    // another.
    expect(backend.requestsTo(listPath)).toHaveLength(3);
  });
});
