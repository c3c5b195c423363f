import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../../server/src/app';
import { categoryModelFromJson } from '../../src/catalogue/CategoryModel';
import { homeDataModelFromJson } from '../../src/catalogue/HomeDataModel';
import { tabItemModelFromJson } from '../../src/catalogue/TabItemModel';
import { databaseFor, testPostgresUrl } from '../support/testDatabase';

// The app's catalogue readers against the reference backend's real replies.
let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vidlark-contract-'));
  const postgres = testPostgresUrl();
  const databaseUrl = postgres === undefined ? undefined : await databaseFor(postgres, dataDir);
  server = await startServer({ port: 0, dataDir, databaseUrl });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function reply(path: string, form?: Record<string, string>): Promise<string> {
  const response = await fetch(
    server.url + path,
    form ? { method: 'POST', body: new URLSearchParams(form) } : {},
  );
  expect(response.status).toBe(200);
  return response.text();
}

describe('the reference backend catalogue replies', () => {
  test('read without loss: toJson(fromJson(reply)) gives the reply back', async () => {
    const tabs = tabItemModelFromJson(await reply('/api/top_bar_menu_api.php'));
    expect(tabs.data.length).toBeGreaterThan(1);
    expect(tabs.toJson()).toEqual(JSON.parse(await reply('/api/top_bar_menu_api.php')));

    const homeText = await reply('/api/home_api.php', { user_id: '307', menu_id: '1' });
    const home = homeDataModelFromJson(homeText);
    expect(home.sliderData.length).toBeGreaterThan(0);
    expect(home.toJson()).toEqual(withNulls(JSON.parse(homeText)));

    for (const tab of tabs.data.filter((t) => t.categoryId !== '1')) {
      const text = await reply('/api/category_wise_data.php', { menu_id: tab.categoryId });
      expect(categoryModelFromJson(text).toJson()).toEqual(JSON.parse(text));
    }
  });
});

// toJson writes an absent optional text as null.
function withNulls(feed: {
  top_movies_data: Record<string, unknown>[];
  all_category_movies: Record<string, unknown>[];
}) {
  for (const entry of feed.top_movies_data)
    for (const key of ['sub_category_id', 'tbl_movie_id', 'thumbnail_image']) entry[key] ??= null;
  for (const row of feed.all_category_movies)
    for (const key of ['title', 'category_name', 'sub_category_id']) row[key] ??= null;
  return feed;
}
