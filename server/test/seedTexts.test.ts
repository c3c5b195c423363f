/*
 * Reads the seeded catalogue of one shared test server and checks its wording, through the store
 * for the synopses and through the Home endpoint for the order of titles. The tests change nothing
 * on the server, so they can share it in any order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { removeDir, startTestServer, type Json, type TestServer } from './support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

describe('the seed catalogue reads as a person wrote it', () => {
  const titles = () => server.store.allTitles();

  test('every synopsis is its own, in whole sentences that start with a capital', async () => {
    const stories = (await titles()).map((row) => row.story);
    expect(stories.length).toBeGreaterThan(500);
    expect(new Set(stories).size).toBe(stories.length);
    for (const story of stories) {
      // The lookbehind splits after a full stop and leaves it on its sentence. The pattern then
      // allows no other full stop inside, and wants a lower-case letter just before the last one,
      // so a sentence ending in a digit or an abbreviation such as "U.S." fails.
      for (const sentence of story.split(/(?<=\.) /)) expect(sentence).toMatch(/^[A-Z][^.]*[a-z]\.$/);
    }
  });

  test.each([
    [
      'one hero',
      'a retired detective',
      /a retired detective in .* (uncovers|has|follows|must|finds|keeps|takes|inherits) /,
    ],
    [
      'several heroes',
      'two estranged sisters',
      /two estranged sisters in .* (uncover|have|follow|must|find|keep|take|inherit) /,
    ],
  ])('the verb agrees with %s', async (_, hero, agreeing) => {
    const stories = (await titles())
      .filter((row) => row.story.includes(`${hero} in `))
      .map((row) => row.story.toLowerCase());
    // An empty selection would let the loop below pass without checking anything.
    expect(stories.length).toBeGreaterThan(0);
    for (const story of stories) expect(story).toMatch(agreeing);
  });

  test('Home: the top row is named for no title, and no row starts with the titles of another place', async () => {
    const { json } = await server.post('/api/home_api.php', { user_id: '307', menu_id: '1' });
    const top = json.top_movies_data as Json[];
    const names = new Set((await titles()).map((row) => row.name));
    expect(names.has(top[0]!.title as string)).toBe(false);
    // Entries without a thumbnail, such as a heading that carries just a title, are not tiles and
    // would put undefined ids in the list.
    const tiles = top.filter((entry) => entry.thumbnail_image).map((entry) => entry.tbl_movie_id);
    const rows = (json.all_category_movies as { all_movies: Json[] }[]).map((row) =>
      row.all_movies.map((movie) => movie.tbl_movie),
    );
    const slides = (json.slider_data as Json[]).map((slide) => slide.movie_id);
    // The first two places of a row are compared with the whole top row, but its first place alone
    // with the slides.
    for (const row of rows) {
      expect(tiles).not.toContain(row[0]);
      expect(tiles).not.toContain(row[1]);
      expect(slides).not.toContain(row[0]);
    }
    expect(tiles.slice(0, 2)).not.toEqual(rows[0]!.slice(0, 2));
  });
});
