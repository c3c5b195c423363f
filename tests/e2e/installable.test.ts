/*
 * Tests the production build as an installed web app: whether Chromium finds it installable, what
 * its service worker keeps, and how a new build replaces an old one. Each test gets a fresh
 * AppServer in the shared variable "server", set to the scripted backend's address. The helpers
 * give two sides to compare: appFiles and entryOf read a build's directory, while cachedPaths and
 * entryOnPage read the running page. Both sides use paths without a leading slash, so they can be
 * matched directly.
 */
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { AppServer, nextProductionDist, productionDist } from './support/appServer';
import { homeFeed, tabList } from './support/catalogue';
import { expect, test } from './support/fixtures';
import { endpoints } from '../../protocol/endpoints.ts';

/** The production build's own files that its worker is to keep: the page, every chunk, the pictures. */
function appFiles(root: string): string[] {
  // The recursive listing also returns directories, which the extension filter drops. Backslashes
  // become slashes so that the paths match URL paths on Windows too. The worker's own scripts,
  // sw.js and the workbox files, are left out of what the cache is expected to hold.
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(html|js|css|png)$/.test(file))
    .map((file) => relative(root, join(root, file)).split('\\').join('/'))
    .filter((file) => file !== 'sw.js' && !/^workbox-.*\.js$/.test(file));
}

/** The page's entry script, which names the build. */
function entryOf(root: string): string {
  // Matches the tag exactly as the build writes it, attribute order included; if that changes,
  // there is no match and the index below throws. A src of "/assets/a.js" gives "assets/a.js".
  return /<script type="module" crossorigin src="\/([^"]+)"/.exec(
    readFileSync(join(root, 'index.html'), 'utf8'),
  )![1]!;
}

const entryOnPage = (page: Page) =>
  page.evaluate(() =>
    new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname.slice(1),
  );

/** Every address the page's origin keeps in its caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // This runs inside the page, because the cache storage belongs to the page's origin and cannot
    // be read from the test process.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

const cachedPaths = async (page: Page, origin: string) =>
  (await cachedUrls(page)).map((url) => {
    // An address of the app's own origin is cut to its path, without slash or query; a foreign one
    // stays whole. The "://" check in the caching test relies on that difference.
    const { origin: from, pathname } = new URL(url);
    return from === origin ? pathname.slice(1) : url;
  });

async function workerActive(page: Page): Promise<void> {
  // "ready" resolves as soon as there is an active worker, which may still be activating, so the
  // state is polled until activation has finished.
  await expect
    .poll(() =>
      page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state)),
    )
    .toBe('activated');
}

/**
 * Replaced before each test. A test may change its root or stop it midway.
 */
let server: AppServer;

test.beforeEach(async ({ backend }) => {
  backend.reset();
  server = await new AppServer(productionDist).start();
  server.baseUrl = backend.url;
});

test.afterEach(async () => {
  // The offline test has already stopped the server by this point, so stop has to bear a second
  // call.
  await server.stop();
});

