// Start-up as a 4G phone sees it: Chromium's network emulation (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up) and a CPU four times slower, a fresh browser profile each run (no cache, no service
// worker), on a production build served gzipped and the seeded reference backend on loopback. Rows, each
// from the navigation's start and beside a bare page under the same conditions in the same run:
// - a first visit until sign-in is usable (its field and its "Login" button there and drawn);
// - with a stored login, until the first Home tile's picture is painted, and until Home's largest picture
//   is painted (the last largest-contentful-paint entry of a picture).
// The bare pages fetch, at once from the document, the files of its own the app had fetched when its splash
// started, then start the splash's three seconds and during them fetch the rest of the app's own files
// asked for before the end (the code the next screen needs), and ask for the tab list (with the app's
// headers, so preflighted), then the home feed, then the pictures the app's first Home screen shows; they
// draw a form, or those pictures, when the three seconds are up and what they need is in. A benchmark, not
// a test.
//
//   npx tsx bench/phone-start.mjs        (BENCH_RUNS=5 by default)
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { median, seedViewerId, startReferenceApp } from './referenceApp.mjs';
import { reportRows } from './rows.mjs';
import { emulatePhone, AFTER_PAINT } from './support.mjs';
import { endpoints } from '../protocol/endpoints.ts';
import { homeFeed, homeRow, rowTitle, slide, topMovie } from '../protocol/records.ts';

/* global window, document, MutationObserver, location, innerHeight, innerWidth */

const runs = Number(process.env.BENCH_RUNS ?? 5);
const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const afterPaint = AFTER_PAINT;

// Every picture that becomes the largest painted thing, in both kinds of page.
const watchLargest = `(marks) => {
  marks.largest = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.largest.push({ at: entry.startTime, url: entry.url });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}`;

