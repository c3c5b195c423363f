/*
 * Checks that data outlives a restart, a SIGKILL during writes, a reseed and a change made over
 * another connection. The tests write through the HTTP API, disturb the server or its database,
 * then read back through the API or the store. Helpers that make a folder, a server or a child
 * process push their undoing onto one shared list, which is worked off backwards after each test.
 * A folder therefore has to be made before the server that runs on it.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, test } from 'vitest';
import {
  clientFor,
  databaseUrlFor,
  endChild,
  expectFromElsewhere,
  PNG_BYTES,
  removeDir,
  seededLoginStatus,
  signUp,
  spawnServer,
  STARTS_PROCESSES,
  startTestServer,
  tempDataDir,
  uploadPicture,
  type TestServer,
} from './support.ts';

/**
 * Working directory for the seed command, whose script path is relative to it.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so nothing is undone twice in a later test. Reversing it closes a
  // server before the folder under it is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serverOn(dataDir: string): Promise<TestServer> {
  const server = await startTestServer({}, dataDir);
  cleanups.push(() => server.close());
  return server;
}

function dataDir(): string {
  const dir = tempDataDir();
  cleanups.push(() => removeDir(dir));
  return dir;
}

async function spawnOn(dir: string) {
  const started = await spawnServer(dir);
  cleanups.push(() => endChild(started.child));
  return started;
}

describe('data survives', STARTS_PROCESSES, () => {
  test('a restart of the server: account, favourites, profile and picture', async () => {
    const dir = dataDir();
    // Started without serverOn because the test itself closes it halfway; serverOn would add a
    // second close to the cleanups.
    const first = await startTestServer({}, dir);
    const userId = await signUp(first, 'stays@example.test');
    await first.post('/api/add_to_favorite_api.php', { user_id: userId, vedio_id: '1005', vedio_type: '' });
    await first.post('/api/edit_profile.php', {
      userid: userId,
      mobile: '7123456789',
      email: 'stays@example.test',
      name: 'Still Here',
    });
    const picture = (await uploadPicture(first.url, { userid: userId, image: PNG_BYTES })).json
      .user_image as string;
    await first.close();

    const second = await serverOn(dir);
    const login = await second.post('/api/login.php', {
      email_or_mob: '7123456789',
      password: 'secret-pass',
      type: 'normal',
    });
    expect(login.json.data).toEqual({ user_id: userId });
    const favourites = await second.post('/api/add_to_favorits_list.php', { user_id: userId });
    expect((favourites.json.data as { movie_id: string }[]).map((f) => f.movie_id)).toEqual(['1005']);
    const profile = (await second.post('/api/my_profile.php', { userid: userId })).json.data as Record<
      string,
      string
    >;
    expect(profile.name).toBe('Still Here');
    const pictureNow = profile.user_image!;
    // Only the paths are compared, since the two servers may differ in host or port. The bytes are
    // then fetched from the address the second server gave.
    expect(new URL(pictureNow).pathname).toBe(new URL(picture).pathname);
    expect(Buffer.from(await (await fetch(pictureNow)).arrayBuffer())).toEqual(PNG_BYTES);
  }, 60_000);

  test('a kill -9 of the server process during a burst of favourite writes: no acknowledged write is lost', async () => {
    const dir = dataDir();
    const { child, url } = await spawnOn(dir);
    const client = clientFor(url);
    const userId = await signUp(client, 'burst@example.test');

    const acknowledged: string[] = [];
    // Shared by all workers. Nothing is awaited between reading and raising it, so no two workers
    // send the same id; the ids run from 1001 to 1499.
    let next = 1001;
    let killed = false;
    const worker = async () => {
      while (!killed && next < 1500) {
        const id = String(next++);
        try {
          const reply = await client.post('/api/add_to_favorite_api.php', {
            user_id: userId,
            vedio_id: id,
            vedio_type: '',
          });
          if (reply.json.status === '1') acknowledged.push(id);
        } catch {
          return; // the connection died with the server
        }
        // The first worker to see 60 acknowledged writes sets the flag before it sends the signal,
        // so the kill happens once. Up to 15 other workers may have a write under way at that
        // moment, which is what makes the kill land in a burst.
        if (acknowledged.length >= 60 && !killed) {
          killed = true;
          process.kill(child.pid!, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    // Without this the test could pass with no kill at all, if fewer than 60 of the ids had been
    // acknowledged.
    expect(killed).toBe(true);
    // The exit may already have happened, and then the event would not come again and the wait
    // would hang. After a SIGKILL exitCode stays null, hence the look at signalCode too.
    await new Promise((resolve) =>
      child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve),
    );

    const after = await serverOn(dir);
    expect(await after.store.checkIntegrity()).toBe('ok');
    const favourites = await after.post('/api/add_to_favorits_list.php', { user_id: userId });
    const kept = new Set((favourites.json.data as { movie_id: string }[]).map((f) => f.movie_id));
    // Checked in one direction only: a write that was saved but whose reply was lost may be in the
    // list without being in acknowledged.
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
  }, 60_000);
});

describe('the seed', STARTS_PROCESSES, () => {
  const run = promisify(execFile);

  test('`npm run seed` resets the database to the same catalogue, drops new accounts and uploads', async () => {
    const dir = dataDir();
    const server = await startTestServer({}, dir);
    const catalogue = async () =>
      (await server.store.allTitles()).map((title) => ({ id: title.id, name: title.name }));
    const seeded = await catalogue();
    const userId = await signUp(server, 'temporary@example.test');
    await uploadPicture(server.url, { userid: userId, image: PNG_BYTES });
    expect(readdirSync(join(dir, 'uploads'))).toHaveLength(1);

    // Runs as a separate process while the test server stays open on the same folder and database,
    // so the checks below also show what that server sees after the reset.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/seedCommand.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, VIDLARK_DATA_DIR: dir, VIDLARK_DATABASE_URL: (await databaseUrlFor(dir)) ?? '' },
    });
    expect(stdout).toMatch(/^Seeded /);
    expect(await catalogue()).toEqual(seeded);
    expect(await server.store.accountByEmail('temporary@example.test')).toBeUndefined();
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
    // The running server serves the reset data at once.
    expect(await seededLoginStatus(server)).toBe('1');
    await server.close();
  }, 60_000);

  test('a catalogue change committed by another connection shows in the feeds at once', async () => {
    const server = await serverOn(dataDir());
    const feedSlideName = async () =>
      (
        (await server.post('/api/home_api.php', { user_id: '307', menu_id: '1' })).json.slider_data as {
          name: string;
        }[]
      )[0]!.name;
    const categoryRowName = async () =>
      (
        (await server.post('/api/category_wise_data.php', { menu_id: '2' })).json.data as {
          Category_name: string;
        }[]
      )[0]!.Category_name;
    // Reading both feeds first gives the server the chance to keep its replies, so that a stale
    // one would show up below.
    const before = [await feedSlideName(), await categoryRowName()];

    const other = await server.otherStore();
    // The arguments match the reads above: menu 1 and position 0 for the slide, menu 2 and
    // position 0 for the category row.
    await other.renameSlide(1, 0, 'Changed Slide');
    await other.renameSubCategory(2, 0, 'Changed Row');

    expect(before).not.toContain('Changed Slide');
    await expectFromElsewhere(
      async () => [await feedSlideName(), await categoryRowName()],
      ['Changed Slide', 'Changed Row'],
    );
  });
});