test.describe('the installed web app', () => {
  test('Chromium finds the production build installable: manifest, icons and a worker that controls the page', async () => {
    // Chromium never offers to install from a private window, which every new Playwright context is.
    const profile = mkdtempSync(join(tmpdir(), 'vidlark-profile-'));
    // The device entry also names a browser type, which is not a launch option, so it is taken out
    // before the rest is spread.
    const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
    // Declared outside the try so that the finally block can close it, or skip closing when the
    // launch itself failed.
    let context: BrowserContext | undefined;
    try {
      context = await chromium.launchPersistentContext(profile, {
        ...pixel,
        executablePath: findChromium(),
        args: chromiumArgs,
      });
      // A persistent context usually opens with a page already there, which is used in preference
      // to a second one.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);

      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifestUrl = new URL(href!, server.url).href;
      const reply = await context.request.get(manifestUrl);
      expect(reply.status()).toBe(200);
      expect(reply.headers()['content-type']).toContain('application/manifest+json');
      const manifest = await reply.json();
      expect(manifest).toMatchObject({
        name: 'Vidlark',
        short_name: 'Vidlark',
        start_url: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#000000',
      });
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');

      // Each icon is a PNG of the size it claims; both usual sizes are there, and a maskable one.
      const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      const linked = await page
        .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
        .evaluateAll((links) =>
          links.map((link) => ({ src: link.getAttribute('href')!, sizes: link.getAttribute('sizes') })),
        );
      expect(linked).toHaveLength(3);
      // Relative addresses resolve against the document that holds them: the manifest for its
      // icons, the page for its links.
      for (const icon of [
        ...icons.map((i) => ({ ...i, base: manifestUrl })),
        ...linked.map((l) => ({ ...l, base: server.url })),
      ]) {
        const picture = await context.request.get(new URL(icon.src, icon.base).href);
        expect(picture.status(), icon.src).toBe(200);
        expect(picture.headers()['content-type']).toBe('image/png');
        const bytes = await picture.body();
        // A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4
        // bytes each. Width and height follow at bytes 16 and 20, both big-endian, so 192 and 192
        // read as "192x192".
        const size = `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
        // A link without a sizes attribute yields null and is held to 180x180.
        expect(size, icon.src).toBe(icon.sizes ?? '180x180');
      }

      await workerActive(page);
      // The first load began before there was a worker. Loading again once it is active shows that
      // it controls the page.
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        `${server.url}sw.js`,
      );

      // Asks Chromium for its own verdict over the DevTools protocol, beyond the separate checks
      // above.
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    } finally {
      // The browser has to be closed before its profile is deleted, as it keeps files open there.
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the worker keeps the page, every chunk and picture of the build, and never a backend reply', async ({
    page,
    backend,
  }) => {
    backend.on(endpoints.tabs.path, { body: tabList(['Home', '1']) });
    backend.on(endpoints.homeFeed.path, { body: homeFeed() });
    // Runs before the app's scripts on every load, the reload included, so both starts find a
    // signed-in user.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
      localStorage.setItem('CapacitorStorage.UserID', '41');
    });
    await page.goto(server.url);
    await backend.waitFor(endpoints.homeFeed.path);
    await workerActive(page);

    // Started again under the worker, the app asks the backend again.
    await page.reload();
    // The first load accounts for one request, so waiting for two proves that the reload's feed
    // came from the backend and not from a cache.
    await backend.waitFor(endpoints.homeFeed.path, 2);
    await backend.waitFor(endpoints.tabs.path, 2);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

    const origin = new URL(server.url).origin;
    const cached = await cachedPaths(page, origin);
    expect(cached).toEqual(expect.arrayContaining(appFiles(productionDist)));
    // Guards the check above, which would pass on an empty list if the build directory were
    // missing its chunks.
    expect(appFiles(productionDist).filter((file) => file.startsWith('assets/')).length).toBeGreaterThan(10);
    // Only the app's own files: nothing from the backend (its replies, pictures and videos).
    expect(cached.filter((path) => path.includes('://'))).toEqual([]);
    expect(cached).toContain('index.html');
  });

  test('a new deployment is used at the next start, and without the network the app starts from its copy', async ({
    page,
  }) => {
    const context = page.context();
    await page.goto(server.url);
    await workerActive(page);
    expect(await entryOnPage(page)).toBe(entryOf(productionDist));

    // Changing the directory under the running server keeps the origin the same, so the worker and
    // cache of the first visit still apply to the new build.
    server.root = nextProductionDist;
    await page.close();
    // A new page in the same context acts as a restart of the app: worker and caches outlive the
    // closed page.
    const next = await context.newPage();
    await next.goto(server.url);
    // Read once, without polling: the very first start after the deployment must already run the
    // new build.
    expect(await entryOnPage(next)).toBe(entryOf(nextProductionDist));
    // The new deployment's worker takes over and keeps the new build in place of the old one.
    const origin = new URL(server.url).origin;
    // Polled, as the new worker installs in the background. This also has to be done before the
    // server stops, or the offline start would have no new build to use.
    await expect.poll(() => cachedPaths(next, origin)).toContain(entryOf(nextProductionDist));
    await expect.poll(() => cachedPaths(next, origin)).not.toContain(entryOf(productionDist));

    // With the server gone, whatever the next page shows has to come from the worker's cache.
    await server.stop();
    await next.close();
    const offline = await context.newPage();
    await offline.goto(server.url);
    expect(await entryOnPage(offline)).toBe(entryOf(nextProductionDist));
    await expect(offline.getByPlaceholder('Mobile or Email')).toBeVisible();
  });
});
