/*
 * Starts the reference server on a temporary directory, fetches its catalogue replies over HTTP
 * and passes each through the app's reader and back to JSON. A field that a reader loses or alters
 * then shows up as a difference from the reply. The tabs reply also supplies the ids for the
 * category requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { endpoints, form } from '../../protocol/endpoints.ts';
import type { Table } from '../../protocol/record.ts';
import { homeFeed, homeRow, topMovie } from '../../protocol/records.ts';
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
  // Without a Postgres address for tests, the server is started with no database URL.
  const databaseUrl = postgres === undefined ? undefined : await databaseFor(postgres, dataDir);
  // Port 0 lets the system pick a free port, so requests must be built from server.url.
  server = await startServer({ port: 0, dataDir, databaseUrl });
});
afterAll(async () => {
  // The server closes first, so that its directory is not removed while it is still running.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * With a form the request is a URL-encoded POST, without one a plain GET.
 */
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
    const tabs = tabItemModelFromJson(await reply(endpoints.tabs.path));
    expect(tabs.data.length).toBeGreaterThan(1);
    expect(tabs.toJson()).toEqual(JSON.parse(await reply(endpoints.tabs.path)));

    const homeText = await reply(
      endpoints.homeFeed.path,
      form(endpoints.homeFeed, { user_id: '307', menu_id: '1' }),
    );
    const home = homeDataModelFromJson(homeText);
    // An empty list would make the comparison below pass without testing a single entry.
    expect(home.sliderData.length).toBeGreaterThan(0);
    expect(home.toJson()).toEqual(withNulls(JSON.parse(homeText)));

    // Id 1 is the menu the home feed was requested with above, so it is not read as a category.
    for (const tab of tabs.data.filter((t) => t.categoryId !== '1')) {
      const text = await reply(
        endpoints.categoryFeed.path,
        form(endpoints.categoryFeed, { menu_id: tab.categoryId }),
      );
      expect(categoryModelFromJson(text).toJson()).toEqual(JSON.parse(text));
    }
  });
});

// toJson writes an absent optional text as null.
const optionalKeys = (table: Table) =>
  Object.values(table).flatMap((field) => (field.kind === 'optionalText' ? [field.key] : []));

/**
 * Changes the parsed reply in place. An entry lacking an optional key gains it as null, which
 * toEqual would otherwise report as a difference, while text that is present, even empty, stays.
 */
function withNulls(feed: Record<string, Record<string, unknown>[]>) {
  for (const [listKey, table] of [
    [homeFeed.topMoviesData.key, topMovie],
    [homeFeed.allCategoryMovies.key, homeRow],
  ] as const)
    for (const entry of feed[listKey]!) for (const key of optionalKeys(table)) entry[key] ??= null;
  return feed;
}
