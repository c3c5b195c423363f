/*
 * Checks the paged title grid mostly through the requests it sends. Each asks for the titles after
 * a last_id, which is empty for the first page. A test scripts a row of replies for gridPath,
 * opens the grid, scrolls or pushes it, and compares the last_ids sent so far. That something was
 * not requested cannot be waited for, so many tests then open a title and use its details request
 * as a marker. The strip shows that a further page is on its way; a watch on it has to begin
 * before the action that brings it.
 */
import { expect, recordToasts, replyHandled, test, toastsShown } from './support/fixtures';
import {
  grid,
  gridPath,
  holdAtEnd,
  lastIds,
  openGrid,
  page as gridPage,
  scrollToEnd,
  servePictures,
  swipeUp,
  tiles,
  scrollGridBy,
  titles,
  watchStrip,
} from './support/gridRoute';
import type { ScriptableBackend, ScriptedReply } from './support/scriptableBackend';
import { detailsPath } from './support/titleRoutes';
import { endpoints } from '../../protocol/endpoints.ts';

type Page = import('@playwright/test').Page;
const strip = (page: Page) => page.locator('.more-grid-strip');

/**
 * Taps a title and waits for its details to be asked for, a request the grid's own would have come
 * before; then gives the grid's last_ids.
 */
async function lastIdsOnceOpened(page: Page, backend: ScriptableBackend, name: string) {
  // The exact name matters, since 'Title 1' would otherwise match 'Title 10' as well. The title's
  // page stays on top afterwards, so a test that goes on with the grid has to go back first.
  await page.getByRole('button', { name, exact: true }).tap();
  await backend.waitFor(endpoints.titleDetails.path);
  return lastIds(backend);
}

/** The user pushing the grid on down, each way there is. */
const pushes: [string, (page: Page) => Promise<void>][] = [
  [
    'a turn of the wheel',
    async (page) => {
      // The wheel acts on whatever is under the pointer, so the pointer has to be over the grid
      // first.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 300);
    },
  ],
  ['a swipe up', swipeUp],
  [
    'the End key',
    async (page) => {
      // Keys go to the focused element, so the grid needs focus before End can reach it.
      await page.locator('.more-grid').focus();
      await page.keyboard.press('End');
    },
  ],
];

