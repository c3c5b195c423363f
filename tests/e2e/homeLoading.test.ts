/*
 * Browser tests of how the home screen loads its pictures, fits its captions and passes the
 * keyboard focus along, run against a scripted backend. scriptLongHome registers a feed too big
 * for one screen together with a reply for each picture, and every test calls it before opening
 * the app as a signed-in user, since the feed must be ready when the app starts. The loading tests
 * read the backend's record of requests to tell what was asked for, and the page's "loaded" class
 * to tell what has arrived.
 */
import type { Page } from '@playwright/test';
import { homeFeed, movie, onePixelPng, tabList } from './support/catalogue';
import type { ScriptableBackend } from './support/scriptableBackend';
import { expect, test } from './support/fixtures';
import { endpoints } from '../../protocol/endpoints.ts';

/**
 * Handed to app.open as stored values so that the app starts on Home instead of at sign-in.
 */
const signedIn = { Initilized: 'Exits', UserID: '41' };
const png = { headers: { 'content-type': 'image/png' }, body: onePixelPng };

/**
 * A long home feed: a top row of 10 and rows 0-6 of 10 titles, each with its own picture, and a last row
 * of 2 titles, which has no "More".
 */
function scriptLongHome(backend: ScriptableBackend, longName = 'Top 0') {
  // Registers the reply and returns its address in one step, so no title can point at a picture
  // the backend has no answer for.
  const picture = (id: string) => {
    backend.on(`/p/${id}.png`, png);
    return `${backend.url}/p/${id}.png`;
  };
  // The id is the row digit followed by the title digit: row 6, title 0 gives "60", the caption
  // "Title 6.0" and the picture /p/60.png. Both parts are single digits, so ids stay unique.
  const rows = Array.from({ length: 7 }, (_, row) => ({
    category_name: `Row ${row}`,
    sub_category_id: String(row + 1),
    all_movies: Array.from({ length: 10 }, (_, n) =>
      movie(`${row}${n}`, `Title ${row}.${n}`, picture(`${row}${n}`)),
    ),
  }));
  // The "s" ids, like the "t" ids of the top row, keep these pictures apart from the numbered
  // ones.
  rows.push({
    category_name: 'Short row',
    sub_category_id: '99',
    all_movies: [movie('s0', 'Short 0', picture('s0')), movie('s1', 'Short 1', picture('s1'))],
  });
  const top = Array.from({ length: 10 }, (_, n) => ({
    title: n === 0 ? longName : `Top ${n}`,
    sub_category_id: '50',
    tbl_movie_id: `t${n}`,
    thumbnail_image: picture(`t${n}`),
  }));
  backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) });
  backend.on(endpoints.homeFeed.path, {
    body: homeFeed({ top_movies_data: top, all_category_movies: rows }),
  });
}

/**
 * The match is exact because an accessible name otherwise matches on any part of it.
 */
const row = (page: Page, caption: string) =>
  page.locator('.home-row', { has: page.getByRole('heading', { name: caption, exact: true }) });

