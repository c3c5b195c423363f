// Flings the sub-category grid of 5,000 titles to its very end under a 4× CPU slowdown, and in the same run a
// static page of 1,000 tiles of the same look, scrolled the same way: the frame times, the long tasks, and the
// pictures asked for against the tiles that settled in view. A production build, served on loopback with a
// stand-in for the catalogue API, in Debian's chromium headless. A benchmark, not a test: it asserts nothing.
//
//   npx tsx bench/grid-scroll.mjs      BENCH_RUNS=3 (median of the runs), BENCH_TITLES=5000, BENCH_STEP=240
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { movie, oneRowHome } from '../tests/e2e/support/catalogue.ts';
import { reportRows } from './rows.mjs';
import { fileHandler, listen, median } from './support.mjs';
import { endpoints } from '../protocol/endpoints.ts';
import { writeRecord } from '../protocol/record.ts';
import { subCategoryPage, SUCCESS } from '../protocol/records.ts';

// The functions handed to the page run in the browser.
/* global document, requestAnimationFrame */

const runs = Number(process.env.BENCH_RUNS ?? 3);
const titleCount = Number(process.env.BENCH_TITLES ?? 5000);
const staticTiles = 1000;
const step = Number(process.env.BENCH_STEP ?? 240); // pixels a frame: a fast fling
const pageSize = Number(process.env.BENCH_PAGE ?? 20);
const cpuSlowdown = 4;
/** The grid counts as settled once it has not moved for this long. */
const settleMs = 100;
/**
 * BENCH_PROFILE=1 prints where the main thread's time went, by function, for each fling (unminified build);
 * BENCH_PROFILE=NAME.cpuprofile also writes the profiles, for DevTools.
 */
const profile = process.env.BENCH_PROFILE ?? '';
/** BENCH_TRACE=1 prints the main thread's time by kind of work (script, style, layout, paint...). */
const trace = Boolean(process.env.BENCH_TRACE);

const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-grid-'));
const dist = join(work, 'dist');
const cleanups = [() => rmSync(work, { recursive: true, force: true })];

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

// A 1x1 PNG: the pictures cost requests and decoding, not bandwidth.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The tiles of the grid, drawn as plain HTML: two columns of square cells, a picture over a caption. */
function staticPage() {
  const cells = [];
  for (let id = 1; id <= staticTiles; id++)
    cells.push(
      `<div class="cell" data-index="${id - 1}"><button type="button" class="tile">` +
        `<div class="picture"><img class="placeholder" src="/drawable/placeholder.png" alt=""></div>` +
        `<span class="name">Title ${id}</span></button></div>`,
    );
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Static tiles</title><style>
html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
.scroller { height: 100%; overflow-y: auto; overscroll-behavior: contain; }
.list { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); padding: 4px; }
.cell { aspect-ratio: 1; padding: 4px; contain: layout paint; }
.tile { display: flex; flex-direction: column; width: 100%; height: 100%; padding: 0; border: 0;
  border-radius: 6px; overflow: hidden; background: transparent; color: inherit; font: inherit; }
.picture { position: relative; overflow: hidden; background: #111; flex: none; width: 100%; height: 110px;
  border-radius: 6px; }
