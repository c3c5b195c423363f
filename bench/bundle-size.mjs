// What the first screen (splash, then sign-in) loads, gzipped: a production build served on loopback and
// opened in Debian's chromium as a fresh install, with every script and style sheet it asks for recorded
// until sign-in shows and the network is quiet. The dashboard's chunks, fetched while the splash shows so
// that the dashboard never waits for them, are listed apart and not counted. A benchmark, not a test.
//
//   node bench/bundle-size.mjs
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { reportRows } from './rows.mjs';
import { fileHandler, listen } from './support.mjs';

// The screens behind sign-in, loaded lazily by the app's routes.
const dashboardRoots = ['src/app/DashBoard.tsx', 'src/title/AllMovieAndSerialDetails.tsx'];

const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);
const work = mkdtempSync(join(tmpdir(), 'vidlark-bench-bundle-'));
const dist = join(work, 'dist');
const cleanups = [() => rmSync(work, { recursive: true, force: true })];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const gzipped = new Map();
const gzip = (file) => {
  if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
  return gzipped.get(file);
};
const total = (files) => [...files].reduce((sum, file) => sum + gzip(file), 0);

try {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--manifest',
      '--sourcemap',
      'hidden',
      '--logLevel',
      'error',
    ],
    { stdio: 'inherit' },
  );
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  /** A chunk's file with every chunk it imports statically and their style sheets. */
  const closure = (keys) => {
    const files = new Set();
    const visit = (key) => {
      const chunk = manifest[key];
      if (!chunk || files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const css of chunk.css ?? []) files.add(css);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    keys.forEach(visit);
    return files;
  };
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const entryFiles = closure([entryKey]);
  const dashboardFiles = closure(dashboardRoots);

  const app = await listen(fileHandler(dist), cleanups);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());
  // The phone the end-to-end tests use: the toolkit loads some helpers only on a phone's browser. The
  // installed web app's worker would fetch every file for its cache once the page has loaded.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const requested = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === app && /\.(js|css)$/.test(url.pathname)) requested.push(url.pathname.slice(1));
  });
  await page.goto(app);
  await page.getByPlaceholder('Mobile or Email').waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');

  // The first screen is the entry with its imports and whatever else it asked for outside the dashboard's
  // chunks, with their own imports; the rest of what it asked for is the dashboard's, fetched ahead.
  const unique = [...new Set(requested)];
  const elsewhere = unique.filter((file) => !dashboardFiles.has(file));
  const firstScreen = new Set([...entryFiles, ...elsewhere, ...closure(elsewhere.map((f) => keyOf.get(f)))]);
  const notAsked = [...entryFiles].filter((file) => !unique.includes(file));
  if (notAsked.length) throw new Error(`The page did not ask for ${notAsked.join(', ')}`);
  const preloaded = unique.filter((file) => !firstScreen.has(file));

  const lazyFirst = [...firstScreen].filter((file) => !entryFiles.has(file));
  console.log('first screen (gzip -9):');
  for (const file of [...entryFiles, ...lazyFirst])
    console.log(
      `  ${file.padEnd(48)} ${kb(gzip(file)).padStart(9)}${entryFiles.has(file) ? '' : '  (loaded later)'}`,
    );
  console.log(`  = ${kb(total(firstScreen))} in ${firstScreen.size} files`);
  const packages = packageShares(manifest[entryKey].file);
  console.log(`entry by package: ${packages.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`);
  console.log('fetched during the splash for the dashboard, not counted:');
  for (const file of preloaded) console.log(`  ${file.padEnd(48)} ${kb(gzip(file)).padStart(9)}`);
  console.log(`  = ${kb(total(preloaded))} in ${preloaded.length} files`);

  const css = [...firstScreen].filter((file) => file.endsWith('.css'));
  reportRows([
    {
      what: 'First screen (splash + sign-in), gzip',
      value: Number((total(firstScreen) / 1024).toFixed(1)),
      unit: 'kB',
      limit: null,
      goal: { max: 130 },
      detail:
        `${firstScreen.size} files: entry ${kb(total([...entryFiles].filter((f) => f.endsWith('.js'))))} ` +
        `(${packages
          .slice(0, 4)
          .map(([name, bytes]) => `${name} ${kb(bytes)}`)
          .join(', ')}), CSS ${kb(total(css))}, ` +
        `${lazyFirst.filter((f) => f.endsWith('.js')).length} chunks loaded as it shows ` +
        `${kb(total(lazyFirst.filter((f) => f.endsWith('.js'))))}; ` +
        `dashboard fetched during the splash, not counted: ${preloaded.length} files, ${kb(total(preloaded))}`,
    },
  ]);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}

/**
 * The entry's gzipped size shared out among the packages its code comes from, largest first: each
 * package's minified text, as the source map places it, gzipped alone, scaled to the whole file's size.
 */
function packageShares(file) {
  const code = readFileSync(join(dist, file), 'utf8');
  const map = JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8'));
  const owner = (source) => {
    const path = source ?? '';
    const inPackage = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    return inPackage ? inPackage[1] : path.includes('/src/') || path.startsWith('src/') ? 'app' : 'other';
  };
  const pieces = new Map();
  const lines = code.split('\n');
  decodeMappings(map.mappings).forEach((segments, line) => {
    const text = lines[line] ?? '';
    segments.forEach(([column, source], i) => {
      const end = segments[i + 1]?.[0] ?? text.length;
      const name = source === undefined ? 'other' : owner(map.sources[source]);
      pieces.set(name, (pieces.get(name) ?? '') + text.slice(column, end));
    });
  });
  const sizes = [...pieces].map(([name, text]) => [name, gzipSync(text, { level: 9 }).length]);
  const sum = sizes.reduce((all, [, bytes]) => all + bytes, 0);
  const whole = gzip(file);
  return sizes.map(([name, bytes]) => [name, (bytes * whole) / sum]).sort((a, b) => b[1] - a[1]);
}

/** Source map "mappings": per generated line, [generated column, source index] of each segment. */
function decodeMappings(mappings) {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = digits.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        if (values.length > 1) source += values[1];
        return [column, values.length > 1 ? source : undefined];
      });
  });
}
