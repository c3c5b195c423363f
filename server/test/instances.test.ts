/*
 * Checks that a change made through one server process is seen through another. Two instances are
 * started once and shared by all tests; one test adds a third in order to kill it. Most checks
 * write through one instance and read through the other, and where the reader may lag they poll
 * until the new value shows or a time limit passes. The database address and picture folder are
 * module variables that must be set before an instance starts. The tests share one database, so
 * each that needs an account signs up its own, and the reseed has to run last.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPostgres, postgresUnavailable } from '../../scripts/postgres.mjs';
import { postFrom } from '../../tests/support/postFrom.ts';
import { databaseFor, testPostgresUrl } from '../../tests/support/testDatabase.ts';
import {
  clientFor,
  endChild,
  PNG_BYTES,
  removeDir,
  signUp,
  spawnServer,
  tempDataDir,
  uploadPicture,
  type Json,
} from './support.ts';

// Several backend instances on one PostgreSQL database, each a real server process with a data
// folder of its own and one shared picture folder, as a deployment runs them. Run on the server of
// the PostgreSQL leg, or on a throw-away one of their own when started alone.

const unavailable = testPostgresUrl() === undefined ? postgresUnavailable() : null;
// Nothing is probed when a test database address is configured; unavailable is then null and the
// tests run.
if (unavailable) console.log(`Several instances on PostgreSQL: skipped, ${unavailable}`);

/** How long another instance may take to show a commit: generous, for a busy machine. */
const SHOWS_WITHIN_MS = 15_000;

type Client = ReturnType<typeof clientFor>;
interface Instance extends Client {
  url: string;
  child: ChildProcess;
}

/**
 * Filled by startInstance and cleared up only in afterAll, so an instance started inside a test is
 * ended there as well.
 */
const folders: string[] = [];
const children: ChildProcess[] = [];
/**
 * Set only when beforeAll started a PostgreSQL server of its own; one that was configured from
 * outside is left running.
 */
let stopOwnPostgres: (() => Promise<void>) | undefined;
let databaseUrl: string;
let pictures: string;

/**
 * The data folder is new for each instance, while databaseUrl and pictures are the shared ones, so
 * both must be assigned before the first call.
 */
async function startInstance(): Promise<Instance> {
  const dataDir = tempDataDir();
  folders.push(dataDir);
  const { child, url } = await spawnServer(dataDir, {
    VIDLARK_DATABASE_URL: databaseUrl,
    VIDLARK_PICTURES_DIR: pictures,
  });
  children.push(child);
  return { url, child, ...clientFor(url) };
}

/** Asks `read` again until `done` holds for its answer, and gives that answer. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + SHOWS_WITHIN_MS;
  for (;;) {
    const value = await read();
    // On a timeout the last value is returned instead of an error thrown, so the caller's expect
    // fails and shows what was really read. The read happens at least once.
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A reply without data counts as an empty list, so polling can go on until the first favourite
 * shows.
 */
const favouriteIds = (reply: { json: Json }) =>
  ((reply.json.data as { movie_id: string }[] | undefined) ?? []).map((favourite) => favourite.movie_id);
/**
 * Gives the title's favourite mark for this user, 'Added' or 'Not_added', as the given instance
 * reports it.
 */
const marker = async (instance: Instance, titleId: string, userId: string) =>
  ((await instance.post('/api/single_vedio.php', { id: titleId, user_id: userId })).json.data as Json[])[0]!
    .add_to_fevrit;