.placeholder { position: absolute; inset: 0; margin: auto; max-width: 100%; max-height: 100%; }
.name { flex: none; height: 40px; line-height: 40px; padding: 0 6px; font-size: 0.875rem; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; }
</style></head><body><div class="scroller"><div class="list">${cells.join('')}</div></div></body></html>`;
}

/**
 * Runs in the page: scrolls `scroller` down by `step` on every frame until `done()` holds and it has stood
 * still for half a second. Records the frame intervals, the long tasks, and every tile that was in view
 * while the scroller stood still for `settleMs` or longer. Reads no layout while it moves, so that it costs
 * both pages the same.
 */
function fling({ scrollerSelector, lastIndex, step, settleMs }) {
  return new Promise((resolve) => {
    const scroller = document.querySelector(scrollerSelector);
    const frames = [];
    const longTasks = [];
    const settled = new Set();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let movedAt = performance.now();
    let sampledAt = -1;
    // Capturing, so it runs before the page's own listeners, while the layout is still clean.
    const onScroll = (event) => {
      if (event.target === scroller) movedAt = performance.now();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const sampleSettled = () => {
      const view = scroller.getBoundingClientRect();
      for (const cell of scroller.querySelectorAll('[data-index]')) {
        const box = cell.getBoundingClientRect();
        if (box.bottom > view.top && box.top < view.bottom) settled.add(cell.dataset.index);
      }
    };
    let last = 0;
    const tick = (time) => {
      if (last) frames.push(time - last);
      last = time;
      const still = performance.now() - movedAt;
      if (still >= settleMs && sampledAt !== movedAt) {
        sampledAt = movedAt;
        sampleSettled();
      }
      const finished = scroller.querySelector(`[data-index="${lastIndex}"]`) !== null;
      if (finished && still >= 500) {
        observer.disconnect();
        document.removeEventListener('scroll', onScroll, { capture: true });
        resolve({ frames, longTasks, settled: [...settled] });
        return;
      }
      scroller.scrollBy({ top: step, behavior: 'instant' });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const traceCategories = 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing';

async function stopTrace(cdp) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    text += base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data;
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The main thread's time by kind of work (own time of each trace event, nested events taken out). */
function printTrace(events, name) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur > 0 && main && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const span of spans) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= span.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - span.dur);
    self.set(span.name, (self.get(span.name) ?? 0) + span.dur);
    stack.push(span);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`  trace of ${name}, main thread busy ${(total / 1000).toFixed(0)} ms:`);
  for (const [kind, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(
      `    ${((100 * us) / total).toFixed(1).padStart(5)} %  ${(us / 1000).toFixed(0).padStart(6)} ms  ${kind}`,
    );
}

/** The functions that took most of a CPU profile's samples, by their own time. */
function printProfile(cpuProfile, name) {
  const { nodes, samples, timeDeltas } = cpuProfile;
  if (profile.endsWith('.cpuprofile'))
    writeFileSync(
      profile.replace(/\.cpuprofile$/, `-${name.replace(/\W/g, '')}.cpuprofile`),
      JSON.stringify(cpuProfile),
    );
  const self = new Map(nodes.map((node) => [node.id, 0]));
  samples.forEach((id, i) => self.set(id, self.get(id) + (timeDeltas[i] ?? 0)));
  const byName = new Map();
  let total = 0;
  for (const node of nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + self.get(node.id));
    total += self.get(node.id);
  }
  console.log(`  profile of ${name}, ${(total / 1000).toFixed(0)} ms sampled:`);
  for (const [key, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`);
}

