// How long the video player takes to show its first picture: from the tap on "Watch Movie" to the first
// decoded frame presented, for an MP4 feature and for the HLS title of the reference backend, and the gzip
// size of the player's lazily loaded chunks. Builds the app, serves it and a stand-in for the catalogue
// API on loopback, starts the reference backend in-process for the media, and drives Debian's chromium
// headless. A benchmark, not a test: it prints figures and asserts nothing.
//
//   node bench/player-start.mjs          (BENCH_RUNS=7 by default)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/src/app.ts';
import { movie as catalogueMovie, oneRowHome, titleDetails } from '../tests/e2e/support/catalogue.ts';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';

// The functions handed to the page run in the browser.
/* global document, window, MutationObserver */

const runs = Number(process.env.BENCH_RUNS ?? 7);
const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-player-'));
const dist = join(work, 'dist');
const cleanups = [() => rmSync(work, { recursive: true, force: true })];

function listen(handler) {
  const server = createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      cleanups.push(() => new Promise((done) => (server.closeAllConnections(), server.close(done))));
      resolve(`http://127.0.0.1:${server.address().port}`);
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

try {
  const reference = await startServer({ port: 0, dataDir: join(work, 'data') });
  cleanups.push(() => reference.close());

  // The catalogue answers that lead to one title; its `movie` address is set per measurement.
  let movie = '';
  const { tabs, home } = oneRowHome([catalogueMovie('7', 'Seven')]);
  const replies = {
    '/api/top_bar_menu_api.php': () => JSON.stringify(tabs),
    '/api/home_api.php': () => JSON.stringify(home),
    '/api/single_vedio.php': () => JSON.stringify(titleDetails('7', 'Seven', { movie })),
  };
  const api = await listen((request, response) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'content-type, accept',
    };
    request.resume();
    const reply = replies[new URL(request.url, 'http://127.0.0.1').pathname];
    if (request.method === 'OPTIONS') response.writeHead(204, cors).end();
    else if (!reply) response.writeHead(404, cors).end();
    else response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(reply());
  });

  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL: api },
  });
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const app = await listen((request, response) => {
    const path = new URL(request.url, 'http://127.0.0.1').pathname;
    const file = normalize(join(dist, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(dist)) return void response.writeHead(403).end();
    readFile(file).then(
      (bytes) =>
        response
          .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
          .end(bytes),
      () => response.writeHead(404).end(),
    );
  });

  const assets = readdirSync(join(dist, 'assets'));
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  console.log('player chunks (gzip -9):');
  for (const prefix of ['playerVideojs', 'playerHls']) {
    for (const file of assets.filter((name) => name.startsWith(`${prefix}-`))) {
      const bytes = readFileSync(join(dist, 'assets', file));
      console.log(
        `  ${file.padEnd(36)} ${kb(bytes.length).padStart(9)} ${kb(gzipSync(bytes, { level: 9 }).length).padStart(9)} gzip`,
      );
    }
  }

  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs,
  });
  cleanups.push(() => browser.close());

  /** One tap on "Watch Movie" in a fresh page; milliseconds to the first frame. */
  async function timeToFirstFrame(address) {
    movie = address;
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
        localStorage.setItem('CapacitorStorage.UserID', '41');
        document.addEventListener(
          'click',
          (event) => {
            if (event.target.closest('button')?.textContent?.includes('Watch Movie'))
              window.tapAt = performance.now();
          },
          true,
        );
        window.firstFrame = new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            const video = document.querySelector('.video-player-screen video');
            if (!video) return;
            watch.disconnect();
            video.requestVideoFrameCallback(() => resolve(performance.now()));
          });
          watch.observe(document, { childList: true, subtree: true });
        });
      });
      await page.goto(app);
      await page.getByRole('button', { name: 'Seven' }).click();
      await page.getByRole('heading', { name: 'Seven' }).waitFor();
      await page.getByRole('button', { name: 'Watch Movie' }).click();
      return await page.evaluate(async () => (await window.firstFrame) - window.tapAt);
    } finally {
      await context.close();
    }
  }

  for (const [name, path] of [
    ['MP4 feature', '/media/video/night-signal.mp4'],
    ['HLS title (hls.js)', '/media/hls/glass-city/index.m3u8'],
  ]) {
    await timeToFirstFrame(reference.url + path); // warms the server and the disk cache
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await timeToFirstFrame(reference.url + path));
    console.log(
      `${name.padEnd(20)} tap to first frame: median ${median(times).toFixed(0)} ms, ` +
        `min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)} (${runs} runs, cold page each)`,
    );
  }
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
