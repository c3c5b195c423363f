// Whether the app keeps memory it no longer needs: 100 switches between the dashboard's tabs, 50 title pages
// opened and closed, and 10 players started and closed, each after a warm-up, in one page of a production
// build in headless Chromium. After every few cycles it forces garbage collection, takes a heap snapshot and
// counts what it holds outside compiled code (V8's code, bytecode and feedback grow as more of the app is
// run and optimised, and level off; they are no leak), and the DOM nodes still alive. The rows are the
// least-squares growth per cycle over the cycles after the warm-up. A benchmark, not a test.
//
//   npx tsx bench/memory.mjs          (BENCH_SCALE=0.2 for a short run, BENCH_KINDS=players for one kind)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app.ts';
import { movie as catalogueMovie, oneRowHome, titleDetails } from '../tests/e2e/support/catalogue.ts';
import { asha } from '../tests/e2e/support/account.ts';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { reportRows } from './rows.mjs';
import { fileHandler, jsonHandler, listen, median } from './support.mjs';
import { endpoints } from '../protocol/endpoints.ts';
import { writeRecord } from '../protocol/record.ts';
import { favouriteList, profileReply, SUCCESS } from '../protocol/records.ts';

// The functions handed to the page run in the browser.
/* global document, requestIdleCallback */

const scale = Number(process.env.BENCH_SCALE ?? 1);
const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-memory-'));
const dist = join(work, 'dist');
const cleanups = [() => rmSync(work, { recursive: true, force: true })];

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
  const reference = await startServer({ port: 0, dataDir: join(work, 'data') });
  cleanups.push(() => reference.close());
  const movie = `${reference.url}/media/video/night-signal.mp4`;

  const { tabs, home } = oneRowHome([catalogueMovie('7', 'Seven')]);
  const favourite = {
    MovieName: 'Seven',
    VideoID: '7',
    thumbnilImage: '',
    Duration: '90',
    Director: 'Ada Reyes',
  };
  const replies = {
    [endpoints.tabs.path]: tabs,
    [endpoints.homeFeed.path]: home,
    [endpoints.titleDetails.path]: titleDetails('7', 'Seven', { movie }),
    [endpoints.favourites.path]: writeRecord(favouriteList, {
      status: SUCCESS,
      message: '',
      data: [favourite],
    }),
    [endpoints.profile.path]: writeRecord(profileReply, {
      status: SUCCESS,
      message: 'Your profile.',
      data: asha,
    }),
  };
  const api = await listen(jsonHandler(replies), cleanups);

  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL: api },
  });
  // The video comes from the reference backend, another origin than the catalogue's.
  const withMediaOrigin = (html) =>
    html.replace(/\b(media-src|connect-src)\b[^;"]*/g, (directive) => `${directive} ${reference.url}`);
  const app = await listen(fileHandler(dist, { html: withMediaOrigin }), cleanups);

  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
    localStorage.setItem('CapacitorStorage.UserID', '41');
  });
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
  const homeShown = () => top().getByRole('button', { name: 'Seven' }).waitFor();
  // The browser's Back is the system back.
  const back = () => page.goBack({ waitUntil: 'commit' });

  await page.goto(app);
  await homeShown();
  // The back handler is attached once the page has gone idle after start-up.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));

  const shownAfter = {
    Favourites: () => top().locator('.favourite-tile').first().waitFor(),
    Settings: () => top().getByRole('heading', { name: 'Setting', exact: true }).waitFor(),
    Home: homeShown,
  };
  const order = ['Favourites', 'Settings', 'Home'];
  let switches = 0;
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
        await top().getByRole('button', { name: 'Seven' }).click();
        await top().getByRole('heading', { name: 'Seven' }).waitFor();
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
        await top().getByRole('button', { name: 'Seven' }).click();
        await top().getByRole('heading', { name: 'Seven' }).waitFor();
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
    const points = [[0, await measure()]];
    for (let done = 1; done <= cycles; done++) {
      await kind.cycle();
      if (done % kind.every === 0 || done === cycles) {
        await kind.after?.();
        points.push([done, await measure()]);
      }
    }
    const first = points[0][1];
    const last = points.at(-1)[1];
    const kB = slope(points.map(([x, m]) => [x, m.other / 1024]));
    const nodes = slope(points.map(([x, m]) => [x, m.domNodes]));
    const jsKB = slope(points.map(([x, m]) => [x, m.js / 1024]));
    const codeGrowth = (last.code - first.code) / 1024;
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
    );
  }
  reportRows(rows);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
