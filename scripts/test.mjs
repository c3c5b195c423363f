// Runs every check and test, then the backend's tests again on a throw-away PostgreSQL server when one
// can be started, and prints one line "N passed, N failed" summed from the runners' JSON reports.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { findChromium, installHint } from './chromium.mjs';
import { startPostgres } from './postgres.mjs';

// Written straight to the descriptor so the log shows each step as it starts, whatever stdout is.
const say = (text) => writeSync(1, `${text}\n`);

if (!findChromium()) {
  console.error(installHint);
  process.exit(1);
}

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports');

const minutes = (n) => n * 60_000;

// The project's own files; anything else left in a checkout is not checked.
const { sources } = JSON.parse(readFileSync('scripts/sources.json', 'utf8'));

/**
 * Runs one step in its own process group with no stdin, and ends the whole group when the step
 * exits or overruns, so nothing it started can outlive it and hold the log open.
 */
let current;
let postgres;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    current?.('SIGKILL');
    await postgres?.stop();
    process.exit(130);
  });
}

function run(bin, args, { limit, env = {} }) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [bin, ...args], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
      detached: true,
    });
    const endGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group is already gone
      }
    };
    current = endGroup;
    let overran = false;
    const timer = setTimeout(() => {
      overran = true;
      endGroup('SIGTERM');
      setTimeout(() => endGroup('SIGKILL'), 10_000).unref();
    }, limit);
    child.on('error', (error) => {
      clearTimeout(timer);
      say(error.message);
      resolve(false);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      endGroup('SIGKILL');
      if (overran) say(`stopped: over its limit of ${limit / 60_000} minutes`);
      resolve(code === 0 && !overran);
    });
  });
}

const INSTANCES_TEST = 'server/test/instances.test.ts';

// The backend's tests again with VIDLARK_DATABASE_URL set: every test server gets a database of its own there.
const postgresSteps = (url) => [
  [
    'backend tests on PostgreSQL',
    'node_modules/vitest/vitest.mjs',
    [
      'run',
      // Every backend test (contract, durability with its kill -9, login limits, files, the store's
      // own, several instances), and the app's readers against its replies; those of SQLite's own
      // files skip themselves here.
      'server',
      'tests/contract',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=reports/vitest-postgres.json',
    ],
    { limit: minutes(10), env: { VIDLARK_DATABASE_URL: url } },
  ],
  [
    'journeys on PostgreSQL',
    'node_modules/@playwright/test/cli.js',
    // Its own results folder, so that the traces of the first run's failures stay.
    ['test', 'tests/e2e/journey.test.ts', '--output=test-results-postgres'],
    {
      limit: minutes(10),
      env: { VIDLARK_DATABASE_URL: url, PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/playwright-postgres.json' },
    },
  ],
];

const steps = [
  ['typecheck', 'node_modules/typescript/bin/tsc', ['-b'], { limit: minutes(5) }],
  ['lint', 'node_modules/eslint/bin/eslint.js', sources, { limit: minutes(5) }],
  ['format', 'node_modules/prettier/bin/prettier.cjs', ['--check', ...sources], { limit: minutes(5) }],
  [
    'unit tests',
    'node_modules/vitest/vitest.mjs',
    [
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=reports/vitest.json',
      // PostgreSQL only: run in the PostgreSQL leg below.
      `--exclude=${INSTANCES_TEST}`,
    ],
    { limit: minutes(10) },
  ],
  ['native shells (cap sync)', 'scripts/check-native.mjs', [], { limit: minutes(10) }],
  ['end-to-end build', 'scripts/build-for-e2e.mjs', [], { limit: minutes(5) }],
  [
    'end-to-end tests',
    'node_modules/@playwright/test/cli.js',
    ['test'],
    { limit: minutes(25), env: { PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/playwright.json' } },
  ],
];

const failures = [];
async function runSteps(list) {
  for (const [name, bin, args, options] of list) {
    say(`\n=== ${name}  (${new Date().toISOString().slice(11, 19)})`);
    const started = Date.now();
    const ok = await run(bin, args, options);
    say(`--- ${name}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    if (!ok) failures.push(name);
  }
}

await runSteps(steps);

say(`\n=== PostgreSQL  (${new Date().toISOString().slice(11, 19)})`);
let postgresSkipped;
try {
  postgres = await startPostgres();
  say(`--- a throw-away PostgreSQL server on 127.0.0.1:${postgres.port} (PID ${postgres.pid})`);
} catch (error) {
  postgresSkipped = error.message;
  say(`--- PostgreSQL leg SKIPPED: ${postgresSkipped}`);
}
if (postgres) {
  try {
    await runSteps(postgresSteps(postgres.url));
  } finally {
    await postgres.stop();
  }
}

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);
const units = ['reports/vitest.json', 'reports/vitest-postgres.json'].map(read);
const e2es = ['reports/playwright.json', 'reports/playwright-postgres.json'].map(read);
const sum = (reports, count) => reports.reduce((total, report) => total + (report ? count(report) : 0), 0);
const passed =
  sum(units, (unit) => unit.numPassedTests ?? 0) +
  sum(e2es, (e2e) => (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0));
const failed =
  sum(units, (unit) => unit.numFailedTests ?? 0) + sum(e2es, (e2e) => e2e.stats?.unexpected ?? 0);
const skipped =
  sum(units, (unit) => (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)) +
  sum(e2es, (e2e) => e2e.stats?.skipped ?? 0);

if (failures.length) say(`\nFailed steps: ${failures.join(', ')}`);
if (postgresSkipped) say(`\nThe PostgreSQL leg was skipped: ${postgresSkipped}`);
say(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failures.length || failed ? 1 : 0);
