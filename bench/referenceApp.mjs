// A production build of the app against the reference backend, both on loopback, for the Home benchmarks.
// The app's origin also serves `extraPages` (path → HTML), so a bare page can run on the same origin.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app.ts';
import { fileHandler, listen, median } from './support.mjs';
import { endpoints } from '../protocol/endpoints.ts';
import { loginReply, rowTitle, signedIn, slide, tab as tabRecord } from '../protocol/records.ts';
import { SEED_VIEWER } from '../server/src/seed.ts';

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
 * `compress` serves the build's text files gzipped, as a deployment does.
 */
export async function startReferenceApp(name, extraPages = {}, { seed, compress = false } = {}) {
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
    // Not a blocking call: the loopback connections opened above must see the server close them while
    // the build runs, or the next request is sent on a connection already closed.
    const build = spawn('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_BASE_URL: backend.url, VITE_AUTH_EMULATOR_URL: '' },
    });
    const code = await new Promise((resolve, reject) => build.once('error', reject).once('exit', resolve));
    if (code !== 0) throw new Error(`the build exited with ${code}`);
    const url = await listen(fileHandler(dist, { pages: extraPages, compress }), cleanups);
    return { url, backendUrl: backend.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A form POST to the backend, its JSON reply. */
export async function post(backendUrl, path, fields) {
  const reply = await fetch(`${backendUrl}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return reply.json();
}

/** The seeded viewer's user id, from a password login. */
export async function seedViewerId(backendUrl) {
  const login = await post(backendUrl, endpoints.login.path, {
    email_or_mob: SEED_VIEWER.email,
    password: SEED_VIEWER.password,
    type: 'normal',
  });
  return String(login[loginReply.data.key][signedIn.user_id.key]);
}
