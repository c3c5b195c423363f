/*
 * Drives the title details page through a real browser against a scripted backend, from the Home
 * tile to the player and back. Most tests script a details reply, pass it to `openDetails`, and
 * then check what the page shows and which form fields the backend received. The backend answers a
 * path with what was last scripted for it, so a favourite reply has to be in place before the
 * heart is tapped. The last group also holds back the player's code chunks, to count when they are
 * fetched and to show that the page works without them.
 */
import type { Page } from '@playwright/test';
import { expect, replyHandled, test, type AppDriver } from './support/fixtures';
import { gate, type ScriptableBackend, type ScriptedReply } from './support/scriptableBackend';
import { titleDetails } from './support/catalogue';
import { ChunkGate } from './support/chunks';
import { withoutNativeHls } from './support/playerRoute';
import {
  addPath,
  detailsPath,
  onePixelPng,
  openSignedIn,
  removePath,
  scriptHome,
  toasts,
  topScreen,
} from './support/titleRoutes';
import { done } from './support/replies';

/**
 * Builds one details record, taken out of its reply so that `details` can wrap none, one or
 * several of them. `changes` is spread last and so wins over the defaults: `{ movieName: 'Other'
 * }` gives a second record that differs in its name alone.
 */
function title(backend: ScriptableBackend, changes: Parameters<typeof titleDetails>[2] = {}): object {
  return titleDetails('17', 'Glass City', {
    thumbnailImage: `${backend.url}/pictures/glass.png`,
    story: 'A city of <b>glass</b>.',
    director: 'Ada Reyes',
    cast: 'Mo Lee, Ria Sen',
    duration: '120',
    movie: `${backend.url}/media/glass.mp4`,
    trailer: `${backend.url}/media/glass-trailer.mp4`,
    ...changes,
  }).data[0]!;
}

/**
 * Called without arguments this gives a successful reply with an empty `data` list, which is a
 * different case from a refusal with status "0".
 */
const details = (...data: object[]): ScriptedReply => ({ body: { status: '1', message: '', data } });

/** Signed in, taps the Home tile of title "17" and waits for its details request. */
async function openDetails(app: AppDriver, page: Page, backend: ScriptableBackend, reply: ScriptedReply) {
  // Both replies are scripted before sign-in, because Home asks for its content as soon as it
  // opens and the tile must be there to tap.
  scriptHome(backend, '17', 'Tile of 17');
  backend.on(detailsPath, reply);
  await openSignedIn(app, page);
  await page.getByRole('button', { name: 'Tile of 17' }).click();
  // This shows only that the request went out. The heading waited for next is there even while the
  // reply is held or when it is refused, so a test that needs the title's data has to wait for the
  // title's name itself.
  await backend.waitFor(detailsPath);
  await expect(page.getByRole('heading', { name: 'Movie description' })).toBeVisible();
}

const heart = (page: Page) => page.getByRole('button', { name: 'Favourite' });

