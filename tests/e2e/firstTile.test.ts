/*
 * Follows the app from opening to the first Home tile: what is requested during the splash, what
 * is built beneath it, and how drawing and focus behave. scriptHome scripts the replies. Some
 * tests also inject a script that patches or observes the page before its own code runs and leaves
 * its notes on window, to be read back at the end. Others stop the page's clock and move it by
 * hand. Scripting, injecting and stopping the clock all have to come before app.open.
 */
import { homeFeed, movie, onePixelPng, tabList } from './support/catalogue';
import { expect, test } from './support/fixtures';
import type { ScriptableBackend } from './support/scriptableBackend';

const signedIn = { Initilized: 'Exits', UserID: '41' };
const png = { headers: { 'content-type': 'image/png' }, body: onePixelPng };

/** A Home of a carousel, a top row of 6 and two rows of 6, each title with its own picture. */
function scriptHome(backend: ScriptableBackend) {
  // Scripts the picture's path as well as returning its address, so building the lists below is
  // what makes the pictures available.
  const picture = (id: string) => {
    backend.on(`/p/${id}.png`, png);
    return `${backend.url}/p/${id}.png`;
  };
  const top = Array.from({ length: 6 }, (_, n) => ({
    title: `Top ${n}`,
    sub_category_id: '50',
    tbl_movie_id: `t${n}`,
    thumbnail_image: picture(`t${n}`),
  }));
  // Row and position make up the id: position 3 of row 1 is movie '13', named 'Title 1.3', in
  // sub-category '2'.
  const rows = [0, 1].map((row) => ({
    category_name: `Row ${row}`,
    sub_category_id: String(row + 1),
    all_movies: Array.from({ length: 6 }, (_, n) =>
      movie(`${row}${n}`, `Title ${row}.${n}`, picture(`${row}${n}`)),
    ),
  }));
  // The slide stands for movie t0 but has a picture path of its own, so its requests can be
  // counted apart from those of the tile 'Top 0'.
  const slider_data = [{ tbl_slider_id: '1', movie_id: 't0', name: 'Slide', image: picture('slide') }];
  backend.on('/api/top_bar_menu_api.php', { body: tabList(['Home', '1'], ['Movies', '2']) });
  backend.on('/api/home_api.php', {
    body: homeFeed({ slider_data, top_movies_data: top, all_category_movies: rows }),
  });
}

