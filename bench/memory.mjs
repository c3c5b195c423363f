// Whether the app keeps memory it no longer needs: 100 switches between the dashboard's tabs, 50 title pages
// opened and closed, and 10 players started and closed, each after a warm-up, in one page of a production
// build in headless Chromium against the seeded reference backend, each title page and player on another
// title of Home than the one before. After every few cycles it forces garbage collection, takes a heap
// snapshot and counts what it holds outside compiled code (V8's code, bytecode and feedback grow as more of
// the app is run and optimised, and level off; they are no leak), the compiled code itself, and the DOM
// nodes still alive. The rows are the median growth per cycle over the cycles after the warm-up. A
// benchmark, not a test.
//
//   npx tsx bench/memory.mjs          (BENCH_SCALE=0.2 for a short run, BENCH_KINDS=players for one kind)
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { median, post, seedViewerId, startReferenceApp } from './referenceApp.mjs';
import { reportRows } from './rows.mjs';
import { endpoints } from '../protocol/endpoints.ts';
import { homeFeed, homeRow, rowTitle, titleDetails, topMovie, SUCCESS } from '../protocol/records.ts';

// The functions handed to the page run in the browser.
/* global document, requestIdleCallback */

const scale = Number(process.env.BENCH_SCALE ?? 1);
const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const cleanups = [];

/**
 * Slope of y over x, the median of the slopes between every two points (Theil–Sen): one snapshot taken
 * while the page still builds rows in idle moments does not tilt it.
 */
function slope(points) {
  const slopes = [];
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++)
      if (points[j][0] !== points[i][0])
        slopes.push((points[j][1] - points[i][1]) / (points[j][0] - points[i][0]));
  return slopes.length === 0 ? 0 : median(slopes);
}

