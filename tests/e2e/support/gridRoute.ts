import type { Page } from '@playwright/test';
import { endpoints } from '../../../protocol/endpoints.ts';
import { writeRecord, type Written } from '../../../protocol/record.ts';
import { subCategoryPage, subCategoryTitle, SUCCESS } from '../../../protocol/records.ts';
import { movie, onePixelPng as tinyPng, scriptHome } from './catalogue';
import { expect, type AppDriver } from './fixtures';
import type { ScriptableBackend, ScriptedReply } from './scriptableBackend';

export { tinyPng };

export const gridPath = endpoints.subCategoryPage.path;

export type GridTitle = Written<typeof subCategoryTitle>;

/** Titles with ids from..to, each with a picture the backend serves as /p/ID.png. */
export function titles(backend: ScriptableBackend, from: number, to: number): GridTitle[] {
  const list: GridTitle[] = [];
  for (let id = from; id <= to; id++)
    list.push({ MovieName: `Title ${id}`, MovieID: String(id), thumbnilImgae: `${backend.url}/p/${id}.png` });
  return list;
}

export const page = (data: GridTitle[]): ScriptedReply => ({
  body: writeRecord(subCategoryPage, { status: SUCCESS, message: '', data }),
});

/** Serves every /p/ID.png named by these titles. */
export function servePictures(backend: ScriptableBackend, list: GridTitle[]): void {
  for (const title of list)
    backend.on(new URL(title.thumbnilImgae).pathname, {
      headers: { 'content-type': 'image/png' },
      body: tinyPng,
    });
}

/**
 * Signed in, the Home tab with one row of sub-category "5"; its "More" opens the grid. The grid's replies
 * must be scripted before this is called.
 */
export async function openGrid(app: AppDriver, backend: ScriptableBackend, page: Page): Promise<void> {
  scriptHome(
    backend,
    [1, 2, 3].map((n) => movie(`r${n}`, `Row title ${n}`, `${backend.url}/row/${n}.png`)),
  );
  await app.open({ Initilized: 'Exits', UserID: '41' });
  await page.getByRole('button', { name: /^More: / }).click();
  await expect(grid(page)).toBeVisible();
}

/** The grid's scroller. */
export const grid = (page: Page) => page.locator('.more-grid');

/** The tiles in the page, found by their names. */
export const tiles = (page: Page) => page.locator('.more-grid .more-tile');

/** Jumps the grid's scroller to its end, as a fling that stops there would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await grid(page).evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
}

/**
 * Scrolls the grid by `top` pixels and resolves once a frame with the new position has been drawn, as a
 * person's scroll is seen before the next one starts.
 */
export async function scrollGridBy(page: Page, top: number): Promise<void> {
  await grid(page).evaluate(
    (scroller, by) =>
      new Promise<void>((resolve) => {
        scroller.scrollBy({ top: by });
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
    top,
  );
}

/** Keeps pushing the grid to its end on every frame for a while, as a finger that keeps flinging would. */
export async function holdAtEnd(page: Page, ms: number): Promise<void> {
  await grid(page).evaluate(
    (scroller, until) =>
      new Promise<void>((resolve) => {
        const stop = performance.now() + until;
        const frame = (time: number) => {
          scroller.scrollTop = Math.min(
            scroller.scrollTop + 240,
            scroller.scrollHeight - scroller.clientHeight,
          );
          if (time < stop) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

export const lastIds = (backend: ScriptableBackend) =>
  backend.requestsTo(gridPath).map((request) => Object.fromEntries(request.form).last_id);

/** A finger swiping up over the grid, as to see what comes below. */
export async function swipeUp(page: Page): Promise<void> {
  const box = await grid(page).boundingBox();
  if (!box) throw new Error('the grid is not on screen');
  const session = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const at = (share: number) => [{ x, y: Math.round(box.y + box.height * share) }];
  const steps = 8;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.75) });
  for (let i = 1; i <= steps; i++)
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(0.75 - (0.5 * i) / steps),
    });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Starts watching the bottom strip. The function returned resolves once the strip has been shown and then
 * taken away, that is once a further page has been asked for and its reply handled. With `pushOn`, every
 * time the strip shows the grid is moved to its new end, as a fling that goes on while the page loads.
 */
export async function watchStrip(page: Page, { pushOn = false } = {}): Promise<() => Promise<void>> {
  const watch = await page.evaluateHandle((pushOn) => {
    const screen = document.querySelector('.more-grid-screen');
    const scroller = document.querySelector('.more-grid');
    if (!screen || !scroller) throw new Error('the grid is not on screen');
    const isStrip = (node: Node) => node instanceof Element && node.classList.contains('more-grid-strip');
    let shown = false;
    // Wrapped, so that evaluateHandle hands the promise back instead of waiting for it.
    return {
      done: new Promise<void>((resolve) => {
        const observer = new MutationObserver((changes) => {
          for (const change of changes) {
            if ([...change.addedNodes].some(isStrip)) {
              shown = true;
              if (pushOn) scroller.scrollTop = scroller.scrollHeight;
            }
            if (shown && [...change.removedNodes].some(isStrip)) {
              observer.disconnect();
              resolve();
            }
          }
        });
        observer.observe(screen, { childList: true });
      }),
    };
  }, pushOn);
  return async () => {
    await watch.evaluate((w) => w.done);
    await watch.dispose();
  };
}
