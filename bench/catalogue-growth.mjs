// How the backend's cost grows with its catalogue: the seed, ten and a hundred times its titles
// (VIDLARK_SEED_SCALE), each in a server process of its own on loopback. For each: the home feed and a
// sub-category's grid pages, one request at a time, and the server's resident memory after every title's
// details have been asked for once. The seed's own figures, measured in the same run, are the limit.
//   npx tsx bench/catalogue-growth.mjs    (BENCH_REQUESTS=300 by default)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './support.mjs';
import { reportRows } from './rows.mjs';
import { form, startServerProcess, stopServerProcess } from './serverProcess.mjs';
import { endpoints } from '../protocol/endpoints.ts';

const requests = Number(process.env.BENCH_REQUESTS ?? 300);
const scales = [1, 10, 100];
// "Classics Archive", the longest sub-category.
const LONGEST_SUB_CATEGORY = '5';
const FIRST_TITLE_ID = 1001;
const SEED_TITLES = 577;

const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

async function timed(send) {
  const start = performance.now();
  await send();
  return performance.now() - start;
}

async function measure(scale) {
  const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-growth-'));
  const { child, url } = await startServerProcess(join(work, 'data'), { VIDLARK_SEED_SCALE: String(scale) });
  try {
    const post = async (path, fields) => (await fetch(url + path, form(fields))).arrayBuffer();
    const home = () => post(endpoints.homeFeed.path, { user_id: '307', menu_id: '1' });
    for (let i = 0; i < 20; i++) await home();
    const feed = [];
    for (let i = 0; i < requests; i++) feed.push(await timed(home));

    // The grid's pages in turn from the first, as a fling to the end asks for them, up to `requests` of them.
    const pages = [];
    let lastId = '';
    while (pages.length < requests) {
      let reply;
      pages.push(
        await timed(async () => {
          reply = await (
            await fetch(
              url + endpoints.subCategoryPage.path,
              form({ sub_category_id: LONGEST_SUB_CATEGORY, last_id: lastId }),
            )
          ).json();
        }),
      );
      const titles = reply.data ?? [];
      if (titles.length === 0) lastId = '';
      else lastId = titles.at(-1).movie_id;
    }

    const before = rssMb(child.pid);
    const titles = SEED_TITLES * scale;
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < titles) {
          const id = FIRST_TITLE_ID + next++;
          await post(endpoints.titleDetails.path, { id: String(id), user_id: '' });
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = rssMb(child.pid);
    console.log(
      `${scale} × (${titles} titles): feed median ${median(feed).toFixed(2)} ms, grid page median ${median(pages).toFixed(2)} ms, ` +
        `memory ${before.toFixed(0)} MB → ${after.toFixed(0)} MB after every title's details once (${(titles / seconds).toFixed(0)} req/s)`,
    );
    return { titles, feed: median(feed), page: median(pages), before, after };
  } finally {
    await stopServerProcess(child);
    rmSync(work, { recursive: true, force: true });
  }
}

const results = new Map();
for (const scale of scales) results.set(scale, await measure(scale));
const seed = results.get(1);
const limitWhat = "the seed's catalogue, same run";
reportRows(
  scales
    .filter((scale) => scale !== 1)
    .flatMap((scale) => {
      const r = results.get(scale);
      const of = `${scale} × catalogue (${r.titles.toLocaleString('en')} titles)`;
      return [
        {
          what: `Backend home feed, one at a time, ${of}`,
          value: r.feed,
          unit: 'ms',
          limit: seed.feed,
          limitWhat,
          goal: { maxRatio: 1.5 },
        },
        {
          what: `Backend grid page, one at a time, ${of}`,
          value: r.page,
          unit: 'ms',
          limit: seed.page,
          limitWhat,
          goal: { maxRatio: 1.5 },
        },
        {
          what: `Backend memory after every title's details once, ${of}`,
          value: r.after,
          unit: 'MB',
          limit: seed.after,
          limitWhat,
          goal: { maxRatio: 1.5 },
          detail: `${r.before.toFixed(0)} MB before the details (the seed: ${seed.before.toFixed(0)} → ${seed.after.toFixed(0)} MB)`,
        },
      ];
    }),
);
