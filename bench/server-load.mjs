// Throughput and latency of the reference backend for the two busiest requests, the home feed and
// the title details, measured with autocannon on loopback beside their limit: a bare node:http
// server sending the same headers and bytes (and, for the detail line, a bare Fastify route),
// measured in the same run, turn about, median of BENCH_RUNS short runs. Then a burst of favourite
// writes, each checked afterwards. Starts the server in a child process over a fresh seeded
// database in a temporary folder. A benchmark, not a test: it asserts nothing.
//
//   node bench/server-load.mjs    (BENCH_RUNS=5 BENCH_SECONDS=3 BENCH_CONNECTIONS=32 BENCH_WORKERS=4 by default)
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { reportRows } from './rows.mjs';
import { form, startServerProcess, stopServerProcess } from './serverProcess.mjs';
import { endpoints } from '../protocol/endpoints.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
// The load client runs in worker threads of its own, so that its work does not cap the servers it measures.
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-'));
const dataDir = join(work, 'data');
const children = [];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The reply as it travels: status, headers and undecoded bytes. */
function rawReply(url, { method, headers, body }) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Starts bench/bareServer.mjs answering each path with one of the backend's own replies. */
async function startBare(kind, replies) {
  const file = join(work, `${kind}-replies.json`);
  const entries = Object.entries(replies).map(([path, reply]) => {
    const headers = { ...reply.headers };
    // node:http writes these itself.
    for (const name of ['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'])
      delete headers[name];
    return [path, { headers, body: reply.body.toString('base64') }];
  });
  writeFileSync(file, JSON.stringify(Object.fromEntries(entries)));
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('bareServer.mjs', import.meta.url)), kind, file],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bare ${kind} server exited with ${code}`)));
  });
}

async function load(url, request, duration = seconds) {
  const result = await autocannon({ url, connections, duration, workers, ...request });
  const good = result['2xx'] === result.requests.sent - result.requests.inflight || result.non2xx === 0;
  if (!good || result.errors > 0) console.log(`  ${url}: ${result.non2xx} not 2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Favourite writes from `workers` clients side by side, then each user's list read back. */
async function writeBurst(url, users, titlesPerUser, workers) {
  const jobs = users.flatMap((userId) =>
    Array.from({ length: titlesPerUser }, (_, i) => ({ userId, titleId: String(1001 + i) })),
  );
  const acknowledged = new Map(users.map((userId) => [userId, new Set()]));
  let sent = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < jobs.length) {
        const { userId, titleId } = jobs[next++];
        sent++;
        const reply = await fetch(
          `${url}${endpoints.addFavourite.path}`,
          form({ user_id: userId, vedio_id: titleId, vedio_type: '' }),
        ).then(
          (response) => response.json(),
          () => undefined,
        );
        if (reply?.status === '1') acknowledged.get(userId).add(titleId);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  let survived = 0;
  let ackCount = 0;
  for (const userId of users) {
    const list = await fetch(`${url}${endpoints.favourites.path}`, form({ user_id: userId })).then((r) =>
      r.json(),
    );
    const kept = new Set((list.data ?? []).map((favourite) => favourite.movie_id));
    for (const titleId of acknowledged.get(userId)) {
      ackCount++;
      if (kept.has(titleId)) survived++;
    }
  }
  console.log(
    `favourite writes: ${(sent / elapsed).toFixed(0)} req/s from ${workers} clients; ` +
      `sent ${sent}, acknowledged ${ackCount}, survived ${survived} (read back)`,
  );
}

