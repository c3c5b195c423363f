// From the splash's decision (its 3-second timer firing with a stored login) to the first Home tile's
// picture painted, on a production build against the seeded reference backend on loopback, beside a bare
// page on the same origin that sends the same two requests and paints the same picture, started as the app's
// decision is, from a timer on a loaded, idle page; and beside a bare page that, as the app does, sends
// them during its wait and has only the picture to draw at the decision. Then the bytes of the pictures the first Home screen
// asks for, beside the same pictures in PNG.
//   npx tsx bench/home-first-tile.mjs        (BENCH_RUNS=7 by default)
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { median, startReferenceApp } from './referenceApp.mjs';
import { reportRows } from './rows.mjs';
import { AFTER_PAINT } from './support.mjs';
import { endpoints } from '../protocol/endpoints.ts';
import { homeFeed, homeRow, rowTitle, slide, topMovie } from '../protocol/records.ts';

/* global window, document, MutationObserver */

const runs = Number(process.env.BENCH_RUNS ?? 7);
// Set by bench/home-rows.mjs: a Home of this many rows, its pictures drawn on first demand (a warm-up run).
const homeRows = process.env.BENCH_HOME_ROWS ? Number(process.env.BENCH_HOME_ROWS) : undefined;
const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const afterPaint = AFTER_PAINT;

// The bare page: the tab list, then the home feed, then the first top tile's picture, nothing else, sent
// from the timer's task. `ahead`: sent as soon as the page has loaded, as the app's splash sends them, and
// the picture put in the page from the timer's task, so that only drawing it is left then.
const barePage = (
  backendUrl,
  all,
  ahead = false,
) => `<!doctype html><meta charset="utf-8"><body style="background:#000">
<script>
const afterPaint = ${afterPaint};
const load = async () => {
  await (await fetch('${backendUrl}${endpoints.tabs.path}', { headers: { 'Content-Type': 'application/json' } })).text();
  const home = await (await fetch('${backendUrl}${endpoints.homeFeed.path}', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'user_id=307&menu_id=1',
  })).json();
  const top = home.${homeFeed.topMoviesData.key}.filter((entry) => entry.${topMovie.thumbnailImage.key})[0];
  const src = new URL(top.${topMovie.thumbnailImage.key}, '${backendUrl}').href;
  const others = ${all}
    ? [...home.${homeFeed.sliderData.key}.map((s) => s.${slide.image.key}),
       ...home.${homeFeed.topMoviesData.key}.slice(1).map((t) => t.${topMovie.thumbnailImage.key}),
       ...home.${homeFeed.allCategoryMovies.key}.flatMap((row) =>
         (row.${homeRow.allMovies.key} || []).map((m) => m.${rowTitle.thumbnailImage.key}))]
    : [];
  return { src, others };
};
const show = ({ src, others }, start) => {
  const picture = new Image(195, 108);
  picture.onload = () => afterPaint((painted) => (window.__measured = painted - start));
  picture.src = src;
  document.body.append(picture);
  for (const src of others) if (src) document.body.append(Object.assign(new Image(195, 108), { src: new URL(src, '${backendUrl}').href }));
};
// As the app's decision is: a timer's task on a page that has loaded and gone idle.
addEventListener('load', () => {
  const early = ${ahead}
    ? load().then((loaded) => { Object.assign(new Image(), { src: loaded.src }); return loaded; })
    : undefined;
  setTimeout(async () => {
    const start = performance.now();
    show(await (early ?? load()), start);
  }, 3000);
});
</script>`;

