/*
 * Drives the Home tab and its rows in a browser page, with a scripted backend standing behind the
 * app. A test registers its replies with `backend.on` before `app.open`, because opening the app
 * already sends the tab list request and then the home feed. From there it alternates between what
 * the page shows, through assertions that retry, and what the backend has recorded, which is read
 * once. `waitFor(path, n)` joins the two by holding the test until that many requests to a path
 * have arrived, counted from the start of the test.
 */
import type { Page } from '@playwright/test';
import { categoryFeed, homeFeed, movie, onePixelPng, swipe, tabList } from './support/catalogue';

import { expect, test } from './support/fixtures';
import { endpoints } from '../../protocol/endpoints.ts';

/**
 * The id 41 differs from the 307 expected in the home feed's form, so a feed request built from
 * the signed-in user would fail the first test.
 */
const signedIn = { Initilized: 'Exits', UserID: '41' };

/**
 * The tab's page holds nothing: it has been discarded, which happens once the pager has settled on
 * another page. (No text is not enough: a feed without titles has none either.)
 */
const expectDiscarded = (page: Page, name: string) =>
  expect(page.getByRole('tabpanel', { name }).locator('*')).toHaveCount(0);

test.describe('Home tab', () => {
  test('asks for the tabs, then the home feed with the fixed user id; swiping away and back asks again', async ({
    app,
    page,
    backend,
  }) => {
    // The second value of each pair comes back as `menu_id` when that tab's page asks for its
    // feed: Movies sends 2, Kids sends 3.
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1'], ['Movies', '2'], ['Kids', '3']) });
    backend.on(endpoints.homeFeed.path, { body: homeFeed() });
    backend.on(endpoints.categoryFeed.path, {
      body: categoryFeed([{ name: 'Action', id: '21', movies: [movie('5', 'Five')] }]),
    });
    await app.open(signedIn);

    await expect(page.getByRole('tab')).toHaveText(['Home', 'Movies', 'Kids']);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    const [tabs] = await backend.waitFor(endpoints.tabs.path);
    expect(tabs?.method).toBe('GET');
    expect(tabs?.headers['content-type']).toBe('application/json');
    const [home] = await backend.waitFor(endpoints.homeFeed.path);
    // The form is compared as an ordered list of pairs, so an extra field or a changed order fails
    // as well as a wrong value.
    expect(home?.form).toEqual([
      ['user_id', '307'],
      ['menu_id', '1'],
    ]);

    await swipe(page, '.tab-pages', 'left');
    await expect(page.getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Five' })).toBeVisible();
    // Waiting here lets the pager settle before the swipe back. The second home feed request below
    // depends on this page having really gone.
    await expectDiscarded(page, 'Home');
    // This count does not retry, but "Five" comes only from the category feed, so its request is
    // recorded by the time the button is visible.
    expect(backend.requestsTo(endpoints.categoryFeed.path).map((r) => r.form)).toEqual([[['menu_id', '2']]]);

    await swipe(page, '.tab-pages', 'right');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The first request came from opening the app and the second from the return to Home.
    await backend.waitFor(endpoints.homeFeed.path, 2);
    await expectDiscarded(page, 'Movies');
    // The far tab is never created on the way.
    expect(backend.requestsTo(endpoints.categoryFeed.path)).toHaveLength(1);

    // A tap on a far caption jumps there without creating the pages between.
    await page.getByRole('tab', { name: 'Kids' }).click();
    await backend.waitFor(endpoints.categoryFeed.path, 2);
    await expect(page.getByRole('tab', { name: 'Kids' })).toHaveAttribute('aria-selected', 'true');
    // Movies lies between Home and Kids. Had the jump created its page, a second `menu_id` 2 would
    // stand in this list.
    expect(backend.requestsTo(endpoints.categoryFeed.path).map((r) => r.form)).toEqual([
      [['menu_id', '2']],
      [['menu_id', '3']],
    ]);
  });

  test('a caption tap discards the page left behind, either way, and the page returned to asks again', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1'], ['Movies', '2']) });
    // One slide and one row give the Home page real content, so its later emptiness shows a
    // discard and not a feed with nothing to draw.
    backend.on(endpoints.homeFeed.path, {
      body: homeFeed({
        slider_data: [{ tbl_slider_id: '1', movie_id: '1', name: 'Slide', image: '' }],
        all_category_movies: [{ category_name: 'Row', all_movies: [movie('4', 'Four')] }],
      }),
    });
    backend.on(endpoints.categoryFeed.path, {
      body: categoryFeed([{ name: 'Action', id: '21', movies: [movie('5', 'Five')] }]),
    });
    await app.open(signedIn);
    // Titles are looked up inside a named page, so a button on the neighbouring page cannot
    // satisfy the check.
    const panel = (name: string) => page.getByRole('tabpanel', { name });
    await expect(panel('Home').getByRole('button', { name: 'Four' })).toBeVisible();

    await page.getByRole('tab', { name: 'Movies' }).click();
    await expect(panel('Movies').getByRole('button', { name: 'Five' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
    await expectDiscarded(page, 'Home');

    await page.getByRole('tab', { name: 'Home' }).click();
    // The total of two proves that the "Four" seen next follows a new request and not a page kept
    // from the first visit.
    await backend.waitFor(endpoints.homeFeed.path, 2);
    await expect(panel('Home').getByRole('button', { name: 'Four' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expectDiscarded(page, 'Movies');

    await page.getByRole('tab', { name: 'Movies' }).click();
    await backend.waitFor(endpoints.categoryFeed.path, 2);
    await expect(panel('Movies').getByRole('button', { name: 'Five' })).toBeVisible();
  });

  test('arrow keys, Home and End choose a tab as a tap does, through one tab stop that names its page', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1'], ['Movies', '2'], ['Kids', '3']) });
    backend.on(endpoints.homeFeed.path, { body: homeFeed() });
    backend.on(endpoints.categoryFeed.path, {
      body: categoryFeed([{ name: 'Action', id: '21', movies: [movie('5', 'Five')] }]),
    });
    await app.open(signedIn);
    await backend.waitFor(endpoints.homeFeed.path);
    const tab = (name: string) => page.getByRole('tab', { name });
    const panel = (name: string) => page.getByRole('tabpanel', { name });
    // A function, so that each call reads the requests recorded up to that moment.
    const categoryRequests = () => backend.requestsTo(endpoints.categoryFeed.path).map((r) => r.form);

    // Each tab controls its page, and the page is named by its tab.
    for (const name of ['Home', 'Movies', 'Kids']) {
      // Only Home has been opened at this point, so the loop also requires the panel elements of
      // Movies and Kids to exist before their content does. The attribute selector takes the id as
      // it is, with no escaping of characters that `#id` would need.
      const panelId = await tab(name).getAttribute('aria-controls');
      await expect(page.locator(`[id="${panelId}"]`)).toHaveAttribute(
        'aria-labelledby',
        (await tab(name).getAttribute('id'))!,
      );
    }
    // Checking focus matters for the next step too: `keyboard.press` goes to the focused element,
    // so each later key starts from the tab confirmed here. The one-item list passed to
    // `toHaveText` also fails if a second tab has `tabindex="0"`.
    const chosen = async (name: string) => {
      await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
      await expect(tab(name)).toBeFocused();
      // Only the chosen tab is a tab stop.
      await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveText([name]);
    };

    await tab('Home').focus();
    await page.keyboard.press('ArrowRight');
    await chosen('Movies');
    await expect(panel('Movies').getByRole('button', { name: 'Five' })).toBeVisible();
    // Retries until the page left behind is emptied, so the next key is pressed only after the
    // pager has let Home go.
    await expect(panel('Home')).toBeEmpty();
    expect(categoryRequests()).toEqual([[['menu_id', '2']]]);

    await page.keyboard.press('End');
    await chosen('Kids');
    await backend.waitFor(endpoints.categoryFeed.path, 2);
    await expect(panel('Movies')).toBeEmpty();

    // This is the Home key, which picks the first tab; that the first tab is also captioned "Home"
    // is a coincidence of the data.
    await page.keyboard.press('Home');
    await chosen('Home');
    await backend.waitFor(endpoints.homeFeed.path, 2);

    // Left from the first tab goes round to the last.
    await page.keyboard.press('ArrowLeft');
    await chosen('Kids');
    await backend.waitFor(endpoints.categoryFeed.path, 3);
    // Kids appears twice because its page was discarded when the Home key moved away, and going
    // round to it asked again.
    expect(categoryRequests()).toEqual([[['menu_id', '2']], [['menu_id', '3']], [['menu_id', '3']]]);
  });

  test('the bottom tab bar is a few Tab presses from the top of Home, however long the feed', async ({
    app,
    page,
    backend,
  }) => {
    // Six rows of ten put 60 titles between the top of the feed and the bottom bar. Row and column
    // are single digits, so the joined ids, "00" to "59", stay unique.
    const rows = Array.from({ length: 6 }, (_, row) => ({
      category_name: `Row ${row}`,
      sub_category_id: String(row),
      all_movies: Array.from({ length: 10 }, (_, n) => movie(`${row}${n}`, `Title ${row}.${n}`)),
    }));
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1'], ['Movies', '2']) });
    backend.on(endpoints.homeFeed.path, { body: homeFeed({ all_category_movies: rows }) });
    await app.open(signedIn);
    // The feed must be drawn before the first Tab press, or the short path would be measured on a
    // page without the long list.
    await expect(page.getByRole('button', { name: 'Title 0.0' })).toBeVisible();

    await page.keyboard.press('Tab');
    const skip = page.getByRole('button', { name: 'Skip to tabs' });
    await expect(skip).toBeFocused();
    // `boundingBox` gives null for an element that is not visible, hence the `!`. The link is over
    // 60 pixels wide while focused and at most 1 after focus leaves it.
    expect((await skip.boundingBox())!.width).toBeGreaterThan(60);
    await page.keyboard.press('Enter');
    const bottomBar = page.getByRole('navigation', { name: 'Tabs' });
    await expect(bottomBar.getByRole('button', { name: 'Home' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(bottomBar.getByRole('button', { name: 'Favourites' })).toBeFocused();
    // Once left, the skip link keeps out of sight.
    expect((await skip.boundingBox())!.width).toBeLessThanOrEqual(1);
  });

  test('the app bar, the tab screen and the tab bar lie in the screen region, the tabs a landmark; only the screen scrolls', async ({
    app,
    page,
    backend,
  }) => {
    // The rows must make the body taller than its visible part by more than 100 pixels, or the
    // scroll check below cannot pass.
    const rows = Array.from({ length: 6 }, (_, row) => ({
      category_name: `Row ${row}`,
      sub_category_id: String(row),
      all_movies: Array.from({ length: 4 }, (_, n) => movie(`${row}${n}`, `Title ${row}.${n}`)),
    }));
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) });
    backend.on(endpoints.homeFeed.path, { body: homeFeed({ all_category_movies: rows }) });
    await app.open(signedIn);
    // The screen is the landmark; none is nested in it but the tabs' navigation.
    const screen = page.getByRole('region', { name: 'Home' });
    await expect(screen.getByRole('banner')).toHaveCount(0);
    await expect(screen.getByRole('main')).toHaveCount(0);
    await expect(screen.getByRole('contentinfo')).toHaveCount(0);
    // With no banner, main or contentinfo role inside the region, as just checked, the three parts
    // are found by class.
    const banner = screen.locator('.app-bar');
    const main = screen.locator('.dashboard-body');
    const bottom = screen.locator('.bottom-bar');
    await expect(banner).toHaveText('Vidlark');
    await expect(main.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(bottom.getByRole('navigation', { name: 'Tabs' }).getByRole('button')).toHaveCount(3);
    const first = page.getByRole('button', { name: 'Title 0.0' });
    await expect(first).toBeVisible();
    const before = (await first.boundingBox())!.y;

    const box = (await main.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the scrolling body.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    // `mouse.wheel` returns without waiting for the scroll to finish, so the position is polled.
    // With a start at y 500, for example, it passes once the title is above 400.
    await expect.poll(async () => (await first.boundingBox())!.y).toBeLessThan(before - 100);
    expect((await banner.boundingBox())!.y).toBe(0);
    const viewport = page.viewportSize()!;
    const bar = (await bottom.boundingBox())!;
    // Layout can give fractions of a pixel, so the bar's lower edge is rounded before it is
    // compared with the viewport's whole height.
    expect(Math.round(bar.y + bar.height)).toBe(viewport.height);
  });

  test('one tab gives one caption and one page; an empty list gives an empty bar and no page', async ({
    app,
    page,
    backend,
  }) => {
    // The replies are used in turn: the first answers the opening, the second the return from
    // Settings, which asks for the tabs again.
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) }, { body: tabList() });
    backend.on(endpoints.homeFeed.path, { body: homeFeed() });
    await app.open(signedIn);
    await expect(page.getByRole('tab')).toHaveText(['Home']);
    await expect(page.getByRole('tabpanel')).toHaveCount(1);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    // A count of 0 also holds on a page not yet drawn, so the empty bar must be visible before the
    // counts mean anything.
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('tabpanel')).toHaveCount(0);
    await expect(page.getByLabel('Loading')).toHaveCount(0);
  });

  test('a failed tab list keeps the spinner until the Home tab is chosen again', async ({
    app,
    page,
    backend,
  }) => {
    // The error answers only the first request. The good list is served when Home is chosen again,
    // so the spinner in between shows that nothing retried by itself.
    backend.on(
      endpoints.tabs.path,
      { status: 500, body: '<html>Server error</html>' },
      { body: tabList(['Home', '1']) },
    );
    backend.on(endpoints.homeFeed.path, { body: homeFeed() });
    await app.open(signedIn);
    await backend.waitFor(endpoints.tabs.path);
    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(app.dialog()).toHaveCount(0);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('tab')).toHaveText(['Home']);
  });

  test('a refused or unreadable feed keeps its page on the spinner, silently', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1'], ['Movies', '2']) });
    backend.on(endpoints.homeFeed.path, { body: homeFeed({ status: '0' }) });
    // Keeps the rest of a good reply and replaces only `data`, so it is the entry's shape that
    // cannot be read, while the home feed above is refused by its status.
    backend.on(endpoints.categoryFeed.path, {
      body: { ...categoryFeed([]), data: [{ Category_name: 'x' }] },
    });
    await app.open(signedIn);
    await backend.waitFor(endpoints.homeFeed.path);
    await page.getByRole('tab', { name: 'Movies' }).click();
    await backend.waitFor(endpoints.categoryFeed.path);
    await expect(page.getByRole('tabpanel', { name: 'Movies' }).getByLabel('Loading')).toBeVisible();
    await expect(app.dialog()).toHaveCount(0);
  });
});

test.describe('home rows', () => {
  // Shared by three tests, so it must not be changed in place; the carousel test spreads it into a
  // new object. "Top Picks" has no picture and gets no tile, yet its title captions the top row.
  // That row still has "More" with two tiles drawn, as the feed holds three entries.
  const rowsFeed = homeFeed({
    top_movies_data: [
      { title: 'Top Picks', sub_category_id: '30', tbl_movie_id: '1' },
      { title: 'Second', tbl_movie_id: '2', thumbnail_image: '/pictures/2.png' },
      { title: 'No id', thumbnail_image: '/pictures/3.png' },
    ],
    all_category_movies: [
      { title: 'hidden', all_movies: [movie('9', 'Uncaptioned')] },
      { category_name: 'Pair', sub_category_id: '40', all_movies: [movie('4', 'Four'), movie('5', 'Five')] },
      {
        category_name: 'Trio',
        sub_category_id: '50',
        all_movies: [movie('6', 'Six', '/missing.png'), movie('7', 'Seven'), movie('8', 'Eight')],
      },
      {
        category_name: 'Trio without sub-category',
        all_movies: [movie('6', 'A'), movie('7', 'B'), movie('8', 'C')],
      },
    ],
  });

  test('draw the filters: top tiles need a picture, rows need a caption, "More" needs 3 titles', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) });
    backend.on(endpoints.homeFeed.path, { body: rowsFeed });
    await app.open(signedIn);

    const captions = page.locator('.row-caption');
    await expect(captions).toHaveText(['Top Picks', 'Pair', 'Trio', 'Trio without sub-category']);
    await expect(page.getByRole('button', { name: 'Uncaptioned' })).toHaveCount(0);
    const top = page.locator('.top-row');
    // Without `exact` the name matches as a substring, and the row's own "More: Top Picks" button
    // would be counted.
    await expect(top.getByRole('button', { name: 'Top Picks', exact: true })).toHaveCount(0);
    await expect(top.locator('.tile')).toHaveText(['Second', 'No id']);
    const rows = page.locator('.home-row');
    // The indexes follow the captions above: 1 is Pair with two titles, 2 is Trio, and 3 has three
    // titles but no sub-category, so it gets no "More".
    await expect(rows.nth(1).getByRole('button', { name: 'More' })).toHaveCount(0);
    await expect(rows.nth(2).getByRole('button', { name: 'More' })).toBeVisible();
    await expect(rows.nth(3).getByRole('button', { name: 'More' })).toHaveCount(0);
    // Each shows the word and is named with its row.
    const mores = page.locator('.row-more');
    await expect(mores).toHaveText(['More', 'More']);
    await expect(mores.nth(0)).toHaveAccessibleName('More: Top Picks');
    await expect(mores.nth(1)).toHaveAccessibleName('More: Trio');
  });

  test("the top row's first picture is asked for before the carousel's, and both show", async ({
    app,
    page,
    backend,
  }) => {
    const picture = (name: string) => `${backend.url}/pictures/${name}.png`;
    const slide = { tbl_slider_id: '1', movie_id: '1', name: 'Slide 1', image: picture('slide') };
    const top = { title: 'Top', tbl_movie_id: '2', thumbnail_image: picture('top') };
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) });
    backend.on(endpoints.homeFeed.path, { body: homeFeed({ slider_data: [slide], top_movies_data: [top] }) });
    for (const name of ['slide', 'top'])
      backend.on(`/pictures/${name}.png`, { body: onePixelPng, headers: { 'content-type': 'image/png' } });
    await app.open(signedIn);

    const loaded = (locator: ReturnType<typeof page.locator>) =>
      expect(locator.locator('img.network-image-picture.loaded')).toBeVisible();
    // Both pictures must have loaded before the record is read, or the list could still be short
    // of one. The exact comparison then proves the order and that each was asked for once.
    await loaded(page.getByRole('button', { name: 'Slide 1' }));
    await loaded(page.getByRole('button', { name: 'Top' }));
    const pictures = backend.requests.filter((request) => request.path.startsWith('/pictures/'));
    expect(pictures.map((request) => request.path)).toEqual(['/pictures/top.png', '/pictures/slide.png']);
  });

  test("the carousel's dot moves on once per advance and never back mid-slide", async ({
    app,
    page,
    backend,
  }) => {
    const slides = ['1', '2', '3'].map((id) => ({
      tbl_slider_id: id,
      movie_id: id,
      name: `Slide ${id}`,
      image: `/pictures/${id}.png`,
    }));
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) });
    backend.on(endpoints.homeFeed.path, { body: { ...rowsFeed, slider_data: slides } });
    backend.on('/pictures/1.png', { body: onePixelPng, headers: { 'content-type': 'image/png' } });
    await app.open(signedIn);
    const dots = page.locator('.carousel .dot');
    await expect(dots).toHaveCount(3);
    // Every change of the current dot, as the page draws it.
    await page.evaluate(() => {
      // The list hangs on `window` because each `evaluate` call runs separately in the page and
      // shares only its globals with the next.
      const seen: number[] = [];
      (window as unknown as { dotsSeen: number[] }).dotsSeen = seen;
      const row = document.querySelector('.carousel-dots')!;
      let last = -1;
      // Runs only on class changes, so the dot current at the start is not recorded. When dot 0
      // loses the class and dot 1 gains it in one batch, the index found is 1 and one entry is
      // pushed. A moment with no current dot would push -1.
      new MutationObserver(() => {
        const current = [...row.children].findIndex((dot) => dot.classList.contains('current'));
        if (current !== last) seen.push((last = current));
      }).observe(row, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    // The third dot is awaited first because the first one is current at the start and would pass
    // at once. Together the two waits cover a full round, 1, 2, 0; a step back would leave an
    // extra entry, such as 1, 0, 1.
    await expect(dots.nth(2)).toHaveClass(/current/);
    await expect(dots.nth(0)).toHaveClass(/current/);
    expect(await page.evaluate(() => (window as unknown as { dotsSeen: number[] }).dotsSeen)).toEqual([
      1, 2, 0,
    ]);
  });

  test('a tile whose picture fails shows the placeholder and opens its title; back finds the feed as left', async ({
    app,
    page,
    backend,
  }) => {
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) });
    backend.on(endpoints.homeFeed.path, { body: rowsFeed });
    backend.on('/missing.png', { status: 404, body: 'no' });
    // The details are refused because the test needs only the request, whose first pair shows
    // which title was opened.
    backend.on(endpoints.titleDetails.path, { body: { status: '0', message: 'not now' } });
    await app.open(signedIn);

    const six = page.getByRole('button', { name: 'Six' });
    await expect(six.locator('.network-image-placeholder')).toBeVisible();
    await expect(six.locator('.network-image-picture')).toHaveCount(0);
    await six.click();
    const [details] = await backend.waitFor(endpoints.titleDetails.path);
    expect(details?.form[0]).toEqual(['id', '6']);

    await app.back();
    await expect(six).toBeVisible();
    // Going back from a title keeps the feed, so the count stays at one, unlike a change of tab,
    // which discards the page and asks again.
    expect(backend.requestsTo(endpoints.homeFeed.path)).toHaveLength(1);
  });
});
