// Scrolls a 5,000-title sub-category grid to its very end in headless Chromium and prints how many tiles the
// page holds, the frame times while scrolling and how many pictures were asked for.
//   npx tsx bench/grid-scroll.mjs [--titles 5000] [--step 240]
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { movie, oneRowHome } from '../tests/e2e/support/catalogue.ts';

const { values } = parseArgs({
  options: { titles: { type: 'string', default: '5000' }, step: { type: 'string', default: '240' } },
});
const titleCount = Number(values.titles);
const step = Number(values.step); // pixels scrolled per frame: a fast fling
const pageSize = 20;

const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

// Its own build folder, so a bench run never clashes with an end-to-end run.
process.env.VIDLARK_E2E_DIST = 'dist-e2e-bench-grid';
execFileSync('node', ['scripts/build-for-e2e.mjs'], { stdio: 'inherit' });
const { AppServer } = await import('../tests/e2e/support/appServer.ts');

// A 1x1 PNG: the pictures cost requests and decoding, not bandwidth.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const counts = { pages: 0, pictures: 0 };
const lastIds = [];
let backendUrl = '';

function reply(response, status, type, body) {
  response.writeHead(status, {
    'content-type': type,
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'content-type, accept',
    'cache-control': 'no-store',
  });
  response.end(body);
}

function answer(path, form) {
  const { tabs, home } = oneRowHome(
    [1, 2, 3].map((n) => movie(String(n), `Title ${n}`, `${backendUrl}/p/${n}.png`)),
  );
  if (path === '/api/top_bar_menu_api.php') return tabs;
  if (path === '/api/home_api.php') return home;
  if (path === '/api/new_categoy_video_api.php') {
    counts.pages++;
    lastIds.push(form.get('last_id'));
    const after = Number(form.get('last_id') || 0);
    const data = [];
    for (let id = after + 1; id <= Math.min(after + pageSize, titleCount); id++)
      data.push({ movie_name: `Title ${id}`, movie_id: String(id), image: `${backendUrl}/p/${id}.png` });
    return { status: '1', message: '', data };
  }
  return undefined;
}

const backend = createServer((request, response) => {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (request.method === 'OPTIONS') return reply(response, 204, 'text/plain', '');
    if (path.startsWith('/p/')) {
      counts.pictures++;
      return reply(response, 200, 'image/png', png);
    }
    const body = answer(path, new URLSearchParams(Buffer.concat(chunks).toString('latin1')));
    if (body) reply(response, 200, 'application/json; charset=utf-8', JSON.stringify(body));
    else reply(response, 404, 'text/plain', 'not here');
  });
});
await new Promise((resolve) => backend.listen(0, '127.0.0.1', resolve));
backendUrl = `http://127.0.0.1:${backend.address().port}`;
const app = await new AppServer().start();
app.baseUrl = backendUrl;

const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs,
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.Initilized', 'Exits');
    localStorage.setItem('CapacitorStorage.UserID', '41');
  });
  await page.goto(app.url);
  await page.getByRole('button', { name: 'More', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Title 1', exact: true }).waitFor();
  counts.pictures = 0;
  counts.pages = 1;

  const started = Date.now();
  const run = await page.evaluate(
    /* global document, requestAnimationFrame */
    ({ step, titleCount }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector('.more-grid');
        const frames = [];
        const tiles = [];
        let last = 0;
        let idle = 0;
        const tick = (time) => {
          if (last) frames.push(time - last);
          last = time;
          tiles.push(document.querySelectorAll('.more-tile').length);
          const end = scroller.scrollHeight - scroller.clientHeight;
          const all = document.querySelector(`[data-index="${titleCount - 1}"]`) !== null;
          if (all && scroller.scrollTop >= end - 1) {
            // The end of the last page: one more notice asks past the end, then stop.
            if (++idle > 30) return resolve({ frames, tiles });
          }
          scroller.scrollTop = Math.min(scroller.scrollTop + step, end);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step, titleCount },
  );
  const seconds = (Date.now() - started) / 1000;

  const sorted = (list) => [...list].sort((a, b) => a - b);
  const at = (list, q) => list[Math.min(list.length - 1, Math.floor(q * list.length))];
  const frames = sorted(run.frames);
  const tiles = sorted(run.tiles);
  const ms = (n) => `${n.toFixed(1)} ms`;
  const over = (limit) => frames.filter((f) => f > limit).length;
  console.log(
    `titles ${titleCount} in pages of ${pageSize}, scrolled ${step} px a frame, ${seconds.toFixed(1)} s`,
  );
  const repeated = lastIds.filter((id, i) => lastIds.indexOf(id) !== i);
  console.log(
    `page requests: ${counts.pages} (last_id asked again: ${repeated.join(', ') || 'none'});` +
      ` picture requests: ${counts.pictures}`,
  );
  console.log(`tiles in the page: max ${tiles.at(-1)}, median ${at(tiles, 0.5)}, min ${tiles[0]}`);
  console.log(
    `frame times over ${frames.length} frames: median ${ms(at(frames, 0.5))}, p95 ${ms(at(frames, 0.95))},` +
      ` p99 ${ms(at(frames, 0.99))}, longest ${ms(frames.at(-1))}; over 20 ms: ${over(20)}, over 50 ms: ${over(50)}`,
  );
} finally {
  await browser.close();
  await app.stop();
  backend.closeAllConnections();
  await new Promise((resolve) => backend.close(resolve));
}
