/*
 * Checks the answers of a store through the `Store` interface alone, running the same tests on
 * each engine at hand. Each test works in its own temporary folder and, for PostgreSQL, with a
 * database from `databaseFor`. The helpers that open these also push the matching clean-up onto a
 * shared list, which is worked off after each test. A last group, for PostgreSQL only, opens
 * several stores on one database at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { databaseFor, testPostgresUrl } from '../../../tests/support/testDatabase.ts';
import { seedData } from '../seed.ts';
import { openStore } from './openStore.ts';
import type { NewAccount, Store } from './Store.ts';

// The store's answers in the app's terms, on SQLite and, when the tests are given a PostgreSQL
// server (VIDLARK_DATABASE_URL), on PostgreSQL too.
const postgres = testPostgresUrl();
const engines = postgres === undefined ? ['SQLite'] : ['SQLite', 'PostgreSQL'];

const cleanups: (() => Promise<void> | void)[] = [];
// `splice(0)` empties the list so that the next test starts with none. Going backwards closes a
// store before the folder holding its file is removed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The folder's removal is registered before the database is requested, so it is cleaned up even if
 * that request fails. `postgres!` holds because the engine is named 'PostgreSQL' only where a
 * server address was given.
 */
async function freshDatabase(engine: string): Promise<{ databaseUrl?: string; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vidlark-store-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return {
    dataDir,
    databaseUrl: engine === 'PostgreSQL' ? await databaseFor(postgres!, dataDir) : undefined,
  };
}

async function open(where: { databaseUrl?: string; dataDir: string }): Promise<Store> {
  const store = await openStore(where);
  cleanups.push(() => store.close());
  return store;
}

/**
 * Has no password, which `bindIdentity` requires of an account it is to extend. The default empty
 * mobile lets several such accounts exist side by side.
 */
const account = (email: string, mobile = ''): NewAccount => ({
  name: 'Someone',
  email,
  mobile,
  passwordHash: null,
  bonusAmount: '100',
});

describe.each(engines)('on %s', (engine) => {
  test('what another account holds is "taken", an unknown account "not found", never a driver error', async () => {
    const store = await open(await freshDatabase(engine));
    const first = await store.createAccount(account('one@example.test', '9000000001'));
    const second = await store.createAccount(account('two@example.test'));
    // Also narrows the types, so that `first.id` and `second.id` can be used below.
    if (first === 'taken' || second === 'taken') throw new Error('a fresh address was taken');

    // The clashes are tried in other spellings, since keys are compared and not text: capitals in
    // the email, and '+9000000001' and '900-000-0001' for 9000000001.
    expect(await store.createAccount(account('ONE@example.test'))).toBe('taken');
    expect(await store.createAccount(account('three@example.test', '+9000000001'))).toBe('taken');
    expect(await store.taken('One@Example.test', '')).toBe('email taken');
    expect(await store.taken('', '900-000-0001')).toBe('mobile taken');
    // An account's own address does not count as taken when its id is passed as the exception.
    expect(await store.taken('one@example.test', '', first.id)).toBeUndefined();

    const change = {
      name: 'Two',
      email: 'one@example.test',
      mobile: '',
      address: '',
      city: '',
      state: '',
      country: '',
      pincode: '',
    };
    expect(await store.updateProfile(second.id, change)).toBe('taken');
    // The address is free here, so only the missing account can explain the answer.
    expect(await store.updateProfile(999_999, { ...change, email: 'free@example.test' })).toBe('not found');
    expect(await store.replacePicture(999_999, 'picture.png')).toBe('not found');
    // The database is not seeded, so title 1001 does not exist: there is no favourite to remove,
    // and no title to add as one.
    expect(await store.removeFavourite(second.id, 1001)).toBe('not found');
    expect(await store.addFavourite(second.id, 1001)).toBe('not found');
  });

  test('a binding decided on an account that changed meanwhile is "changed", and changes nothing', async () => {
    const store = await open(await freshDatabase(engine));
    const made = await store.bindIdentity({
      email: 'social@example.test',
      newAccount: account('social@example.test'),
      identity: { hash: 'first' },
      confirmed: false,
      takeOver: false,
    });
    if (made === 'changed') throw new Error('a new account could not be opened');
    // This snapshot, with one identity, is used for two bindings: the first still matches it, the
    // second comes too late.
    const seen = await store.accountByEmail('social@example.test');
    const identities = await store.identitiesOf(seen!.id);
    // Another sign-in binds first.
    expect(
      await store.bindIdentity({
        email: 'social@example.test',
        seen: { account: seen!, identities },
        newAccount: account('social@example.test'),
        identity: { hash: 'second' },
        confirmed: false,
        takeOver: false,
      }),
    ).toEqual({ publicId: made.publicId });
    // Asks for a takeover on purpose: had it gone through, it would have deleted the unconfirmed
    // identities and replaced the public id, which the checks at the end would notice.
    const late = {
      email: 'social@example.test',
      newAccount: account('social@example.test'),
      identity: { hash: 'third' },
      confirmed: true,
      takeOver: true,
    };
    // The snapshot lists one identity but the account now has two, so the binding is refused
    // before any write.
    expect(await store.bindIdentity({ ...late, seen: { account: seen!, identities } })).toBe('changed');
    // And a new account for an address that has one meanwhile.
    expect(await store.bindIdentity(late)).toBe('changed');
    // Sorted because `identitiesOf` promises no order.
    expect((await store.identitiesOf(seen!.id)).map((identity) => identity.hash).sort()).toEqual([
      'first',
      'second',
    ]);
    expect((await store.accountByEmail('social@example.test'))!.public_id).toBe(made.publicId);
  });
});

describe.skipIf(postgres === undefined)('PostgreSQL instances starting together', () => {
  test('on an empty database, migrate once and seed once, each in turn', async () => {
    const where = await freshDatabase('PostgreSQL');
    // All three open the same empty database at the same time, so their migrations compete.
    const stores = await Promise.all([open(where), open(where), open(where)]);
    const seed = await seedData('100');
    const seeded = await Promise.all(stores.map((store) => store.seedIfEmpty(async () => seed)));
    // `seedIfEmpty` returns true only to the store that did the seeding, so exactly one true means
    // the other two found the data there.
    expect(seeded.filter(Boolean)).toHaveLength(1);
    // The stores that did not seed must see the full menus as well.
    for (const store of stores) {
      expect((await store.menus()).map((menu) => menu.name)).toEqual(seed.menus.map((menu) => menu.name));
    }
    expect(await stores[0]!.accountByEmail(seed.viewer.email)).toBeDefined();
  });
});
