import type { Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';
import type { ScriptableBackend } from './scriptableBackend';

export const detailsPath = '/api/single_vedio.php';
export const addPath = '/api/add_to_favorite_api.php';
export const removePath = '/api/remove_from_add_to_favourite_api.php';
export const listPath = '/api/add_to_favorits_list.php';

/** A 1x1 PNG, enough for a picture that loads. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The Home tab with one row holding one tile, named `name`, that opens title `movieId`. */
export function scriptHome(backend: ScriptableBackend, movieId: string, name: string): void {
  backend.on('/api/top_bar_menu_api.php', {
    body: { status: '1', message: '', data: [{ Category_name: 'Home', Category_id: '1' }] },
  });
  backend.on('/api/home_api.php', {
    body: {
      status: '1',
      message: '',
      slider_data: [],
      top_movies_data: [],
      all_category_movies: [
        {
          title: 'Row',
          category_name: 'Row',
          sub_category_id: '5',
          all_movies: [{ tbl_movie: movieId, category_name: 'Row', movie_name: name, thumbnail_image: '' }],
        },
      ],
    },
  });
}

export async function openSignedIn(app: AppDriver, page: Page): Promise<void> {
  await app.open({ Initilized: 'Exits', UserID: '41' });
  await expect(page.getByText('Cinevale')).toBeVisible({ timeout: 6000 });
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.screen:not(.covered)');

/** The messages of the toasts on show. */
export const toasts = (page: Page) => page.locator('ion-toast .toast-message');
