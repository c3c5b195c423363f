// A production build of the app against the reference backend, both on loopback, for the Home benchmarks.
// The app's origin also serves `extraPages` (path → HTML), so a bare page can run on the same origin.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { startServer } from '../server/src/app.ts';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// The seed draws its posters when first asked for; a real catalogue has them stored already.
async function drawEveryPicture(backendUrl) {
  const post = async (path, fields) =>
    (await fetch(`${backendUrl}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
  const tabs = (await (await fetch(`${backendUrl}/api/top_bar_menu_api.php`)).json()).data;
  const feeds = await Promise.all(
    tabs.map((tab) =>
      tab.Category_id === '1'
        ? post('/api/home_api.php', { user_id: '307', menu_id: '1' })
        : post('/api/category_wise_data.php', { menu_id: tab.Category_id }),
    ),
  );
  const addresses = new Set(
    JSON.stringify(feeds)
      .match(/"(image|thumbnail_image)":"[^"]+"/g)
      .map((pair) => pair.split('":"')[1].slice(0, -1)),
  );
  for (const address of addresses) await (await fetch(new URL(address, backendUrl))).arrayBuffer();
}

/** Starts the seeded backend, builds the app for it and serves the build; `stop()` removes it all. */
export async function startReferenceApp(name, extraPages = {}) {
  const work = mkdtempSync(join(tmpdir(), `vidlark-bench-${name}-`));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    const backend = await startServer({ port: 0, dataDir: join(work, 'data') });
    cleanups.push(() => backend.close());
    await drawEveryPicture(backend.url);
    const dist = join(work, 'dist');
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_BASE_URL: backend.url, VITE_AUTH_EMULATOR_URL: '' },
    });
    const server = createServer((request, response) => {
      const path = new URL(request.url, 'http://127.0.0.1').pathname;
      if (extraPages[path] !== undefined)
        return void response.writeHead(200, { 'content-type': types['.html'] }).end(extraPages[path]);
      const file = normalize(join(dist, path === '/' ? 'index.html' : decodeURIComponent(path)));
      if (!file.startsWith(dist)) return void response.writeHead(403).end();
      readFile(file).then(
        (bytes) =>
          response
            .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
            .end(bytes),
        () => response.writeHead(404).end(),
      );
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((done) => (server.closeAllConnections(), server.close(done))));
    return { url: `http://127.0.0.1:${server.address().port}`, backendUrl: backend.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
