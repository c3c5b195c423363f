/*
 * Starts a test server for each seed shape and compares its catalogue and Home reply with fixed
 * counts, then checks how a shape is read from environment settings. Titles are counted through
 * the store and rows through the HTTP endpoint, so one seed has to satisfy both views. A server
 * lives for one case and is closed before its data directory is removed, even when an expectation
 * fails.
 */
import { describe, expect, test } from 'vitest';
import type { SeedShape } from '../src/seed.ts';
import { seedShapeFromEnv } from '../src/seed.ts';
import { removeDir, startTestServer } from './support.ts';

describe('the seed in another shape', () => {
  test.each<[string, SeedShape | undefined, { titles: number; rows: number; classics: number }]>([
    ["the seed's own", undefined, { titles: 577, rows: 6, classics: 320 }],
    [
      'ten times the titles and 56 Home rows',
      { scale: 10, homeRows: 56 },
      { titles: 5770 + 50 * 100, rows: 56, classics: 3200 },
    ],
    ['two Home rows', { homeRows: 2 }, { titles: 577, rows: 2, classics: 320 }],
  ])('%s', async (_name, seed, expected) => {
    const server = await startTestServer({ seed });
    try {
      // Scaling must not repeat a name, so the size of the name set has to equal the title count:
      // with scale 10 and 56 rows both are 5770 + 5000 = 10770.
      const all = await server.store.allTitles();
      expect({ n: all.length, names: new Set(all.map((title) => title.name)).size }).toEqual({
        n: expected.titles,
        names: expected.titles,
      });
      const classics = all.filter((title) => title.sub_category_name === 'Classics Archive');
      expect(classics.length).toBe(expected.classics);
      const { json } = await server.post('/api/home_api.php', { user_id: '307', menu_id: '1' });
      const rows = json.all_category_movies as { all_movies: unknown[] }[];
      expect(rows).toHaveLength(expected.rows);
      for (const row of rows) expect(row.all_movies).toHaveLength(10);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  test.each([
    [{}, { scale: undefined, homeRows: undefined }],
    [
      { VIDLARK_SEED_SCALE: '100', VIDLARK_SEED_HOME_ROWS: '206' },
      { scale: 100, homeRows: 206 },
    ],
  ])('the settings %j give %j', (env, shape) => {
    expect(seedShapeFromEnv(env)).toEqual(shape);
  });

  // The error text must contain the variable's name, so that a bad setting can be found from the
  // message.
  test.each(['0', '1.5', 'many'])('a setting of %j is refused', (text) => {
    expect(() => seedShapeFromEnv({ VIDLARK_SEED_SCALE: text })).toThrow('VIDLARK_SEED_SCALE');
  });
});
