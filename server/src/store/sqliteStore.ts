/*
 * Answers the `Store` interface with SQL on one SQLite handle that all the methods share. Where an
 * answer depends on rows read first, the read and the write mostly sit in one `transaction`, whose
 * body is synchronous. Emails and mobiles are compared through their keys, and a clash on a unique
 * column is turned into a plain answer such as 'taken' or 'changed' instead of an error. The
 * change signals made in the constructor serve both the kept favourite sets and
 * `catalogueVersion`. Login and request counts share the `counters` table, which is pruned from
 * within the calls that write to it.
 */
import { KeptReplies } from '../readyReply.ts';
import { emailKey, phoneKey } from '../validate.ts';
import type { LoginState, Window } from './loginAttempts.ts';
import { openDatabase, prepared, sqliteChangeSignals, transaction, type Db } from './sqliteDatabase.ts';
import {
  newPublicId,
  SEEDED_TABLES,
  type Account,
  type Country,
  type Feed,
  type Identity,
  type IdentityBinding,
  type LoginChange,
  type NewAccount,
  type ProfileChange,
  type SeedData,
  type Store,
  type StoredPicture,
  type Taken,
  type Tile,
  type Title,
} from './Store.ts';

/**
 * SQLite has no boolean type, so the flag arrives as 0 or 1 and must go through `toAccount` before
 * anyone tests it.
 */
type AccountRow = Omit<Account, 'mobile_proven'> & { mobile_proven: number };

/**
 * An undefined row passes straight through, so "no such account" stays undefined. The spread
 * copies every selected column, so objects from `SELECT *` also carry columns such as `email_key`
 * at run time.
 */
const toAccount = (row: AccountRow | undefined): Account | undefined =>
  row && { ...row, mobile_proven: row.mobile_proven === 1 };

// SQLite's extended result code SQLITE_CONSTRAINT_UNIQUE.
const isUniqueViolation = (error: unknown) =>
  error instanceof Error && 'errcode' in error && error.errcode === 2067;

// Counts run out; every so often the ones that have are deleted, so made-up keys take no room for long.
const PRUNE_EVERY = 500;

/** The embedded store: one SQLite file in the data folder, for one server process. */
export class SqliteStore implements Store {
  /**
   * Must be assigned before `favouriteSets`, which is built from it.
   */
  private readonly signals;
  /**
   * Looks up a user's favourite title ids by public id, not by the numeric account id the other
   * favourite methods take.
   */
  private readonly favouriteSets;
  /**
   * Counts calls to `pruneSometimes`, not all writes. It lives in memory, so each new instance
   * starts again from zero.
   */
  private writes = 0;

  constructor(readonly db: Db) {
    this.signals = sqliteChangeSignals(db);
    this.favouriteSets = new KeptReplies(this.signals).storeOfOwnWrites<string, ReadonlySet<number>>(10_000);
  }

  static open(dataDir: string): SqliteStore {
    return new SqliteStore(openDatabase(dataDir));
  }