test.describe('Home pictures and rows', () => {
  test('pictures in view are asked for first; one far below or along a row only once scrolled near', async ({
    app,
    page,
    backend,
  }) => {
    scriptLongHome(backend);
    await app.open(signedIn);

    const first = page.getByRole('button', { name: 'Top 0', exact: true });
    await expect(first.locator('.network-image-picture.loaded')).toBeVisible();
    await expect(first.locator('.network-image-picture')).toHaveAttribute('fetchpriority', 'high');
    // Seeing the neighbour's request first shows that loading in view is under way, so the two
    // absence checks below are not passing merely because nothing has been asked for yet.
    await backend.waitFor('/p/t1.png');
    // Loaded in view, the first pictures; far down the feed and far along the top row, nothing yet.
    expect(backend.requestsTo('/p/60.png')).toHaveLength(0);
    expect(backend.requestsTo('/p/t9.png')).toHaveLength(0);

    const last = page.getByRole('button', { name: 'Title 6.0', exact: true });
    await last.scrollIntoViewIfNeeded();
    // The same path had no requests a moment ago, so this one was caused by the scroll.
    await backend.waitFor('/p/60.png');
    await expect(last.locator('.network-image-picture.loaded')).toBeVisible();
    // Scrolled to, not there at first: not ahead of the others.
    await expect(last.locator('.network-image-picture')).not.toHaveAttribute('fetchpriority', 'high');

    // The same check sideways: the top row scrolls on its own, apart from the feed.
    const ninth = page.getByRole('button', { name: 'Top 9', exact: true });
    await ninth.scrollIntoViewIfNeeded();
    await backend.waitFor('/p/t9.png');
    await expect(ninth.locator('.network-image-picture.loaded')).toBeVisible();
  });

  test('pictures just past the edge of the first screen are asked for once those in view have loaded', async ({
    app,
    page,
    backend,
  }) => {
    scriptLongHome(backend);
    // The promise's executor runs at once, so the empty function is already replaced by the real
    // one when the next statement runs.
    let release = () => {};
    const held = new Promise((resolve) => (release = () => resolve(null)));
    // Has to follow scriptLongHome, which has already given this path a plain reply. Top 0 now
    // stays unfinished until release is called.
    backend.on('/p/t0.png', { ...png, heldUntil: held });
    await app.open(signedIn);
    const picture = (name: string) =>
      page.getByRole('button', { name, exact: true }).locator('.network-image-picture');
    // Top 1 and Title 0.1 are in view and finished, so Top 0 is the one picture still holding back
    // those past the edge.
    await expect(picture('Top 1')).toHaveClass(/loaded/, { timeout: 10_000 });
    await expect(picture('Title 0.1')).toHaveClass(/loaded/);
    // The third tile of each row starts past the view's right edge, near enough to be asked for ahead.
    expect(backend.requestsTo('/p/t2.png')).toHaveLength(0);
    expect(backend.requestsTo('/p/02.png')).toHaveLength(0);
    // From here everything in view can finish, and only then may the third tiles be asked for.
    release();
    await expect(picture('Top 0')).toHaveClass(/loaded/);
    await backend.waitFor('/p/t2.png');
    await backend.waitFor('/p/02.png');
    await expect(picture('Top 2')).not.toHaveAttribute('fetchpriority', 'high');
  });

  test('a caption too long for its tile is shrunk to fit it, a short one keeps its size', async ({
    app,
    page,
    backend,
  }) => {
    scriptLongHome(backend, 'An uncommonly long title that could never fit on one tile');
    await app.open(signedIn);
    const long = page.getByRole('button', {
      name: 'An uncommonly long title that could never fit on one tile',
      exact: true,
    });
    const short = page.getByRole('button', { name: 'Top 1', exact: true });
    await expect(short).toBeVisible();
    // Half a pixel of slack on both sides absorbs fractional layout: for a tile at x 16 that is
    // 120 wide, the text must lie between 15.5 and 136.5.
    const fits = async (tile: typeof long) => {
      const box = (await tile.boundingBox())!;
      const line = (await tile.locator('.fit-text > span').boundingBox())!;
      return line.x >= box.x - 0.5 && line.x + line.width <= box.x + box.width + 0.5;
    };
    await expect.poll(() => fits(long)).toBe(true);
    // A scale starting with "0." is below 1, so the text fits because it was shrunk, not because
    // it was cut off. The short caption must carry no inline transform at all.
    expect(await long.locator('.fit-text > span').evaluate((span) => span.style.transform)).toMatch(
      /^scale\(0\./,
    );
    expect(await short.locator('.fit-text > span').evaluate((span) => span.style.transform)).toBe('');
  });

  test('rows further down are there when scrolled to, and Tab reaches every tile of every row in turn', async ({
    app,
    page,
    backend,
  }) => {
    scriptLongHome(backend);
    await app.open(signedIn);

    const shortRow = row(page, 'Short row');
    await shortRow.scrollIntoViewIfNeeded();
    await expect(shortRow.getByRole('button', { name: 'Short 1', exact: true })).toBeVisible();

    // Starts from the first tile, which is why "Top 0" is missing from the expected list.
    await row(page, 'Top 0').getByRole('button', { name: 'Top 0', exact: true }).focus();
    // 9 top titles, 7 rows of "More" plus 10 titles, and 2 short ones make 88 presses. "More"
    // comes before its row's titles, and neither the top row nor the short row has one.
    const expected = [
      ...Array.from({ length: 9 }, (_, n) => `Top ${n + 1}`),
      ...Array.from({ length: 7 }, (_, r) => [
        'More',
        ...Array.from({ length: 10 }, (_, n) => `Title ${r}.${n}`),
      ]).flat(),
      'Short 0',
      'Short 1',
    ];
    const reached: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      await page.keyboard.press('Tab');
      // An element without text, or no focus at all, is recorded as an empty string, so a stray
      // stop shows up in the comparison instead of ending the loop.
      reached.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(reached).toEqual(expected);
    await expect(shortRow.getByRole('button', { name: 'Short 1', exact: true })).toBeFocused();
    await expect(shortRow.getByRole('button', { name: 'Short 1', exact: true })).toBeInViewport();
  });
});