// In the app: the splash's 3-second timer marks the decision; the first tile's picture marks the end.
function watchApp(afterPaintSource) {
  const afterPaint = eval(afterPaintSource);
  const marks = {};
  window.__marks = marks;
  const setTimeoutBefore = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === 3000 && typeof callback === 'function') {
      const wrapped = (...args) => {
        marks.decision = performance.now();
        return callback(...args);
      };
      return setTimeoutBefore.call(window, wrapped, delay, ...rest);
    }
    return setTimeoutBefore.call(window, callback, delay, ...rest);
  };
  // The end: the first frame after the decision that shows the first tile with its picture loaded. A Home
  // built beneath the splash may have loaded it before the decision; it is shown only once the splash goes.
  const settle = () => {
    if (marks.decision === undefined || marks.loaded !== undefined) return;
    const first = document.querySelector('.tile img.network-image-picture');
    const shown =
      first && !first.closest('[aria-hidden="true"]') && !document.querySelector('[data-testid="splash"]');
    if (!shown || !first.complete || first.naturalWidth === 0) return;
    marks.loaded = performance.now();
    afterPaint((painted) => (marks.painted = painted));
  };
  document.addEventListener('load', settle, true);
  new MutationObserver(() => {
    if (marks.decision === undefined) return;
    marks.dashboard ??= document.querySelector('.dashboard-body') ? performance.now() : undefined;
    marks.tabBar ??= document.querySelector('.tab-bar') ? performance.now() : undefined;
    marks.feed ??= document.querySelector('.tile') ? performance.now() : undefined;
    settle();
  }).observe(document, { childList: true, subtree: true });
}

