/*
 * Tests the in-memory reply cache, the choice of encoding from Accept-Encoding, and replies
 * compressed on demand. The cache tests use a real SQLite file opened by two connections: one
 * supplies the change signals and the builders' reads, the other commits as an outside writer
 * would. Builder runs are counted as well as values compared, since an equal value alone cannot
 * tell a kept reply from a rebuilt one.
 */
import { DatabaseSync } from 'node:sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase, sqliteChangeSignals, type Db } from './store/sqliteDatabase.ts';
import { acceptedEncoding, COMPRESS_FROM_BYTES, KeptReplies, ReadyReply, type Kept } from './readyReply.ts';

/**
 * A lookup queues its end-of-turn callback with setImmediate too, and immediates run in the order
 * queued, so by the time this resolves the turn number has moved on.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('KeptReplies', () => {
  let dir: string;
  let db: Db;
  let other: Db;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vidlark-kept-'));
    db = openDatabase(dir);
    // A separate connection is needed because a write through db itself does not move the signal
    // for commits made elsewhere. It waits up to 5000 ms for a lock.
    other = new DatabaseSync(join(dir, 'vidlark.sqlite3'), { timeout: 5000 });
    db.exec("INSERT INTO menus (id, name, position) VALUES (1, 'Home', 0)");
  });
  afterEach(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A store whose builder counts its runs and reads the menu's name. */
  function counted(store: Kept<number, string>) {
    let builds = 0;
    // A missing row gives undefined, the one result a store does not keep.
    const read = (id: number) => {
      builds++;
      return (db.prepare('SELECT name FROM menus WHERE id = ?').get(id) as { name: string } | undefined)
        ?.name;
    };
    return { get: (id: number) => store(id, read), builds: () => builds };
  }

  test('a reply is built once, and again once another connection has committed a change', async () => {
    const menus = counted(new KeptReplies(sqliteChangeSignals(db)).store<number, string>());
    expect([menus.get(1), menus.get(1)]).toEqual(['Home', 'Home']);
    expect(menus.builds()).toBe(1);

    // The lookups above have already asked for outside commits in this turn; without leaving it,
    // the next lookup would still answer 'Home'.
    await nextTurn();
    other.prepare("UPDATE menus SET name = 'Start' WHERE id = 1").run();
    await nextTurn();
    expect(menus.get(1)).toBe('Start');
    expect(menus.builds()).toBe(2);
  });

  test("this connection's own write renews a store of own writes at once, and leaves the others", () => {
    const kept = new KeptReplies(sqliteChangeSignals(db));
    const catalogue = counted(kept.store<number, string>());
    const own = counted(kept.storeOfOwnWrites<number, string>(100));
    expect([catalogue.get(1), own.get(1)]).toEqual(['Home', 'Home']);

    db.prepare("UPDATE menus SET name = 'Start' WHERE id = 1").run();
    // The own-write signal is read on every lookup, but only for stores of own writes, so no new
    // turn is needed here.
    expect([catalogue.get(1), own.get(1)]).toEqual(['Home', 'Start']);
    expect([catalogue.builds(), own.builds()]).toEqual([1, 2]);
  });

  test('a key that finds nothing is not kept, and a store of own writes keeps at most its maximum', () => {
    const kept = new KeptReplies(sqliteChangeSignals(db));
    const missing = counted(kept.store<number, string>());
    expect([missing.get(99), missing.get(99)]).toEqual([undefined, undefined]);
    expect(missing.builds()).toBe(2);

    // Inserted before the first lookup in the store below, so this write cannot clear it midway
    // and add to the count.
    db.exec("INSERT INTO menus (id, name, position) VALUES (2, 'Movies', 1), (3, 'Kids', 2)");
    const few = counted(kept.storeOfOwnWrites<number, string>(2));
    for (const id of [1, 2, 3, 1]) few.get(id);
    // The third key made room by dropping what was kept, so the first was built again.
    expect(few.builds()).toBe(4);
  });

  test('a bounded store drops the least recently used entry, and an unbounded one drops none', () => {
    db.exec("INSERT INTO menus (id, name, position) VALUES (2, 'Movies', 1), (3, 'Kids', 2)");
    const kept = new KeptReplies(sqliteChangeSignals(db));
    const bounded = counted(kept.store<number, string>(2));
    const unbounded = counted(kept.store<number, string>());
    // Dropping by age of insertion alone would give 5 builds in the bounded store: 3 would push
    // out 1, then 1 would push out 2.
    for (const id of [1, 2, 1, 3, 1, 2]) {
      expect(bounded.get(id)).toBe(unbounded.get(id));
    }
    // 1 and 2 built; 1 used again, so 3 takes the room of 2; 1 is still kept; 2 is built again.
    expect(bounded.builds()).toBe(4);
    expect(unbounded.builds()).toBe(3);
  });
});

describe('acceptedEncoding', () => {
  // Weights only matter as zero or above zero: br at 0.1 still wins over gzip at 0.5.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['BR', 'br'],
  ])('Accept-Encoding %j is answered in %s, the first time and the next', (accept, encoding) => {
    expect(acceptedEncoding(accept)).toBe(encoding);
    // For a non-empty text this answer comes from the remembered map, where undefined is a valid
    // entry.
    expect(acceptedEncoding(accept)).toBe(encoding);
  });
});

describe('ReadyReply', () => {
  // The wrapper adds 27 bytes, so json(10) is 37 bytes long and json(1024) is 1051.
  const json = (length: number) => JSON.stringify({ status: '1', message: 'x'.repeat(length) });

  test.each([
    ['a feed, however small', json(10), true, true],
    ['a small reply', json(10), false, false],
    ['a reply of the threshold size', json(COMPRESS_FROM_BYTES), false, true],
  ])('%s is offered compressed: %s', (_name, text, alwaysCompress, compressible) => {
    expect(new ReadyReply(text, { alwaysCompress }).compressible).toBe(compressible);
  });

  test('each compressed form decodes to the same bytes', () => {
    const ready = new ReadyReply(json(5000));
    expect(brotliDecompressSync(ready.packedAs('br')).toString()).toBe(json(5000));
    expect(gunzipSync(ready.packedAs('gzip')).toString()).toBe(json(5000));
    // toBe compares identity: the same Buffer coming back shows that compression ran once.
    expect(ready.packedAs('br')).toBe(ready.packedAs('br'));
  });
});
