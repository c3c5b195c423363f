/*
 * Runs the production build in the browser and checks its Content Security Policy from both sides:
 * ordinary use must cause no violation, and things the policy does not name must be refused. One
 * app server is shared by the tests of a worker and is pointed at the right backend before each
 * test. Every test starts recording violations before it opens the app, so refusals during loading
 * count too, and compares the record after the steps it takes.
 */
import type { Page } from '@playwright/test';
import { AppServer, builtBaseUrl, productionDist } from './support/appServer';
import { AppDriver } from './support/fixtures';
import { openPlayer } from './support/playerRoute';
import { recordPolicyViolations } from './support/policyViolations';
import { expect, test as withReference } from './support/reference';

/** The app as a production build makes it (no Auth emulator), served with the test's backend swapped in. */
const test = withReference.extend<{ production: AppDriver }, { productionApp: AppServer }>({
  productionApp: [
    async ({}, use) => {
      // Started once per worker; the code after `use` runs when the worker's tests are done.
      const server = await new AppServer(productionDist).start();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  production: async ({ page, productionApp, reference }, use) => {
    // The server outlives a single test, so both settings are put back before each one, in case an
    // earlier test changed them.
    productionApp.baseUrl = reference.url;
    productionApp.mediaOrigins = [];
    await use(new AppDriver(page, productionApp));
  },
});

/**
 * Covered screens stay in the document, and their buttons would match as well without this filter.
 */
const top = (page: Page) => page.locator('.screen:not(.covered)');

test('every screen of the production build runs without a refusal of its content policy', async ({
  production: app,
  page,
}) => {
  const violations = await recordPolicyViolations(page);
  // `violations` is one list that keeps filling as the page runs. A refusal therefore fails the
  // first check after it happened, and the message names that step.
  const refusedSoFar = (step: string) => expect(violations, `refused by ${step}`).toEqual([]);

  await app.open();
  await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible();
  refusedSoFar('the splash and sign-in');

  await app.login('viewer@vidlark.test', 'vidlark-viewer');
  await expect(page.locator('.carousel .slide img').first()).toHaveJSProperty('complete', true);
  // The tile's picture, once loaded: until then its placeholder shows beside it.
  const tile = page.locator('.home-row .tile').first();
  const picture = tile.locator('img.network-image-picture.loaded');
  await expect(picture).toBeVisible();
  // An image that failed to load has a natural width of 0, so this shows that the picture really
  // arrived.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  refusedSoFar('Home');

  await page.getByRole('tab', { name: 'Movies' }).click();
  await expect(page.getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.home-row .tile').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.locator('.home-row').first().getByRole('button', { name: 'More' }).click();
  await expect(page.locator('.more-tile').first()).toBeVisible();
  await app.back();
  refusedSoFar('the category pages and a title list');

  await tile.click();
  await top(page).getByRole('button', { name: 'Watch Movie' }).click();
  const video = page.locator('.video-player-screen video');
  // Playback time passing half a second proves that media was loaded and decoded; a refused source
  // would stay at 0.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.5);
  // The first back leaves the player for the details, the second leaves the details for Home.
  await app.back();
  await expect(top(page).getByRole('button', { name: 'Watch Movie' })).toBeVisible();
  await app.back();
  refusedSoFar('the details and the player');

  await page.getByRole('button', { name: 'Favourites' }).click();
  await expect(page.locator('.favourite-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
  refusedSoFar('Favourites and Settings');
});

test('the HLS title plays under the policy (through hls.js, its worker and Media Source, where the browser has no HLS)', async ({
  production: app,
  page,
  backend,
  reference,
}) => {
  const violations = await recordPolicyViolations(page);
  backend.reset();
  // Replaces the reference backend set by the fixture, and has to happen before `openPlayer` opens
  // the app. The video still comes from the reference server, so the policy has to allow two
  // different addresses.
  app.useBackend(backend.url);
  await openPlayer(app, page, backend, `${reference.url}/media/hls/glass-city/index.m3u8`);
  const video = page.locator('.video-player-screen video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.5);
  expect(violations).toEqual([]);
});

test('the policy names the backend the app really uses, and refuses what it does not name', async ({
  production: app,
  page,
  reference,
}) => {
  const violations = await recordPolicyViolations(page);
  await app.open();
  await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The space at the end makes the address match as a whole: without it, one ending in port 80
  // would also be found inside one ending in 8080.
  expect(policy).toContain(`connect-src 'self' ${reference.url} `);
  // The address fixed at build time must be gone, replaced by the one in use.
  expect(policy).not.toContain(builtBaseUrl);
  expect(policy).toContain("object-src 'none'");

  // Tries four things, an inline script, an inline style, an embedded object and a request to
  // another address, one for each directive expected below.
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { color: red }';
    document.head.append(style);
    const object = document.createElement('object');
    object.data = '/drawable/logo.png';
    document.body.append(object);
    // Loopback, so nothing leaves the machine whatever happens.
    const fetched = await fetch('http://127.0.0.1:9/').then(
      () => 'fetched',
      () => 'refused',
    );
    // An inline script runs as soon as it is appended, so the flag would already be set by now if
    // it had been allowed.
    return { ran: 'injected' in window, fetched };
  });
  expect(outcome).toEqual({ ran: false, fetched: 'refused' });
  // A fetch also fails when nothing listens at the address, so the recorded directives are what
  // show the policy at work. They may arrive late, hence the poll. The first word of each record
  // is its directive, and the set drops repeats.
  await expect
    .poll(() => [...new Set(violations.map((violation) => violation.split(' ')[0]))].sort())
    .toEqual(['connect-src', 'object-src', 'script-src-elem', 'style-src-elem']);
});
