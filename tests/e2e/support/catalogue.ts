import type { Page } from '@playwright/test';
import type { ScriptableBackend } from './scriptableBackend';

// Small catalogue replies for the scriptable backend.
export const movie = (id: string, name: string, picture = '') => ({
  tbl_movie: id,
  category_name: 'Row',
  movie_name: name,
  thumbnail_image: picture,
});

export const tabList = (...tabs: [name: string, id: string][]) => ({
  status: '1',
  message: 'Menus',
  data: tabs.map(([name, id]) => ({ Category_name: name, Category_id: id })),
});

export const homeFeed = (change: Record<string, unknown> = {}) => ({
  status: '1',
  message: 'Home',
  slider_data: [],
  top_movies_data: [],
  all_category_movies: [],
  ...change,
});

export const categoryFeed = (rows: { name: string; id: string; movies: object[] }[]) => ({
  status: '1',
  message: 'Category',
  slider_data: [],
  data: rows.map((row) => ({ Category_name: row.name, Category_id: row.id, Movie_data: row.movies })),
});

/** A 1x1 PNG, enough for a picture that loads. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A Home tab alone, with one row "Row" of sub-category "5" holding these titles. */
export const oneRowHome = (movies: object[]) => ({
  tabs: tabList(['Home', '1']),
  home: homeFeed({
    all_category_movies: [{ title: 'Row', category_name: 'Row', sub_category_id: '5', all_movies: movies }],
  }),
});

export function scriptHome(backend: ScriptableBackend, movies: object[]): void {
  const { tabs, home } = oneRowHome(movies);
  backend.on('/api/top_bar_menu_api.php', { body: tabs });
  backend.on('/api/home_api.php', { body: home });
}

/** A details reply for one title; every text empty unless given. */
export const titleDetails = (id: string, name: string, change: Record<string, string> = {}) => ({
  status: '1',
  message: '',
  data: [
    {
      id,
      'Movies Name': name,
      thumbnail_image: '',
      story: '',
      director: '',
      cast: '',
      duration: '',
      resume_time: '0',
      add_to_fevrit: 'Not_added',
      movie: '',
      trailer: '',
      ...change,
    },
  ],
});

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
