import type { Page } from '@playwright/test';
import { endpoints } from '../../../protocol/endpoints.ts';
import { expect, type AppDriver } from './fixtures';
import { movie, scriptHome as scriptRow } from './catalogue';
import type { ScriptableBackend } from './scriptableBackend';

export const detailsPath = endpoints.titleDetails.path;
export const addPath = endpoints.addFavourite.path;
export const removePath = endpoints.removeFavourite.path;
export const listPath = endpoints.favourites.path;

export { onePixelPng } from './catalogue';

/** The Home tab with one row holding one tile, named `name`, that opens title `movieId`. */
export function scriptHome(backend: ScriptableBackend, movieId: string, name: string): void {
  scriptRow(backend, [movie(movieId, name)]);
}

export async function openSignedIn(app: AppDriver, page: Page): Promise<void> {
  await app.open({ Initilized: 'Exits', UserID: '41' });
  await expect(page.getByText('Vidlark', { exact: true })).toBeVisible({ timeout: 6000 });
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.screen:not(.covered)');

/** The messages of the toasts on show. */
export const toasts = (page: Page) => page.locator('ion-toast .toast-message');
