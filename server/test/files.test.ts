/*
 * Checks what the server leaves on disk: the modes of its folders and files, which uploads it
 * hands out, and which pictures it deletes. Each test lets the server create a data folder inside
 * a temporary parent, acts over HTTP or straight on the folder, and then looks at the files
 * themselves. Servers and parents are undone through a shared list in reverse order. A test that
 * closes its server early must take that entry off the list again.
 */
import { chmodSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  ON_POSTGRES,
  PNG_BYTES,
  removeDir,
  signUp,
  startTestServer,
  tempDataDir,
  uploadPicture,
  type TestServer,
} from './support.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The parent folder is registered before the server, so going backwards closes the server first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serverOn(dataDir: string): Promise<TestServer> {
  const server = await startTestServer({}, dataDir);
  cleanups.push(() => server.close());
  return server;
}

function parentDir(): string {
  const dir = tempDataDir();
  cleanups.push(() => removeDir(dir));
  return dir;
}

/**
 * The mask drops the file type bits and leaves the permissions: 0o100600 gives '600'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('the data folder', () => {
  test('is made for the server alone: folders 0700, the database, its journal and pictures 0600', async () => {
    // The 'data' folder does not exist yet, so its mode is the one the server gives it and not
    // that of the temporary parent.
    const dataDir = join(parentDir(), 'data');
    const server = await serverOn(dataDir);
    const userId = await signUp(server);
    expect((await uploadPicture(server.url, { userid: userId, image: PNG_BYTES })).json.status).toBe('1');

    expect(mode(dataDir)).toBe('700');
    expect(mode(join(dataDir, 'uploads'))).toBe('700');
    // Read while the server is still running, because SQLite normally removes the -wal and -shm
    // files when the last connection closes.
    const files = [
      ...readdirSync(dataDir).filter((name) => name.startsWith('vidlark.sqlite3')),
      ...readdirSync(join(dataDir, 'uploads')).map((name) => join('uploads', name)),
    ];
    // On PostgreSQL only the pictures are files of the server's.
    const database = ON_POSTGRES ? [] : ['vidlark.sqlite3', 'vidlark.sqlite3-wal', 'vidlark.sqlite3-shm'];
    expect(files).toEqual(expect.arrayContaining(database));
    // One more than the database files, for the single picture: 4 with SQLite, 1 with PostgreSQL.
    expect(files).toHaveLength(database.length + 1);
    // Comparing maps from name to mode makes a failure show which file has the wrong mode.
    expect(Object.fromEntries(files.map((name) => [name, mode(join(dataDir, name))]))).toEqual(
      Object.fromEntries(files.map((name) => [name, '600'])),
    );
  });

  test.skipIf(ON_POSTGRES)(
    'a database file left readable by an older server is closed to others when it opens',
    async () => {
      const dataDir = join(parentDir(), 'data');
      await (await serverOn(dataDir)).close();
      // Drops the close that serverOn just pushed, as that server is already closed. This works
      // only while it is the newest entry.
      cleanups.pop();
      chmodSync(join(dataDir, 'vidlark.sqlite3'), 0o644);
      await serverOn(dataDir);
      expect(mode(join(dataDir, 'vidlark.sqlite3'))).toBe('600');
    },
  );
});

describe('/uploads/', () => {
  test('serves the pictures the server stored and no other file put in the folder', async () => {
    const dataDir = join(parentDir(), 'data');
    const server = await serverOn(dataDir);
    const userId = await signUp(server);
    const stored = (await uploadPicture(server.url, { userid: userId, image: PNG_BYTES })).json
      .user_image as string;
    expect((await fetch(stored)).status).toBe(200);

    const uploads = join(dataDir, 'uploads');
    // One has an image ending and the last a 32-character name, so neither is enough by itself to
    // be served.
    const others = ['.env', '.htaccess', 'notes.txt', 'picture.png', `${'a'.repeat(32)}.svg`];
    for (const name of others) writeFileSync(join(uploads, name), 'secret');
    for (const name of others) {
      const reply = await fetch(`${server.url}/uploads/${name}`);
      // The name is passed as the message, so a failure in the loop tells which file was served.
      expect(reply.status, name).toBe(404);
      expect(await reply.text(), name).not.toContain('secret');
    }
  });
});

describe('uploaded pictures', () => {
  const uploadsOf = (dataDir: string) => readdirSync(join(dataDir, 'uploads')).sort();
  const storedName = async (server: TestServer, userId: string) =>
    (await server.store.accountByPublicId(userId))!.image_file;

  // Each upload syncs its file and folder to disk, which takes its time on a busy machine.
  test('twenty uploads side by side by one user leave one file, the one the account refers to', async () => {
    const dataDir = join(parentDir(), 'data');
    const server = await serverOn(dataDir);
    const userId = await signUp(server);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => uploadPicture(server.url, { userid: userId, image: PNG_BYTES })),
    );
    expect(replies.map((reply) => reply.json.status)).toEqual(Array(20).fill('1'));
    // The whole folder is compared with a one-element list, so a leftover from any of the other 19
    // uploads fails the test. Which upload wins is left open.
    expect(uploadsOf(dataDir)).toEqual([await storedName(server, userId)]);
  }, 30_000);

  test('files that no account refers to, a 0-byte one from a crash included, are gone when the server starts', async () => {
    const dataDir = join(parentDir(), 'data');
    const server = await serverOn(dataDir);
    const userId = await signUp(server);
    expect((await uploadPicture(server.url, { userid: userId, image: PNG_BYTES })).json.status).toBe('1');
    await server.close();
    cleanups.pop();
    const uploads = join(dataDir, 'uploads');
    // Both strays are written while no server runs, so only the next start can remove them. One
    // has real picture bytes, which shows that files are not dropped just for being empty.
    writeFileSync(join(uploads, `${'b'.repeat(32)}.png`), PNG_BYTES);
    writeFileSync(join(uploads, `${'c'.repeat(32)}.jpg`), '');

    const again = await serverOn(dataDir);
    // The account's own picture must still be there: a start that emptied the folder would fail
    // here too.
    expect(uploadsOf(dataDir)).toEqual([await storedName(again, userId)]);
  }, 30_000);
});
