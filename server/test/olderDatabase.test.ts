/*
 * Starts the current server on databases written by earlier ones and checks that accounts,
 * sign-ins and favourites survive the upgrade. `serverOnCopyOf` unpacks a fixture into a temporary
 * directory for each test, so writes never reach the fixture itself and no test sees another's
 * changes. The same three tests run over both fixtures. Cleanups are queued as resources are made
 * and undone in reverse.
 */
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { schemaVersion } from '../src/store/sqliteDatabase.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import {
  ON_POSTGRES,
  removeDir,
  seededLoginStatus,
  socialLogin,
  startTestServer,
  tempDataDir,
  type TestServer,
} from './support.ts';

// Databases written by earlier servers (on the better-sqlite3 driver), each with the seed, an account
// made by password sign-up with one favourite, and one made by social login:
// schema-v1 before social identities were recorded, schema-v3 with them.
const FIXTURES = new URL('./fixtures/', import.meta.url);

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reverse order closes the server before its data directory is removed. Taking the entries out
  // with `splice(0)` keeps them from running again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serverOnCopyOf(fixture: string): Promise<TestServer> {
  const dataDir = tempDataDir();
  // Queued before the file is unpacked, so the directory is removed even if a later step throws.
  cleanups.push(() => removeDir(dataDir));
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const file = join(dataDir, 'vidlark.sqlite3');
  writeFileSync(file, gunzipSync(readFileSync(new URL(fixture, FIXTURES))));
  // Makes the file readable by others to begin with, so the check for mode 600 can pass only if
  // the server tightens it on opening.
  chmodSync(file, 0o644);
  const server = await startTestServer({}, dataDir);
  cleanups.push(() => server.close());
  return server;
}

// Files of the SQLite store; a PostgreSQL server has none.
describe.skipIf(ON_POSTGRES).each(['schema-v1.sqlite3.gz', 'schema-v3.sqlite3.gz'])(
  'a database from an earlier server (%s)',
  (fixture) => {
    test('opens, is brought to the current schema, and keeps its accounts and favourites', async () => {
      const server = await serverOnCopyOf(fixture);
      // The cast holds because this suite is skipped on PostgreSQL. Comparing with
      // `schemaVersion()` keeps the test right when further migrations are added.
      expect((server.store as SqliteStore).fileFacts()).toEqual({
        schemaVersion: schemaVersion(),
        journalMode: 'wal',
      });
      // The mask drops the file-type bits and keeps the permissions: a regular file's 0o100600
      // becomes 0o600, printed in octal as "600".
      expect((statSync(join(server.dataDir, 'vidlark.sqlite3')).mode & 0o777).toString(8)).toBe('600');

      expect(await seededLoginStatus(server)).toBe('1');
      // The address is in capitals here and in small letters in the wrong-password check below, so
      // both spellings must lead to the same old account.
      const login = await server.post('/api/login.php', {
        email_or_mob: 'OLD.TIMER@example.test',
        password: 'older-pass',
        type: 'normal',
      });
      expect(login.json.status).toBe('1');
      const userId = (login.json.data as { user_id: string }).user_id;
      const favourites = await server.post('/api/add_to_favorits_list.php', { user_id: userId });
      expect((favourites.json.data as { movie_id: string }[]).map((f) => f.movie_id)).toEqual(['1005']);
      expect(
        (
          await server.post('/api/login.php', {
            email_or_mob: 'old.timer@example.test',
            password: 'wrong',
            type: 'normal',
          })
        ).json.status,
      ).toBe('0');
    });

    test('signs its social account in by the identity it was made with, and no other', async () => {
      const server = await serverOnCopyOf(fixture);
      const first = await socialLogin(server, 'social.old@example.test', 'uid-old-1');
      expect(first.json.status).toBe('1');
      // The same identity gets an equal reply, user id included, so signing in again makes no
      // second account.
      expect((await socialLogin(server, 'social.old@example.test', 'uid-old-1')).json).toEqual(first.json);
      expect((await socialLogin(server, 'social.old@example.test', 'uid-old-2')).json.status).toBe('0');
    });

    test('takes new accounts and favourites beside the old ones', async () => {
      const server = await serverOnCopyOf(fixture);
      const made = await server.post('/api/new_sign_up.php', {
        name: 'New Comer',
        email_or_mobile: 'new.comer@example.test',
        password: 'newer-pass',
      });
      expect(made.json.status).toBe('1');
      // This is the title the older account already has as a favourite, so the two users' entries
      // must be able to stand side by side.
      const added = await server.post('/api/add_to_favorite_api.php', {
        user_id: made.json.user_id as string,
        vedio_id: '1005',
        vedio_type: '',
      });
      expect(added.json.status).toBe('1');
      // The old accounts are all still there beside the new one.
      for (const email of ['new.comer@example.test', 'old.timer@example.test', 'social.old@example.test'])
        expect((await server.store.accountByEmail(email))?.email.toLowerCase()).toBe(email);
      expect(await seededLoginStatus(server)).toBe('1');
    });
  },
);