test.describe('sub-category title grid', () => {
  test('opens on the first page without a strip, then pages after the last title as the end is reached', async ({
    app,
    page,
    backend,
  }) => {
    // Both bounds are included, so each full page has 20 titles, and the last_ids to expect are
    // 120 and 140.
    const first = titles(backend, 101, 120);
    const second = titles(backend, 121, 140);
    servePictures(backend, [...first, ...second]);
    // Replies are given in this order, one for each request. The delays hold the first two pages
    // back long enough to look at the grid while it waits.
    backend.on(
      gridPath,
      { ...gridPage(first), delayMs: 600 },
      { ...gridPage(second), delayMs: 600 },
      gridPage(titles(backend, 141, 141)),
    );
    await openGrid(app, backend, page);

    // The first page loads into an empty grid with no strip.
    await backend.waitFor(gridPath);
    // The request has arrived but its reply is held for 600 ms, so these two checks see the grid
    // while it loads.
    await expect(tiles(page)).toHaveCount(0);
    await expect(strip(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Title 101', exact: true })).toBeVisible();
    await expect(strip(page)).toHaveCount(0);
    // The order of the fields counts in this comparison, and last_id is sent empty rather than
    // left out.
    expect(backend.requestsTo(gridPath)[0]?.form).toEqual([
      ['sub_category_id', '5'],
      ['last_id', ''],
    ]);
    expect(backend.requestsTo(gridPath)[0]?.headers['content-type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );

    // Two columns of square cells; picture 110 high over a 40-high caption.
    const [a, b, c] = await Promise.all(
      ['Title 101', 'Title 102', 'Title 103'].map((name) =>
        page.getByRole('button', { name, exact: true }).boundingBox(),
      ),
    );
    // The first two titles share a row and the third starts the next one. From row to row it is
    // the cell's width plus a gap of 8, so cells 180 wide would lie 188 apart. A precision of 0
    // allows a difference of less than half a pixel.
    expect(b!.y).toBeCloseTo(a!.y, 0);
    expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1);
    expect(c!.x).toBeCloseTo(a!.x, 0);
    expect(c!.y - a!.y).toBeCloseTo(a!.width + 8, 0);
    const loaded = page.getByRole('button', { name: 'Title 101' }).locator('.more-tile-picture');
    await expect(loaded).toHaveJSProperty('complete', true);
    const picture = await loaded.boundingBox();
    expect([picture!.x, picture!.y, picture!.width, picture!.height]).toEqual([a!.x, a!.y, a!.width, 110]);
    await expect(page.getByRole('button', { name: 'Title 101' }).locator('.more-tile-name')).toHaveCSS(
      'height',
      '40px',
    );

    await scrollToEnd(page);
    await expect(strip(page)).toBeVisible();
    await expect(strip(page)).toHaveCSS('height', '50px');
    // Attached rather than visible is enough: the new tiles are added below the part of the grid
    // on show.
    await expect(page.getByRole('button', { name: 'Title 121', exact: true })).toBeAttached();
    await expect(strip(page)).toHaveCount(0);

    await scrollToEnd(page);
    await expect(page.getByRole('button', { name: 'Title 141', exact: true })).toBeAttached();
    expect(lastIds(backend)).toEqual(['', '120', '140']);
    expect(backend.requestsTo(gridPath).every((r) => r.form[0]?.join('=') === 'sub_category_id=5')).toBe(
      true,
    );
  });

  test('nothing is asked while a page is on its way; the end asks again once it has arrived', async ({
    app,
    page,
    backend,
  }) => {
    // The 1,500 ms of the second reply are the time in which the scrolling below tries to provoke
    // a second request.
    backend.on(
      gridPath,
      gridPage(titles(backend, 1, 20)),
      { ...gridPage(titles(backend, 21, 40)), delayMs: 1500 },
      gridPage([]),
    );
    await openGrid(app, backend, page);
    await expect(page.getByRole('button', { name: 'Title 1', exact: true })).toBeVisible();

    await scrollToEnd(page);
    await expect(strip(page)).toBeVisible();
    // Leaves the end and reaches it again three times while the page is pending. Any of these
    // arrivals would send a request if the grid did not wait for the one under way.
    for (let i = 0; i < 3; i++) {
      await scrollGridBy(page, -200);
      await scrollToEnd(page);
    }
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 2000);
    // Looked at only once, with no marker, because the point is what was sent while the reply was
    // still held back.
    expect(lastIds(backend)).toEqual(['', '20']);

    await expect(page.getByRole('button', { name: 'Title 21', exact: true })).toBeAttached();
    await expect(strip(page)).toHaveCount(0);
    await scrollToEnd(page);
    await backend.waitFor(gridPath, 3);
    // The 40 shows that the second page was added and that paging goes on from its last title.
    expect(lastIds(backend)).toEqual(['', '20', '40']);
  });

  // Different ways for a page to bring nothing. The reply with status 500 has a well-formed body,
  // so the HTTP status alone has to turn it down. The title without a name has id 30, yet the next
  // request must still say 20: nothing of such a page is kept.
  const nothingAdded: [string, ScriptedReply][] = [
    ['an empty page', gridPage([])],
    ['a refusal', { body: { status: '0', message: 'No more titles' } }],
    ['HTTP status 500', { status: 500, body: { status: '1', data: [] } }],
    ['a body that is not JSON', { headers: { 'content-type': 'text/html' }, body: '<html>busy</html>' }],
    ['a title without a name', { body: { status: '1', data: [{ movie_id: '30', image: 'x' }] } }],
  ];
  for (const [what, reply] of nothingAdded) {
    test(`${what} hides the strip without a message; the end asks for the same page again`, async ({
      app,
      page,
      backend,
    }) => {
      backend.on(gridPath, gridPage(titles(backend, 1, 20)), reply, gridPage(titles(backend, 21, 22)));
      // Starts before the grid opens, so that a toast that comes and goes between two checks is
      // still noted. The later look for ion-toast sees only one still in the page.
      await recordToasts(page);
      await openGrid(app, backend, page);
      await expect(page.getByRole('button', { name: 'Title 1', exact: true })).toBeVisible();

      // A fling that keeps pushing at the end while the page comes and goes: the strip's place is given
      // back to the grid and the position is pulled back to the end, which is not reaching it again.
      await holdAtEnd(page, 1000);
      await expect(strip(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Title 20', exact: true })).toBeVisible();
      await expect(app.dialog()).toHaveCount(0);
      expect(await lastIdsOnceOpened(page, backend, 'Title 20')).toEqual(['', '20']);
      await app.back();
      await expect(page.getByRole('button', { name: 'Title 20', exact: true })).toBeVisible();

      // Moving away by 100 and coming back counts as reaching the end anew, which sends the
      // request again with the same last_id of 20.
      await scrollGridBy(page, -100);
      await scrollToEnd(page);
      await expect(page.getByRole('button', { name: 'Title 22', exact: true })).toBeAttached();
      expect(lastIds(backend)).toEqual(['', '20', '20']);
      await expect(app.dialog()).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(await toastsShown(page)).toEqual([]);
    });
  }

  test('a first page with no titles shows an empty grid and no message', async ({ app, page, backend }) => {
    // The second page is for the turn of the wheel further down; if the grid asked again by
    // itself, lastIds would show two entries too early.
    backend.on(gridPath, gridPage([]), gridPage(titles(backend, 1, 2)));
    backend.on(detailsPath, { headers: { 'content-type': 'text/html' }, body: '<html>Fatal error</html>' });
    await recordToasts(page);
    // Set up before opening and awaited after it, so the checks for zero tiles and no strip come
    // once the empty reply has been dealt with, not while it is still on its way.
    const firstPage = replyHandled(page, gridPath);
    await openGrid(app, backend, page);
    await firstPage();
    await expect(tiles(page)).toHaveCount(0);
    await expect(strip(page)).toHaveCount(0);
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(lastIds(backend)).toEqual(['']);

    // Pushing on brings a page. A title of it, opened over the grid, opens a status dialog of its own: one
    // the grid had opened would have come first. Its details are asked for after any page the grid asked for.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 300);
    // With no title held there is no id to continue from, so the push sends an empty last_id a
    // second time.
    expect(await lastIdsOnceOpened(page, backend, 'Title 1')).toEqual(['', '']);
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog()).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await toastsShown(page)).toEqual([]);
  });

  test('a picture that cannot be loaded shows the placeholder, and its tile still opens the title', async ({
    app,
    page,
    backend,
  }) => {
    const list = titles(backend, 1, 4);
    servePictures(backend, list);
    // Changed after servePictures has been given the list, so the new address of 'Title 2' is not
    // among the pictures it was told to serve.
    list[1] = { ...list[1]!, thumbnilImgae: `${backend.url}/missing/2.png` };
    backend.on(gridPath, gridPage(list));
    await openGrid(app, backend, page);

    const broken = page.getByRole('button', { name: 'Title 2', exact: true });
    const loaded = page.getByRole('button', { name: 'Title 1', exact: true });
    await expect(loaded.locator('.more-tile-picture')).toHaveCSS('opacity', '1');
    await expect(loaded).toHaveClass(/\bloaded\b/);
    await backend.waitFor('/missing/2.png');
    await expect(broken.locator('.more-tile-picture')).toHaveCount(0);
    await expect(broken).not.toHaveClass(/\bloaded\b/);
    // The placeholder shows in the picture's place, centred and shrunk to fit; the loaded picture covers it.
    const placeholder = (tile: typeof broken) =>
      tile.evaluate((button) => {
        const place = getComputedStyle(button, '::before');
        return [place.backgroundImage, place.backgroundPosition, place.backgroundSize, place.height];
      });
    // The pattern allows for a closing quote, as browsers write the address in url() with quotes.
    expect(await placeholder(broken)).toEqual([
      expect.stringMatching(/\/drawable\/placeholder\.png"?\)$/),
      '50% 50%',
      'contain',
      '110px',
    ]);
    expect((await placeholder(loaded))[0]).toBe('none');
    // A computed style names its image whether or not it can be loaded. decode() rejects for a
    // picture that cannot be, so this proves that the placeholder really exists.
    const shown = await page.evaluate(async () => {
      const picture = new Image();
      picture.src = 'drawable/placeholder.png';
      await picture.decode();
      return picture.naturalWidth > 0;
    });
    expect(shown).toBe(true);

    await broken.click();
    const [details] = await backend.waitFor(endpoints.titleDetails.path);
    expect(details?.form[0]).toEqual(['id', '2']);
    await expect(grid(page)).toBeHidden();
  });

  test('a long list keeps a bounded number of tiles and loads pictures only for tiles built', async ({
    app,
    page,
    backend,
  }) => {
    // All 600 titles come in a single page, which makes 300 rows, so what is limited here is the
    // tiles built and not the titles held.
    const list = titles(backend, 1, 600);
    servePictures(backend, list);
    backend.on(gridPath, gridPage(list));
    await openGrid(app, backend, page);
    await expect(page.getByRole('button', { name: 'Title 1', exact: true })).toBeVisible();
    const pictures = () => backend.requests.filter((r) => r.path.startsWith('/p/')).length;
    expect(await tiles(page).count()).toBeLessThan(40);

    // Rows are evenly spaced, so the first two give the title in the middle of the screen at any position.
    const first = (await page.getByRole('button', { name: 'Title 1', exact: true }).boundingBox())!;
    const third = (await page.getByRole('button', { name: 'Title 3', exact: true }).boundingBox())!;
    const view = (await grid(page).boundingBox())!;
    // With two columns, the third title begins the second row, so the distance to the first is the
    // height of one row with its gap.
    const rowHeight = third.y - first.y;
    for (let i = 0; i < 4; i++) {
      const top = await grid(page).evaluate((scroller) => {
        scroller.scrollBy({ top: 3000 });
        return scroller.scrollTop;
      });
      // Rows count from 0 and each starts with title 2 × row + 1. Example: scrolled to 3,000 in a
      // view 700 high, with rows of 200 and the first row 8 below the view's top, (3,000 + 350 −
      // 8) / 200 is 16.7, so row 16 and 'Title 33'.
      const row = Math.floor((top + view.height / 2 - (first.y - view.y)) / rowHeight);
      // The tiles of the new position are built; those of the old one have gone.
      await expect(page.getByRole('button', { name: `Title ${2 * row + 1}`, exact: true })).toBeInViewport();
      expect(await tiles(page).count()).toBeLessThan(40);
    }
    // 12,000 down, over rows about 200 high, is row 60.
    await expect(page.getByRole('button', { name: 'Title 121', exact: true })).toBeVisible();
    // The jumps skip most titles: their pictures are never asked for.
    expect(pictures()).toBeLessThan(200);
    // 300 rows are far more than the jumps cover, so the end is not reached and the first request
    // stays the only one.
    expect(lastIds(backend)).toEqual(['']);
  });

  test('a fling asks for no picture of the tiles it passes; where the grid settles, the pictures load', async ({
    app,
    page,
    backend,
  }) => {
    const list = titles(backend, 1, 600);
    servePictures(backend, list);
    backend.on(gridPath, gridPage(list));
    await openGrid(app, backend, page);
    // A tile counts as soon as part of it is inside the view; one that merely touches the edge
    // does not.
    const inView = () =>
      grid(page).evaluate((scroller) => {
        const view = scroller.getBoundingClientRect();
        return [...scroller.querySelectorAll('.more-tile')]
          .filter((tile) => {
            const box = tile.getBoundingClientRect();
            return box.top < view.bottom && box.bottom > view.top;
          })
          .map((tile) => tile.querySelector('.more-tile-name')?.textContent ?? '');
      });
    const loaded = async (names: string[]) => {
      for (const name of names)
        await expect(page.getByRole('button', { name, exact: true })).toHaveClass(/\bloaded\b/);
    };
    // The grid at rest has every picture in view before the fling, however late a busy machine lays out
    // its last rows.
    await expect(page.getByRole('button', { name: 'Title 1', exact: true })).toBeVisible();
    await expect.poll(async () => (await inView()).length).toBeGreaterThan(4);
    await loaded(await inView());
    // Cuts '/p/' from the front and '.png' from the end, so '/p/145.png' becomes '145'.
    const pictureIds = () =>
      backend.requests.filter((r) => r.path.startsWith('/p/')).map((r) => r.path.slice(3, -4));
    // Taken once the pictures in view have loaded, so that requests before the fling can be cut
    // off the list afterwards.
    const before = pictureIds().length;

    // A finger's fling: the grid moves on every frame, however long the frames take. Every tile it shows on
    // the way is noted.
    const passed = await grid(page).evaluate(
      (scroller) =>
        new Promise<string[]>((resolve) => {
          const shown = new Set<string>();
          let frames = 0;
          const frame = () => {
            for (const name of scroller.querySelectorAll('.more-tile-name'))
              shown.add(name.textContent ?? '');
            // Sixty moves of 240 make 14,400 in all. The names are gathered before each move and
            // once more after the last, and 'instant' keeps a smooth scroll from spreading a move
            // over several frames.
            if (++frames > 60) return resolve([...shown]);
            scroller.scrollBy({ top: 240, behavior: 'instant' });
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    const settled = await inView();
    expect(settled.length).toBeGreaterThan(4);
    // The pictures of the tiles where the grid settled come.
    await loaded(settled);

    const settledIds = settled.map((name) => name.replace('Title ', ''));
    const flungPast = passed.filter((name) => !settled.includes(name));
    // Guards against an empty success: had the fling built hardly any tiles on its way, the
    // absence of their pictures would prove nothing.
    expect(flungPast.length).toBeGreaterThan(50);
    // Every picture asked for since the fling began is one of a tile where it settled, each once.
    const asked = pictureIds().slice(before);
    // The order in which pictures are requested is not fixed, so both sides are sorted. Repeats
    // stay in the list, so a picture requested twice fails the comparison.
    expect([...asked].sort()).toEqual([...settledIds].sort());
  });

  test.describe('pushing on at the end asks again', () => {
    for (const [how, push] of pushes) {
      test(`after an empty page, ${how} sends the same last_id again`, async ({ app, page, backend }) => {
        // One empty page is for reaching the end and the other for the push that follows.
        backend.on(gridPath, gridPage(titles(backend, 1, 20)), gridPage([]), gridPage([]));
        await openGrid(app, backend, page);
        await expect(page.getByRole('button', { name: 'Title 1', exact: true })).toBeVisible();

        // Started before the scroll because the reply is not delayed: the strip could come and go
        // before a later look at the page.
        const emptied = await watchStrip(page);
        await scrollToEnd(page);
        await emptied();
        expect(lastIds(backend)).toEqual(['', '20']);

        const again = await watchStrip(page);
        await push(page);
        // Waits for the third request, the one the push sends, before waiting for its strip to go.
        await backend.waitFor(gridPath, 3);
        await again();
        await expect(page.getByRole('button', { name: 'Title 20', exact: true })).toBeVisible();
        // That page came back empty too, and the list, at its end, asks no more by itself.
        expect(await lastIdsOnceOpened(page, backend, 'Title 20')).toEqual(['', '20', '20']);
      });
    }

    test('a turn of the wheel that brings the grid to its end asks after the last title, once', async ({
      app,
      page,
      backend,
    }) => {
      backend.on(gridPath, gridPage(titles(backend, 1, 20)), gridPage([]));
      await openGrid(app, backend, page);
      await expect(page.getByRole('button', { name: 'Title 1', exact: true })).toBeVisible();

      const emptied = await watchStrip(page);
      await page.mouse.move(200, 400);
      // Ten rows are far shorter than 20,000, so a single turn both reaches the end and pushes
      // beyond it. The two together may send only one request.
      await page.mouse.wheel(0, 20_000);
      await backend.waitFor(gridPath, 2);
      await emptied();
      expect(await lastIdsOnceOpened(page, backend, 'Title 20')).toEqual(['', '20']);
    });

    // Takes the wheel and the swipe only; the End key is the third entry of pushes and is left out
    // here.
    for (const [how, push] of pushes.slice(0, 2)) {
      test(`a first page too short to scroll asks for the next on ${how}`, async ({ app, page, backend }) => {
        // Two titles fill a single row, so the grid cannot reach its end by scrolling and the push
        // itself has to bring the request, with last_id 2.
        backend.on(gridPath, gridPage(titles(backend, 1, 2)), gridPage([]));
        await openGrid(app, backend, page);
        await expect(page.getByRole('button', { name: 'Title 2', exact: true })).toBeVisible();

        const emptied = await watchStrip(page);
        await push(page);
        await backend.waitFor(gridPath, 2);
        await emptied();
        expect(await lastIdsOnceOpened(page, backend, 'Title 1')).toEqual(['', '2']);
      });
    }
  });

  test.describe('a list left alone asks nothing more', () => {
    test('a first page too short to scroll', async ({ app, page, backend }) => {
      backend.on(gridPath, gridPage(titles(backend, 1, 2)), gridPage([]));
      await openGrid(app, backend, page);
      await expect(page.getByRole('button', { name: 'Title 2', exact: true })).toBeVisible();
      // Only the first request is there: showing the end of a short list is not enough to ask for
      // more.
      expect(await lastIdsOnceOpened(page, backend, 'Title 2')).toEqual(['']);
    });

    test('at its end, while the strip goes and the position is pulled back to the end', async ({
      app,
      page,
      backend,
    }) => {
      backend.on(gridPath, gridPage(titles(backend, 1, 20)), gridPage([]));
      await openGrid(app, backend, page);
      await expect(page.getByRole('button', { name: 'Title 1', exact: true })).toBeVisible();

      const emptied = await watchStrip(page, { pushOn: true });
      await scrollToEnd(page);
      await emptied();
      await expect(strip(page)).toHaveCount(0);
      // The 20 comes from scrolling to the end. A third entry would mean that the shift of
      // position when the strip goes had been taken for a new arrival at the end.
      expect(await lastIdsOnceOpened(page, backend, 'Title 20')).toEqual(['', '20']);
    });
  });
});
