// Takes the README's screenshots of the main screens at a phone's size, in Debian's Chromium, against the
// reference backend on a fresh seed and the Firebase Auth emulator, all on loopback, into docs/screenshots/.
// Usage: npm run screenshots
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve } from 'node:path';
import { chromium, expect } from '@playwright/test';
import { chromiumArgs, findChromium, installHint } from './chromium.mjs';
import { startServer } from '../server/src/app.ts';
import { startAuthEmulator } from '../tests/support/authEmulator.ts';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'docs', 'screenshots');
const PHONE = { width: 412, height: 839 };

const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const work = mkdtempSync(join(tmpdir(), 'vidlark-screenshots-'));
const cleanups: (() => unknown)[] = [() => rmSync(work, { recursive: true, force: true })];
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the build at `dist` on loopback. */
function serve(dist: string): Promise<string> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(dist, path === '/' ? 'index.html' : decodeURIComponent(path)));
    try {
      if (!file.startsWith(dist)) throw new Error('outside');
      const body = readFileSync(file);
      response
        .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  cleanups.push(() => new Promise((done) => (server.closeAllConnections(), server.close(done))));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
    ),
  );
}

try {
  const backend = await startServer({ port: 0, dataDir: join(work, 'data'), dev: true });
  cleanups.push(() => backend.close());
  const emulator = await startAuthEmulator();
  cleanups.push(() => emulator.stop());
  const dist = join(work, 'dist');
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_BASE_URL: backend.url, VITE_AUTH_EMULATOR_URL: emulator.url },
    },
  );
  const appUrl = await serve(dist);

  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    // The carousel then holds still on its first slide.
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  mkdirSync(out, { recursive: true });

  let shot = 0;
  const take = async (name: string) => {
    // Every picture on show drawn, and the page at rest.
    await page.waitForFunction(() =>
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        const onScreen =
          image.checkVisibility() &&
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < innerWidth &&
          box.top < innerHeight;
        return !onScreen || (image.complete && image.naturalWidth > 0);
      }),
    );
    await page.evaluate(() => document.fonts.ready.then(() => new Promise(requestAnimationFrame)));
    // Pictures fade in: the shot shows them as they end up, not half way.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running'),
    );
    const file = join(out, `${String(++shot).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file, caret: 'hide' });
    console.log(`${relative(root, file)}  ${Math.round(statSync(file).size / 1024)} kB`);
  };
  const top = () => page.locator('.screen:not(.covered)');
  await page.goto(appUrl);
  await expect(page.getByPlaceholder('Mobile or Email')).toBeVisible({ timeout: 20_000 });
  await take('sign-in');

  await page.getByPlaceholder('Mobile or Email').fill('viewer@vidlark.test');
  await page.getByPlaceholder('Enter Password').fill('vidlark-viewer');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.carousel .slide').first()).toBeVisible();
  await expect(page.locator('.tile').first()).toBeVisible();
  await take('home');

  await page.getByRole('tab', { name: 'Movies' }).click();
  await expect(page.getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.home-row').first()).toBeVisible();
  await take('category');

  await page.locator('.home-row').first().getByRole('button', { name: 'More' }).click();
  await expect(top().getByRole('button').nth(6)).toBeVisible();
  await take('grid');
  await page.goBack();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.locator('.tile').first().click();
  await expect(top().locator('.details-picture .network-image-picture')).toHaveClass(/loaded/);
  await expect(top().locator('.details-body')).not.toContainText(/^\s*$/);
  await take('title');

  await top().getByRole('button', { name: 'Watch Movie' }).click();
  await expect(page.locator('video')).toBeVisible();
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  await page.locator('video').evaluate((video: HTMLVideoElement) => {
    video.pause();
    video.currentTime = Math.min(4, video.duration / 2);
  });
  await page.waitForFunction(() => !document.querySelector('video')!.seeking);
  await take('player');
  for (let i = 0; i < 2; i++) await top().getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Favourites', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(page.locator('.favourite-open').first()).toBeVisible();
  await take('favourites');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('Signup Bonus')).toBeVisible();
  await take('settings');

  await page.getByText('Edit Profile').click();
  await expect(top().locator('input').first()).toHaveValue(/.+/);
  await take('profile');

  await page.evaluate(() => localStorage.clear());
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await top().getByPlaceholder('Enter Name').fill('Asha Rao');
  await top().getByPlaceholder('Mobile or Email').fill('9812345678');
  await top().getByPlaceholder('Enter Password').fill('asha-secret');
  await top().getByRole('button', { name: 'Register' }).click();
  const sheet = page.locator('ion-modal.country-sheet');
  await expect(sheet.locator('.country-row').nth(8)).toBeVisible();
  // Risen all the way: the search field stays put between two looks.
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await sheet.getByPlaceholder('Search Country').boundingBox())?.y ?? -2;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  await take('sign-up-countries');

  await sheet.getByPlaceholder('Search Country').fill('india');
  await sheet.locator('.country-row', { hasText: /^India$/ }).click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  await take('code');
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