test.describe('title details', () => {
  test('asks for the title with the stored user id and shows every field as received', async ({
    app,
    page,
    backend,
  }) => {
    // The picture needs a real image body, since the check for the `loaded` class further down
    // depends on the browser loading it.
    backend.on('/pictures/glass.png', { headers: { 'content-type': 'image/png' }, body: onePixelPng });
    // Two records are sent although the page shows one title: the second, named "Other", must
    // leave no trace, so the page has to take the first.
    await openDetails(app, page, backend, details(title(backend), title(backend, { movieName: 'Other' })));
    // The form is compared as a list of pairs, so the order of the fields counts as well as their
    // values.
    expect(backend.requestsTo(detailsPath)[0]?.form).toEqual([
      ['id', '17'],
      ['user_id', '41'],
    ]);

    await expect(page.getByRole('heading', { name: 'Glass City', level: 1 })).toBeVisible();
    // Server texts are text, never markup; the duration has no unit added.
    await expect(page.getByText('A city of <b>glass</b>.')).toBeVisible();
    // `+ p` picks the paragraph directly after each label's heading, which ties a value to its own
    // label. A string given to `toHaveText` must match the whole text, so "120 minutes" would fail
    // here.
    for (const [label, value] of [
      ['Director', 'Ada Reyes'],
      ['Cast', 'Mo Lee, Ria Sen'],
      ['Duration', '120'],
    ])
      await expect(page.getByRole('heading', { name: label, exact: true }).locator('+ p')).toHaveText(value);
    await expect(page.getByRole('heading', { name: 'Serial Detail' })).toBeVisible();
    // Checked after the first record is on the page; earlier, the absence of "Other" would prove
    // nothing.
    await expect(page.getByText('Other')).toHaveCount(0);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');

    // The picture band: full width, 225 high, the picture stretched over it.
    const band = topScreen(page).locator('.details-picture');
    const picture = band.locator('img.network-image-picture');
    await expect(picture).toHaveClass(/loaded/);
    await expect(picture).toHaveAttribute('src', `${backend.url}/pictures/glass.png`);
    await expect(picture).toHaveCSS('object-fit', 'fill');
    expect(await band.boundingBox()).toMatchObject({ x: 0, height: 225, width: page.viewportSize()!.width });

    // Back returns to Home as it was left.
    await app.back();
    await expect(page.getByRole('button', { name: 'Tile of 17' })).toBeVisible();
    // A count of zero means that the details page is gone from the document, not just covered.
    await expect(page.getByRole('heading', { name: 'Movie description' })).toHaveCount(0);
  });

  test('the heart turns at once, adds and removes, and shows each reply in a toast', async ({
    app,
    page,
    backend,
  }) => {
    await openDetails(app, page, backend, details(title(backend)));
    await expect(page.getByRole('heading', { name: 'Glass City' })).toBeVisible();
    // The 800 ms delay opens a window in which the heart is already red and no toast exists.
    // Without it the reply could arrive before the checks on that state ran.
    backend.on(addPath, { body: done('Added to your favourites.'), delayMs: 800 });
    backend.on(removePath, { body: { status: '0', message: 'Not in your favourites.' } });

    await heart(page).click();
    // Red before the reply arrives.
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(heart(page)).toHaveCSS('color', 'rgb(229, 9, 20)');
    await expect(toasts(page)).toHaveCount(0);
    await expect(toasts(page)).toHaveText(['Added to your favourites.']);
    // The add request spells its fields `vedio_id` and `vedio_type`, while the remove request
    // below uses `video_id` and has no type. Both spellings are part of what is sent and must not
    // be unified on one side alone.
    expect(backend.requestsTo(addPath)[0]?.form).toEqual([
      ['user_id', '41'],
      ['vedio_id', '17'],
      ['vedio_type', ''],
    ]);

    // A refusal is told in a toast too, and does not turn the heart back.
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(toasts(page).filter({ hasText: 'Not in your favourites.' })).toBeVisible();
    expect(backend.requestsTo(removePath)[0]?.form).toEqual([
      ['user_id', '41'],
      ['video_id', '17'],
    ]);
    // Checked a second time because the refusal's toast is now up: the first check could pass
    // before the reply came, this one shows that the refusal changed nothing.
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(app.dialog()).toHaveCount(0);
  });

  test('an unreadable favourite reply opens the status dialog; the heart keeps its state', async ({
    app,
    page,
    backend,
  }) => {
    await openDetails(app, page, backend, details(title(backend, { marker: '' })));
    // Any marker but "Not_added", the empty text too, is a favourite.
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    backend.on(removePath, { headers: { 'content-type': 'text/html' }, body: '<html>Fatal error</html>' });
    await heart(page).click();
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toContainText('JSON');
    await app.dialogButton('OK').click();
    // The removal failed, yet the heart stays off: it turned at the tap and an unreadable reply
    // does not undo that.
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(toasts(page)).toHaveCount(0);
  });

  test('an empty data list opens the status dialog and leaves the page empty', async ({
    app,
    page,
    backend,
  }) => {
    // No arguments, so the reply has status "1" and an empty list. That is reported in a dialog,
    // unlike the refused reply in the next test.
    await openDetails(app, page, backend, details());
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).toHaveText('"data" is empty');
    await app.dialogButton('OK').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('');
  });

  test('a refused reply shows nothing; the heart and "Watch Movie" still work', async ({
    app,
    page,
    backend,
  }) => {
    // Set up before the page is opened and awaited afterwards, so that the checks for no dialog
    // and an empty title run once the refusal has been handled, not while it is on its way.
    const refusal = replyHandled(page, detailsPath);
    await openDetails(app, page, backend, { body: { status: '0', message: 'No such title', data: [] } });
    await refusal();
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    // The heart adds; its unreadable reply opens the one dialog there is, so the refusal opened none before it.
    backend.on(addPath, { headers: { 'content-type': 'text/html' }, body: '<html>Fatal error</html>' });
    await heart(page).click();
    await expect(app.dialog().locator('.alert-message')).toContainText('JSON');
    await expect(app.dialog()).toHaveCount(1);
    expect(backend.requestsTo(addPath)).toHaveLength(1);
    await app.dialogButton('OK').click();
    await expect(app.dialog()).toHaveCount(0);
    // No video address has been received at this point; the button must still open a player screen
    // with its video element.
    await page.getByRole('button', { name: 'Watch Movie' }).click();
    await expect(topScreen(page).locator('video')).toHaveCount(1);
  });

  test('"Watch Movie" and "Play Trailer" open the player on their videos; back returns to the page', async ({
    app,
    page,
    backend,
  }) => {
    await openDetails(app, page, backend, details(title(backend)));
    await expect(page.getByRole('heading', { name: 'Glass City' })).toBeVisible();
    for (const [button, video] of [
      ['Watch Movie', '/media/glass.mp4'],
      ['Play Trailer', '/media/glass-trailer.mp4'],
    ]) {
      await page.getByRole('button', { name: button }).click();
      await expect(topScreen(page).locator('video')).toHaveCount(1);
      // The request tells which video the button chose. The two paths differ, so the trailer's
      // round cannot be satisfied by the film's earlier request.
      await backend.waitFor(video);
      await app.back();
      await expect(topScreen(page).getByRole('heading', { name: 'Glass City' })).toBeVisible();
    }
    // Two trips to the player and back leave one details request: the page is kept underneath and
    // does not load again.
    expect(backend.requestsTo(detailsPath)).toHaveLength(1);
  });
});

