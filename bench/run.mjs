// Runs every benchmark in turn; each prints its own figures.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

for (const bench of [
  'bench/bundle-size.mjs',
  'bench/server-load.mjs',
  'bench/server-faults.mjs',
  'bench/server-kill.mjs',
  'bench/grid-scroll.mjs',
  'bench/player-start.mjs',
]) {
  if (!existsSync(bench)) continue;
  console.log(`\n=== ${bench}`);
  execFileSync('npx', ['tsx', bench], { stdio: 'inherit' });
}