const { child, url } = await startServerProcess(dataDir, { VIDLARK_SIGNUP_LIMIT: '1000' });
try {
  const login = await fetch(
    `${url}${endpoints.login.path}`,
    form({ email_or_mob: 'viewer@vidlark.test', password: 'vidlark-viewer', type: 'normal' }),
  ).then((response) => response.json());
  const userId = login.data.user_id;

  const homeForm = form({ user_id: '307', menu_id: '1' });
  const brForm = { ...homeForm, headers: { ...homeForm.headers, 'accept-encoding': 'br, gzip' } };
  const detailsForm = form({ id: '1001', user_id: userId });
  const cases = [
    { name: 'home', path: endpoints.homeFeed.path, request: homeForm },
    { name: 'home-br', path: endpoints.homeFeed.path, request: brForm },
    { name: 'details', path: endpoints.titleDetails.path, request: detailsForm },
  ];
  const replies = {};
  for (const { name, path, request } of cases) replies[`/${name}`] = await rawReply(url + path, request);
  const bareNode = await startBare('node', replies);
  const bareFastify = await startBare('fastify', {
    '/home': replies['/home'],
    '/details': replies['/details'],
  });

  console.log(
    `Reference backend on ${url}: ${connections} connections from ${workers} client threads, ${runs} runs of ${seconds} s, ` +
      `${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'})`,
  );
  const size = (name) => `${(replies[`/${name}`].body.length / 1024).toFixed(1)} KiB`;
  console.log(
    `replies: home feed ${size('home')} (${size('home-br')} with br), title details ${size('details')}`,
  );

  // Each request from the backend and from its limits, side by side and in turns, the order
  // reversed every other run, so that a busy spell of this shared machine falls on both alike.
  const groups = cases.map(({ name, path, request }) => [
    { key: `${name} backend`, url: url + path, request },
    { key: `${name} node`, url: `${bareNode}/${name}`, request },
    ...(name === 'home-br' ? [] : [{ key: `${name} fastify`, url: `${bareFastify}/${name}`, request }]),
  ]);
  const targets = groups.flat();
  for (const target of targets) await load(target.url, target.request, 1);
  const samples = new Map(targets.map((target) => [target.key, []]));
  for (let run = 0; run < runs; run++) {
    for (const group of groups) {
      for (const target of run % 2 === 0 ? group : [...group].reverse())
        samples.get(target.key).push(await load(target.url, target.request));
    }
  }
  const figure = (key, member) => median(samples.get(key).map((sample) => sample[member]));
  for (const target of targets) {
    console.log(
      `${target.key.padEnd(16)} ${figure(target.key, 'rps').toFixed(0).padStart(7)} req/s, p99 ${figure(target.key, 'p99')} ms` +
        `   (runs: ${samples
          .get(target.key)
          .map((sample) => sample.rps.toFixed(0))
          .join(', ')})`,
    );
  }

  const limitWhat = 'bare node:http, same bytes';
  const fastifyRatio = figure('home fastify', 'rps') / figure('home node', 'rps');
  reportRows([
    {
      what: `Backend home feed, ${connections} connections`,
      value: figure('home backend', 'rps'),
      unit: 'req/s',
      limit: figure('home node', 'rps'),
      limitWhat,
      goal: { minRatio: 0.6 },
      detail:
        `${size('home')} JSON; a bare Fastify route sending the same: ` +
        `${figure('home fastify', 'rps').toFixed(0)} req/s (${fastifyRatio.toFixed(2)} × the limit)`,
    },
    {
      what: `Backend home feed p99, ${connections} connections`,
      value: figure('home backend', 'p99'),
      unit: 'ms',
      limit: figure('home node', 'p99'),
      limitWhat,
    },
    {
      what: `Backend home feed with br, ${connections} connections`,
      value: figure('home-br backend', 'rps'),
      unit: 'req/s',
      limit: figure('home-br node', 'rps'),
      limitWhat,
      goal: { minRatio: 0.6 },
      detail: `${size('home-br')} br, p99 ${figure('home-br backend', 'p99')} ms (limit ${figure('home-br node', 'p99')} ms)`,
    },
    {
      what: `Backend title details, ${connections} connections`,
      value: figure('details backend', 'rps'),
      unit: 'req/s',
      limit: figure('details node', 'rps'),
      limitWhat,
      goal: { minRatio: 0.6 },
      detail:
        `p99 ${figure('details backend', 'p99')} ms (limit ${figure('details node', 'p99')} ms); ` +
        `a bare Fastify route: ${figure('details fastify', 'rps').toFixed(0)} req/s ` +
        `(${(figure('details fastify', 'rps') / figure('details node', 'rps')).toFixed(2)} × the limit)`,
    },
  ]);

  const users = [];
  for (let i = 0; i < 8; i++) {
    const reply = await fetch(
      `${url}${endpoints.signUp.path}`,
      form({ name: 'Bench Viewer', email_or_mobile: `bench.${i}@example.test`, password: 'bench-pass' }),
    ).then((response) => response.json());
    users.push(reply.user_id);
  }
  await writeBurst(url, users, 250, 16);
} finally {
  await Promise.all([child, ...children].map((process) => stopServerProcess(process)));
  rmSync(work, { recursive: true, force: true });
}
