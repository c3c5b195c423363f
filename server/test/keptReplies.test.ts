/*
 * Runs one server for both suites and reads the same replies before and after a change, so an
 * answer kept too long shows up as the old value. Changes arrive either through the server's own
 * favourite endpoints or through a second store from `otherStore()`, which goes round those
 * endpoints. The favourite tests sign up fresh accounts to stay apart, while the renaming test
 * leaves its title renamed on the shared server.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Store } from '../src/store/Store.ts';
import {
  expectFromElsewhere,
  removeDir,
  signUp,
  startTestServer,
  type Json,
  type TestServer,
} from './support.ts';

// Feeds, title details and each user's favourites are answered from memory; these check that
// what is answered follows every change, whichever way it is made.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

/**
 * The status is checked first, so a refused request fails here and not later as a missing marker.
 * An empty `userId` reads the title without an account.
 */
async function details(id: string, userId: string): Promise<Json> {
  const { json } = await server.post('/api/single_vedio.php', { id, user_id: userId });
  expect(json.status).toBe('1');
  return (json.data as Json[])[0]!;
}
const marker = async (id: string, userId: string) => (await details(id, userId)).add_to_fevrit;

/** A change committed by a connection of its own, as a reseed or another instance makes it. */
async function fromAnotherConnection(change: (store: Store) => Promise<unknown>): Promise<void> {
  await change(await server.otherStore());
}

describe('the details marker', () => {
  test('follows each favourite added and removed, with the details read before every change', async () => {
    const userId = await signUp(server);
    // The field name is a parameter because adding reads `vedio_id` and removing reads `video_id`.
    const favourite = (path: string, field: string) =>
      server.post(path, { user_id: userId, [field]: '1004', vedio_type: '' });
    // This read comes before the change on purpose: it gives the server a reply to keep. Without
    // it the later read could be the first one, and would pass even if kept replies were never
    // refreshed.
    expect(await marker('1004', userId)).toBe('Not_added');
    expect((await favourite('/api/add_to_favorite_api.php', 'vedio_id')).json.status).toBe('1');
    expect(await marker('1004', userId)).toBe('Added');
    // Another title and another user are not touched by it.
    expect(await marker('1005', userId)).toBe('Not_added');
    expect(await marker('1004', await signUp(server))).toBe('Not_added');
    expect((await favourite('/api/remove_from_add_to_favourite_api.php', 'video_id')).json.status).toBe('1');
    expect(await marker('1004', userId)).toBe('Not_added');
  });
});

describe('a change committed by another connection shows in the next reply', () => {
  test('a favourite added', async () => {
    const userId = await signUp(server);
    expect(await marker('1006', userId)).toBe('Not_added');
    // The API hands out only the public id, so the account is looked up first to get the `id` that
    // `addFavourite` takes.
    await fromAnotherConnection(async (store) =>
      store.addFavourite((await store.accountByPublicId(userId))!.id, 1006),
    );
    expect(await marker('1006', userId)).toBe('Added');
  });

  test("a title's name, in its details and in the home feed's top row", async () => {
    const topTitleId = (await server.store.topTitleIds())[0]!;
    const topName = async () =>
      (
        (await server.post('/api/home_api.php', { user_id: '307', menu_id: '1' })).json
          .top_movies_data as Json[]
      ).find((entry) => entry.tbl_movie_id === String(topTitleId))!.title;
    // Both replies are read before the rename, so each has an old name that could wrongly persist.
    const before = [(await details(String(topTitleId), ''))['Movies Name'], await topName()];
    expect(before).not.toContain('Renamed Title');

    await fromAnotherConnection((store) => store.editTitle(topTitleId, { name: 'Renamed Title' }));
    await expectFromElsewhere(
      async () => [(await details(String(topTitleId), ''))['Movies Name'], await topName()],
      ['Renamed Title', 'Renamed Title'],
    );
  });
});
