/*
 * Keeps accounts, social identities, catalogue, favourites, pictures and sign-in counters in
 * PostgreSQL, so that several server instances can share them. Single statements run on a
 * connection pool; work that reads and then writes runs on one client inside `transaction`, with
 * row or advisory locks where instances could collide. A separate connection listens for catalogue
 * commits and moves a version number that callers compare to know whether what they kept still
 * holds. A store is obtained from `open`, which migrates and starts listening first, and must not
 * be used after `close`.
 */
import pg from 'pg';
import { emailKey, phoneKey } from '../validate.ts';
import type { LoginState, Window } from './loginAttempts.ts';
import { CATALOGUE_CHANNEL, migratePostgres, START_LOCK } from './postgresSchema.ts';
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
 * The driver hands int8 out as text. COUNT(*) and the millisecond times would then be strings, and
 * the strict comparison of counts in bindIdentity would find every account changed. Numbers are
 * exact up to 2^53, far above both.
 */
const INT8 = 20;
// Times are milliseconds and counts small: both fit a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * SQLSTATE for a broken unique constraint. Methods turn it into an outcome such as 'taken',
 * because a check made beforehand can be overtaken by another instance.
 */
const isUniqueViolation = (error: unknown) =>
  error instanceof Error && 'code' in error && error.code === '23505';

/** PostgreSQL's texts cannot hold NUL, so a text with one names nothing kept. */
const storable = (text: string) => !text.includes('\0');

/**
 * Counted in bookkeeping calls of this instance, not in rows or time.
 */
const PRUNE_EVERY = 500;
/**
 * Pause before the listening connection is opened again after a loss.
 */
const RELISTEN_AFTER_MS = 1000;

/**
 * Lets a helper run either on the pool or on the client of an open transaction.
 */
type Queryable = Pick<pg.ClientBase, 'query'>;

/**
 * The store of deployments with several instances: what must hold across them lives here, and a
 * commit to the catalogue is announced to every instance (LISTEN/NOTIFY) so that each renews the
 * replies it keeps.
 */
export class PostgresStore implements Store {
  /**
   * Only its changes matter, not its size: it moves on a notification, on losing or regaining the
   * listener, and after a seed load by this instance.
   */
  private version = 0;
  /**
   * Set only while LISTEN is in force; undefined before that, after a loss and once closed.
   */
  private listener: pg.Client | undefined;
  private relisten: NodeJS.Timeout | undefined;
  /**
   * Set once by close, so that a connection lost afterwards is not opened again.
   */
  private closed = false;
  /**
   * Calls counted by pruneSometimes; held in memory, so each instance prunes at its own pace.
   */
  private writes = 0;

