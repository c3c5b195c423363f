// Throughput of the home feed and the title details: one backend instance on PostgreSQL beside one on
// SQLite, and two instances on one PostgreSQL database beside one, all on this machine, measured in
// the same run with the same load client as bench/server-load.mjs (autocannon in worker threads;
// against two instances it is split in two halves, one per instance, with the same connections and
// threads in all), turn about, median of BENCH_RUNS short runs. Also counts the CPU time each
// process used during the two-instance runs, which says what limits the second instance.
// A throw-away PostgreSQL server is started on a free loopback port (scripts/postgres.mjs); without
// one the benchmark says why and stops. A benchmark, not a test: it asserts nothing.
//
//   node bench/server-instances.mjs    (BENCH_RUNS=5 BENCH_SECONDS=3 BENCH_CONNECTIONS=32 BENCH_WORKERS=4 by default)
import autocannon from 'autocannon';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { endpoints } from '../protocol/endpoints.ts';
import { postgresUnavailable, startPostgres } from '../scripts/postgres.mjs';
import { reportRows } from './rows.mjs';
import { form, startServerProcess, stopServerProcess } from './serverProcess.mjs';
import { median } from './support.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const workers = Number(process.env.BENCH_WORKERS ?? 4);

const unavailable = postgresUnavailable();
if (unavailable) {
  console.log(`Skipped: no PostgreSQL server can be started here (${unavailable}).`);
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-instances-'));
const children = [];
let postgres;

/** One autocannon run against each of `urls` at once, the connections and threads shared out. */
async function load(urls, request, duration = seconds) {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: connections / urls.length,
        workers: Math.max(1, workers / urls.length),
        duration,
        ...request,
      }),
    ),
  );
  for (const [i, result] of results.entries())
    if (result.non2xx > 0 || result.errors > 0)
      console.log(`  ${urls[i]}: ${result.non2xx} not 2xx, ${result.errors} errors`);
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

/** CPU seconds used so far by a process (all its threads), from /proc. */
function cpuSeconds(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100; // utime + stime, in clock ticks
  } catch {
    return 0;
  }
}

/** Seconds a process's main thread has spent runnable but waiting for a CPU, from /proc. */
function waitSeconds(pid) {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e9;
  } catch {
    return 0;
  }
}

/** The PostgreSQL server and its backends: the postmaster and every process whose parent it is. */
function postgresPids(postmaster) {
  const pids = [postmaster];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster) pids.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return pids;
}

