/*
 * Checks when the carousel moves on by itself and when it must hold still. `openCarousel` scripts
 * three slides, opens Home, freezes the page's clock and leaves an observer in the page that notes
 * each change of the current dot. The tests then run the clock forward by set amounts and compare
 * the noted changes with the ones expected. A table of holds supplies the ways to stop the
 * carousel, each returning the function that lets it go.
 */
import type { Page } from '@playwright/test';
import { homeFeed, onePixelPng, tabList } from './support/catalogue';
import { expect, test } from './support/fixtures';
import type { ScriptableBackend } from './support/scriptableBackend';
import { endpoints } from '../../protocol/endpoints.ts';

// The page's clock is stopped once the carousel is up, so that time passes only when a test moves it on:
// "the carousel did not move for 5 seconds" is then a fact, not a wait.

const slides = ['1', '2', '3'].map((id) => ({
  tbl_slider_id: id,
  movie_id: id,
  name: `Slide ${id}`,
  image: `/pictures/${id}.png`,
}));

const dots = (page: Page) => page.locator('.carousel .dot');
/**
 * Gives the zero-based position of the current dot, or -1 when no dot is marked.
 */
const currentDot = (page: Page) =>
  page
    .locator('.carousel-dots')
    .evaluate((row) => [...row.children].findIndex((dot) => dot.classList.contains('current')));

/** Opens Home on a carousel of three slides, then stops the clock and starts noting dot changes. */
async function openCarousel(page: Page, backend: ScriptableBackend, open: () => Promise<void>) {
  backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) });
  backend.on(endpoints.homeFeed.path, { body: homeFeed({ slider_data: slides }) });
  for (const id of ['1', '2', '3'])
    backend.on(`/pictures/${id}.png`, { body: onePixelPng, headers: { 'content-type': 'image/png' } });
  // Must come before `open`, so that the timers the app starts are made on the controlled clock.
  await page.clock.install();
  await open();
  // On screen, not only built beneath the splash.
  await expect(page.locator('.carousel-dots')).toBeVisible();
  await expect(dots(page)).toHaveCount(3);
  // The page's time runs on between reading it and pausing, and the clock cannot be paused at a
  // moment already past, so the target lies a second ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Installed after the pause, so changes made while Home was opening are not counted.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { dotsSeen: number[] }).dotsSeen = seen;
    const row = document.querySelector('.carousel-dots')!;
    // A mutation callback comes once for a batch of changes. Taking the class from one dot and
    // giving it to the next in the same step is therefore noted as one move, not two.
    new MutationObserver(() => {
      seen.push([...row.children].findIndex((dot) => dot.classList.contains('current')));
    }).observe(row, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  // The carousel may have moved during opening, so callers work from this index and do not assume
  // 0.
  return currentDot(page);
}

const dotsSeen = (page: Page) => page.evaluate(() => (window as unknown as { dotsSeen: number[] }).dotsSeen);

/**
 * Indexes count from 0 and names from 1: index 2 is "Slide 3".
 */
const slide = (page: Page, index: number) => page.getByRole('button', { name: `Slide ${index + 1}` });

const signedIn = { Initilized: 'Exits', UserID: '41' };

/** Ways to hold the carousel, each with its release. */
const holds: [string, (page: Page, current: number) => Promise<() => Promise<void>>][] = [
  [
    'the mouse resting on the slides',
    async (page) => {
      await page.locator('.carousel-pages').hover({ position: { x: 40, y: 40 } });
      // Moves the pointer near the left edge, 150 pixels above the bottom of the window, off the
      // slides.
      return () => page.mouse.move(5, page.viewportSize()!.height - 150);
    },
  ],
  [
    'a slide with the focus',
    async (page, current) => {
      await slide(page, current).focus();
      // Focusing a tab outside the carousel is what takes the focus off the slide.
      return () => page.getByRole('tab', { name: 'Home' }).focus();
    },
  ],
  [
    'the pause control',
    async (page) => {
      await page.getByRole('button', { name: 'Pause carousel' }).click();
      // The button changes its name with its state, so this confirms the pause took hold before
      // the clock moves.
      await expect(page.getByRole('button', { name: 'Play carousel' })).toBeVisible();
      return async () => {
        await page.getByRole('button', { name: 'Play carousel' }).click();
        await expect(page.getByRole('button', { name: 'Pause carousel' })).toBeVisible();
      };
    },
  ],
];

test.describe('the carousel', () => {
  for (const [hold, start] of holds)
    test(`stays put while held by ${hold}, and goes on once let go`, async ({ app, page, backend }) => {
      const current = await openCarousel(page, backend, () => app.open(signedIn));
      const release = await start(page, current);
      // Five seconds is well beyond the two that bring a change after the release, so a hold that
      // failed would leave extra entries in `dotsSeen`.
      await page.clock.runFor(5000);
      await release();
      await page.clock.runFor(2000);
      // Wraps round after the last slide: from index 2, (2 + 1) % 3 gives 0.
      const next = (current + 1) % 3;
      await expect(dots(page).nth(next)).toHaveClass(/current/);
      // The one change came after the release.
      expect(await dotsSeen(page)).toEqual([next]);
    });

  test('only the slide on show is a tab stop, after the pause control', async ({ app, page, backend }) => {
    const current = await openCarousel(page, backend, () => app.open(signedIn));
    await page.getByRole('button', { name: 'Pause carousel' }).focus();
    await page.keyboard.press('Tab');
    await expect(slide(page, current)).toBeFocused();
    await page.keyboard.press('Tab');
    // `closest` gives null when the focused element is outside the carousel, so the other two
    // slides were not tab stops.
    expect(await page.evaluate(() => document.activeElement?.closest('.carousel'))).toBeNull();
  });

  test('with reduced motion it starts paused, and once played it changes slides without sliding', async ({
    app,
    page,
    backend,
  }) => {
    // Set before the app opens, so the preference already holds when the carousel starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Being paused from the start, it cannot have left the first slide during opening.
    expect(await openCarousel(page, backend, () => app.open(signedIn))).toBe(0);
    const play = page.getByRole('button', { name: 'Play carousel' });
    await expect(play).toBeVisible();
    // Every position the pictures take.
    const width = await page.locator('.carousel-pages').evaluate((pager) => {
      const seen: number[] = [];
      (window as unknown as { positions: number[] }).positions = seen;
      pager.addEventListener('scroll', () => seen.push(pager.scrollLeft));
      return pager.clientWidth;
    });
    // Time passes while it is still paused; any move here would show up in `dotsSeen` below.
    await page.clock.runFor(5000);

    await play.click();
    await page.clock.runFor(2000);
    await expect(dots(page).nth(1)).toHaveClass(/current/);
    await expect(slide(page, 1)).toBeInViewport({ ratio: 1 });
    expect(await dotsSeen(page)).toEqual([1]);
    // It jumped there: no position between the two slides was ever shown.
    const positions = await page.evaluate(() => (window as unknown as { positions: number[] }).positions);
    // The second slide lies one pager width along. With a width of 400 the list must be [400]; a
    // sliding change would add values in between, such as 130 and 270.
    expect(positions.map((left) => Math.round(left))).toEqual([width]);
  });
});