  /**
   * Private because a store built directly would have neither a migrated schema nor a listener;
   * `open` provides both.
   */
  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  /** Connects, migrates under a lock that instances starting together take in turn, and listens. */
  static async open(url: string): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, types });
    // An idle connection that drops is replaced; it must not end the process.
    pool.on('error', () => {});
    const store = new PostgresStore(pool, url);
    try {
      await store.underStartLock((client) => migratePostgres(client));
      await store.listen();
      return store;
    } catch (error) {
      // A failed migration or LISTEN must not leave pool connections open behind a store that
      // nobody receives.
      await store.close();
      throw error;
    }
  }

  /**
   * The advisory lock belongs to the database session, so locking, the work and unlocking all use
   * this one client. A second instance waits in pg_advisory_lock until the first is done.
   */
  private async underStartLock<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      // The client returns to the pool with its session alive, so the lock would stay held if a
      // failing `fn` skipped the unlock.
      try {
        return await fn(client);
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
      }
    } finally {
      client.release();
    }
  }

  private async listen(): Promise<void> {
    // LISTEN is bound to its session, so it has a connection of its own instead of one the pool
    // lends out and takes back.
    const client = new pg.Client({ connectionString: this.url, types });
    const lost = () => {
      // One loss can raise both 'error' and 'end'; the first clears the field and the second stops
      // here. `close` clears the field before ending the client, so a deliberate end stops here
      // too.
      if (this.listener !== client) return;
      this.listener = undefined;
      // Replies kept under the old number stop counting as current as soon as notifications can be
      // missed.
      this.version++;
      client.end().catch(() => {});
      // No timer once the store is closed; unref keeps a waiting one from holding the process
      // open.
      if (!this.closed)
        this.relisten = setTimeout(() => void this.listen().catch(lost), RELISTEN_AFTER_MS).unref();
    };
    client.on('notification', () => this.version++);
    client.on('error', lost);
    client.on('end', lost);
    await client.connect();
    await client.query(`LISTEN ${CATALOGUE_CHANNEL}`);
    // Assigned only after LISTEN has taken effect. Until then catalogueVersion answers a new
    // number on each call, so nothing kept is taken for current too early.
    this.listener = client;
    // Whatever was committed while nobody listened.
    this.version++;
  }

  /**
   * With a listener, two calls with no commit between them answer the same number, say 7 and 7;
   * without one they answer 8, then 9, so a comparison fails each time.
   */
  catalogueVersion(): unknown {
    // Without a listener no commit would be heard: nothing is kept until one listens again.
    return this.listener ? this.version : ++this.version;
  }

  /**
   * Runs `fn` between BEGIN and COMMIT on one client and rolls back when it throws. `fn` must hand
   * that client to `one`, `all` and insertAccount: their default is the pool, where a query would
   * run on another connection, outside the transaction and its locks. A value returned by `fn`,
   * even 'changed' or 'not found', commits. `begin` lets feed choose another isolation level.
   */
  private async transaction<T>(fn: (client: pg.PoolClient) => Promise<T>, begin = 'BEGIN'): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query(begin);
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // When even ROLLBACK fails the connection is unusable; release(true) then discards it
      // instead of lending it out again. The first error is the one thrown on.
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /**
   * First row, or undefined when there is none.
   */
  private async one<T extends pg.QueryResultRow>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = this.pool,
  ) {
    return (await on.query<T>(sql, params)).rows[0];
  }

  private async all<T extends pg.QueryResultRow>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = this.pool,
  ) {
    return (await on.query<T>(sql, params)).rows;
  }

  /**
   * Writes the lookup keys beside the e-mail address and number as typed. An empty one gets a NULL
   * key, because unique constraints do not count NULLs as equal: many accounts may lack a mobile
   * number, while two '' keys would collide. An undefined `mobileProven` is stored as true. A
   * unique violation is left to the caller, who may have a transaction to roll back.
   */
  private async insertAccount(on: Queryable, account: NewAccount): Promise<{ id: number; publicId: string }> {
    const publicId = newPublicId();
    const row = await this.one<{ id: number }>(
      `INSERT INTO users (public_id, name, email, email_key, mobile, mobile_key, password_hash, bonus_amount,
         created_at, mobile_proven)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
      [
        publicId,
        account.name,
        account.email,
        account.email === '' ? null : emailKey(account.email),
        account.mobile,
        account.mobile === '' ? null : phoneKey(account.mobile),
        account.passwordHash,
        account.bonusAmount,
        Date.now(),
        account.mobileProven !== false,
      ],
      on,
    );
    return { id: row!.id, publicId };
  }

  async accountByPublicId(publicId: string) {
    // The server rejects a text parameter containing NUL, so such an id would end in an error
    // instead of "no such account".
    if (!storable(publicId)) return undefined;
    return this.one<Account>('SELECT * FROM users WHERE public_id = $1', [publicId]);
  }

  /**
   * Looks up by the same emailKey that insertAccount and updateProfile store, not by the spelling
   * typed.
   */
  async accountByEmail(email: string) {
    return this.one<Account>('SELECT * FROM users WHERE email_key = $1', [emailKey(email)]);
  }

  async accountByMobile(mobile: string) {
    return this.one<Account>('SELECT * FROM users WHERE mobile_key = $1', [phoneKey(mobile)]);
  }

  async unprovenHolderOf(mobile: string) {
    return this.one<Account>('SELECT * FROM users WHERE mobile_key = $1 AND NOT mobile_proven', [
      phoneKey(mobile),
    ]);
  }

  /**
   * An early answer for the routes, not a reservation: another instance may take the address right
   * after it, which createAccount and updateProfile then report from the unique violation. When
   * both are held, the e-mail address is named.
   */
  async taken(email: string, mobile: string, exceptAccountId = 0): Promise<Taken | undefined> {
    // `column` goes into the SQL text itself, so it must stay one of the two fixed names passed
    // below.
    const holds = async (column: string, key: string) =>
      (await this.one(`SELECT 1 FROM users WHERE ${column} = $1 AND id <> $2`, [key, exceptAccountId])) !==
      undefined;
    if (email !== '' && (await holds('email_key', emailKey(email)))) return 'email taken';
    if (mobile !== '' && (await holds('mobile_key', phoneKey(mobile)))) return 'mobile taken';
    return undefined;
  }

  async createAccount(account: NewAccount, replacing?: number) {
    try {
      return await this.transaction(async (client) => {
        // If the holder proved the number meanwhile, this deletes nothing and the insert collides
        // on the mobile key: 'taken'. If the insert fails for the e-mail address instead, the
        // rollback brings the deleted account back.
        if (replacing !== undefined)
          await client.query('DELETE FROM users WHERE id = $1 AND NOT mobile_proven', [replacing]);
        return this.insertAccount(client, account);
      });
    } catch (error) {
      if (isUniqueViolation(error)) return 'taken' as const;
      throw error;
    }
  }

  async updateProfile(accountId: number, change: ProfileChange) {
    try {
      // A single statement needs no explicit transaction. Keeping one's own address does not
      // collide, since the row is only compared with others.
      const { rowCount } = await this.pool.query(
        `UPDATE users SET name = $1, email = $2, email_key = $3, mobile = $4, mobile_key = $5,
           address = $6, city = $7, state = $8, country = $9, pincode = $10 WHERE id = $11`,
        [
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
        ],
      );
      // PostgreSQL counts rows matched, not rows altered, so saving an unchanged profile is still
      // 'updated' and 0 means that no such account exists.
      return rowCount === 0 ? ('not found' as const) : ('updated' as const);
    } catch (error) {
      if (isUniqueViolation(error)) return 'taken' as const;
      throw error;
    }
  }

  async markMobileProven(accountId: number) {
    await this.pool.query('UPDATE users SET mobile_proven = TRUE WHERE id = $1', [accountId]);
  }

  /**
   * The row lock makes simultaneous uploads take turns, so each replaced file is reported once.
   * From a.jpg, uploads of b.jpg and c.jpg in that order answer a.jpg and then b.jpg; without the
   * lock both could answer a.jpg and nobody would learn that b.jpg is no longer used.
   */
  async replacePicture(accountId: number, fileName: string) {
    return this.transaction(async (client) => {
      const now = await this.one<{ image_file: string | null }>(
        'SELECT image_file FROM users WHERE id = $1 FOR UPDATE',
        [accountId],
        client,
      );
      if (!now) return 'not found' as const;
      await client.query('UPDATE users SET image_file = $1 WHERE id = $2', [fileName, accountId]);
      return { replaced: now.image_file };
    });
  }

  async picturesInUse() {
    const rows = await this.all<{ image_file: string }>(
      'SELECT image_file FROM users WHERE image_file IS NOT NULL',
    );
    return new Set(rows.map((row) => row.image_file));
  }

  async identitiesOf(accountId: number): Promise<Identity[]> {
    return this.all<Identity>(
      'SELECT id, identity_hash AS hash, confirmed FROM social_identities WHERE user_id = $1',
      [accountId],
    );
  }

  /**
   * Carries out a decision made earlier on data read outside this transaction, so it first checks
   * that the data still holds. With `seen` the account is locked and compared; without it a new
   * account is opened. Then the identity is confirmed or recorded, and a takeover is applied last.
   * 'changed' asks the caller to read and decide again; nothing has been written in that case.
   */
  async bindIdentity(binding: IdentityBinding) {
    try {
      return await this.transaction(async (client): Promise<{ publicId: string } | 'changed'> => {
        let target: { id: number; publicId: string };
        const { seen } = binding;
        if (seen) {
          // The row lock makes bindings of one account wait for each other.
          const now = await this.one<{ password_hash: string | null }>(
            'SELECT password_hash FROM users WHERE id = $1 AND email_key = $2 FOR UPDATE',
            [seen.account.id, emailKey(binding.email)],
            client,
          );
          const counts = await this.one<{ identities: number; confirmed: number }>(
            `SELECT COUNT(*) AS identities, COUNT(*) FILTER (WHERE confirmed) AS confirmed
             FROM social_identities WHERE user_id = $1`,
            [seen.account.id],
            client,
          );
          // No row means that the account is gone or has another address; a password means that
          // this binding no longer applies. The counts stand in for comparing identities: if two
          // were read, one of them confirmed, and another sign-in has added a third, 3 differs
          // from 2. A confirmation made meanwhile changes only the second count.
          if (
            !now ||
            now.password_hash !== null ||
            counts!.identities !== seen.identities.length ||
            counts!.confirmed !== seen.identities.filter((identity) => identity.confirmed).length
          )
            return 'changed';
          target = { id: seen.account.id, publicId: seen.account.public_id };
        } else {
          target = await this.insertAccount(client, binding.newAccount);
        }
        if ('recordedId' in binding.identity) {
          await client.query('UPDATE social_identities SET confirmed = TRUE WHERE id = $1', [
            binding.identity.recordedId,
          ]);
        } else {
          await client.query(
            'INSERT INTO social_identities (user_id, identity_hash, confirmed, created_at) VALUES ($1, $2, $3, $4)',
            [target.id, binding.identity.hash, binding.confirmed, Date.now()],
          );
        }
        // Must follow the step above: a recorded identity that has just been confirmed would
        // otherwise be deleted with the unconfirmed ones.
        if (binding.takeOver) {
          await client.query('DELETE FROM social_identities WHERE user_id = $1 AND NOT confirmed', [
            target.id,
          ]);
          // The old user id stops finding the account, so whoever signed in through a dropped
          // identity cannot go on using it.
          target.publicId = newPublicId();
          await client.query('UPDATE users SET public_id = $1 WHERE id = $2', [target.publicId, target.id]);
        }
        return { publicId: target.publicId };
      });
    } catch (error) {
      // A new account's address was taken between the caller's reading and this insert; read
      // again, it shows up as an existing account.
      if (isUniqueViolation(error)) return 'changed' as const;
      throw error;
    }
  }

  async menus() {
    return this.all<{ id: number; name: string }>('SELECT id, name FROM menus ORDER BY position');
  }

  async feed(menuId: number, { rowLength, homeMenuId }: { rowLength: number; homeMenuId: number }) {
    // One snapshot for the whole feed, even while a reseed commits.
    return this.transaction(async (client): Promise<Feed | 'not found'> => {
      if (!(await this.one('SELECT 1 FROM menus WHERE id = $1', [menuId], client))) return 'not found';
      const home = menuId === homeMenuId;
      // One row per tile, or a single row with NULL title columns for a sub-category without
      // titles. LATERAL applies the row length to each sub-category separately. The home variant
      // does not filter by menu, yet still mentions $1, because PostgreSQL cannot infer the type
      // of a parameter that the statement never uses.
      const tiles = await this.all<{
        id: number;
        name: string;
        menu_name: string;
        title_id: number | null;
        title_name: string;
        thumbnail: string;
      }>(
        `SELECT s.id, s.name, m.name AS menu_name, t.id AS title_id, t.name AS title_name, t.thumbnail
         FROM sub_categories s JOIN menus m ON m.id = s.menu_id
         LEFT JOIN LATERAL (SELECT id, name, thumbnail FROM titles WHERE sub_category_id = s.id ORDER BY id LIMIT $2) t
           ON TRUE
         WHERE ${home ? 's.on_home AND $1::int IS NOT NULL' : 's.menu_id = $1'}
         ORDER BY ${home ? 'm.position, s.position' : 's.position'}, s.id, t.id`,
        [menuId, rowLength],
        client,
      );
      const rows: Feed['rows'] = [];
      // Relies on the ORDER BY keeping a sub-category's tiles together: a change of id starts a
      // new row. Tiles (7, title 1), (7, title 2), (9, NULL) become row 7 with two titles and row
      // 9 with none.
      for (const tile of tiles) {
        let row = rows.at(-1);
        if (row?.id !== tile.id)
          rows.push((row = { id: tile.id, name: tile.name, menu_name: tile.menu_name, titles: [] }));
        if (tile.title_id !== null)
          row.titles.push({ id: tile.title_id, name: tile.title_name, thumbnail: tile.thumbnail });
      }
      return {
        slides: await this.all<Feed['slides'][number]>(
          'SELECT id, title_id, name, image FROM slides WHERE menu_id = $1 ORDER BY position',
          [menuId],
          client,
        ),
        top: home
          ? await this.all<Feed['top'][number]>(
              `SELECT t.id, t.name, t.thumbnail, t.sub_category_id FROM home_top h
               JOIN titles t ON t.id = h.title_id ORDER BY h.position`,
              [],
              client,
            )
          : [],
        rows,
      };
    }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  }

  /**
   * Starts from the sub-category and joins its titles, so that an unknown sub-category can be told
   * from the end of its list.
   */
  async titlesPage(subCategoryId: number, afterId: number, limit: number) {
    const rows = await this.all<Tile>(
      `SELECT t.id, t.name, t.thumbnail FROM sub_categories s
       LEFT JOIN LATERAL (SELECT id, name, thumbnail FROM titles
         WHERE sub_category_id = s.id AND id > $2 ORDER BY id LIMIT $3) t ON TRUE
       WHERE s.id = $1 ORDER BY t.id`,
      [subCategoryId, afterId, limit],
    );
    // An existing sub-category yields at least one row, so none at all means that it does not
    // exist.
    if (rows.length === 0) return 'not found' as const;
    // Past the last title the join leaves one row of NULLs; dropping it gives an empty page, not
    // 'not found'.
    return rows.filter((row) => row.id !== null);
  }

  async title(id: number) {
    return this.one<Title>('SELECT * FROM titles WHERE id = $1', [id]);
  }

  async addFavourite(accountId: number, titleId: number) {
    try {
      const { rowCount } = await this.pool.query(
        'INSERT INTO favourites (user_id, title_id, added_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [accountId, titleId, Date.now()],
      );
      // ON CONFLICT DO NOTHING inserts no row for a favourite already held, which leaves its
      // original time and place in the list.
      return rowCount === 1 ? ('added' as const) : ('already there' as const);
    } catch (error) {
      // The title or the account went meanwhile.
      if (error instanceof Error && 'code' in error && error.code === '23503') return 'not found' as const;
      throw error;
    }
  }

  async removeFavourite(accountId: number, titleId: number) {
    const { rowCount } = await this.pool.query(
      'DELETE FROM favourites WHERE user_id = $1 AND title_id = $2',
      [accountId, titleId],
    );
    return rowCount === 0 ? ('not found' as const) : ('removed' as const);
  }

  /**
   * `seq` orders favourites whose times fall in the same millisecond, so the list does not shuffle
   * between reads.
   */
  async favourites(accountId: number) {
    return this.all<Title>(
      `SELECT t.* FROM favourites f JOIN titles t ON t.id = f.title_id
       WHERE f.user_id = $1 ORDER BY f.added_at DESC, f.seq DESC`,
      [accountId],
    );
  }

  // Read on every details request, not kept: another instance's commit is seen by the very next request.
  async favouriteIdsOf(publicId: string) {
    if (!storable(publicId)) return undefined;
    // The left join gives an account without favourites one NULL row, hence an empty set; an
    // unknown id gives no rows, hence undefined.
    const rows = await this.all<{ title_id: number | null }>(
      'SELECT f.title_id FROM users u LEFT JOIN favourites f ON f.user_id = u.id WHERE u.public_id = $1',
      [publicId],
    );
    if (rows.length === 0) return undefined;
    return new Set(rows.map((row) => row.title_id).filter((titleId) => titleId !== null));
  }

  async countries() {
    return this.all<Country>('SELECT iso_code, name, isd_code, flag_file FROM countries');
  }

  async picture(name: string) {
    return this.one<StoredPicture>('SELECT content_type, body FROM pictures WHERE name = $1', [name]);
  }

  /**
   * Two instances may draw the same picture at once; the later insert does nothing instead of
   * failing.
   */
  async keepPicture(name: string, picture: StoredPicture) {
    await this.pool.query(
      'INSERT INTO pictures (name, content_type, body) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [name, picture.content_type, picture.body],
    );
  }

  async hasPicture(name: string) {
    return (await this.one('SELECT 1 FROM pictures WHERE name = $1', [name])) !== undefined;
  }

  /**
   * Both id and path must match, so a title whose thumbnail is now another file gives undefined.
   */
  async posterSource(titleId: number, path: string) {
    return this.one<{ id: number; name: string; menu: string; sub: string }>(
      `SELECT t.id, t.name, m.name AS menu, s.name AS sub FROM titles t
       JOIN sub_categories s ON s.id = t.sub_category_id JOIN menus m ON m.id = s.menu_id
       WHERE t.id = $1 AND t.thumbnail = $2`,
      [titleId, path],
    );
  }

  async slideSource(menuId: number, position: number, path: string) {
    return this.one<{ title_id: number; name: string }>(
      'SELECT title_id, name FROM slides WHERE menu_id = $1 AND position = $2 AND image = $3',
      [menuId, position, path],
    );
  }

  /**
   * Takes the first two tiles of each home row. UNION ALL keeps repeats: a title in the top row
   * that also leads its own row is listed twice.
   */
  async homePicturePaths(homeMenuId: number) {
    const rows = await this.all<{ path: string }>(
      `SELECT image AS path FROM slides WHERE menu_id = $1
       UNION ALL SELECT t.thumbnail FROM home_top h JOIN titles t ON t.id = h.title_id
       UNION ALL SELECT t.thumbnail FROM sub_categories s
         JOIN LATERAL (SELECT thumbnail FROM titles WHERE sub_category_id = s.id ORDER BY id LIMIT 2) t ON TRUE
         WHERE s.on_home`,
      [homeMenuId],
    );
    return rows.map((row) => row.path);
  }

  /**
   * Reads the four pieces of state, lets `change` decide, and writes all four back, in one
   * transaction under the account's lock. For a first attempt, loginAttempt.begin gets four
   * undefined members and returns two counts of 1: two counters are inserted and the deadline
   * deletes find nothing. `change` must answer synchronously and work from the state it is given.
   */
  async changeLogins<R>(address: string, account: string, change: LoginChange<R>): Promise<R> {
    // Key for what concerns this address and this account together. The account-wide counter uses
    // the account alone, which is why the lock is on the account: sign-ins from different
    // addresses change the same counter.
    const pair = `${address} ${account}`;
    return this.transaction(async (client) => {
      // Every instance changes one account's bookkeeping in turn.
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [account]);
      // Rows that have run out but are not yet pruned may come along; the functions in
      // loginAttempt ignore them.
      const counters = await this.all<{ kind: string; count: number; ends_at: number }>(
        `SELECT kind, count, ends_at FROM counters
         WHERE (kind = 'address' AND key = $1) OR (kind = 'account' AND key = $2)`,
        [pair, account],
        client,
      );
      const deadlines = await this.all<{ kind: string; until: number }>(
        "SELECT kind, until FROM deadlines WHERE kind IN ('trusted', 'slowed') AND key = $1",
        [pair],
        client,
      );
      const window = (kind: string): Window | undefined => {
        const row = counters.find((counter) => counter.kind === kind);
        return row && { count: row.count, endsAt: row.ends_at };
      };
      const before: LoginState = {
        atAddress: window('address'),
        perAccount: window('account'),
        trustedUntil: deadlines.find((row) => row.kind === 'trusted')?.until,
        slowedUntil: deadlines.find((row) => row.kind === 'slowed')?.until,
      };
      const { state, result } = change(before);
      // Writes the value or deletes the row, so a member that `change` leaves undefined is really
      // cleared, as the address's count is after a successful sign-in.
      const setCounter = async (kind: string, key: string, value: Window | undefined) => {
        if (value)
          await client.query(
            `INSERT INTO counters (kind, key, count, ends_at) VALUES ($1, $2, $3, $4)
             ON CONFLICT (kind, key) DO UPDATE SET count = EXCLUDED.count, ends_at = EXCLUDED.ends_at`,
            [kind, key, value.count, value.endsAt],
          );
        else await client.query('DELETE FROM counters WHERE kind = $1 AND key = $2', [kind, key]);
      };
      // Counterpart of setCounter for a single time; both deadlines belong to the pair, not to the
      // account as a whole.
      const setDeadline = async (kind: string, until: number | undefined) => {
        if (until !== undefined)
          await client.query(
            `INSERT INTO deadlines (kind, key, until) VALUES ($1, $2, $3)
             ON CONFLICT (kind, key) DO UPDATE SET until = EXCLUDED.until`,
            [kind, pair, until],
          );
        else await client.query('DELETE FROM deadlines WHERE kind = $1 AND key = $2', [kind, pair]);
      };
      await setCounter('address', pair, state.atAddress);
      await setCounter('account', account, state.perAccount);
      await setDeadline('trusted', state.trustedUntil);
      await setDeadline('slowed', state.slowedUntil);
      await this.pruneSometimes(client);
      return result;
    });
  }

  /**
   * One upsert does the counting, so simultaneous requests on several instances cannot read the
   * same count. With a window of 60000, a request at 1000 gives count 1 ending at 61000, one at
   * 5000 gives 2 with the same end, and one at 61000 starts again at 1, ending at 121000. The
   * table is shared with changeLogins, which uses the kinds 'address' and 'account'.
   */
  async countRequest(kind: string, key: string, windowMs: number) {
    const now = Date.now();
    await this.pruneSometimes(this.pool);
    const row = await this.one<{ count: number; ends_at: number }>(
      `INSERT INTO counters (kind, key, count, ends_at) VALUES ($1, $2, 1, $3)
       ON CONFLICT (kind, key) DO UPDATE SET
         count = CASE WHEN counters.ends_at <= $4 THEN 1 ELSE counters.count + 1 END,
         ends_at = CASE WHEN counters.ends_at <= $4 THEN EXCLUDED.ends_at ELSE counters.ends_at END
       RETURNING count, ends_at`,
      [kind, key, now + windowMs, now],
    );
    return { count: row!.count, endsAt: row!.ends_at };
  }

  /**
   * Clears out rows on every 500th call and otherwise returns at once. Skipping is harmless: a row
   * that has run out already counts as none, so pruning only limits the size of the tables. Within
   * changeLogins it runs on the transaction's own client.
   */
  private async pruneSometimes(on: Queryable): Promise<void> {
    if (++this.writes % PRUNE_EVERY !== 0) return;
    const now = Date.now();
    await on.query('DELETE FROM counters WHERE ends_at <= $1', [now]);
    await on.query('DELETE FROM deadlines WHERE until <= $1', [now]);
  }

  async seedIfEmpty(seed: () => Promise<SeedData>) {
    // Under the start lock: of instances starting together on an empty database, one seeds it.
    return this.underStartLock(async (client) => {
      // Checked after the lock is held, so an instance that waited sees the menus loaded by the
      // first and answers false. `seed` is called only past this point, which spares the others
      // building the data. Only menus are looked at, while the load empties the accounts as well.
      if (await this.one('SELECT 1 FROM menus LIMIT 1', [], client)) return false;
      await this.load(client, await seed());
      return true;
    });
  }

  /**
   * Loads whatever the tables hold, without the emptiness check of seedIfEmpty.
   */
  async replaceWithSeed(seed: SeedData) {
    const client = await this.pool.connect();
    try {
      await this.load(client, seed);
    } finally {
      client.release();
    }
  }

  /** Each table in one statement of arrays, all in one transaction: fast enough to seed every test. */
  private async load(client: pg.PoolClient, seed: SeedData): Promise<void> {
    // Each column is [name, SQL type, how to read it from a row]. The rows are turned into one
    // array per column, so two text columns become unnest($1::text[], $2::text[]) however many
    // rows there are; no rows means empty arrays and no insert. Names and types enter the SQL as
    // text and must come from this method.
    const insert = async <T>(table: string, columns: [string, string, (row: T) => unknown][], rows: T[]) => {
      await client.query(
        `INSERT INTO ${table} (${columns.map(([name]) => name).join(', ')})
         SELECT * FROM unnest(${columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ')})`,
        columns.map(([, , value]) => rows.map(value)),
      );
    };
    // Begins on the caller's client, which in seedIfEmpty is the one holding the start lock.
    await client.query('BEGIN');
    try {
      // One statement for all tables, because PostgreSQL refuses to truncate a table that another
      // refers to unless both are named together. It is undone by a rollback, so a failed load
      // leaves the old data. RESTART IDENTITY makes assigned ids begin anew.
      await client.query(`TRUNCATE ${SEEDED_TABLES.join(', ')} RESTART IDENTITY`);
      // Parents go in first: menus before sub-categories, those before titles, titles before
      // slides, the top row and favourites.
      await insert(
        'countries',
        [
          ['iso_code', 'text', (c: Country) => c.iso_code],
          ['name', 'text', (c) => c.name],
          ['isd_code', 'text', (c) => c.isd_code],
          ['flag_file', 'text', (c) => c.flag_file],
        ],
        seed.countries,
      );
      await insert(
        'menus',
        [
          ['id', 'int', (m: SeedData['menus'][number]) => m.id],
          ['name', 'text', (m) => m.name],
          ['position', 'int', (m) => m.position],
        ],
        seed.menus,
      );
      await insert(
        'sub_categories',
        [
          ['id', 'int', (s: SeedData['subCategories'][number]) => s.id],
          ['menu_id', 'int', (s) => s.menu_id],
          ['name', 'text', (s) => s.name],
          ['position', 'int', (s) => s.position],
          ['on_home', 'bool', (s) => s.on_home],
        ],
        seed.subCategories,
      );
      // Column entry for a title's text field whose property and column share a name.
      const text = (name: keyof Title): [string, string, (t: Title) => unknown] => [
        name,
        'text',
        (t) => t[name],
      ];
      await insert(
        'titles',
        [
          ['id', 'int', (t: Title) => t.id],
          ['sub_category_id', 'int', (t) => t.sub_category_id],
          ...(
            ['name', 'story', 'director', 'cast_names', 'duration', 'thumbnail', 'movie', 'trailer'] as const
          ).map(text),
        ],
        seed.titles,
      );
      // The seed gives slides no id; the database assigns it.
      await insert(
        'slides',
        [
          ['menu_id', 'int', (s: SeedData['slides'][number]) => s.menu_id],
          ['title_id', 'int', (s) => s.title_id],
          ['name', 'text', (s) => s.name],
          ['image', 'text', (s) => s.image],
          ['position', 'int', (s) => s.position],
        ],
        seed.slides,
      );
      await insert(
        'home_top',
        [
          ['position', 'int', (t: SeedData['top'][number]) => t.position],
          ['title_id', 'int', (t) => t.title_id],
        ],
        seed.top,
      );
      // The favourites below need the id that the database gives this account.
      const viewer = await this.insertAccount(client, seed.viewer);
      await insert(
        'favourites',
        [
          ['user_id', 'int', () => viewer.id],
          ['title_id', 'int', (f: SeedData['viewerFavourites'][number]) => f.title_id],
          ['added_at', 'int8', (f) => f.added_at],
        ],
        seed.viewerFavourites,
      );
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
    // Reached only after the commit; this instance sees its own load as a change without waiting
    // for a notification.
    this.version++;
  }

  async allTitles() {
    return this.all<Title & { sub_category_name: string }>(
      `SELECT t.*, s.name AS sub_category_name FROM titles t
       JOIN sub_categories s ON s.id = t.sub_category_id ORDER BY t.id`,
    );
  }

  async topTitleIds() {
    const rows = await this.all<{ title_id: number }>('SELECT title_id FROM home_top ORDER BY position');
    return rows.map((row) => row.title_id);
  }

  async pictureNames() {
    const rows = await this.all<{ name: string }>('SELECT name FROM pictures ORDER BY name');
    return rows.map((row) => row.name);
  }

  /**
   * A field left out becomes NULL and COALESCE keeps the stored value; an empty string is not NULL
   * and does replace it.
   */
  async editTitle(id: number, change: Partial<Pick<Title, 'name' | 'story'>>) {
    await this.pool.query(
      'UPDATE titles SET name = COALESCE($1, name), story = COALESCE($2, story) WHERE id = $3',
      [change.name ?? null, change.story ?? null, id],
    );
  }

  async renameSlide(menuId: number, position: number, name: string) {
    await this.pool.query('UPDATE slides SET name = $1 WHERE menu_id = $2 AND position = $3', [
      name,
      menuId,
      position,
    ]);
  }

  async renameSubCategory(menuId: number, position: number, name: string) {
    await this.pool.query('UPDATE sub_categories SET name = $1 WHERE menu_id = $2 AND position = $3', [
      name,
      menuId,
      position,
    ]);
  }

  async forgetIdentities(accountId: number) {
    await this.pool.query('DELETE FROM social_identities WHERE user_id = $1', [accountId]);
  }

  // PostgreSQL checks its own pages as it reads them and replays its log after a crash.
  async checkIntegrity() {
    // Shows only that the server answers; if it does not, the promise rejects instead of giving a
    // text.
    await this.pool.query('SELECT 1');
    return 'ok';
  }

  /**
   * Also called by `open` after a failure, when there may be no listener yet.
   */
  async close() {
    this.closed = true;
    clearTimeout(this.relisten);
    const listener = this.listener;
    // Cleared before the client ends, so that `lost` does not take this for a dropped connection.
    // The pool's end then waits for clients still lent out.
    this.listener = undefined;
    await listener?.end().catch(() => {});
    await this.pool.end();
  }
}
