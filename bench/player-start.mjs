// How long the video player takes to show its first picture: from the tap on "Watch Movie" to the first
// decoded frame presented, for an MP4 feature and for the HLS title of the reference backend played through
// hls.js, each beside a bare page doing the same with nothing else (a <video>, or hls.js) in the same run,
// on loopback and again as a 4G phone sees it (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4× CPU
// slowdown, from the tap on), and the gzip size of the player's lazily loaded chunks. Builds the app, serves it and a stand-in for the
// catalogue API on loopback, starts the reference backend in-process for the media, and drives Debian's
// chromium headless. A benchmark, not a test: it prints figures and asserts nothing.
//
//   npx tsx bench/player-start.mjs          (BENCH_RUNS=7 by default, BENCH_PHONE_RUNS=5; a count of 0 leaves
//                                            those rows out, and BENCH_PLAYER_KINDS=mp4 or hls keeps one kind)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/src/app.ts';
import { movie as catalogueMovie, oneRowHome, titleDetails } from '../tests/e2e/support/catalogue.ts';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { reportRows } from './rows.mjs';
import { emulatePhone, fileHandler, jsonHandler, listen, median } from './support.mjs';
import { endpoints } from '../protocol/endpoints.ts';

// The functions handed to the page run in the browser.
/* global document, window, MutationObserver, HTMLMediaElement, requestIdleCallback */

const runs = Number(process.env.BENCH_RUNS ?? 7);
const phoneRuns = Number(process.env.BENCH_PHONE_RUNS ?? 5);
const kinds = (process.env.BENCH_PLAYER_KINDS ?? 'mp4,hls').split(',');
const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-player-'));
const dist = join(work, 'dist');
const cleanups = [() => rmSync(work, { recursive: true, force: true })];

try {
  const reference = await startServer({ port: 0, dataDir: join(work, 'data') });
  cleanups.push(() => reference.close());

  // The catalogue answers that lead to one title; its `movie` address is set per measurement.
  let movie = '';
  const { tabs, home } = oneRowHome([catalogueMovie('7', 'Seven')]);
  const replies = {
    [endpoints.tabs.path]: tabs,
    [endpoints.homeFeed.path]: home,
    // The address is known only once a run has chosen its video.
    [endpoints.titleDetails.path]: () => titleDetails('7', 'Seven', { movie }),
  };
  const api = await listen(jsonHandler(replies), cleanups);

  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL: api },
  });
  // The limits: a page with a button that puts a video of the same address in a 16:9 area as wide as the
  // screen, playing at once; for HLS, through hls.js loaded with the page, set up as the app's is. The app
  // bundles the library's module build, which has no worker of its own to start and so transmuxes on the
  // page's thread; the bare page's script build would start one, so it is told not to.
  const barePage = (script, start) => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000}div{width:100vw;aspect-ratio:16/9}video{width:100%;height:100%}</style>
${script}<button type="button">Play</button><div></div>
<script>
  document.querySelector('button').addEventListener('click', () => {
    const url = decodeURIComponent(location.hash.slice(1));
    const video = document.createElement('video');
    video.className = 'bare';
    video.playsInline = true;
    video.autoplay = true;
    ${start}
    document.querySelector('div').append(video);
  });
