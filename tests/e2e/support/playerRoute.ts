import type { Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';
import { endpoints } from '../../../protocol/endpoints.ts';
import { movie as catalogueMovie, scriptHome, titleDetails } from './catalogue';
import type { ScriptableBackend } from './scriptableBackend';

/**
 * Signed in, Home with one tile "Seven", its details with these addresses; taps "Watch Movie", with
 * `codeFirst` once the title page has fetched and run the player's code.
 */
export async function openPlayer(
  app: AppDriver,
  page: Page,
  backend: ScriptableBackend,
  movie: string,
  { codeFirst = false } = {},
): Promise<void> {
  // The video may come from another test server than the backend.
  if (/^https?:\/\//.test(movie)) app.allowMediaFrom(movie);
  scriptHome(backend, [catalogueMovie('7', 'Seven')]);
  backend.on(endpoints.titleDetails.path, { body: titleDetails('7', 'Seven', { movie }) });
  await app.open({ Initilized: 'Exits', UserID: '41' });
  await page.getByRole('button', { name: 'Seven' }).click();
  // "Watch Movie" before the details have arrived would open an empty address.
  await expect(page.getByRole('heading', { name: 'Seven' })).toBeVisible();
  // The first thing the player's code does when it runs.
  if (codeFirst)
    await page.waitForFunction(
      () => (window as { VIDEOJS_NO_DYNAMIC_STYLE?: boolean }).VIDEOJS_NO_DYNAMIC_STYLE,
    );
  await page.getByRole('button', { name: 'Watch Movie' }).click();
  await expect(page.locator('.video-player-screen')).toBeVisible();
}

/**
 * Records what the app asks of the browser's orientation lock and wake lock. The real calls still run
 * (and are refused, as in any page that cannot lock), so the app's adapters are exercised as shipped.
 */
export async function recordPlatformCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { platformCalls: string[] }).platformCalls = calls;
    const orientation = ScreenOrientation.prototype as unknown as {
      lock(type: string): Promise<void>;
      unlock(): void;
    };
    const { lock, unlock } = orientation;
    orientation.lock = function (type) {
      calls.push(`lock ${type}`);
      return lock.call(this, type);
    };
    orientation.unlock = function () {
      calls.push('unlock');
      return unlock.call(this);
    };
    if ('wakeLock' in navigator) {
      const request = WakeLock.prototype.request;
      WakeLock.prototype.request = function (type) {
        calls.push(`wake lock ${type}`);
        return request.call(this, type).then((sentinel) => {
          const release = sentinel.release;
          sentinel.release = function () {
            calls.push('wake lock released');
            return release.call(this);
          };
          return sentinel;
        });
      };
    }
  });
}

export const platformCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { platformCalls: string[] }).platformCalls);

/** The player's video element. */
export const video = (page: Page) => page.locator('.video-player-screen video');

/** Chromium plays HLS itself; without that the player fetches its HLS engine, as on most phones. */
export async function withoutNativeHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}
