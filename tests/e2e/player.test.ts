/*
 * Drives the video player in a browser: starting, controls and menus, fitting a phone, full
 * screen, closing, and addresses that cannot play. The tests go through openPlayer with the
 * video's address. Plain playback uses the reference server, while tests that slow, hold or count
 * transfers use the `media` server made for them. Server settings, page hooks and listeners are
 * put in place before openPlayer, because the video can start fetching and playing as part of it.
 * Progress is read from the element's own clock, by polling rather than by fixed waits.
 */
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test as withReference } from './support/reference';
import { MediaServer } from './support/mediaServer';
import { openPlayer, platformCalls, recordPlatformCalls, video } from './support/playerRoute';
import { gate } from './support/scriptableBackend';

/**
 * A test that names `media` gets a server of its own, so a pace or a held reply set in one test
 * cannot leak into another. What follows `use` is the teardown and runs after a failed test too.
 * Playwright insists on a destructured first argument, hence the empty braces.
 */
const test = withReference.extend<{ media: MediaServer }>({
  media: async ({}, use) => {
    const media = await new MediaServer().start();
    await use(media);
    await media.stop();
  },
});

/**
 * Paths without a host: they are appended to either server's address and also serve as keys for
 * holding replies and finding requests.
 */
const feature = '/media/video/night-signal.mp4';
const hlsTitle = '/media/hls/glass-city/index.m3u8';

/**
 * In seconds, read afresh at every call, so it can be handed to a poll.
 */
const position = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
/**
 * Covered screens stay in the page beneath the one on show, so a plain '.screen' could match
 * several.
 */
const topScreen = (page: Page) => page.locator('.screen:not(.covered)');