test.describe("the player's code", () => {
  test('is fetched, hls.js beside video.js, once the details are in; the page works meanwhile and plays with it', async ({
    app,
    page,
    backend,
  }) => {
    // The browser's own HLS support is switched off and both gates are set before the app opens,
    // so the counts start from zero with nothing fetched yet.
    await withoutNativeHls(page);
    const player = await ChunkGate.on(page, 'playerVideojs', 'held');
    const engine = await ChunkGate.on(page, 'playerHls', 'held');
    const reply = gate();
    const stream = `${backend.url}/media/glass/index.m3u8`;
    // `heldUntil` keeps the reply back until `reply.release()`. `openDetails` still returns,
    // because it waits for the request and a fixed heading, not for the data.
    await openDetails(app, page, backend, {
      ...details(title(backend, { movie: stream })),
      heldUntil: reply.promise,
    });
    // The page first: nothing of the player while its details are on their way.
    expect([player.attempts, engine.attempts]).toEqual([0, 0]);
    reply.release();
    await expect(page.getByRole('heading', { name: 'Glass City' })).toBeVisible();
    // Both at once: the engine does not wait for the player.
    await expect.poll(() => [player.attempts, engine.attempts]).toEqual([1, 1]);

    // Both chunks are still held here, so a working heart and toast show that the page does not
    // depend on the player's code.
    backend.on(addPath, { body: done('Added to favourites') });
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(toasts(page)).toHaveText('Added to favourites');

    await player.open();
    await engine.open();
    await page.getByRole('button', { name: 'Watch Movie' }).click();
    await expect(topScreen(page).locator('.vjs-control-bar')).toBeAttached();
    await backend.waitFor('/media/glass/index.m3u8');
    // Still one attempt each: "Watch Movie" used the fetches begun when the details came in and
    // started no new ones.
    expect([player.attempts, engine.attempts]).toEqual([1, 1]);
  });
});