// In the app: when the splash starts its three seconds, when sign-in is usable, when the first tile is
// painted.
function watchApp({ afterPaintSource, watchLargestSource }) {
  const afterPaint = eval(afterPaintSource);
  const marks = {};
  window.__marks = marks;
  eval(watchLargestSource)(marks);
  const setTimeoutBefore = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === 3000 && typeof callback === 'function' && marks.splash === undefined) {
      marks.splash = performance.now();
      const wrapped = (...args) => {
        marks.decision = performance.now();
        return callback(...args);
      };
      return setTimeoutBefore.call(window, wrapped, delay, ...rest);
    }
    return setTimeoutBefore.call(window, callback, delay, ...rest);
  };
  new MutationObserver(() => {
    if (marks.signInShown !== undefined) return;
    const field = document.querySelector('input[aria-label="Mobile or Email"]');
    const button = document.querySelector('button.login-button');
    if (field && button) {
      marks.signInShown = performance.now();
      afterPaint((painted) => (marks.signIn = painted));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // The first tile counts once it is shown with its picture loaded: a Home built beneath the splash may
  // have loaded it before the decision, and shows it only once the splash goes.
  const settle = () => {
    if (marks.decision === undefined || marks.tileLoaded !== undefined) return;
    const first = document.querySelector('.tile img.network-image-picture');
    const shown =
      first && !first.closest('[aria-hidden="true"]') && !document.querySelector('[data-testid="splash"]');
    if (!shown || !first.complete || first.naturalWidth === 0) return;
    marks.tileLoaded = performance.now();
    afterPaint((painted) => (marks.tile = painted));
  };
  document.addEventListener('load', settle, true);
  new MutationObserver(() => settle()).observe(document, { childList: true, subtree: true });
}

const fetchAll = `(paths) => Promise.all(paths.map(async (path) => (await fetch(path)).arrayBuffer()))`;

// The bare first visit: the same code bytes, the splash's three seconds, a form.
const bareSignIn = (code) => `<!doctype html><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;background:#000">
<script>
const afterPaint = ${afterPaint};
const fetchAll = ${fetchAll};
const marks = (window.__marks = {});
(${watchLargest})(marks);
(async () => {
  await fetchAll(${JSON.stringify(code.before)});
  marks.splash = performance.now();
  await Promise.all([new Promise((resolve) => setTimeout(resolve, 3000)), fetchAll(${JSON.stringify(code.during)})]);
  document.body.innerHTML = '<form><input aria-label="Mobile or Email"><input type="password" ' +
    'aria-label="Enter Password"><button type="submit">Login</button></form>';
  afterPaint((painted) => (marks.signIn = painted));
})();
</script>`;

// The bare start with a stored login: the same code bytes, then during the splash the tab list, the feed
// and the first screen's pictures, drawn when the splash's three seconds are up.
const bareHome = ({ code, backendUrl, userId, inView }) => `<!doctype html><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;background:#000}.slide{display:block;width:100%;height:24vh;object-fit:cover}
.tile{width:190px;height:107px;object-fit:cover}</style><body>
<script>
const afterPaint = ${afterPaint};
const fetchAll = ${fetchAll};
const marks = (window.__marks = {});
(${watchLargest})(marks);
(async () => {
  await fetchAll(${JSON.stringify(code.before)});
  marks.splash = performance.now();
  const splash = Promise.all([
    new Promise((resolve) => setTimeout(resolve, 3000)),
    fetchAll(${JSON.stringify(code.during)}),
  ]);
  const backend = ${JSON.stringify(backendUrl)};
  await (await fetch(backend + '${endpoints.tabs.path}', {
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  })).text();
  const home = await (await fetch(backend + '${endpoints.homeFeed.path}', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'user_id=${userId}&menu_id=1',
  })).json();
  const inView = ${JSON.stringify(inView)};
  const picture = (address, className) => {
    const img = new Image();
    img.className = className;
    img.src = new URL(address, backend).href;
    return img;
  };
  const slide = picture(home.${homeFeed.sliderData.key}[0].${slide.image.key}, 'slide');
  const tiles = [
    ...home.${homeFeed.topMoviesData.key}.map((entry) => entry.${topMovie.thumbnailImage.key}),
    ...home.${homeFeed.allCategoryMovies.key}.flatMap((row) =>
      (row.${homeRow.allMovies.key} || []).map((entry) => entry.${rowTitle.thumbnailImage.key})),
  ].filter((address) => address && inView.includes(new URL(address, backend).pathname));
  const pictures = tiles.map((address) => picture(address, 'tile'));
  await splash;
  document.body.append(slide, ...pictures);
  const first = pictures[0];
  await (first.complete ? undefined : new Promise((resolve) => (first.onload = resolve)));
  afterPaint((painted) => (marks.tile = painted));
})();
</script>`;

const pages = {};
const app = await startReferenceApp('phone', pages, { compress: true });
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const userId = await seedViewerId(app.backendUrl);

  /** One start in a fresh profile as a phone; `until` waits in the page for what ends it. */
  const start = async (path, { storedLogin = false, app: isApp = false, until }) => {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      if (storedLogin)
        await page.addInitScript((id) => {
          localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
          localStorage.setItem('CapacitorStorage.UserID', id);
        }, userId);
      if (isApp)
        await page.addInitScript(({ watch, ...sources }) => eval(`(${watch})`)(sources), {
          watch: watchApp.toString(),
          afterPaintSource: afterPaint,
          watchLargestSource: watchLargest,
        });
      await emulatePhone(await context.newCDPSession(page));
      await page.goto(`${app.url}${path}`);
      await page.waitForFunction(until, null, { timeout: 90_000, polling: 100 });
      return await page.evaluate(
        ({ tabsPath, feedPath }) => {
          const marks = window.__marks;
          const pictures = marks.largest.filter((entry) => entry.url.includes('/pictures/'));
          const resources = performance.getEntriesByType('resource');
          const find = (part) => resources.find((entry) => entry.name.includes(part));
          const at = (entry) => (entry ? Math.round(entry.startTime) : NaN);
          const end = (entry) => (entry ? Math.round(entry.responseEnd) : NaN);
          const own = resources.filter((entry) => entry.name.startsWith(location.origin));
          const inView = [...document.querySelectorAll('img.network-image-picture')]
            .filter((img) => {
              const box = img.getBoundingClientRect();
              return (
                img.currentSrc &&
                box.bottom > 0 &&
                box.top < innerHeight &&
                box.right > 0 &&
                box.left < innerWidth
              );
            })
            .map((img) => new URL(img.currentSrc).pathname);
          const tabs = find(tabsPath);
          const feed = find(feedPath);
          return {
            splash: marks.splash,
            decision: marks.decision,
            signIn: marks.signIn,
            tile: marks.tile,
            largest: pictures.at(-1)?.at,
            largestUrl: pictures.at(-1)?.url,
            tabs: `${at(tabs)}–${end(tabs)}`,
            feed: `${at(feed)}–${end(feed)}`,
            picturesAsked: resources.filter((entry) => entry.name.includes('/pictures/')).length,
            pictures: resources
              .filter((entry) => entry.name.includes('/pictures/'))
              .map((entry) => ({
                path: new URL(entry.name).pathname,
                at: entry.startTime,
                end: entry.responseEnd,
              })),
            // The app's own files, which a bare page fetches too: those in when its splash started, and the
            // others asked for before the end.
            code: {
              before: own
                .filter((entry) => entry.responseEnd <= marks.splash)
                .map((entry) => new URL(entry.name).pathname),
              during: own
                .filter(
                  (entry) =>
                    entry.responseEnd > marks.splash && entry.startTime < (marks.signIn ?? marks.tile),
                )
                .map((entry) => new URL(entry.name).pathname),
            },
            inView,
          };
        },
        { tabsPath: endpoints.tabs.path, feedPath: endpoints.homeFeed.path },
      );
    } finally {
      await context.close();
    }
  };

  const homeDone = () => {
    const marks = window.__marks;
    const asked = [...document.querySelectorAll('img.network-image-picture[src], img.slide, img.tile')];
    return (
      marks.tile !== undefined &&
      asked.every((img) => img.complete) &&
      marks.largest.some((entry) => entry.url.includes('/slide-'))
    );
  };
  const signInDone = () => window.__marks.signIn !== undefined;

  const appSignIn = () => start('/', { app: true, until: signInDone });
  const appHome = () => start('/', { app: true, storedLogin: true, until: homeDone });
  const bareSignInRun = () => start('/bare-sign-in.html', { until: signInDone });
  const bareHomeRun = () => start('/bare-home.html', { until: homeDone });

  // A warm-up of each, which also tells the bare pages the app's code and first screen.
  const firstVisit = await appSignIn();
  const storedStart = await appHome();
  pages['/bare-sign-in.html'] = bareSignIn(firstVisit.code);
  pages['/bare-home.html'] = bareHome({
    code: storedStart.code,
    backendUrl: app.backendUrl,
    userId,
    inView: storedStart.inView,
  });
  for (const [name, { code }] of Object.entries({ 'first visit': firstVisit, 'stored login': storedStart }))
    console.log(
      `${name}: code in at the splash ${code.before.join(' ')}; during it ${code.during.join(' ')}`,
    );
  console.log(`pictures in view on the first Home screen: ${storedStart.inView.join(' ')}`);
  const outOfView = storedStart.pictures.filter(({ path }) => !storedStart.inView.includes(path));
  const inViewIn = Math.max(
    ...storedStart.pictures.filter(({ path }) => storedStart.inView.includes(path)).map(({ end }) => end),
  );
  const early = (picture) => picture.at < inViewIn;
  const paths = (list) => list.map(({ path }) => path).join(' ') || 'none';
  console.log(
    `pictures the app asked for out of view: while those in view loaded ${paths(outOfView.filter(early))}; ` +
      `after ${paths(outOfView.filter((picture) => !early(picture)))}`,
  );
  await bareSignInRun();
  await bareHomeRun();

  const measured = { appSignIn: [], bareSignIn: [], appHome: [], bareHome: [] };
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let run = 0; run < runs; run++) {
    measured.appSignIn.push(await appSignIn());
    measured.bareSignIn.push(await bareSignInRun());
    measured.appHome.push(await appHome());
    measured.bareHome.push(await bareHomeRun());
  }
  const ms = (list, key) => median(list.map((run) => run[key]));
  const each = (list, key) => list.map((run) => Math.round(run[key])).join(', ');
  const steps = (run) =>
    `splash ${Math.round(run.splash)}, decision ${Math.round(run.decision)}, tabs ${run.tabs}, feed ${run.feed}, ` +
    `tile ${Math.round(run.tile)}, largest ${Math.round(run.largest)} (${new URL(run.largestUrl).pathname}), ` +
    `${run.picturesAsked} pictures asked`;
  console.log('app with a stored login (ms from the navigation):');
  for (const run of measured.appHome) console.log(`  ${steps(run)}`);
  console.log('bare page:');
  for (const run of measured.bareHome) console.log(`  ${steps(run)}`);
  for (const [name, list] of Object.entries(measured)) {
    const key = name.endsWith('SignIn') ? ['signIn'] : ['tile', 'largest'];
    console.log(`${name}: ${key.map((k) => `${k} ${each(list, k)}`).join('; ')}`);
  }
  const row = (what, key, app, bare, limitWhat, detail) => ({
    what: `${what}, 4G phone, 4× CPU`,
    value: ms(app, key),
    unit: 'ms',
    limit: ms(bare, key),
    limitWhat,
    goal: { maxRatio: 1.2 },
    detail: `median of ${runs} from the navigation (app ${each(app, key)}; bare ${each(bare, key)}); ${detail}`,
  });
  const appSplash = ms(measured.appHome, 'splash');
  reportRows([
    row(
      'First visit → sign-in usable',
      'signIn',
      measured.appSignIn,
      measured.bareSignIn,
      "bare page: the app's first code, the splash, a form",
      `the app's splash starts at ${Math.round(ms(measured.appSignIn, 'splash'))} ms, the bare page's at ` +
        `${Math.round(ms(measured.bareSignIn, 'splash'))} ms`,
    ),
    row(
      'Stored login → first Home tile painted',
      'tile',
      measured.appHome,
      measured.bareHome,
      'bare page: the same code, during the splash the two requests and the pictures',
      `the app's splash starts at ${Math.round(appSplash)} ms; ${steps(measured.appHome[0])} (first run)`,
    ),
    row(
      "Stored login → Home's largest picture painted",
      'largest',
      measured.appHome,
      measured.bareHome,
      'the same bare page',
      `the largest picture is ${new URL(measured.appHome[0].largestUrl).pathname} (first run)`,
    ),
  ]);
} finally {
  await browser.close();
  await app.stop();
}