/** A loopback port where nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing is awaited before the number is returned, so
  // that a connection to it is refused rather than accepted by this server.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test.describe('playing', () => {
  for (const [kind, path] of [
    ['an MP4 feature', feature],
    ['the HLS title (through hls.js: Chromium has no HLS of its own)', hlsTitle],
  ]) {
    test(`${kind} starts by itself with its controls up, and opening leaves the orientation alone`, async ({
      app,
      page,
      backend,
      reference,
    }) => {
      // Recording starts before the player opens, so the empty list expected at the end covers the
      // opening as well.
      await recordPlatformCalls(page);
      await openPlayer(app, page, backend, reference.url + path);
      await expect(page.locator('.vjs-control-bar')).toBeVisible();
      // More than a second has played without a click on any play button, which is what shows that
      // it starts by itself.
      await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(1);
      // The controls know it plays, even where it started before they were built.
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      await expect(page.locator('.vjs-current-time')).not.toHaveText(/0:00$/);
      // Position / length, in minutes and seconds.
      await expect(page.locator('.vjs-current-time')).toBeVisible();
      await expect(page.locator('.vjs-time-divider')).toHaveText('/');
      // Accepts a length of six or eight seconds, so one pattern serves both titles.
      await expect(page.locator('.vjs-duration')).toContainText(/0:0[68]$/);
      expect(await video(page).evaluate((element: HTMLVideoElement) => element.loop)).toBe(false);
      expect(await platformCalls(page)).toEqual([]);
      await expect(app.dialog()).toHaveCount(0);
    });
  }

  test('with its code in ahead, the tap sets the video going before the player screen is built; it plays there, and back returns to "Watch Movie"', async ({
    app,
    page,
    backend,
    reference,
  }) => {
    // Notes, for each source set on a media element, whether the player screen was in the page by then.
    await page.addInitScript(() => {
      // Lives on the window so that the test can read it back once the video plays.
      const screenAtSource: boolean[] = [];
      Object.assign(window, { screenAtSource });
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      // The original setter is still called with the element as `this`, or no video would load at
      // all. Assignments to the `src` property are noted; a source given through setAttribute or a
      // child element would not be.
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        ...src,
        set(this: HTMLMediaElement, value: string) {
          screenAtSource.push(document.querySelector('.video-player-screen') !== null);
          src.set!.call(this, value);
        },
      });
    });
    await openPlayer(app, page, backend, reference.url + feature, { codeFirst: true });
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(page.locator('.vjs-control-bar')).toBeVisible();
    await expect(topScreen(page)).toBeFocused();
    // One entry, and false: the source was set a single time, before the screen existed. Setting
    // it again when the screen is built would add a second entry and fail here.
    expect(
      await page.evaluate(() => (window as unknown as { screenAtSource: boolean[] }).screenAtSource),
    ).toEqual([false]);
    await app.back();
    // Focus must come back to the button that opened the player, not merely to the screen that
    // holds it.
    await expect(topScreen(page).getByRole('button', { name: 'Watch Movie' })).toBeFocused();
  });

  test('the controls fade once the video has played 3 seconds untouched and come back on a tap', async ({
    app,
    page,
    backend,
    reference,
  }) => {
    await openPlayer(app, page, backend, reference.url + feature);
    const bar = page.locator('.vjs-control-bar');
    // The three seconds count from playing, so the test first makes sure that the video is moving.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(bar).toHaveCSS('opacity', '1');
    await expect(bar).toHaveCSS('opacity', '0', { timeout: 6000 });
    // Guards against fading too early: had the controls gone after one second, the position would
    // be near 1. The 6000 ms above leaves room for the three seconds and the fade itself.
    expect(await position(page)).toBeGreaterThan(2.5);
    await video(page).tap();
    await expect(bar).toHaveCSS('opacity', '1');
  });

  test('"Playback speed" in the menu at the top right offers the eight speeds and sets the one tapped', async ({
    app,
    page,
    backend,
    reference,
  }) => {
    await openPlayer(app, page, backend, reference.url + feature);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: /Playback speed/ }).click();
    const speeds = page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitemradio');
    await expect(speeds).toHaveText(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
    // Normal speed is marked as the one in use before anything is picked.
    await expect(speeds.filter({ hasText: /^1x$/ })).toHaveAttribute('aria-checked', 'true');
    await speeds.filter({ hasText: '1.5x' }).click();
    await expect(speeds.first()).toBeHidden();
    expect(await video(page).evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(1.5);
    // The position is taken after the change, so the next step shows that playback goes on at the
    // new speed instead of stalling.
    const before = await position(page);
    await expect.poll(() => position(page)).toBeGreaterThan(before + 0.5);
  });

  test('the menus with the keyboard: they take focus, move with the arrows, close on Escape and on leaving', async ({
    app,
    page,
    backend,
    reference,
  }) => {
    await openPlayer(app, page, backend, reference.url + feature);
    const opener = page.getByRole('button', { name: 'More options' });
    const entry = page.getByRole('menuitem', { name: /Playback speed/ });
    const speeds = page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitemradio');
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(entry).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(entry).toBeHidden();
    // Escape has to return focus to the opener; the Enter that follows relies on it to open the
    // menu again.
    await expect(opener).toBeFocused();
    await expect(opener).toHaveAttribute('aria-expanded', 'false');

    // The speeds open on the one in use; the arrows go round, Home and End to either end.
    await page.keyboard.press('Enter');
    // The first Enter opens the menu with its entry focused; this second one chooses that entry
    // and opens the speeds.
    await page.keyboard.press('Enter');
    // Anchored at both ends, so a label has to match the whole text of an item.
    const speed = (label: string) => speeds.filter({ hasText: new RegExp(`^${label}$`) });
    await expect(speed('1x')).toBeFocused();
    // Each key starts from where the last one left the focus, so the order matters. Down and Right
    // go forward, Up goes back; after End, Down wraps from 2x to 0.25x, and Left wraps back to 2x.
    for (const [key, label] of [
      ['ArrowDown', '1.25x'],
      ['ArrowRight', '1.5x'],
      ['ArrowUp', '1.25x'],
      ['End', '2x'],
      ['ArrowDown', '0.25x'],
      ['ArrowLeft', '2x'],
      ['Home', '0.25x'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(speed(label)).toBeFocused();
    }
    // Tab leaves the speeds, which close rather than stay open behind the focus.
    await page.keyboard.press('Tab');
    await expect(speeds.first()).toBeHidden();
    // Leaving the menu closes the menu alone; the player stays open.
    await expect(topScreen(page).locator('.video-player-screen')).toBeVisible();

    // A speed picked from the keyboard hands focus back to the opener.
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // Moving through the speeds earlier picked none, so the list opens on 1x again and one step
    // down gives the 1.25 expected below.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(speeds.first()).toBeHidden();
    await expect(opener).toBeFocused();
    expect(await video(page).evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(1.25);
  });
});

// The same phone turned round: in the first case the width limits the 16:9 area, in the second the
// height.
for (const [orientation, viewport] of [
  ['upright', { width: 412, height: 839 }],
  ['on its side', { width: 839, height: 412 }],
] as const) {
  test.describe(`a phone ${orientation}`, () => {
    // Set for the whole group, so the page already has this size when the app opens.
    test.use({ viewport });

    test('the 16:9 area and its controls, the full-screen control too, fit the screen', async ({
      app,
      page,
      backend,
      reference,
    }) => {
      await openPlayer(app, page, backend, reference.url + feature);
      const fullscreen = page.getByRole('button', { name: 'Fullscreen' });
      await expect(fullscreen).toBeVisible();
      // The controls may be up while the screen still slides in.
      await topScreen(page).evaluate((screen) => Promise.all(screen.getAnimations().map((a) => a.finished)));
      const area = (await page.locator('.video-player-area').boundingBox())!;
      // As wide as the screen, or as high as it where the screen is too low for that; centred.
      const width = Math.min(viewport.width, (viewport.height * 16) / 9);
      // Upright, the width is min(412, 1491.6) = 412, giving a height of 231.75 with about 303.6
      // above. On its side it is 412 * 16 / 9 = 732.4, giving the full height of 412 and about
      // 53.3 at the left. A precision of 0 digits allows a difference under half a pixel.
      expect(area.width).toBeCloseTo(width, 0);
      expect(area.height).toBeCloseTo((width * 9) / 16, 0);
      expect(area.x).toBeCloseTo((viewport.width - area.width) / 2, 0);
      expect(area.y).toBeCloseTo((viewport.height - area.height) / 2, 0);
      for (const control of [page.locator('.vjs-control-bar'), fullscreen]) {
        const box = (await control.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
      // Confirms that the fit was measured in the ordinary page and not in full screen.
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    });
  });
}

test.describe('full screen', () => {
  test('a wide video asks for landscape and a wake lock; leaving, by the control or by back, allows all four', async ({
    app,
    page,
    backend,
    reference,
  }) => {
    await recordPlatformCalls(page);
    await openPlayer(app, page, backend, reference.url + feature);
    // videoWidth is 0 until the metadata is in. Waiting for it means full screen is entered with
    // the video's shape known, which the request for landscape depends on.
    await expect
      .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.videoWidth))
      .toBe(480);
    const isFullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
    // The two requests of one change run side by side, so each step's calls are compared as a set.
    let seen = 0;
    // Returns the calls made since the last finished step. With fewer than `count` it leaves
    // `seen` alone, so a poll can ask again: one call gives a list of one and a retry, two give
    // the sorted pair and move `seen` on by two. Surplus calls are returned as well, so they spoil
    // the comparison instead of slipping into the next step.
    const callsOfStep = async (count: number) => {
      const calls = await platformCalls(page);
      if (calls.length < seen + count) return calls.slice(seen);
      const step = calls.slice(seen).sort();
      seen = calls.length;
      return step;
    };
    // Both lists are written in sorted order, since callsOfStep sorts what it returns.
    const entered = ['lock landscape', 'wake lock screen'];
    const left = ['unlock', 'wake lock released'];

    await page.getByRole('button', { name: 'Fullscreen' }).click();
    await expect.poll(isFullscreen).toBe(true);
    await expect.poll(() => callsOfStep(2)).toEqual(entered);

    await page.getByRole('button', { name: 'Exit Fullscreen' }).click();
    await expect.poll(isFullscreen).toBe(false);
    await expect.poll(() => callsOfStep(2)).toEqual(left);

    await page.getByRole('button', { name: 'Fullscreen' }).click();
    await expect.poll(isFullscreen).toBe(true);
    await expect.poll(() => callsOfStep(2)).toEqual(entered);
    // In full screen, back leaves full screen and nothing more; the player must still be there,
    // and a second back closes it.
    await app.back();
    await expect.poll(isFullscreen).toBe(false);
    await expect(topScreen(page).locator('.video-player-screen')).toBeVisible();
    await expect.poll(() => callsOfStep(2)).toEqual(left);

    // Closing the player restores nothing: all four stay allowed.
    await app.back();
    await expect(page.getByRole('button', { name: 'Watch Movie' })).toBeVisible();
    // With a count of 0 the step is finished at once, so any call made while closing would appear
    // here.
    expect(await callsOfStep(0)).toEqual([]);
  });
});

test.describe('closing', () => {
  test('back while an MP4 is still arriving hangs up on it and fetches no more', async ({
    app,
    page,
    backend,
    media,
  }) => {
    // Slow enough that the file is still on its way when back is pressed, yet the video must be
    // able to start from what has arrived.
    media.bytesPerSecond = 8000;
    await openPlayer(app, page, backend, media.url + feature);
    await expect.poll(() => media.requestsTo(feature).length).toBeGreaterThan(0);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // Taken while the video is still in the page. A locator would find nothing after closing, but
    // the handle keeps hold of the removed element.
    const element = (await video(page).elementHandle())!;
    await app.back();
    await expect(page.getByRole('button', { name: 'Watch Movie' })).toBeVisible();
    // `every` is true for an empty list, which is why the test first waited for at least one
    // request.
    await expect.poll(() => media.requestsTo(feature).every((request) => request.abandoned)).toBe(true);
    const count = media.requestsTo(feature).length;
    // Out of the page and emptied of its source, the element has nothing left to fetch from.
    await expect
      .poll(() =>
        element.evaluate((gone: HTMLVideoElement) => ({
          inPage: gone.isConnected,
          emptied: gone.networkState === gone.NETWORK_EMPTY,
          source: gone.hasAttribute('src') || gone.querySelector('source') !== null,
        })),
      )
      .toEqual({ inPage: false, emptied: true, source: false });
    // Compared after the element has been seen emptied, so a request made during the teardown
    // would be counted.
    expect(media.requestsTo(feature).length).toBe(count);
  });

  test('a slow start shows a spinner, then the controls even before the first picture, then plays', async ({
    app,
    page,
    backend,
    media,
  }) => {
    // A placeholder until the promise below is built; its executor runs at once, so the real
    // resolver is in place before the player opens.
    let release = () => {};
    media.heldUntil.set(feature, new Promise<void>((resolve) => (release = resolve)));
    // Quick, so that once the file is released its transfer hardly delays the picture.
    media.bytesPerSecond = 4_000_000;
    await openPlayer(app, page, backend, media.url + feature);
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await expect(spinner).toBeVisible();
    await expect(page.locator('.vjs-control-bar')).toBeAttached();
    // The file is still held at this point, so the spinner must give way to the controls without
    // waiting for any video data.
    await expect(spinner).toHaveCount(0);
    release();
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0);
  });

  test('back before the HLS playlist has arrived: no segment is ever fetched', async ({
    app,
    page,
    backend,
    media,
  }) => {
    const playlist = gate();
    media.heldUntil.set(hlsTitle, playlist.promise);
    await openPlayer(app, page, backend, media.url + hlsTitle);
    // Back must interrupt a request the server has already received; pressed earlier, it might
    // merely prevent the request.
    await expect.poll(() => media.requestsTo(hlsTitle).length).toBe(1);
    await app.back();
    await expect(page.getByRole('button', { name: 'Watch Movie' })).toBeVisible();
    // Hung up on before a byte of it was sent, the playlist named no segment to anyone.
    await expect.poll(() => media.requestsTo(hlsTitle)[0]?.abandoned).toBe(true);
    // Let go after the hang-up has been seen, so the playlist cannot reach the player and set off
    // a segment request.
    playlist.release();
    // Asking for the directory takes in everything beneath it, so a segment would show up next to
    // the playlist.
    expect(media.requestsTo('/media/hls/').map((request) => request.path)).toEqual([hlsTitle]);
    expect(media.requestsTo(hlsTitle)[0]?.abandoned).toBe(true);
  });
});

test.describe('a video that cannot be played', () => {
  // Addresses are built inside the test, because the servers' ports and the closed port are not
  // known when the cases are listed.
  const cases: [string, (urls: { backend: string; media: string }) => Promise<string>][] = [
    ['an empty address', async () => ''],
    ['an address where nothing listens', async () => `http://127.0.0.1:${await closedPort()}/media/a.mp4`],
    ['bytes that are no video', async ({ backend }) => `${backend}/media/broken.mp4`],
    ['a missing HLS playlist', async ({ media }) => `${media}/media/hls/none/index.m3u8`],
  ];
  for (const [name, address] of cases) {
    test(`${name}: the player's white error symbol, no message of the app's, the screen stays`, async ({
      app,
      page,
      backend,
      media,
    }) => {
      // Labelled as MP4, so the failure has to come from the bytes and not from the declared type.
      // The reply is set in all four cases, though one address uses it.
      backend.on('/media/broken.mp4', { headers: { 'content-type': 'video/mp4' }, body: 'not a video' });
      const warnings: string[] = [];
      // Attached before the player opens, to catch warnings given while it is being set up.
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      // With the player's code in, as when a person has looked at the title page for a moment.
      const where = await address({ backend: backend.url, media: media.url });
      await openPlayer(app, page, backend, where, { codeFirst: true });
      const symbol = page.locator('.vjs-error-display');
      await expect(symbol).toBeVisible({ timeout: 10_000 });
      await expect(video(page)).toBeHidden();
      // Neither a dialog nor a toast may appear: the symbol inside the player is the whole
      // message.
      await expect(app.dialog()).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(topScreen(page).locator('.video-player-screen')).toBeVisible();
      // Filtered by the prefix video.js puts on its own log lines, so other warnings from the
      // browser do not fail the test.
      expect(warnings.filter((text) => text.includes('VIDEOJS'))).toEqual([]);
    });
  }
});

test("the player's own code cannot be fetched: the same symbol, drawn by the screen", async ({
  app,
  page,
  backend,
  reference,
}) => {
  // Set before opening, so the first request for the code already fails. The pattern stops at the
  // hyphen, and the rest of the file name may change from build to build.
  await page.route(/\/assets\/playerVideojs-/, (route) => route.abort('internetdisconnected'));
  await openPlayer(app, page, backend, reference.url + feature);
  // Found by role and name, since without the player's code there is no '.vjs-error-display' to
  // look for.
  await expect(page.getByRole('img', { name: 'The video cannot be played' })).toBeVisible();
  await expect(app.dialog()).toHaveCount(0);
});
