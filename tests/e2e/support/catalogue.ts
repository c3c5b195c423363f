import type { Page } from '@playwright/test';
import { endpoints } from '../../../protocol/endpoints.ts';
import { writeRecord, type JsonRecord, type Written } from '../../../protocol/record.ts';
import * as records from '../../../protocol/records.ts';
import type { ScriptableBackend } from './scriptableBackend';

// Small catalogue replies for the scriptable backend. The helpers give JSON, so that a test can change any
// of it by hand; lists of titles are JSON too.
export const movie = (id: string, name: string, picture = '') =>
  writeRecord(records.rowTitle, {
    tblMovie: id,
    categoryName: 'Row',
    movieName: name,
    thumbnailImage: picture,
  });

export const tabList = (...tabs: [name: string, id: string][]) =>
  writeRecord(records.tabList, {
    status: records.SUCCESS,
    message: 'Menus',
    data: tabs.map(([categoryName, categoryId]) => ({ categoryName, categoryId })),
  });

export const homeFeed = (change: Record<string, unknown> = {}) => ({
  ...writeRecord(records.homeFeed, {
    status: records.SUCCESS,
    message: 'Home',
    sliderData: [],
    topMoviesData: [],
    allCategoryMovies: [],
  }),
  ...change,
});

/** A home row; its titles are JSON. */
export const homeRow = (title: string, subCategoryId: string, movies: object[], categoryName = title) => ({
  ...writeRecord(records.homeRow, { title, categoryName, subCategoryId, allMovies: [] }),
  [records.homeRow.allMovies.key]: movies,
});

export const categoryFeed = (rows: { name: string; id: string; movies: object[] }[]): JsonRecord => ({
  ...writeRecord(records.categoryFeed, {
    status: records.SUCCESS,
    message: 'Category',
    sliderData: [],
    data: [],
  }),
  [records.categoryFeed.data.key]: rows.map((row) => ({
    ...writeRecord(records.categoryRow, { categoryName: row.name, categoryId: row.id, movieData: [] }),
    [records.categoryRow.movieData.key]: row.movies,
  })),
});

/** A 1x1 PNG, enough for a picture that loads. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A Home tab alone, with one row "Row" of sub-category "5" holding these titles. */
export const oneRowHome = (movies: object[]) => ({
  tabs: tabList(['Home', '1']),
  home: homeFeed({ [records.homeFeed.allCategoryMovies.key]: [homeRow('Row', '5', movies)] }),
});

export function scriptHome(backend: ScriptableBackend, movies: object[]): void {
  const { tabs, home } = oneRowHome(movies);
  backend.on(endpoints.tabs.path, { body: tabs });
  backend.on(endpoints.homeFeed.path, { body: home });
}

/** A details reply for one title; every text empty unless given. */
export const titleDetails = (
  id: string,
  name: string,
  change: Partial<Written<typeof records.titleDetails>> = {},
) =>
  writeRecord(records.titleDetailsReply, {
    status: records.SUCCESS,
    message: '',
    data: {
      id,
      movieName: name,
      thumbnailImage: '',
      story: '',
      director: '',
      cast: '',
      duration: '',
      resumeTime: '0',
      marker: 'Not_added',
      movie: '',
      trailer: '',
      ...change,
    },
  }) as JsonRecord & { data: JsonRecord[] };

/** A finger drawn across the element, towards its left side or its right side. */
export async function swipe(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const session = await page.context().newCDPSession(page);
  const y = Math.round(box.y + Math.min(box.height / 2, 100));
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  const steps = 12;
  const at = (share: number) => [{ x: Math.round(box.x + box.width * share), y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + ((to - from) * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
