// How the first Home tile grows with the rows of Home: bench/home-first-tile.mjs again on a Home of 56 and of
// 206 rows (the seed's is 6), each beside its bare page on the same backend. Rows go where the caller's go.
//   npx tsx bench/home-rows.mjs        (BENCH_RUNS=5 by default)
import { spawnSync } from 'node:child_process';

for (const homeRows of [56, 206]) {
  const run = spawnSync('npx', ['tsx', 'bench/home-first-tile.mjs'], {
    stdio: 'inherit',
    env: { BENCH_RUNS: '5', ...process.env, BENCH_HOME_ROWS: String(homeRows) },
  });
  if (run.status !== 0) process.exitCode = 1;
}