try {
  const app = await startReferenceApp('memory');
  cleanups.push(() => app.stop());
  const userId = await seedViewerId(app.backendUrl);

  // Home's titles, each once: every title page opens another one, and every player another feature.
  const home = await post(app.backendUrl, endpoints.homeFeed.path, { user_id: userId, menu_id: '1' });
  const onHome = new Map();
  for (const entry of home[homeFeed.topMoviesData.key]) {
    const id = entry[topMovie.tblMovieId.key];
    if (id) onHome.set(id, entry[topMovie.title.key]);
  }
  for (const row of home[homeFeed.allCategoryMovies.key])
    for (const entry of row[homeRow.allMovies.key] ?? [])
      onHome.set(entry[rowTitle.tblMovie.key], entry[rowTitle.movieName.key]);
  const titles = [];
  for (const [id, name] of onHome) {
    const details = await post(app.backendUrl, endpoints.titleDetails.path, { id, user_id: userId });
    const movie = details.data?.[0]?.[titleDetails.movie.key];
    if (details.status === SUCCESS && movie) titles.push({ name, movie });
  }
  // Names shared by two titles would open the first one twice.
  const names = titles.map(({ name }) => name);
  const distinct = titles.filter(({ name }) => names.indexOf(name) === names.lastIndexOf(name));
  const features = distinct.filter(({ movie }) => new URL(movie).pathname.endsWith('.mp4'));
  console.log(
    `${distinct.length} titles of Home with distinct names, ${features.length} of them MP4 features`,
  );

  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
    localStorage.setItem('CapacitorStorage.UserID', id);
  }, userId);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  /** What the page holds after garbage collection: bytes outside compiled code, bytes of code, DOM nodes. */
  async function measure() {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { nodes: domNodes } = await cdp.send('Memory.getDOMCounters');
    const chunks = [];
    const onChunk = ({ chunk }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
    const fields = snapshot.meta.node_fields;
    const typeNames = snapshot.meta.node_types[0];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    const nameAt = fields.indexOf('name');
    let code = 0;
    let other = 0;
    let js = 0;
    // Bytes per kind of object, to tell what grows.
    const byKind = new Map();
    for (let i = 0; i < nodes.length; i += fields.length) {
      const type = typeNames[nodes[i + typeAt]];
      const size = nodes[i + sizeAt];
      const name = strings[nodes[i + nameAt]];
      if (type === 'code') {
        code += size;
        continue;
      }
      // The copy of every response that DevTools keeps for its network panel: there only because the
      // benchmark watches through DevTools.
      if (type === 'native' && name.startsWith('blink::NetworkResourcesData')) continue;
      other += size;
      if (type !== 'native') js += size;
      const kind = /string|number/.test(type) ? type : `${type} ${name}`.slice(0, 60);
      byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    }
    return { other, js, code, domNodes, byKind };
  }

  const top = () => page.locator('.screen:not(.covered)');
  const tabBar = () => page.getByRole('navigation', { name: 'Tabs' });
  const tile = (name) => top().getByRole('button', { name, exact: true }).first();
  const homeShown = () => tile(distinct[0].name).waitFor();
  // The browser's Back is the system back.
  const back = () => page.goBack({ waitUntil: 'commit' });

  await page.goto(app.url);
  await homeShown();
  // The back handler is attached once the page has gone idle after start-up.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));

  // Every tile of Home brought into view once, with its picture, before every snapshot (a tab switch may
  // have built Home anew): what Home itself holds once seen whole is not counted against the tabs, title
  // pages and players.
  const seeHomeWhole = async () => {
    for (const { name } of distinct) {
      await tile(name).scrollIntoViewIfNeeded();
      await tile(name).locator('img.network-image-picture[src]').waitFor({ state: 'attached' });
    }
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img.network-image-picture')].every((img) => img.complete),
    );
    await tile(distinct[0].name).scrollIntoViewIfNeeded();
  };

  const shownAfter = {
    Favourites: () => top().locator('.favourite-tile').first().waitFor(),
    Settings: () => top().getByRole('heading', { name: 'Setting', exact: true }).waitFor(),
    Home: homeShown,
  };
  const order = ['Favourites', 'Settings', 'Home'];
  let switches = 0;
  let titlePages = 0;
  let players = 0;
  const kinds = [
    {
      name: 'tab switches',
      cycles: 100,
      maxKB: 5,
      warmUp: 12,
      every: 20,
      cycle: async () => {
        const tab = order[switches++ % order.length];
        await tabBar().getByRole('button', { name: tab }).click();
        await shownAfter[tab]();
      },
      // Back on Home for the next kind.
      after: async () => {
        while (switches % order.length !== 0) {
          const tab = order[switches++ % order.length];
          await tabBar().getByRole('button', { name: tab }).click();
          await shownAfter[tab]();
        }
      },
    },
    {
      name: 'title pages',
      cycles: 50,
      maxKB: 5,
      warmUp: 5,
      every: 10,
      cycle: async () => {
        const { name } = distinct[titlePages++ % distinct.length];
        await tile(name).click();
        await top().getByRole('heading', { name, exact: true }).waitFor();
        await back();
        await homeShown();
      },
    },
    {
      name: 'players',
      cycles: 10,
      maxKB: 20,
      warmUp: 3,
      every: 2,
      cycle: async () => {
        const { name } = features[players++ % features.length];
        await tile(name).click();
        await top().getByRole('heading', { name, exact: true }).waitFor();
        await top().getByRole('button', { name: 'Watch Movie' }).click();
        await page.waitForFunction(() => {
          const video = document.querySelector('.screen:not(.covered) video');
          return video !== null && video.currentTime > 0.2;
        });
        await back();
        await top().getByRole('button', { name: 'Watch Movie' }).waitFor();
        await back();
        await homeShown();
      },
    },
  ];

  // The goals: a tab, or a title page, left behind holds its state, its React tree and some 70 DOM nodes,
  // over 20 kB; a player holds video.js's components and its element's buffers, well over 100 kB. What
  // stays under a quarter and a fifth of that per cycle, with no DOM node kept, is the browser's own
  // bounded buffers (performance entries, style caches) filling, not a screen kept alive.
  const rows = [];
  for (const kind of kinds.filter(({ name }) => name.includes(process.env.BENCH_KINDS ?? ''))) {
    const cycles = Math.max(kind.every * 2, Math.round(kind.cycles * scale));
    for (let i = 0; i < kind.warmUp; i++) await kind.cycle();
    await kind.after?.();
    await seeHomeWhole();
    const points = [[0, await measure()]];
    for (let done = 1; done <= cycles; done++) {
      await kind.cycle();
      if (done % kind.every === 0 || done === cycles) {
        await kind.after?.();
        await seeHomeWhole();
        points.push([done, await measure()]);
      }
    }
    const first = points[0][1];
    const last = points.at(-1)[1];
    const kB = slope(points.map(([x, m]) => [x, m.other / 1024]));
    const nodes = slope(points.map(([x, m]) => [x, m.domNodes]));
    const jsKB = slope(points.map(([x, m]) => [x, m.js / 1024]));
    const codeGrowth = (last.code - first.code) / 1024;
    const codeKB = slope(points.map(([x, m]) => [x, m.code / 1024]));
    console.log(
      `${kind.name}: ${cycles} cycles after ${kind.warmUp} of warm-up; outside code ` +
        points.map(([x, m]) => `${x}:${(m.other / 1024).toFixed(0)}`).join(' ') +
        ` kB (JS objects alone ${jsKB.toFixed(2)} kB/cycle); code +${codeGrowth.toFixed(0)} kB; DOM nodes ` +
        points.map(([, m]) => m.domNodes).join(' '),
    );
    const grown = [...last.byKind]
      .map(([name, size]) => [name, size - (first.byKind.get(name) ?? 0)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, size]) => `${name.replace(/^native /, '')} +${(size / 1024).toFixed(0)} kB`);
    console.log(`  grew most: ${grown.join('; ')}`);
    rows.push(
      {
        what: `Heap outside compiled code per cycle, ${kind.name}`,
        value: kB,
        unit: 'kB/cycle',
        limit: null,
        goal: { max: kind.maxKB },
        detail:
          `${cycles} cycles after ${kind.warmUp} of warm-up: ${(first.other / 1024).toFixed(0)} → ` +
          `${(last.other / 1024).toFixed(0)} kB; JS objects alone ${jsKB.toFixed(2)} kB/cycle; ` +
          `grew most: ${grown.slice(0, 2).join(', ')}; compiled code +${codeGrowth.toFixed(0)} kB`,
      },
      {
        what: `DOM nodes per cycle, ${kind.name}`,
        value: nodes,
        unit: 'nodes/cycle',
        limit: null,
        goal: { max: 1 },
        detail: `${first.domNodes} → ${last.domNodes} nodes after garbage collection`,
      },
      {
        what: `Compiled code per cycle, ${kind.name}`,
        value: codeKB,
        unit: 'kB/cycle',
        limit: null,
        detail:
          `${(first.code / 1024).toFixed(0)} → ${(last.code / 1024).toFixed(0)} kB of code, bytecode and ` +
          `feedback; it grows as more of the app is run and optimised`,
      },
    );
  }
  reportRows(rows);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
