/*
 * Exercises the database module against a real SQLite file in a fresh temporary folder, so no test
 * sees another's rows. The helpers read and write through one shared, newly migrated connection.
 * The checks cover its settings, commit and rollback with nesting, and the count of a connection's
 * own writes, for which a second connection opens the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase, schemaVersion, sqliteChangeSignals, transaction, type Db } from './sqliteDatabase.ts';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vidlark-db-'));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const pragma = (name: string) => Object.values(db.prepare(`PRAGMA ${name}`).get()!)[0];
const menus = () =>
  (db.prepare('SELECT name FROM menus ORDER BY id').all() as { name: string }[]).map((m) => m.name);
const addMenu = (id: number) =>
  db.prepare('INSERT INTO menus (id, name, position) VALUES (?, ?, 0)').run(id, `M${id}`);

test('a database opens in WAL mode, syncs every commit, checks foreign keys, waits for locks, and is migrated', () => {
  expect([
    pragma('journal_mode'),
    pragma('synchronous'),
    pragma('foreign_keys'),
    pragma('busy_timeout'),
  ]).toEqual(['wal', 2, 1, 5000]);
  expect(pragma('user_version')).toBe(schemaVersion());
});

describe('transaction', () => {
  test('commits what it did and returns its result, given its arguments', () => {
    const add = transaction(db, (first: number, second: number) => {
      addMenu(first);
      addMenu(second);
      return first + second;
    });
    expect(add(1, 2)).toBe(3);
    // The same connection would read its rows even before a commit, so this is what shows the
    // transaction has ended.
    expect(db.isTransaction).toBe(false);
    expect(menus()).toEqual(['M1', 'M2']);
  });

  // The first case returns an error for the test to throw; the second throws inside SQLite, as id
  // 1 is already taken.
  test.each([
    ['an error of its own', () => new Error('stop')],
    ['a broken constraint', () => addMenu(1)],
  ])('undoes all it did when it throws %s, and passes the error on', (_name, fail) => {
    addMenu(1);
    const run = transaction(db, () => {
      addMenu(2);
      const error = fail();
      if (error) throw error;
    });
    expect(run).toThrow();
    expect(db.isTransaction).toBe(false);
    expect(menus()).toEqual(['M1']);
  });

  test('inside another, undoes only its own part when it throws', () => {
    const inner = transaction(db, () => {
      addMenu(3);
      throw new Error('inner');
    });
    transaction(db, () => {
      addMenu(2);
      // The error is caught within the outer function, so the savepoint loses menu 3 while the
      // outer transaction goes on and commits 2 and 4.
      expect(inner).toThrow('inner');
      addMenu(4);
    })();
    expect(menus()).toEqual(['M2', 'M4']);
  });
});

describe('own writes', () => {
  const addUser = (id: number) =>
    db
      .prepare("INSERT INTO users (id, public_id, name, bonus_amount, created_at) VALUES (?, ?, 'U', '0', 0)")
      .run(id, `u${id}`);
  const addFavourite = (userId: number) =>
    db.prepare('INSERT INTO favourites (user_id, title_id, added_at) VALUES (?, 1, 0)').run(userId);

  test.each([
    ['an insert', () => addMenu(2)],
    ['an update', () => db.prepare("UPDATE users SET public_id = 'moved' WHERE id = 1").run()],
    [
      'an upsert that updates',
      () =>
        db.exec(
          "INSERT INTO menus VALUES (1, 'Again', 0) ON CONFLICT (id) DO UPDATE SET name = excluded.name",
        ),
    ],
    ['a delete that cascades', () => db.prepare('DELETE FROM users WHERE id = 1').run()],
    ['a delete of a whole table', () => db.exec('DELETE FROM favourites')],
    ['a committed transaction', () => transaction(db, () => addMenu(3))()],
  ])('%s moves the own-writes signal, and no other connection sees it as its own', (_name, write) => {
    // Parents come before children to satisfy the foreign keys, and these rows go in before the
    // triggers exist, so none is counted.
    addMenu(1);
    db.exec("INSERT INTO sub_categories VALUES (1, 1, 'S', 0, 0)");
    db.exec("INSERT INTO titles VALUES (1, 1, 'T', '', '', '', '', '', '', '')");
    addUser(1);
    addFavourite(1);
    const signals = sqliteChangeSignals(db);
    const other = new DatabaseSync(join(dir, 'vidlark.sqlite3'), { timeout: 5000 });
    try {
      const otherSignals = sqliteChangeSignals(other);
      const [mine, theirs] = [signals.own(), otherSignals.own()];
      write();
      // Only a change is checked, not its size: deleting user 1 also deletes its favourite, which
      // runs a second trigger.
      expect(signals.own()).not.toBe(mine);
      expect(otherSignals.own()).toBe(theirs);
    } finally {
      other.close();
    }
  });

  test('a read, or a write that changes no row, leaves the signal where it was', () => {
    const signals = sqliteChangeSignals(db);
    const before = signals.own();
    menus();
    // SQLite triggers run once per changed row, so a delete that matches nothing runs none.
    db.prepare('DELETE FROM menus WHERE id = 99').run();
    expect(signals.own()).toBe(before);
    // Creating the triggers again under the same names would fail, so a second call must return
    // the kept signals.
    expect(sqliteChangeSignals(db)).toBe(signals);
  });
});
