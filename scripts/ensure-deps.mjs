// Installs the npm packages when node_modules is missing or older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installed = 'node_modules/.package-lock.json';
const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync('package-lock.json').mtimeMs;
const sqlite = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';

if (stale) {
  console.log('Installing npm packages (the first time compiles better-sqlite3, about 80 s)...');
  execSync('npm ci --no-audit --no-fund', { stdio: ['ignore', 'inherit', 'inherit'], timeout: 20 * 60_000 });
} else if (!existsSync(sqlite)) {
  execSync('npm rebuild better-sqlite3', { stdio: ['ignore', 'inherit', 'inherit'] });
}
