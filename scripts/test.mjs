// Runs every check and test, then prints one line "N passed, N failed" summed from the runners' JSON reports.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { findChromium, installHint } from './chromium.mjs';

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
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    current?.('SIGKILL');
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

const steps = [
  ['typecheck', 'node_modules/typescript/bin/tsc', ['-b'], { limit: minutes(5) }],
  ['lint', 'node_modules/eslint/bin/eslint.js', sources, { limit: minutes(5) }],
  ['format', 'node_modules/prettier/bin/prettier.cjs', ['--check', ...sources], { limit: minutes(5) }],
  [
    'unit tests',
    'node_modules/vitest/vitest.mjs',
    ['run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'],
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
for (const [name, bin, args, options] of steps) {
  say(`\n=== ${name}  (${new Date().toISOString().slice(11, 19)})`);
  const started = Date.now();
  const ok = await run(bin, args, options);
  say(`--- ${name}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (!ok) failures.push(name);
}

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);
const unit = read('reports/vitest.json');
const e2e = read('reports/playwright.json');
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0);
const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.stats?.skipped ?? 0);

if (failures.length) say(`\nFailed steps: ${failures.join(', ')}`);
say(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failures.length || failed ? 1 : 0);
