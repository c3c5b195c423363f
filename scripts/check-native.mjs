// Checks that the native shells still take the web app: builds it, runs `cap sync` on this Node,
// and fails when that changes a file kept in android/ or ios/ (run `npm run cap -- sync` and commit it).
import { execFileSync, spawnSync } from 'node:child_process';

const run = (args) =>
  spawnSync(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'] }).status === 0;

if (!run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'])) process.exit(1);
if (!run(['scripts/cap.mjs', 'sync'])) process.exit(1);

let changed;
try {
  changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
} catch {
  console.log('Not a git checkout: the native projects were synced but not compared with the repository.');
  process.exit(0);
}
if (changed.trim()) {
  console.error(`cap sync changed the native projects kept in the repository:\n${changed}`);
  console.error('Run `npm run cap -- sync` and commit the result.');
  process.exit(1);
}
console.log('The native projects are in step with the web app and its plugins.');
