import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { currentTurn } from '../readyReply.ts';

export type Db = DatabaseSync;

type Params = [Record<string, SQLInputValue>, ...SQLInputValue[]] | SQLInputValue[];

/** A prepared statement whose rows are for the caller to describe, as the SQL text says what they hold. */
export interface Statement extends Omit<StatementSync, 'get' | 'all'> {
  get(...params: Params): unknown;
  all(...params: Params): unknown[];
}

// Each entry moves the schema one version up; PRAGMA user_version records how
// far a database has come. Append new steps, never edit shipped ones.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    public_id     TEXT NOT NULL UNIQUE,
    name          TEXT NOT NULL,
    email         TEXT NOT NULL DEFAULT '',
    email_key     TEXT UNIQUE,
    mobile        TEXT NOT NULL DEFAULT '',
    mobile_key    TEXT UNIQUE,
    password_hash TEXT,
    address       TEXT NOT NULL DEFAULT '',
    city          TEXT NOT NULL DEFAULT '',
    state         TEXT NOT NULL DEFAULT '',
    country       TEXT NOT NULL DEFAULT '',
    pincode       TEXT NOT NULL DEFAULT '',
    bonus_amount  TEXT NOT NULL,
    image_file    TEXT,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE menus (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE sub_categories (
    id       INTEGER PRIMARY KEY,
    menu_id  INTEGER NOT NULL REFERENCES menus(id),
    name     TEXT NOT NULL,
    position INTEGER NOT NULL,
    on_home  INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE titles (
    id              INTEGER PRIMARY KEY,
    sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
    name            TEXT NOT NULL,
    story           TEXT NOT NULL,
    director        TEXT NOT NULL,
    cast_names      TEXT NOT NULL,
    duration        TEXT NOT NULL,
    thumbnail       TEXT NOT NULL,
    movie           TEXT NOT NULL,
    trailer         TEXT NOT NULL
  );
  CREATE INDEX titles_by_sub_category ON titles(sub_category_id, id);

  CREATE TABLE slides (
    id       INTEGER PRIMARY KEY,
    menu_id  INTEGER NOT NULL REFERENCES menus(id),
    title_id INTEGER NOT NULL REFERENCES titles(id),
    name     TEXT NOT NULL,
    image    TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE home_top (
    position INTEGER PRIMARY KEY,
    title_id INTEGER NOT NULL REFERENCES titles(id)
  );

  CREATE TABLE favourites (
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
    added_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, title_id)
  );

  CREATE TABLE pictures (
    name         TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    body         BLOB NOT NULL
  );

  CREATE TABLE countries (
    iso_code  TEXT PRIMARY KEY,
    name      TEXT NOT NULL,
    isd_code  TEXT NOT NULL,
    flag_file TEXT NOT NULL
  );
  `,
  // The identity values a social login has used for an account (a Firebase uid, a Graph profile id),
  // hashed like passwords: knowing an account's e-mail address must not be enough to sign in as it.
  `
  CREATE TABLE social_identities (
    id            INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    identity_hash TEXT NOT NULL,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX social_identities_by_user ON social_identities(user_id);
  `,
  // A user's favourites newest first, read from the index in its order instead of sorted per request.
  `CREATE INDEX favourites_by_user_added ON favourites(user_id, added_at);`,
  // A mobile number is proven once Firebase Authentication knows a user with it (the SMS code was
  // typed). Accounts from before this step count as proven.
  `ALTER TABLE users ADD COLUMN mobile_proven INTEGER NOT NULL DEFAULT 1;`,
  // Whether the identity service confirmed an identity value; one that nothing confirmed gives way
  // to a confirmed one.
  `ALTER TABLE social_identities ADD COLUMN confirmed INTEGER NOT NULL DEFAULT 0;`,
  // Failed sign-ins and request counts, kept with the data so that a restart does not forget them.
  `
  CREATE TABLE counters (
    kind    TEXT NOT NULL,
    key     TEXT NOT NULL,
    count   INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    PRIMARY KEY (kind, key)
  ) WITHOUT ROWID;
  CREATE INDEX counters_by_end ON counters(ends_at);
  CREATE TABLE deadlines (
    kind  TEXT NOT NULL,
    key   TEXT NOT NULL,
    until INTEGER NOT NULL,
    PRIMARY KEY (kind, key)
  ) WITHOUT ROWID;
  CREATE INDEX deadlines_by_end ON deadlines(until);
  `,
];

/** Hashes, e-mail addresses and mobile numbers: only the server's own user may read them. */
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

/** Creates a folder only its owner can enter; one that exists is left as it is. */
export function makePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER });
}

export function openDatabase(dataDir: string): Db {
  makePrivateFolder(dataDir);
  const file = join(dataDir, 'vidlark.sqlite3');
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made first.
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, PRIVATE_FILE);
  }
  const db = new DatabaseSync(file);
  db.exec('PRAGMA journal_mode = WAL');
  // FULL syncs the WAL on every commit, so an acknowledged write survives a
  // crash of the machine as well as of the process.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Moves the schema up to `target` (all steps unless told, as a server does; fewer makes an older database). */
export function migrate(db: Db, target = migrations.length): void {
  const current = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${migrations.length}).`,
    );
  }
  for (let version = current; version < target; version++) {
    transaction(db, () => {
      db.exec(migrations[version]!);
      db.exec(`PRAGMA user_version = ${version + 1}`);
    })();
  }
}

export function schemaVersion(): number {
  return migrations.length;
}

let savepoints = 0;

/**
 * `fn` as one transaction: committed when it returns, rolled back when it throws. Called inside
 * another transaction it becomes a savepoint of that one, so only its own part is undone.
 */
export function transaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const nested = db.isTransaction;
    const savepoint = `nested_${++savepoints}`;
    db.exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN');
    try {
      const result = fn(...args);
      db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
      return result;
    } catch (error) {
      // A constraint or a full disk can already have ended the whole transaction.
      if (db.isTransaction) db.exec(nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
      throw error;
    }
  };
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement for this SQL text, prepared once per database. */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql) as Statement));
  return statement;
}

type Signals = { others(): number; own(): number };

const signalsOf = new WeakMap<Db, Signals>();
const OWN_WRITE_FUNCTION = 'vidlark_own_write';

/**
 * Another connection's commit moves SQLite's data_version, which costs a read transaction (two
 * file-lock calls): it is read once per turn, however many kept stores ask. This connection's own
 * writes are counted by temporary triggers on every table, so asking costs no call into SQLite.
 * One set of signals per connection.
 */
export function sqliteChangeSignals(db: Db): Signals {
  const known = signalsOf.get(db);
  if (known) return known;
  let writes = 0;
  db.function(OWN_WRITE_FUNCTION, () => {
    writes++;
    return null;
  });
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Temporary triggers belong to this connection: other connections' writes do not run them.
  for (const { name } of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER "own_${event.toLowerCase()}_${name}" AFTER ${event} ON main."${name}"
         BEGIN SELECT ${OWN_WRITE_FUNCTION}(); END`,
      );
    }
  }
  const dataVersion = db.prepare('PRAGMA data_version');
  let version = 0;
  let readInTurn = -1;
  const signals: Signals = {
    others: () => {
      const now = currentTurn();
      if (now !== readInTurn) {
        readInTurn = now;
        version = (dataVersion.get() as { data_version: number }).data_version;
      }
      return version;
    },
    own: () => writes,
  };
  signalsOf.set(db, signals);
  return signals;
}