describe.skipIf(unavailable)('two instances on one PostgreSQL database', { timeout: 120_000 }, () => {
  let a: Instance;
  let b: Instance;

  beforeAll(async () => {
    let base = testPostgresUrl();
    if (base === undefined) {
      const own = await startPostgres();
      stopOwnPostgres = own.stop;
      base = own.url;
    }
    pictures = tempDataDir();
    folders.push(pictures);
    databaseUrl = await databaseFor(base, pictures);
    // Started together on an empty database: one migrates and seeds, the other waits for it.
    [a, b] = await Promise.all([startInstance(), startInstance()]);
  }, 180_000);

  afterAll(async () => {
    // The instances end first because they use both the database and the folders; PostgreSQL stops
    // next and the folders go last.
    await Promise.all(children.map((child) => endChild(child, 'SIGTERM')));
    await stopOwnPostgres?.();
    for (const folder of folders) removeDir(folder);
  }, 60_000);

  test('both serve the one seeded catalogue', async () => {
    const feed = { user_id: '307', menu_id: '1' };
    const [fromA, fromB] = await Promise.all([
      a.post('/api/home_api.php', feed),
      b.post('/api/home_api.php', feed),
    ]);
    expect(fromA.json.status, fromA.text).toBe('1');
    // Addresses in the reply start with the answering instance's own URL. Once b's is replaced by
    // a's, the two texts must match character for character.
    expect(fromB.text.replaceAll(b.url, a.url)).toBe(fromA.text);
  });

  test('an account made through one signs in through the other', async () => {
    const userId = await signUp(a, 'both.ways@example.test');
    // The address is typed with other capitals than at sign-up, so this also checks that sign-in
    // ignores case.
    const login = await b.post('/api/login.php', {
      email_or_mob: 'Both.Ways@example.test',
      password: 'secret-pass',
      type: 'normal',
    });
    expect(login.json).toMatchObject({ status: '1', data: { user_id: userId } });
    // And the address is taken on both.
    const again = await b.post('/api/new_sign_up.php', {
      name: 'Someone Else',
      email_or_mobile: 'both.ways@example.test',
      password: 'other-pass',
    });
    expect(again.json.status).toBe('0');
  });

  test('a favourite added through one shows in the details and favourites of the other, and a removal too', async () => {
    const userId = await signUp(a);
    // The other instance has built and kept both replies before the change.
    expect(await marker(b, '1004', userId)).toBe('Not_added');
    // Status '0' is the reply for a user who has no favourites.
    expect((await b.post('/api/add_to_favorits_list.php', { user_id: userId })).json.status).toBe('0');

    const added = await a.post('/api/add_to_favorite_api.php', {
      user_id: userId,
      vedio_id: '1004',
      vedio_type: '',
    });
    expect(added.json.status).toBe('1');
    expect(
      await until(
        () => marker(b, '1004', userId),
        (value) => value === 'Added',
      ),
    ).toBe('Added');
    const listed = () => b.post('/api/add_to_favorits_list.php', { user_id: userId });
    // Polling stops as soon as 1004 is listed, and the comparison then also demands that nothing
    // else is in the list.
    expect(favouriteIds(await until(listed, (reply) => favouriteIds(reply).includes('1004')))).toEqual([
      '1004',
    ]);

    // The removal goes the other way, through b with a as the reader, so each instance is once the
    // writer and once the reader.
    const removed = await b.post('/api/remove_from_add_to_favourite_api.php', {
      user_id: userId,
      video_id: '1004',
    });
    expect(removed.json.status).toBe('1');
    expect(
      await until(
        () => marker(a, '1004', userId),
        (value) => value === 'Not_added',
      ),
    ).toBe('Not_added');
  });

  test('a picture uploaded through one is served by the other', async () => {
    const userId = await signUp(a);
    const upload = await uploadPicture(a.url, { userid: userId, image: PNG_BYTES });
    expect(upload.json.status).toBe('1');
    const path = new URL(upload.json.user_image as string).pathname;

    const profile = (await b.post('/api/my_profile.php', { userid: userId })).json.data as Json;
    expect(new URL(profile.user_image as string).pathname).toBe(path);
    // Only the path is taken from the upload reply and joined to b's URL, so the bytes are sure to
    // be asked of b and not of a.
    const served = await fetch(b.url + path);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG_BYTES);
  });

  test('an account locked by failed sign-ins counted on one is locked on the other', async () => {
    // The time in the address gives each run a new account, with no failures counted from an
    // earlier one.
    const email = `locked.${Date.now()}@example.test`;
    await signUp(a, email);
    const login = (instance: Instance, password: string, from: string) =>
      postFrom(instance.url, '/api/login.php', { email_or_mob: email, password, type: 'normal' }, from);
    // The shipped limit: five failures for an account at one address.
    for (let i = 0; i < 5; i++)
      expect((await login(a, `guess-${i}`, '127.0.0.31')).json.message).toMatch(/^Wrong/);
    // The password is right this time, so the refusal can only come from the five failures counted
    // on a. The last sign-in, from another client address, gets through and shows that the lock
    // holds for account and address together.
    const refused = await login(b, 'secret-pass', '127.0.0.31');
    expect(refused.json.status).toBe('0');
    expect(refused.json.message).toMatch(/^Too many failed sign-ins for this account\./);
    expect((await login(b, 'secret-pass', '127.0.0.32')).json.status).toBe('1');
  });

  test('a kill -9 of one instance during writes loses no acknowledged write, and the other goes on serving', async () => {
    const doomed = await startInstance();
    const userId = await signUp(b);
    const acknowledged: string[] = [];
    let killed = false;
    let afterKill = 0;
    // Next id for each instance, shared by its writers. The ranges 1001 to 1300 and 1301 to 1577
    // do not overlap, so a favourite found at the end stands for exactly one write.
    const ids = { doomed: 1001, survivor: 1301 };

    const writer = (instance: Instance, which: keyof typeof ids, last: number) => async () => {
      while (ids[which] <= last) {
        // The survivor's writers go on until 30 of their writes are acknowledged after the kill.
        // Replies are counted on arrival, so up to four of these may have been sent before it.
        if (which === 'survivor' && afterKill >= 30) return;
        const id = String(ids[which]++);
        let reply;
        try {
          reply = await instance.post('/api/add_to_favorite_api.php', {
            user_id: userId,
            vedio_id: id,
            vedio_type: '',
          });
        } catch {
          // A broken connection is expected only on the killed instance; on the survivor it fails
          // the test.
          if (which === 'doomed') return; // its connection died with it
          throw new Error(`the surviving instance failed a write of ${id}`);
        }
        if (reply.json.status === '1') {
          acknowledged.push(id);
          if (killed && which === 'survivor') afterKill++;
        }
        // The 60 counts acknowledged writes of both instances together, and setting the flag first
        // keeps the signal to one.
        if (!killed && acknowledged.length >= 60) {
          killed = true;
          process.kill(doomed.child.pid!, 'SIGKILL');
        }
      }
    };
    await Promise.all([
      ...Array.from({ length: 8 }, writer(doomed, 'doomed', 1300)),
      ...Array.from({ length: 4 }, writer(b, 'survivor', 1577)),
    ]);
    expect(killed).toBe(true);
    // Falls short if the survivor stops acknowledging writes or runs out of ids before reaching
    // 30.
    expect(afterKill).toBeGreaterThanOrEqual(30);

    const kept = new Set(favouriteIds(await b.post('/api/add_to_favorits_list.php', { user_id: userId })));
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    // Instance a took no part in the writes, so this shows that the crash left it serving as well.
    expect((await a.post('/api/my_profile.php', { userid: userId })).json.status).toBe('1');
  });

  // Last: the reseed drops the accounts the other tests made.
  test('a reseed committed by another process shows in the feeds of both at once', async () => {
    // Gives undefined when the reply has no rows, so polling during the reseed goes on instead of
    // throwing.
    const homeRows = async (instance: Instance) =>
      (
        (await instance.post('/api/home_api.php', { user_id: '307', menu_id: '1' })).json
          .all_category_movies as unknown[] | undefined
      )?.length;
    // Both have built and kept the feed of the seed's six rows.
    expect([await homeRows(a), await homeRows(b)]).toEqual([6, 6]);

    // Asks for eight home rows instead of the six seen above; with an equal count the new feed
    // could not be told from a stale one.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/seedCommand.ts'],
      {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: {
          ...process.env,
          VIDLARK_DATABASE_URL: databaseUrl,
          VIDLARK_PICTURES_DIR: pictures,
          VIDLARK_SEED_HOME_ROWS: '8',
        },
      },
    );
    expect(stdout).toMatch(/^Seeded /);
    expect(
      await until(
        () => homeRows(a),
        (rows) => rows === 8,
      ),
    ).toBe(8);
    expect(
      await until(
        () => homeRows(b),
        (rows) => rows === 8,
      ),
    ).toBe(8);
  });
});
