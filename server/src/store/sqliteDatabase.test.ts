import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase, schemaVersion, transaction, type Db } from './sqliteDatabase.ts';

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
    expect(db.isTransaction).toBe(false);
    expect(menus()).toEqual(['M1', 'M2']);
  });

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
      expect(inner).toThrow('inner');
      addMenu(4);
    })();
    expect(menus()).toEqual(['M2', 'M4']);
  });
});