try {
  postgres = await startPostgres();
} catch (error) {
  console.log(`Skipped: the PostgreSQL server did not start: ${error.message}`);
}
if (postgres)
  try {
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('CREATE DATABASE vidlark_bench');
    await admin.end();
    const databaseUrl = new URL(postgres.url);
    databaseUrl.pathname = '/vidlark_bench';
    const pictures = join(work, 'pictures');

    const start = async (name, env) => {
      const server = await startServerProcess(join(work, name), { VIDLARK_SIGNUP_LIMIT: '1000', ...env });
      children.push(server.child);
      return server;
    };
    const onPostgres = { VIDLARK_DATABASE_URL: databaseUrl.href, VIDLARK_PICTURES_DIR: pictures };
    const sqlite = await start('sqlite', { VIDLARK_DATABASE_URL: '' });
    // Started together on the empty database, as a deployment would.
    const [first, second] = await Promise.all([start('first', onPostgres), start('second', onPostgres)]);

    const userIdOn = async (url) =>
      (
        await fetch(
          `${url}${endpoints.login.path}`,
          form({ email_or_mob: 'viewer@vidlark.test', password: 'vidlark-viewer', type: 'normal' }),
        ).then((response) => response.json())
      ).data.user_id;
    const sqliteUser = await userIdOn(sqlite.url);
    const postgresUser = await userIdOn(first.url);

    const home = form({ user_id: '307', menu_id: '1' });
    const targets = [];
    for (const [name, path, request] of [
      ['home', endpoints.homeFeed.path, () => home],
      ['details', endpoints.titleDetails.path, (user) => form({ id: '1001', user_id: user })],
    ]) {
      targets.push(
        { key: `${name} sqlite`, urls: [sqlite.url + path], request: request(sqliteUser) },
        { key: `${name} postgres`, urls: [first.url + path], request: request(postgresUser) },
        { key: `${name} two`, urls: [first.url + path, second.url + path], request: request(postgresUser) },
      );
    }

    console.log(
      `One instance on SQLite, two on one PostgreSQL (PID ${postgres.pid}): ${connections} connections from ` +
        `${workers} client threads, ${runs} runs of ${seconds} s, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'})`,
    );
    for (const target of targets) await load(target.urls, target.request, 1);

    const samples = new Map(targets.map((target) => [target.key, []]));
    const pairCpu = { first: 0, second: 0, postgres: 0, client: 0, waited: 0, seconds: 0 };
    for (let run = 0; run < runs; run++) {
      for (const target of run % 2 === 0 ? targets : [...targets].reverse()) {
        const pair = target.key.endsWith('two');
        const pgPids = pair ? postgresPids(postgres.pid) : [];
        const before = pair && {
          first: cpuSeconds(first.child.pid),
          second: cpuSeconds(second.child.pid),
          postgres: pgPids.reduce((sum, pid) => sum + cpuSeconds(pid), 0),
          client: process.cpuUsage(),
          waited: waitSeconds(first.child.pid) + waitSeconds(second.child.pid),
          at: performance.now(),
        };
        samples.get(target.key).push(await load(target.urls, target.request));
        if (before) {
          pairCpu.first += cpuSeconds(first.child.pid) - before.first;
          pairCpu.second += cpuSeconds(second.child.pid) - before.second;
          pairCpu.postgres +=
            postgresPids(postgres.pid).reduce((sum, pid) => sum + cpuSeconds(pid), 0) - before.postgres;
          const used = process.cpuUsage(before.client);
          pairCpu.client += (used.user + used.system) / 1e6;
          pairCpu.waited += waitSeconds(first.child.pid) + waitSeconds(second.child.pid) - before.waited;
          pairCpu.seconds += (performance.now() - before.at) / 1000;
        }
      }
    }
    const figure = (key) => median(samples.get(key));
    for (const target of targets)
      console.log(
        `${target.key.padEnd(18)} ${figure(target.key).toFixed(0).padStart(7)} req/s   (runs: ${samples
          .get(target.key)
          .map((value) => value.toFixed(0))
          .join(', ')})`,
      );
    const cores = (member) => (pairCpu[member] / pairCpu.seconds).toFixed(2);
    const limitedBy =
      `during the two-instance runs, CPU cores busy: instances ${cores('first')} and ${cores('second')}, ` +
      `PostgreSQL ${cores('postgres')}, load client ${cores('client')}, of ${cpus().length} ` +
      `(machine load average ${loadavg()[0].toFixed(1)}); the instances' main threads waited ` +
      `${(pairCpu.waited / pairCpu.seconds / 2).toFixed(2)} s per second each for a CPU`;
    console.log(limitedBy);

    const ratio = (a, b) => (figure(a) / figure(b)).toFixed(2);
    reportRows([
      {
        what: `Backend home feed, one instance on PostgreSQL, ${connections} connections`,
        value: figure('home postgres'),
        unit: 'req/s',
        limit: figure('home sqlite'),
        limitWhat: 'one instance on SQLite',
        detail:
          `title details ${figure('details postgres').toFixed(0)} req/s against ` +
          `${figure('details sqlite').toFixed(0)} on SQLite (${ratio('details postgres', 'details sqlite')} ×)`,
      },
      {
        what: `Backend home feed, two instances on one PostgreSQL, ${connections} connections`,
        value: figure('home two'),
        unit: 'req/s',
        limit: figure('home postgres'),
        limitWhat: 'one instance on PostgreSQL',
        detail:
          `title details ${figure('details two').toFixed(0)} req/s against ` +
          `${figure('details postgres').toFixed(0)} (${ratio('details two', 'details postgres')} ×); ${limitedBy}`,
      },
    ]);
  } finally {
    await Promise.all(children.map((child) => stopServerProcess(child)));
    await postgres?.stop();
    rmSync(work, { recursive: true, force: true });
  }
