// A production build of the app against the reference backend, both on loopback, for the Home benchmarks.
// The app's origin also serves `extraPages` (path → HTML), so a bare page can run on the same origin.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app.ts';
import { fileHandler, listen, median } from './support.mjs';
import { endpoints } from '../protocol/endpoints.ts';
import { rowTitle, slide, tab as tabRecord } from '../protocol/records.ts';

export { median };

/** What Chromium sends for a picture. */
export const BROWSER_PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

// The seed draws its posters when first asked for; a real catalogue has them stored already.
async function drawEveryPicture(backendUrl) {
  const post = async (path, fields) =>
    (await fetch(`${backendUrl}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
  const tabs = (await (await fetch(`${backendUrl}${endpoints.tabs.path}`)).json()).data;
  const feeds = await Promise.all(
    tabs.map((tab) =>
      tab[tabRecord.categoryId.key] === '1'
        ? post(endpoints.homeFeed.path, { user_id: '307', menu_id: '1' })
        : post(endpoints.categoryFeed.path, { menu_id: tab[tabRecord.categoryId.key] }),
    ),
  );
  const addresses = new Set(
    JSON.stringify(feeds)
      .match(new RegExp(`"(${slide.image.key}|${rowTitle.thumbnailImage.key})":"[^"]+"`, 'g'))
      .map((pair) => pair.split('":"')[1].slice(0, -1)),
  );
  // Both forms the backend sends: PNG, and WebP for a browser that accepts it.
  for (const address of addresses) {
    for (const accept of ['*/*', BROWSER_PICTURE_ACCEPT]) {
      await (await fetch(new URL(address, backendUrl), { headers: { accept } })).arrayBuffer();
    }
  }
}

/**
 * Starts the seeded backend, builds the app for it and serves the build; `stop()` removes it all.
 * `seed` shapes the catalogue (as the server's option); a catalogue of another shape is not drawn ahead.
 */
export async function startReferenceApp(name, extraPages = {}, { seed } = {}) {
  const work = mkdtempSync(join(tmpdir(), `vidlark-bench-${name}-`));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    const backend = await startServer({ port: 0, dataDir: join(work, 'data'), seed });
    cleanups.push(() => backend.close());
    if (!seed) await drawEveryPicture(backend.url);
    const dist = join(work, 'dist');
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_BASE_URL: backend.url, VITE_AUTH_EMULATOR_URL: '' },
    });
    const url = await listen(fileHandler(dist, { pages: extraPages }), cleanups);
    return { url, backendUrl: backend.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
