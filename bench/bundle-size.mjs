// Builds the app and prints what the first screen loads: the entry script, its static imports and the CSS, gzipped.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { reportRows } from './rows.mjs';

const dist = 'dist';
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
const rows = files.map((file) => {
  const bytes = readFileSync(join(dist, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
});
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
for (const row of rows)
  console.log(`${row.file.padEnd(40)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)} gzip`);
const total = rows.reduce((sum, row) => sum + row.gzip, 0);
console.log(`first screen: ${kb(total)} gzip in ${rows.length} files`);
reportRows([
  {
    what: 'First screen (splash + sign-in), gzip',
    value: Number((total / 1024).toFixed(1)),
    unit: 'kB',
    limit: null,
    goal: { max: 130 },
    detail: `${rows.length} files`,
  },
]);