// When the splash leaves, on the page's own clock.
const noteSplashLeaving = () => {
  new MutationObserver((_, observer) => {
    // Both conditions are needed. Before the app has drawn anything there is no splash either, and
    // its absence alone would note a time far too early.
    if (!document.querySelector('[data-testid="splash"]') && document.querySelector('.screen')) {
      (window as { splashLeftAt?: number }).splashLeftAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

test.describe('the way to the first Home tile', () => {
  test("with a stored login Home's tab list, feed and first pictures are asked for during the splash, once each", async ({
    app,
    page,
    backend,
  }) => {
    scriptHome(backend);
    await page.addInitScript(noteSplashLeaving);
    await app.open(signedIn);
    const first = page.getByRole('button', { name: 'Top 0', exact: true });
    await expect(first.locator('.network-image-picture.loaded')).toBeVisible({ timeout: 10_000 });
    // Resource start times and performance.now() count from the same origin, so they can be
    // compared with splashLeftAt directly. A path never requested gives undefined, which fails the
    // comparisons below.
    const asked = await page.evaluate(() => {
      const at = (path: string) =>
        performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(path))?.startTime;
      return {
        splashLeftAt: (window as { splashLeftAt?: number }).splashLeftAt,
        tabs: at('/api/top_bar_menu_api.php'),
        feed: at('/api/home_api.php'),
        picture: at('/p/t0.png'),
      };
    });
    expect(asked.splashLeftAt).toBeDefined();
    for (const sent of [asked.tabs, asked.feed, asked.picture])
      expect(sent).toBeLessThan(asked.splashLeftAt!);
    expect(asked.tabs!).toBeLessThan(asked.feed!);
    // Counted after the tile is on show, so a second request made when Home takes over from the
    // splash would be caught too.
    for (const path of ['/api/top_bar_menu_api.php', '/api/home_api.php', '/p/t0.png', '/p/slide.png'])
      expect(backend.requestsTo(path), path).toHaveLength(1);
  });

  test("with Home's data in during the splash, Home is built beneath it out of sight; the decision shows that same Home", async ({
    app,
    page,
    backend,
  }) => {
    scriptHome(backend);
    // The logo is still at once; the page's clock stands still, so the splash stays until it is moved on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The clock has to be replaced before the page loads, or the app's first timers would run on
    // the real one. Once paused, timers and animation frames move only with runFor, while replies
    // still arrive in real time.
    await page.clock.install();
    await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
    // The wait is set up before opening, since the reply could otherwise arrive before anyone
    // listens for it.
    const feedIn = page.waitForResponse((reply) => reply.url().endsWith('/api/home_api.php'));
    await app.open(signedIn);
    await feedIn;
    // A logo still loading would change the picture of the page, and the comparison of screenshots
    // further down is exact.
    await expect(page.getByRole('img', { name: 'Vidlark' })).toHaveJSProperty('complete', true);
    const before = await page.screenshot();
    await page.clock.runFor(100);
    const ahead = page.locator('section.screen.ahead');
    await expect(ahead.locator('.tile .network-image-picture.loaded').first()).toBeAttached({
      timeout: 10_000,
    });
    // Its follow-up slices (the carousel, the other rows) are built too.
    await page.clock.runFor(500);
    // One slide is scripted, so one dot shows that the carousel has been built.
    await expect(ahead.locator('.carousel-dots .dot')).toHaveCount(1);
    await expect(ahead).toHaveAttribute('aria-hidden', 'true');
    await expect(ahead).toHaveJSProperty('inert', true);
    await expect(page.getByTestId('splash')).toBeVisible();
    // Compares the two images byte for byte: any part of Home showing through the splash would
    // make them differ.
    expect(await page.screenshot()).toEqual(before);
    // Out of reach of the keyboard and of screen readers.
    await expect(page.getByRole('tab')).toHaveCount(0);
    // Role queries leave out what is hidden from assistive technology, so the count is zero
    // although the tile is in the document.
    await expect(page.getByRole('button', { name: 'Top 0', exact: true })).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await ahead.evaluate((screen) => screen.contains(document.activeElement))).toBe(false);
    await expect(page).toHaveTitle('Vidlark');
    // Leaves a mark on the element object itself. A Home built afresh when the splash goes would
    // lack it, so finding it again below proves the same element was kept.
    await ahead.evaluate((screen) => ((screen as { builtAhead?: boolean }).builtAhead = true));

    // With the 100 and 500 above, the page's clock has now moved 3,600 ms since it was paused.
    await page.clock.runFor(3000);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.clock.runFor(100);
    const shown = page.locator('section.screen', { has: page.locator('.dashboard-body') });
    await expect(shown).toBeFocused();
    await expect(shown).toHaveJSProperty('builtAhead', true);
    await expect(page).toHaveTitle('Home – Vidlark');
    await expect(page.getByRole('button', { name: 'Top 0', exact: true })).toBeVisible();
    // The Home on show uses what was fetched during the splash; a fetch repeated at the handover
    // would make two.
    for (const path of ['/api/top_bar_menu_api.php', '/api/home_api.php', '/p/t0.png', '/p/slide.png'])
      expect(backend.requestsTo(path), path).toHaveLength(1);
  });

  for (const [what, path] of [
    ['the tab list', '/api/top_bar_menu_api.php'],
    ['the feed', '/api/home_api.php'],
  ])
    test(`when ${what} fails during the splash nothing is built ahead; the decision opens the dashboard`, async ({
      app,
      page,
      backend,
    }) => {
      scriptHome(backend);
      // Comes after scriptHome, which scripts a good reply for this same path; the test relies on
      // the later one being served.
      backend.on(path, { status: 500, body: 'down' });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install();
      await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
      const failed = page.waitForResponse((reply) => reply.url().endsWith(path));
      await app.open(signedIn);
      await failed;
      // As much time as the 100 and 500 that were enough to build Home in the test above, so
      // finding none here means something.
      await page.clock.runFor(600);
      // A Home built ahead would be a second section.screen beneath the splash.
      await expect(page.locator('section.screen')).toHaveCount(1);
      await expect(page.getByTestId('splash')).toBeVisible();
      await page.clock.runFor(3000);
      await expect(page.getByText('Vidlark', { exact: true })).toBeVisible();
      await expect(page.getByTestId('splash')).toHaveCount(0);
    });

  test('without a stored login nothing of Home is asked for', async ({ app, page, backend }) => {
    scriptHome(backend);
    await app.open();
    // The sign-in field shows that the splash is over, so the zero counts below cover all of it.
    await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 10_000 });
    expect(backend.requestsTo('/api/top_bar_menu_api.php')).toHaveLength(0);
    expect(backend.requestsTo('/api/home_api.php')).toHaveLength(0);
  });

  test("drawing Home reads no element's box outside the browser's own size and visibility reports", async ({
    app,
    page,
    backend,
  }) => {
    scriptHome(backend);
    // Every read of a box made by the page's code, except inside an observer's callback, where the
    // browser has laid the page out already.
    await page.addInitScript(() => {
      const reads: string[] = [];
      (window as { boxReads?: string[] }).boxReads = reads;
      // Above zero while an observer's callback runs; note() ignores reads made in that time.
      let observing = 0;
      for (const name of ['ResizeObserver', 'IntersectionObserver'] as const) {
        const Original = window[name] as unknown as new (
          callback: (...args: unknown[]) => void,
          ...rest: unknown[]
        ) => object;
        // Extending the browser's class keeps its methods and instanceof working; only the
        // callback is wrapped, and further arguments such as the options are passed on.
        (window as unknown as Record<string, unknown>)[name] = class extends Original {
          constructor(callback: (...args: unknown[]) => void, ...rest: unknown[]) {
            super(
              (...args: unknown[]) => {
                observing++;
                try {
                  callback(...args);
                } finally {
                  observing--;
                }
              },
              ...rest,
            );
          }
        };
      }
      // Reads before the dashboard is in the page don't count. The stack is cut from its third
      // line, which skips the heading and note() itself and leaves the patched reader with its
      // callers, so a failure shows where the read came from.
      const note = (what: string) => {
        if (observing === 0 && document.querySelector('.dashboard-body'))
          reads.push(`${what}\n${new Error().stack?.split('\n').slice(2, 5).join('\n')}`);
      };
      const getBox = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        note('getBoundingClientRect');
        return getBox.call(this);
      };
      // The names are grouped by the prototype that defines them, because getOwnPropertyDescriptor
      // does not look up the chain and would give undefined for the wrong owner.
      for (const [owner, names] of [
        [Element.prototype, ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight']],
        [HTMLElement.prototype, ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']],
      ] as const) {
        for (const name of names) {
          const property = Object.getOwnPropertyDescriptor(owner, name)!;
          Object.defineProperty(owner, name, {
            ...property,
            // A method rather than an arrow function, so that this is the element being read and
            // can be passed to the browser's own getter.
            get(this: Element) {
              note(name);
              return property.get!.call(this);
            },
          });
        }
      }
    });
    await app.open(signedIn);
    for (const name of ['Top 0', 'Top 1'])
      await expect(
        page.getByRole('button', { name, exact: true }).locator('.network-image-picture.loaded'),
      ).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('heading', { name: 'Row 1' })).toBeVisible();
    // Had the injected script not run, the value would be undefined rather than an empty list, and
    // the test would fail.
    expect(await page.evaluate(() => (window as { boxReads?: string[] }).boxReads)).toEqual([]);
  });

  test('a new screen takes focus once it has been drawn, not in the task that puts it in the page', async ({
    app,
    page,
    backend,
  }) => {
    scriptHome(backend);
    await page.addInitScript(() => {
      // Frames drawn so far, and the frame count when each screen came into the page.
      let frames = 0;
      const count = () => {
        frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      // Example: a screen added at frame 12 and focused at frame 13 gives 1, which passes. The
      // observer's callback runs only after the task's own code, so a focus in the very same task
      // finds no entry and gives null, which fails as 0 would.
      const added = new WeakMap<Element, number>();
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            // A record names only the root of what was inserted, so screens inside it are searched
            // for as well. The first frame noted for a screen stays, even if it is moved later.
            for (const screen of [node, ...node.querySelectorAll('section.screen')])
              if (screen.matches('section.screen') && !added.has(screen)) added.set(screen, frames);
          }
      }).observe(document, { childList: true, subtree: true });
      const focuses: { screen: string; framesSinceAdded: number | null }[] = [];
      (window as { screenFocuses?: typeof focuses }).screenFocuses = focuses;
      const focus = HTMLElement.prototype.focus;
      HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
        if (this.matches('section.screen')) {
          const at = added.get(this);
          focuses.push({
            screen: this.getAttribute('aria-label') ?? '',
            framesSinceAdded: at === undefined ? null : frames - at,
          });
        }
        focus.call(this, options);
      };
    });
    await app.open(signedIn);
    await expect(page.locator('section.screen', { has: page.locator('.dashboard-body') })).toBeFocused({
      timeout: 10_000,
    });
    const focuses = await page.evaluate(() => (window as { screenFocuses?: object[] }).screenFocuses);
    // An exact count, so a screen that takes focus a second time fails the test too.
    expect(focuses).toHaveLength(2);
    for (const focus of focuses as { framesSinceAdded: number | null }[])
      expect(focus.framesSinceAdded).toBeGreaterThanOrEqual(1);
  });
});