  /**
   * Lets a unique clash throw: `createAccount` and `bindIdentity` catch it outside their
   * transactions and give it their own meaning. An empty email or mobile gets a null key, because
   * SQLite's unique indexes accept many nulls but only one empty string. Only an explicit
   * `mobileProven: false` is stored as unproven; leaving it out means proven.
   */
  private insertAccount(account: NewAccount): { id: number; publicId: string } {
    const publicId = newPublicId();
    const result = prepared(
      this.db,
      `INSERT INTO users (public_id, name, email, email_key, mobile, mobile_key, password_hash, bonus_amount,
         created_at, mobile_proven)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      publicId,
      account.name,
      account.email,
      account.email === '' ? null : emailKey(account.email),
      account.mobile,
      account.mobile === '' ? null : phoneKey(account.mobile),
      account.passwordHash,
      account.bonusAmount,
      Date.now(),
      account.mobileProven === false ? 0 : 1,
    );
    // The driver may type the row id as a bigint, while account ids are plain numbers everywhere
    // else.
    return { id: Number(result.lastInsertRowid), publicId };
  }

  /**
   * The condition becomes part of the SQL text, so it must be a literal from this class with
   * exactly one placeholder; only `value` is bound.
   */
  private accountWhere(condition: string, value: string): Account | undefined {
    return toAccount(prepared(this.db, `SELECT * FROM users WHERE ${condition}`).get(value) as AccountRow);
  }

  async accountByPublicId(publicId: string) {
    return this.accountWhere('public_id = ?', publicId);
  }

  /**
   * Searches by key, so another spelling of the address finds the same account. Accounts without
   * an email have a null key, which `=` never matches.
   */
  async accountByEmail(email: string) {
    return this.accountWhere('email_key = ?', emailKey(email));
  }

  async accountByMobile(mobile: string) {
    return this.accountWhere('mobile_key = ?', phoneKey(mobile));
  }

  /**
   * A proven holder gives undefined, just as a number nobody holds does.
   */
  async unprovenHolderOf(mobile: string) {
    return this.accountWhere('mobile_key = ? AND mobile_proven = 0', phoneKey(mobile));
  }

  /**
   * Email is checked first, so when both are held the answer is 'email taken'. The default of 0
   * leaves nobody out, since SQLite hands out row ids from 1. The answer holds only for the moment
   * of asking; `createAccount` and `updateProfile` still depend on the unique columns.
   */
  async taken(email: string, mobile: string, exceptAccountId = 0): Promise<Taken | undefined> {
    const holds = (column: string, key: string) =>
      prepared(this.db, `SELECT 1 FROM users WHERE ${column} = ? AND id <> ?`).get(key, exceptAccountId);
    if (email !== '' && holds('email_key', emailKey(email))) return 'email taken';
    if (mobile !== '' && holds('mobile_key', phoneKey(mobile))) return 'mobile taken';
    return undefined;
  }

  /**
   * The old account is deleted before the insert because its row may hold the same mobile key.
   * Both steps share a transaction, so a clash on the new row does not cost the old one.
   */
  async createAccount(account: NewAccount, replacing?: number) {
    try {
      return transaction(this.db, () => {
        // The unproven condition is tested again here because the account may have been proven
        // since the caller looked. The delete then removes nothing, the insert meets the held
        // number, and the answer is 'taken'.
        if (replacing !== undefined)
          prepared(this.db, 'DELETE FROM users WHERE id = ? AND mobile_proven = 0').run(replacing);
        return this.insertAccount(account);
      })();
    } catch (error) {
      if (isUniqueViolation(error)) return 'taken';
      throw error;
    }
  }

  /**
   * Overwrites every listed column, so the caller must pass the whole profile and not just the
   * fields that differ. The keys are recomputed together with the email and mobile they belong to;
   * lookups would miss the account if they drifted apart.
   */
  async updateProfile(accountId: number, change: ProfileChange) {
    try {
      const { changes } = prepared(
        this.db,
        `UPDATE users SET name = ?, email = ?, email_key = ?, mobile = ?, mobile_key = ?,
           address = ?, city = ?, state = ?, country = ?, pincode = ? WHERE id = ?`,
      ).run(
        change.name,
        change.email,
        change.email === '' ? null : emailKey(change.email),
        change.mobile,
        change.mobile === '' ? null : phoneKey(change.mobile),
        change.address,
        change.city,
        change.state,
        change.country,
        change.pincode,
        accountId,
      );
      // SQLite counts a matched row even when its values stay the same, so 0 means there is no
      // such account, not that nothing differed.
      return changes === 0 ? 'not found' : 'updated';
    } catch (error) {
      if (isUniqueViolation(error)) return 'taken';
      throw error;
    }
  }

  async markMobileProven(accountId: number) {
    prepared(this.db, 'UPDATE users SET mobile_proven = 1 WHERE id = ?').run(accountId);
  }

  /**
   * Reads the old file name before overwriting it, in the same transaction, so that two
   * replacements cannot both report the same old file. `replaced` is null when the account had no
   * picture.
   */
  async replacePicture(accountId: number, fileName: string) {
    return transaction(this.db, () => {
      const now = prepared(this.db, 'SELECT image_file FROM users WHERE id = ?').get(accountId) as
        { image_file: string | null } | undefined;
      if (!now) return 'not found' as const;
      prepared(this.db, 'UPDATE users SET image_file = ? WHERE id = ?').run(fileName, accountId);
      return { replaced: now.image_file };
    })();
  }

  async picturesInUse() {
    const rows = prepared(this.db, 'SELECT image_file FROM users WHERE image_file IS NOT NULL').all() as {
      image_file: string;
    }[];
    return new Set(rows.map((row) => row.image_file));
  }

  /**
   * An unknown account gives an empty list, the same as an account without identities.
   */
  async identitiesOf(accountId: number): Promise<Identity[]> {
    const rows = prepared(
      this.db,
      'SELECT id, identity_hash, confirmed FROM social_identities WHERE user_id = ?',
    ).all(accountId) as { id: number; identity_hash: string; confirmed: number }[];
    return rows.map((row) => ({ id: row.id, hash: row.identity_hash, confirmed: row.confirmed === 1 }));
  }

  /**
   * Binds a social identity to the account the caller saw, or to a new one when `seen` is absent.
   * The caller decided on data read earlier, so that data is checked again inside the transaction,
   * and 'changed' tells it to read and decide afresh.
   */
  async bindIdentity(binding: IdentityBinding) {
    const db = this.db;
    try {
      return transaction(db, (): { publicId: string } | 'changed' => {
        let target: { id: number; publicId: string };
        const { seen } = binding;
        if (seen) {
          // Matching on the email key as well as the id means an account that has since moved to
          // another address counts as gone.
          const now = prepared(
            db,
            `SELECT password_hash,
               (SELECT COUNT(*) FROM social_identities WHERE user_id = users.id) AS identities,
               (SELECT COUNT(*) FROM social_identities WHERE user_id = users.id AND confirmed = 1) AS confirmed
             FROM users WHERE id = ? AND email_key = ?`,
          ).get(seen.account.id, emailKey(binding.email)) as
            { password_hash: string | null; identities: number; confirmed: number } | undefined;
          // A password set meanwhile, or a different number of identities or confirmed ones, voids
          // the decision. If the caller saw one identity and another sign-in has added a second, 2
          // is not 1 and nothing is written.
          if (
            !now ||
            now.password_hash !== null ||
            now.identities !== seen.identities.length ||
            now.confirmed !== seen.identities.filter((identity) => identity.confirmed).length
          )
            return 'changed';
          target = { id: seen.account.id, publicId: seen.account.public_id };
        } else {
          // If the address gained an account meanwhile, this insert breaks the unique key and the
          // catch below answers 'changed'.
          target = this.insertAccount(binding.newAccount);
        }
        // An identity already on record is confirmed in place; `binding.confirmed` matters only
        // for a new row.
        if ('recordedId' in binding.identity) {
          prepared(db, 'UPDATE social_identities SET confirmed = 1 WHERE id = ?').run(
            binding.identity.recordedId,
          );
        } else {
          prepared(
            db,
            'INSERT INTO social_identities (user_id, identity_hash, confirmed, created_at) VALUES (?, ?, ?, ?)',
          ).run(target.id, binding.identity.hash, binding.confirmed ? 1 : 0, Date.now());
        }
        // Has to run after the identity is confirmed or inserted, or the delete would take a
        // recorded identity that was still unconfirmed. With one recorded identity being confirmed
        // and two other unconfirmed ones, only the first remains. The fresh public id means that
        // lookups by the old one no longer find the account.
        if (binding.takeOver) {
          prepared(db, 'DELETE FROM social_identities WHERE user_id = ? AND confirmed = 0').run(target.id);
          target.publicId = newPublicId();
          prepared(db, 'UPDATE users SET public_id = ? WHERE id = ?').run(target.publicId, target.id);
        }
        return { publicId: target.publicId };
      })();
    } catch (error) {
      if (isUniqueViolation(error)) return 'changed';
      throw error;
    }
  }

  async menus() {
    return prepared(this.db, 'SELECT id, name FROM menus ORDER BY position').all() as {
      id: number;
      name: string;
    }[];
  }

  // Read in one transaction: one consistent snapshot even while a reseed runs, and one read lock
  // instead of one per statement.
  async feed(menuId: number, { rowLength, homeMenuId }: { rowLength: number; homeMenuId: number }) {
    const db = this.db;
    return transaction(db, (): Feed | 'not found' => {
      // Separates an unknown menu from one that exists but has nothing in it, which gives empty
      // lists.
      if (!prepared(db, 'SELECT 1 FROM menus WHERE id = ?').get(menuId)) return 'not found';
      const select = `SELECT s.id, s.name, m.name AS menu_name FROM sub_categories s JOIN menus m ON m.id = s.menu_id`;
      // The home menu gathers flagged sub-categories from all menus, ordered by menu and then by
      // place within it. Any other menu shows just its own.
      const rows = (
        menuId === homeMenuId
          ? prepared(db, `${select} WHERE s.on_home = 1 ORDER BY m.position, s.position`).all()
          : prepared(db, `${select} WHERE s.menu_id = ? ORDER BY s.position`).all(menuId)
      ) as { id: number; name: string; menu_name: string }[];
      // Prepared once and run for each row below. The order by id matches `titlesPage`, so a row
      // can be continued from its last id: with `rowLength` 2 and titles 11, 12 and 15, the feed
      // shows 11 and 12, and a page after 12 starts at 15.
      const rowTitles = prepared(
        db,
        'SELECT id, name, thumbnail FROM titles WHERE sub_category_id = ? ORDER BY id LIMIT ?',
      );
      return {
        slides: prepared(
          db,
          'SELECT id, title_id, name, image FROM slides WHERE menu_id = ? ORDER BY position',
        ).all(menuId) as Feed['slides'],
        top:
          menuId === homeMenuId
            ? (prepared(
                db,
                `SELECT t.id, t.name, t.thumbnail, t.sub_category_id FROM home_top h
                 JOIN titles t ON t.id = h.title_id ORDER BY h.position`,
              ).all() as Feed['top'])
            : [],
        rows: rows.map((row) => ({ ...row, titles: rowTitles.all(row.id, rowLength) as Tile[] })),
      };
    })();
  }

  /**
   * Pages by the last id seen instead of an offset, so titles added or removed earlier in the list
   * do not shift the next page. An empty array means the end was reached; 'not found' means there
   * is no such sub-category.
   */
  async titlesPage(subCategoryId: number, afterId: number, limit: number) {
    return transaction(this.db, (): Tile[] | 'not found' => {
      if (!prepared(this.db, 'SELECT 1 FROM sub_categories WHERE id = ?').get(subCategoryId))
        return 'not found';
      return prepared(
        this.db,
        'SELECT id, name, thumbnail FROM titles WHERE sub_category_id = ? AND id > ? ORDER BY id LIMIT ?',
      ).all(subCategoryId, afterId, limit) as Tile[];
    })();
  }

  async title(id: number) {
    return prepared(this.db, 'SELECT * FROM titles WHERE id = ?').get(id) as Title | undefined;
  }

  /**
   * Typed as unknown so that callers compare it with an earlier value and read nothing else into
   * it.
   */
  catalogueVersion(): unknown {
    return this.signals.others();
  }

  /**
   * The title is looked up first so that a missing one gets an answer of its own. Adding a
   * favourite twice keeps the first row and its `added_at`, so it does not move up the list; the
   * second call sees 0 changes and answers 'already there'.
   */
  async addFavourite(accountId: number, titleId: number) {
    return transaction(this.db, () => {
      if (!prepared(this.db, 'SELECT 1 FROM titles WHERE id = ?').get(titleId)) return 'not found' as const;
      const { changes } = prepared(
        this.db,
        'INSERT INTO favourites (user_id, title_id, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(accountId, titleId, Date.now());
      return changes === 1 ? ('added' as const) : ('already there' as const);
    })();
  }

  async removeFavourite(accountId: number, titleId: number) {
    const { changes } = prepared(this.db, 'DELETE FROM favourites WHERE user_id = ? AND title_id = ?').run(
      accountId,
      titleId,
    );
    return changes === 0 ? ('not found' as const) : ('removed' as const);
  }

  /**
   * Newest first; the row id settles the order of favourites added in the same millisecond.
   */
  async favourites(accountId: number) {
    return prepared(
      this.db,
      `SELECT t.* FROM favourites f JOIN titles t ON t.id = f.title_id
       WHERE f.user_id = ? ORDER BY f.added_at DESC, f.rowid DESC`,
    ).all(accountId) as Title[];
  }

  // Kept per user until a write: the details of every title ask for them.
  async favouriteIdsOf(publicId: string) {
    // The query runs inside the callback, for an id whose set is not at hand. The set is handed
    // out to more than one caller, hence the read-only type.
    return this.favouriteSets(publicId, (id) => {
      // No row: no such user; one row with a null title: a user without favourites.
      const rows = prepared(
        this.db,
        'SELECT f.title_id FROM users u LEFT JOIN favourites f ON f.user_id = u.id WHERE u.public_id = ?',
      ).all(id) as { title_id: number | null }[];
      if (rows.length === 0) return undefined;
      // The left join gives a user without favourites a single null, which is dropped here: [null]
      // becomes an empty set, while [4, 9] stays as it is.
      return new Set(rows.map((row) => row.title_id).filter((titleId) => titleId !== null));
    });
  }

  async countries() {
    return prepared(this.db, 'SELECT iso_code, name, isd_code, flag_file FROM countries').all() as Country[];
  }

  async picture(name: string): Promise<StoredPicture | undefined> {
    const stored = prepared(this.db, 'SELECT content_type, body FROM pictures WHERE name = ?').get(name) as
      { content_type: string; body: Uint8Array } | undefined;
    // Makes a Buffer over the same memory without copying the image. The offset and length are
    // needed because the bytes may be only a part of a larger underlying buffer.
    return (
      stored && {
        content_type: stored.content_type,
        body: Buffer.from(stored.body.buffer, stored.body.byteOffset, stored.body.byteLength),
      }
    );
  }

  /**
   * The first picture stored under a name stays; a later call with the same name changes nothing
   * and raises no error.
   */
  async keepPicture(name: string, picture: StoredPicture) {
    prepared(
      this.db,
      'INSERT INTO pictures (name, content_type, body) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(name, picture.content_type, picture.body);
  }

  /**
   * Selects a constant so that the image itself is not read just to learn that it exists.
   */
  async hasPicture(name: string) {
    return prepared(this.db, 'SELECT 1 FROM pictures WHERE name = ?').get(name) !== undefined;
  }

  /**
   * The path must equal the title's present thumbnail, so an outdated path gives undefined even
   * when the title exists.
   */
  async posterSource(titleId: number, path: string) {
    return prepared(
      this.db,
      `SELECT t.id, t.name, m.name AS menu, s.name AS sub FROM titles t
       JOIN sub_categories s ON s.id = t.sub_category_id JOIN menus m ON m.id = s.menu_id
       WHERE t.id = ? AND t.thumbnail = ?`,
    ).get(titleId, path) as { id: number; name: string; menu: string; sub: string } | undefined;
  }

  async slideSource(menuId: number, position: number, path: string) {
    return prepared(
      this.db,
      'SELECT title_id, name FROM slides WHERE menu_id = ? AND position = ? AND image = ?',
    ).get(menuId, position, path) as { title_id: number; name: string } | undefined;
  }

  /**
   * Collects the slides of the home menu, the top titles and the first two titles by id of each
   * home row: a row holding 11, 12 and 15 gives the thumbnails of 11 and 12. `UNION ALL` keeps
   * duplicates, and no order is promised.
   */
  async homePicturePaths(homeMenuId: number) {
    const rows = prepared(
      this.db,
      `SELECT image AS path FROM slides WHERE menu_id = ?
       UNION ALL SELECT t.thumbnail FROM home_top h JOIN titles t ON t.id = h.title_id
       UNION ALL SELECT t.thumbnail FROM titles t JOIN sub_categories s ON s.id = t.sub_category_id
         WHERE s.on_home = 1 AND t.id IN (SELECT id FROM titles WHERE sub_category_id = s.id ORDER BY id LIMIT 2)`,
    ).all(homeMenuId) as { path: string }[];
    return rows.map((row) => row.path);
  }

  /**
   * Reads the login state, lets `change` decide on it, and stores the outcome, all in one
   * transaction so that two attempts cannot both count from the same state. `change` must be
   * synchronous, because its result is taken apart at once.
   */
  async changeLogins<R>(address: string, account: string, change: LoginChange<R>): Promise<R> {
    const db = this.db;
    // One count and both deadlines belong to an address together with an account; the other count
    // covers the account from all addresses.
    const pair = `${address} ${account}`;
    // Windows that have run out are returned like any other until they are pruned, so `change` has
    // to compare `endsAt` with the time itself.
    const counter = (kind: string, key: string) => {
      const row = prepared(db, 'SELECT count, ends_at FROM counters WHERE kind = ? AND key = ?').get(
        kind,
        key,
      ) as { count: number; ends_at: number } | undefined;
      return row && { count: row.count, endsAt: row.ends_at };
    };
    const deadline = (kind: string, key: string) =>
      (
        prepared(db, 'SELECT until FROM deadlines WHERE kind = ? AND key = ?').get(kind, key) as
          { until: number } | undefined
      )?.until;
    const setCounter = (kind: string, key: string, window: Window | undefined) => {
      if (window)
        prepared(
          db,
          `INSERT INTO counters (kind, key, count, ends_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (kind, key) DO UPDATE SET count = excluded.count, ends_at = excluded.ends_at`,
        ).run(kind, key, window.count, window.endsAt);
      else prepared(db, 'DELETE FROM counters WHERE kind = ? AND key = ?').run(kind, key);
    };
    // Compared with undefined, not tested for truth, so that a deadline of 0 would be stored and
    // not deleted.
    const setDeadline = (kind: string, key: string, until: number | undefined) => {
      if (until !== undefined)
        prepared(
          db,
          `INSERT INTO deadlines (kind, key, until) VALUES (?, ?, ?)
           ON CONFLICT (kind, key) DO UPDATE SET until = excluded.until`,
        ).run(kind, key, until);
      else prepared(db, 'DELETE FROM deadlines WHERE kind = ? AND key = ?').run(kind, key);
    };
    return transaction(db, () => {
      const before: LoginState = {
        atAddress: counter('address', pair),
        perAccount: counter('account', account),
        trustedUntil: deadline('trusted', pair),
        slowedUntil: deadline('slowed', pair),
      };
      const { state, result } = change(before);
      // All four values are written back each time. One that `change` leaves undefined is deleted,
      // so it must return what it wants kept.
      setCounter('address', pair, state.atAddress);
      setCounter('account', account, state.perAccount);
      setDeadline('trusted', pair, state.trustedUntil);
      setDeadline('slowed', pair, state.slowedUntil);
      this.pruneSometimes();
      return result;
    })();
  }

  /**
   * Counts requests in a fixed window that starts with the first one. With a window of 60000 ms, a
   * request at 1000 gives count 1 ending at 61000, one at 5000 gives 2 with the same end, and one
   * at 61000 starts over at 1 ending at 121000. `kind` must differ from 'address' and 'account',
   * which `changeLogins` uses in the same table.
   */
  async countRequest(kind: string, key: string, windowMs: number) {
    const now = Date.now();
    const row = transaction(this.db, () => {
      this.pruneSometimes();
      // One statement both counts and reads back. SQLite evaluates both `CASE` expressions against
      // the old row, so resetting the count does not affect the test for the new end.
      return prepared(
        this.db,
        `INSERT INTO counters (kind, key, count, ends_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (kind, key) DO UPDATE SET
           count = CASE WHEN ends_at <= ? THEN 1 ELSE count + 1 END,
           ends_at = CASE WHEN ends_at <= ? THEN excluded.ends_at ELSE ends_at END
         RETURNING count, ends_at`,
      ).get(kind, key, now + windowMs, now, now) as { count: number; ends_at: number };
    })();
    return { count: row.count, endsAt: row.ends_at };
  }

  /**
   * Runs the deletes on the 500th call, the 1000th and so on, inside the caller's transaction. The
   * `<=` agrees with `countRequest`: a row removed here would have started over at 1 anyway.
   */
  private pruneSometimes(): void {
    if (++this.writes % PRUNE_EVERY !== 0) return;
    const now = Date.now();
    prepared(this.db, 'DELETE FROM counters WHERE ends_at <= ?').run(now);
    prepared(this.db, 'DELETE FROM deadlines WHERE until <= ?').run(now);
  }

  /**
   * An empty `menus` table stands for an empty store. `seed` is a function so that its data is
   * built only when it is needed.
   */
  async seedIfEmpty(seed: () => Promise<SeedData>) {
    if (prepared(this.db, 'SELECT 1 FROM menus LIMIT 1').get()) return false;
    await this.replaceWithSeed(await seed());
    return true;
  }

  /**
   * The data arrives complete because the transaction body cannot wait for anything. Rows go in
   * after those they refer to: menus, sub-categories, titles, and then slides, top titles and
   * favourites.
   */
  async replaceWithSeed(seed: SeedData) {
    const db = this.db;
    transaction(db, () => {
      for (const table of SEEDED_TABLES) db.prepare(`DELETE FROM ${table}`).run();
      // Binds by name, so the keys of each row must match the `@` names in its statement.
      const insert = (sql: string, rows: Record<string, string | number | null>[]) => {
        const statement = db.prepare(sql);
        for (const row of rows) statement.run(row);
      };
      insert(
        'INSERT INTO countries (iso_code, name, isd_code, flag_file) VALUES (@iso_code, @name, @isd_code, @flag_file)',
        seed.countries as unknown as Record<string, string>[],
      );
      insert('INSERT INTO menus (id, name, position) VALUES (@id, @name, @position)', seed.menus);
      // The flag becomes 1 or 0 because SQLite stores no booleans and `feed` looks for `on_home =
      // 1`.
      insert(
        `INSERT INTO sub_categories (id, menu_id, name, position, on_home)
         VALUES (@id, @menu_id, @name, @position, @on_home)`,
        seed.subCategories.map((sub) => ({ ...sub, on_home: sub.on_home ? 1 : 0 })),
      );
      insert(
        `INSERT INTO titles (id, sub_category_id, name, story, director, cast_names, duration, thumbnail, movie, trailer)
         VALUES (@id, @sub_category_id, @name, @story, @director, @cast_names, @duration, @thumbnail, @movie, @trailer)`,
        seed.titles as unknown as Record<string, string | number>[],
      );
      insert(
        `INSERT INTO slides (menu_id, title_id, name, image, position)
         VALUES (@menu_id, @title_id, @name, @image, @position)`,
        seed.slides,
      );
      insert('INSERT INTO home_top (position, title_id) VALUES (@position, @title_id)', seed.top);
      // The viewer's id exists only once the row is inserted, so it is added to the favourites
      // afterwards.
      const viewer = this.insertAccount(seed.viewer);
      insert(
        'INSERT INTO favourites (user_id, title_id, added_at) VALUES (@user_id, @title_id, @added_at)',
        seed.viewerFavourites.map((favourite) => ({ ...favourite, user_id: viewer.id })),
      );
    })();
  }

  async allTitles() {
    return prepared(
      this.db,
      `SELECT t.*, s.name AS sub_category_name FROM titles t
       JOIN sub_categories s ON s.id = t.sub_category_id ORDER BY t.id`,
    ).all() as (Title & { sub_category_name: string })[];
  }

  async topTitleIds() {
    const rows = prepared(this.db, 'SELECT title_id FROM home_top ORDER BY position').all() as {
      title_id: number;
    }[];
    return rows.map((row) => row.title_id);
  }

  async pictureNames() {
    const rows = prepared(this.db, 'SELECT name FROM pictures ORDER BY name').all() as { name: string }[];
    return rows.map((row) => row.name);
  }

  /**
   * Fields left out keep their present value, while an empty string is written as given. An
   * unknown id is passed over silently.
   */
  async editTitle(id: number, change: Partial<Pick<Title, 'name' | 'story'>>) {
    const title = await this.title(id);
    if (!title) return;
    prepared(this.db, 'UPDATE titles SET name = ?, story = ? WHERE id = ?').run(
      change.name ?? title.name,
      change.story ?? title.story,
      id,
    );
  }

  /**
   * A slide is addressed by its place within the menu, not by id; if nothing is at that place,
   * nothing changes.
   */
  async renameSlide(menuId: number, position: number, name: string) {
    prepared(this.db, 'UPDATE slides SET name = ? WHERE menu_id = ? AND position = ?').run(
      name,
      menuId,
      position,
    );
  }

  async renameSubCategory(menuId: number, position: number, name: string) {
    prepared(this.db, 'UPDATE sub_categories SET name = ? WHERE menu_id = ? AND position = ?').run(
      name,
      menuId,
      position,
    );
  }

  async forgetIdentities(accountId: number) {
    prepared(this.db, 'DELETE FROM social_identities WHERE user_id = ?').run(accountId);
  }

  /** How the file is kept: its schema version and journal mode. */
  fileFacts(): { schemaVersion: number; journalMode: string } {
    return {
      schemaVersion: (this.db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version,
      journalMode: (this.db.prepare('PRAGMA journal_mode').get() as { journal_mode: string }).journal_mode,
    };
  }

  /**
   * SQLite answers with the single row 'ok' when it finds no problem, and otherwise with a row for
   * each one, joined here into lines.
   */
  async checkIntegrity() {
    const rows = this.db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).join('\n');
  }

  /**
   * Every other method uses this handle, so this has to be the last call on the store.
   */
  async close() {
    this.db.close();
  }
}