// Filled in once the backend's address is known.
const pages = {};
const app = await startReferenceApp('first-tile', pages, homeRows ? { seed: { homeRows } } : {});
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  pages['/bare.html'] = barePage(app.backendUrl, false);
  pages['/bare-all.html'] = barePage(app.backendUrl, true);
  pages['/bare-ahead.html'] = barePage(app.backendUrl, false, true);
  const open = async () => {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    return { context, page: await context.newPage() };
  };

  const bare = async (path) => {
    const { context, page } = await open();
    try {
      await page.goto(`${app.url}${path}`);
      return await page
        .waitForFunction(() => window.__measured, null, { timeout: 30_000 })
        .then((h) => h.jsonValue());
    } finally {
      await context.close();
    }
  };

  const appRun = async () => {
    const { context, page } = await open();
    try {
      await page.addInitScript(
        ({ watch, afterPaint }) => {
          localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
          localStorage.setItem('CapacitorStorage.UserID', '1');
          eval(`(${watch})`)(afterPaint);
        },
        { watch: watchApp.toString(), afterPaint },
      );
      await page.goto(app.url);
      await page.waitForFunction(() => window.__marks.painted, null, { timeout: 30_000 });
      return await page.evaluate(
        (paths) => {
          const marks = window.__marks;
          const from = (t) => (t === undefined ? NaN : t - marks.decision);
          const resources = performance.getEntriesByType('resource');
          const find = (part) => resources.find((entry) => entry.name.includes(part));
          const tabs = find(paths.tabs);
          const home = find(paths.home);
          const pictures = resources.filter((entry) => entry.name.includes('/pictures/'));
          return {
            total: from(marks.painted),
            dashboard: from(marks.dashboard),
            tabBar: from(marks.tabBar),
            tabsSent: from(tabs?.startTime),
            tabsReply: from(tabs?.responseEnd),
            homeSent: from(home?.startTime),
            homeReply: from(home?.responseEnd),
            feed: from(marks.feed),
            pictureLoaded: from(marks.loaded),
            picturesBefore: pictures.filter((entry) => entry.startTime <= marks.painted).length,
          };
        },
        { tabs: endpoints.tabs.path, home: endpoints.homeFeed.path },
      );
    } finally {
      await context.close();
    }
  };

  // The first Home screen's pictures: what the app asks for until Home is shown and every picture it asked
  // for has loaded.
  const firstScreenPictures = async () => {
    const { context, page } = await open();
    const sizes = [];
    try {
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
        localStorage.setItem('CapacitorStorage.UserID', '1');
      });
      page.on('requestfinished', (request) => {
        if (new URL(request.url()).pathname.startsWith('/pictures/'))
          sizes.push(
            request.sizes().then(async ({ responseBodySize }) => ({
              url: request.url(),
              type: (await request.response())?.headers()['content-type'],
              bytes: responseBodySize,
            })),
          );
      });
      await page.goto(app.url);
      await page.waitForFunction(
        () => {
          // Home built beneath the splash is not on screen until the splash has gone.
          if (document.querySelector('[data-testid="splash"]')) return false;
          const asked = [...document.querySelectorAll('img.network-image-picture[src]')];
          return asked.length > 0 && asked.every((img) => img.complete);
        },
        null,
        { timeout: 30_000 },
      );
      return await Promise.all(sizes);
    } finally {
      await context.close();
    }
  };
  const pngBytes = async (url) =>
    (await (await fetch(url, { headers: { accept: '*/*' } })).arrayBuffer()).byteLength;

  const measured = { app: [], bare: [], all: [], ahead: [] };
  await bare('/bare.html'); // warm-up: the server's first replies and the browser's first page
  if (homeRows) await appRun(); // and the first screen's pictures drawn
  for (let run = 0; run < runs; run++) {
    measured.app.push(await appRun());
    measured.bare.push(await bare('/bare.html'));
    measured.all.push(await bare('/bare-all.html'));
    measured.ahead.push(await bare('/bare-ahead.html'));
  }
  const step = (key) => median(measured.app.map((run) => run[key]));
  const ms = (n) => `${Math.round(n)}`;
  console.log('app runs (ms after the decision):');
  for (const run of measured.app)
    console.log('  ' + JSON.stringify(run, (k, v) => (typeof v === 'number' ? Math.round(v) : v)));
  console.log(
    `bare page: ${measured.bare.map(ms).join(', ')} ms; with every picture: ${measured.all.map(ms).join(', ')} ms; ` +
      `requests sent during the wait: ${measured.ahead.map(ms).join(', ')} ms`,
  );
  const shown = homeRows ? [] : await firstScreenPictures();
  const shownBytes = shown.reduce((sum, picture) => sum + picture.bytes, 0);
  const asPng = (await Promise.all(shown.map((picture) => pngBytes(picture.url)))).reduce((a, b) => a + b, 0);
  const types = [...new Set(shown.map((picture) => picture.type))].join(', ');
  const pngRow = {
    what: "First Home screen's pictures",
    value: shownBytes / 1000,
    unit: 'kB',
    limit: asPng / 1000,
    limitWhat: 'the same pictures as PNG',
    goal: { maxRatio: 0.25 },
    detail: `${shown.length} pictures (${types}) until every picture asked for has loaded`,
  };
  if (!homeRows)
    console.log(
      `first Home screen: ${shown.length} pictures, ${shownBytes} bytes (${types}); as PNG ${asPng} bytes`,
    );
  reportRows([
    ...(homeRows ? [] : [pngRow]),
    {
      what: `Splash decision → first Home tile painted${homeRows ? `, ${homeRows} Home rows` : ''}`,
      value: step('total'),
      unit: 'ms',
      limit: median(measured.bare),
      limitWhat: 'bare page: the two requests and the first picture',
      goal: { maxRatio: 2 },
      detail:
        `median of ${runs}: dashboard ${ms(step('dashboard'))}, tabs sent ${ms(step('tabsSent'))}, reply ${ms(step('tabsReply'))}, ` +
        `tab bar ${ms(step('tabBar'))}, home sent ${ms(step('homeSent'))}, reply ${ms(step('homeReply'))}, feed in page ${ms(step('feed'))}, ` +
        `picture loaded ${ms(step('pictureLoaded'))}, painted ${ms(step('total'))} ms; ` +
        `${step('picturesBefore')} pictures asked for by then; bare page with all pictures: ${ms(median(measured.all))} ms`,
    },
    {
      what: `Splash decision → first Home tile painted, the app's requests sent during the splash${homeRows ? `, ${homeRows} Home rows` : ''}`,
      value: step('total'),
      unit: 'ms',
      limit: median(measured.ahead),
      limitWhat: 'bare page: the same requests sent during its own wait, the picture drawn at the decision',
      goal: { maxRatio: 2 },
      detail: `median of ${runs}; the bare page's runs: ${measured.ahead.map(ms).join(', ')} ms`,
    },
  ]);
} finally {
  await browser.close();
  await app.stop();
}
