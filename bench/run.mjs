// Runs every benchmark in turn, then prints all their rows as one table and writes bench/results.json.
// Each benchmark also prints its own details as it goes. A failing benchmark is reported and the rest run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatTable, judge } from './rows.mjs';

const benches = [
  'bench/bundle-size.mjs',
  'bench/home-first-tile.mjs',
  'bench/home-rows.mjs',
  'bench/signin-long-tasks.mjs',
  'bench/grid-scroll.mjs',
  'bench/memory.mjs',
  'bench/player-start.mjs',
  'bench/phone-start.mjs',
  'bench/server-load.mjs',
  'bench/server-instances.mjs',
  'bench/catalogue-growth.mjs',
  'bench/server-faults.mjs',
  'bench/server-kill.mjs',
];
const only = process.argv.slice(2);

const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-'));
const rowsFile = join(work, 'rows.jsonl');
writeFileSync(rowsFile, '');
const failed = [];
try {
  for (const bench of benches) {
    if (!existsSync(bench)) continue;
    if (only.length > 0 && !only.some((name) => bench.includes(name))) continue;
    console.log(`\n=== ${bench}`);
    const run = spawnSync('npx', ['tsx', bench], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_ROWS_FILE: rowsFile },
    });
    if (run.status !== 0) failed.push(bench);
  }
  const rows = readFileSync(rowsFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => judge(JSON.parse(line)));
  console.log('\n' + formatTable(rows));
  if (failed.length > 0) console.log(`\nThese benchmarks failed: ${failed.join(', ')}`);
  writeFileSync(
    'bench/results.json',
    JSON.stringify({ date: new Date().toISOString(), rows, failed }, null, 2) + '\n',
  );
  console.log('Written: bench/results.json');
} finally {
  rmSync(work, { recursive: true, force: true });
}