</script>`;
  const bare = {
    '/bare/video.html': barePage('', 'video.src = url;'),
    '/bare/hls.html': barePage(
      '<script src="/bare/hls.light.min.js"></script>',
      'const hls = new Hls({ enableWorker: false, lowLatencyMode: false }); hls.loadSource(url); hls.attachMedia(video);',
    ),
  };
  // The media come from the reference backend, another origin than the catalogue's: the page's content
  // policy names it too.
  const withMediaOrigin = (html) =>
    html.replace(/\b(media-src|connect-src)\b[^;"]*/g, (directive) => `${directive} ${reference.url}`);
  const files = fileHandler(dist, { pages: bare, html: withMediaOrigin });
  const app = await listen((request, response) => {
    if (new URL(request.url, 'http://127.0.0.1').pathname !== '/bare/hls.light.min.js')
      return files(request, response);
    readFile('node_modules/hls.js/dist/hls.light.min.js').then((bytes) =>
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(bytes),
    );
  }, cleanups);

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

  // Measured in the page: the tap on "Watch Movie" (or "Play" on a bare page), the video element's
  // arrival in the screen (the app may start it a task earlier) and the first frame presented.
  // It also counts the workers the page starts, to show that the app and the bare page do the same.
  const instrument = () => {
    window.workersStarted = 0;
    const BrowserWorker = window.Worker;
    window.Worker = class extends BrowserWorker {
      constructor(...args) {
        super(...args);
        window.workersStarted++;
      }
    };
    document.addEventListener(
      'click',
      (event) => {
        const label = event.target.closest('button')?.textContent ?? '';
        if (label.includes('Watch Movie') || label === 'Play') window.tapAt = performance.now();
      },
      true,
    );
    window.firstFrame = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        const video = document.querySelector('.video-player-screen video, video.bare');
        if (!video) return;
        watch.disconnect();
        window.videoAt = performance.now();
        video.requestVideoFrameCallback((now, { presentationTime }) =>
          resolve({ callback: performance.now(), presented: presentationTime }),
        );
      });
      watch.observe(document, { childList: true, subtree: true });
    });
  };
  // This Chromium plays HLS itself; without that the player takes hls.js, as on most phones.
  const withoutNativeHls = () => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  };

  const figures = (page) =>
    page.evaluate(async () => {
      const late = new Promise((_, reject) =>
        setTimeout(() => reject(new Error('no frame in 60 s')), 60_000),
      );
      const frame = await Promise.race([window.firstFrame, late]);
      return {
        frame: frame.callback - window.tapAt,
        presented: frame.presented - window.tapAt,
        element: window.videoAt - window.tapAt,
        workers: window.workersStarted,
        // What was asked for from the tap on, and when (ms after the tap), to tell where the time goes.
        asked: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= window.tapAt)
          .map(
            (entry) =>
              `${new URL(entry.name).pathname.split('/').pop()} ${(entry.startTime - window.tapAt).toFixed(0)}–` +
              `${(entry.responseEnd - window.tapAt).toFixed(0)}`,
          ),
      };
    });

  // A phone on 4G: Chromium's network emulation and CPU slowdown, set on the page just before the tap.
  const asPhone = async (page) => emulatePhone(await page.context().newCDPSession(page));

  /** Waits until the page has fetched the chunks named (when it fetches them before the tap at all) and gone idle. */
  async function settle(page, chunks) {
    await page
      .waitForFunction(
        (names) =>
          names.every((name) =>
            performance
              .getEntriesByType('resource')
              .some((entry) => entry.name.includes(`/assets/${name}-`) && entry.responseEnd > 0),
          ),
        chunks,
        { timeout: 1500 },
      )
      .catch(() => undefined);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
  }

  async function inContext(hls, use) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      await page.addInitScript(instrument);
      if (hls) await page.addInitScript(withoutNativeHls);
      return await use(page);
    } finally {
      await context.close();
    }
  }

  /** One tap on "Watch Movie" in a fresh page, once the title page has shown. */
  const appRun = (address, hls, phone) =>
    inContext(hls, async (page) => {
      movie = address;
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
        localStorage.setItem('CapacitorStorage.UserID', '41');
      });
      await page.goto(app);
      await page.getByRole('button', { name: 'Seven' }).click();
      await page.getByRole('heading', { name: 'Seven' }).waitFor();
      await settle(page, hls ? ['playerVideojs', 'playerHls'] : ['playerVideojs']);
      if (phone) await asPhone(page);
      await page.getByRole('button', { name: 'Watch Movie' }).click();
      return figures(page);
    });

  /** The same tap on a page that holds nothing but a button and, for HLS, hls.js already loaded. */
  const bareRun = (address, hls, phone) =>
    inContext(hls, async (page) => {
      await page.goto(`${app}/bare/${hls ? 'hls' : 'video'}.html#${encodeURIComponent(address)}`);
      await page.getByRole('button', { name: 'Play' }).waitFor();
      await settle(page, []);
      if (phone) await asPhone(page);
      await page.getByRole('button', { name: 'Play' }).click();
      return figures(page);
    });

  const rows = [];
  for (const [kind, name, path, hls, limitWhat] of [
    ['mp4', 'MP4', '/media/video/night-signal.mp4', false, 'bare <video> on the same file'],
    [
      'hls',
      'HLS through hls.js (forced)',
      '/media/hls/glass-city/index.m3u8',
      true,
      'bare hls.js on the same stream',
    ],
  ]) {
    if (!kinds.includes(kind)) continue;
    const address = reference.url + path;
    // Warms the server and the disk cache.
    await appRun(address, hls);
    await bareRun(address, hls);
    for (const phone of [false, true]) {
      const count = phone ? phoneRuns : runs;
      if (count === 0) continue;
      const player = [];
      const bare = [];
      // Interleaved, so that a busy moment of the machine falls on both.
      for (let i = 0; i < count; i++) {
        player.push(await appRun(address, hls, phone));
        bare.push(await bareRun(address, hls, phone));
      }
      const ms = (list, key) => median(list.map((run) => run[key]));
      const each = (list, key = 'frame') => list.map((run) => run[key].toFixed(0)).join(', ');
      const workers = (list) => [...new Set(list.map((run) => run.workers))].join('/');
      const where = phone ? ', 4G phone, 4× CPU' : '';
      console.log(
        `${name}${where}: app ${ms(player, 'frame').toFixed(0)} ms (runs ${each(player)}), video in the screen after ` +
          `${ms(player, 'element').toFixed(0)} ms, workers started ${workers(player)}; ` +
          `bare ${ms(bare, 'frame').toFixed(0)} ms (runs ${each(bare)}), workers started ${workers(bare)}`,
      );
      console.log(
        `  frame presented (compositor's time): app ${each(player, 'presented')}; bare ${each(bare, 'presented')}`,
      );
      console.log(
        `  asked for after the tap (finished by the frame), first run: app ${player[0].asked.join(', ')}; bare ${bare[0].asked.join(', ')}`,
      );
      rows.push({
        what: `"Watch Movie" → first frame, ${name}${where}`,
        value: ms(player, 'frame'),
        unit: 'ms',
        limit: ms(bare, 'frame'),
        limitWhat,
        goal: { maxRatio: 1.2 },
        detail:
          `median of ${count} (app ${each(player)}; bare ${each(bare)}), tapped once the title page is idle; ` +
          `the video is in the screen ${ms(player, 'element').toFixed(0)} ms after the tap; ` +
          `workers started: app ${workers(player)}, bare ${workers(bare)}`,
      });
    }
  }
  reportRows(rows);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