try {
  const counts = { pictures: new Set(), requests: 0 };
  const api = await listen((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'content-type, accept',
      };
      const path = new URL(request.url, 'http://127.0.0.1').pathname;
      if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
      if (path.startsWith('/p/')) {
        counts.requests++;
        counts.pictures.add(path);
        return void response
          .writeHead(200, { ...cors, 'content-type': 'image/png', 'cache-control': 'no-store' })
          .end(png);
      }
      const form = new URLSearchParams(Buffer.concat(chunks).toString('latin1'));
      const body = answer(path, form);
      if (!body) return void response.writeHead(404, cors).end();
      response
        .writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(body));
    });
  }, cleanups);
  function answer(path, form) {
    const { tabs, home } = oneRowHome(
      [1, 2, 3].map((n) => movie(String(n), `Title ${n}`, `${api}/p/r${n}.png`)),
    );
    if (path === endpoints.tabs.path) return tabs;
    if (path === endpoints.homeFeed.path) return home;
    if (path !== endpoints.subCategoryPage.path) return undefined;
    const after = Number(form.get('last_id') || 0);
    const data = [];
    for (let id = after + 1; id <= Math.min(after + pageSize, titleCount); id++)
      data.push({ MovieName: `Title ${id}`, MovieID: String(id), thumbnilImgae: `${api}/p/${id}.png` });
    return writeRecord(subCategoryPage, { status: SUCCESS, message: '', data });
  }

  // Profiled, the code keeps its names.
  const minify = profile ? ['--minify', 'false'] : [];
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', ...minify],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_BASE_URL: api },
    },
  );
  const app = await listen(fileHandler(dist, { pages: { '/static-tiles.html': staticPage() } }), cleanups);

  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());

  /** Waits until no picture has been asked for during `quietMs`. */
  async function picturesQuiet(quietMs = 600) {
    let seen = -1;
    while (seen !== counts.requests) {
      seen = counts.requests;
      await new Promise((resolve) => setTimeout(resolve, quietMs));
    }
  }

  /** One fling in a fresh page, under the CPU slowdown. */
  async function measure(url, prepare, options) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
        localStorage.setItem('CapacitorStorage.UserID', '41');
      });
      await page.goto(url);
      await prepare(page);
      await picturesQuiet();
      counts.pictures.clear();
      counts.requests = 0;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const metrics = async () =>
        Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (trace)
        await cdp.send('Tracing.start', { categories: traceCategories, transferMode: 'ReturnAsStream' });
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
        await cdp.send('Profiler.start');
      }
      const before = await metrics();
      const started = Date.now();
      const result = await page.evaluate(fling, { ...options, step, settleMs });
      const seconds = (Date.now() - started) / 1000;
      const after = await metrics();
      if (profile) printProfile((await cdp.send('Profiler.stop')).profile, options.scrollerSelector);
      if (trace) printTrace(await stopTrace(cdp), options.scrollerSelector);
      await picturesQuiet();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Seconds of main-thread work by kind, as the browser counts it.
      const spent = Object.fromEntries(
        ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'LayoutCount'].map(
          (name) => [name, after[name] - before[name]],
        ),
      );
      return { ...result, seconds, spent, pictures: counts.pictures.size, pictureRequests: counts.requests };
    } finally {
      await context.close();
    }
  }

  const grid = [];
  const plain = [];
  for (let run = 1; run <= runs; run++) {
    const measured = [
      await measure(
        app,
        async (page) => {
          await page.getByRole('button', { name: /^More: / }).click({ timeout: 15_000 });
          await page.getByRole('button', { name: 'Title 1', exact: true }).waitFor();
        },
        { scrollerSelector: '.more-grid', lastIndex: titleCount - 1 },
      ),
      await measure(
        `${app}/static-tiles.html`,
        async (page) => page.getByRole('button', { name: 'Title 1', exact: true }).waitFor(),
        { scrollerSelector: '.scroller', lastIndex: staticTiles - 1 },
      ),
    ];
    const [g, s] = measured.map((m) => ({
      p95: quantile(m.frames, 0.95),
      frames: m.frames.length,
      longest: Math.max(0, ...m.frames),
      slowFrames: m.frames.filter((f) => f > 20).length,
      longTasks: m.longTasks.length,
      longestTask: Math.max(0, ...m.longTasks),
      pictures: m.pictures,
      pictureRequests: m.pictureRequests,
      settled: m.settled.length,
      seconds: m.seconds,
      spent: m.spent,
    }));
    grid.push(g);
    plain.push(s);
    const line = (name, m) =>
      `  ${name}: ${m.frames} frames in ${m.seconds.toFixed(1)} s, p95 ${m.p95.toFixed(1)} ms, longest ` +
      `${m.longest.toFixed(0)} ms, ${m.slowFrames} over 20 ms; ${m.longTasks} long tasks (longest ${m.longestTask.toFixed(0)} ms); ` +
      `${m.pictures} pictures (${m.pictureRequests} requests) for ${m.settled} tiles settled in view; ` +
      `main thread busy ${m.spent.TaskDuration.toFixed(1)} s: script ${m.spent.ScriptDuration.toFixed(1)} s, ` +
      `style ${m.spent.RecalcStyleDuration.toFixed(1)} s, layout ${m.spent.LayoutDuration.toFixed(1)} s ` +
      `(${m.spent.LayoutCount} layouts)`;
    console.log(`run ${run} of ${runs}, ${cpuSlowdown}× CPU slowdown, ${step} px a frame:`);
    console.log(line(`grid of ${titleCount}`, g));
    console.log(line(`static page of ${staticTiles}`, s));
  }

  const of = (list, key) => median(list.map((m) => m[key]));
  const staticLongTasks = of(plain, 'longTasks');
  reportRows([
    {
      what: `Grid of ${titleCount.toLocaleString('en')} titles flung to its end, ${cpuSlowdown}× CPU: frame p95`,
      value: of(grid, 'p95'),
      unit: 'ms',
      limit: of(plain, 'p95'),
      limitWhat: `static page of ${staticTiles.toLocaleString('en')} tiles`,
      goal: { maxRatio: 1 },
      detail: `longest frame ${of(grid, 'longest').toFixed(0)} ms (static ${of(plain, 'longest').toFixed(0)} ms); median of ${runs}`,
    },
    {
      what: `Grid of ${titleCount.toLocaleString('en')} titles flung to its end, ${cpuSlowdown}× CPU: long tasks`,
      value: of(grid, 'longTasks'),
      unit: 'tasks',
      limit: staticLongTasks,
      limitWhat: `static page of ${staticTiles.toLocaleString('en')} tiles`,
      goal: staticLongTasks > 0 ? { maxRatio: 1 } : { max: 0 },
      detail: `longest ${of(grid, 'longestTask').toFixed(0)} ms (static ${of(plain, 'longestTask').toFixed(0)} ms); median of ${runs}`,
    },
    {
      what: `Grid of ${titleCount.toLocaleString('en')} titles flung to its end: pictures requested`,
      value: of(grid, 'pictures'),
      unit: 'pictures',
      limit: of(grid, 'settled'),
      limitWhat: 'tiles that settled in view',
      goal: { maxRatio: 1 },
      detail: `settled: in view while the grid stood still ${settleMs} ms or more; median of ${runs}`,
    },
  ]);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
