import { describe, expect, test } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json, type ScriptedAnswer } from '../backend/ScriptedTransport';
import type { HttpReply } from '../backend/transport';
import { mount, settle, testServices } from '../shell/testServices';
import { MoreMoviesAndWebSeriesActivtyState } from './MoreMoviesAndWebSeriesActivtyState';

const title = (id: string) => ({
  movie_name: `Title ${id}`,
  movie_id: id,
  image: `http://127.0.0.1/p/${id}.png`,
});
const page = (...ids: string[]) => json({ status: '1', message: '', data: ids.map(title) });

/** Opens the grid on sub-category "7" with these answers, one per request, the last repeating. */
async function open(...answers: ScriptedAnswer[]) {
  const t = testServices();
  t.transport.on(APiUrls.AllMoreMovies, ...answers);
  const state = mount(new MoreMoviesAndWebSeriesActivtyState(t.services, '7'));
  await settle();
  return { ...t, state };
}

/** What the grid does when the user reaches its end: build the visible tiles, then a scroll notice at the end. */
function scrollToEnd(state: MoreMoviesAndWebSeriesActivtyState) {
  state.allMoreMovieList.forEach((_, index) => state.myMoreMovies(index));
  state.onGridScroll(1500, 1500);
}

const lastIds = (sent: { fields?: Readonly<Record<string, string>> }[]) => sent.map((r) => r.fields?.last_id);
const ids = (state: MoreMoviesAndWebSeriesActivtyState) => state.allMoreMovieList.map((m) => m.MovieID);

/** An answer that arrives only when the test releases it. */
function held() {
  let release!: (reply: HttpReply) => void;
  const promise = new Promise<HttpReply>((resolve) => (release = resolve));
  return { promise, release };
}

describe('paging', () => {
  test('opens with last_id "" and no strip, then asks after the last title built', async () => {
    const { state, transport } = await open(page('3', '9', '4'), page('11', '12'));
    expect(transport.sent[0]).toEqual({
      method: 'POST',
      path: '/api/new_categoy_video_api.php',
      fields: { sub_category_id: '7', last_id: '' },
    });
    expect(Object.keys(transport.sent[0]!.fields!)).toEqual(['sub_category_id', 'last_id']);
    expect(state.IsProgressDialog).toBe(false);
    expect(state.allMoreMovieList.map((m) => m.toJson())).toEqual(['3', '9', '4'].map(title));

    scrollToEnd(state);
    expect(state.IsProgressDialog).toBe(true);
    expect(state.movieID).toBe('4');
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '4']);
    expect(ids(state)).toEqual(['3', '9', '4', '11', '12']);
    expect(state.IsProgressDialog).toBe(false);

    scrollToEnd(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '4', '12']);
  });

  test('the id sent is that of the tile built most recently, not of the last title', async () => {
    const { state, transport } = await open(page('1', '2', '3', '4'));
    state.myMoreMovies(3);
    state.myMoreMovies(1);
    expect(state.movieIdList).toEqual(['2']);
    state.onGridScroll(800, 800);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2']);
  });

  test('with no tile built yet the empty text is sent', async () => {
    const { state, transport } = await open(page());
    state.onGridScroll(0, 0);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '']);
  });

  test.each([
    ['short of the end', 1498.5, false],
    ['at the end but for rounding', 1499.2, true],
    ['exactly at the end', 1500, true],
  ])('a scroll notice %s: asks %s', async (_, position, asks) => {
    const { state, transport } = await open(page('1', '2'));
    state.myMoreMovies(1);
    state.onGridScroll(position, 1500);
    expect(state.IsProgressDialog).toBe(asks);
    expect(transport.sent).toHaveLength(asks ? 2 : 1);
  });

  test('titles keep the order received and repeats are kept', async () => {
    const { state } = await open(page('5', '2'), page('2', '5', '2'));
    scrollToEnd(state);
    await settle();
    expect(ids(state)).toEqual(['5', '2', '2', '5', '2']);
  });

  test('no further request while one is under way; the next goes once the reply is handled', async () => {
    const slow = held();
    const { state, transport } = await open(page('1', '2'), slow.promise, page('9'));
    scrollToEnd(state);
    state.onGridScroll(1500, 1500);
    state.onGridScroll(1500, 1500);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2']);

    slow.release(page('3', '4'));
    await settle();
    expect(state.IsProgressDialog).toBe(false);
    scrollToEnd(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '4']);
  });

  test('a reply that comes after the screen has gone adds nothing', async () => {
    const slow = held();
    const { state } = await open(page('1'), slow.promise);
    scrollToEnd(state);
    state.unmount();
    slow.release(page('2'));
    await settle();
    expect(ids(state)).toEqual(['1']);
  });
});

describe('a page that adds nothing hides the strip without a message, and the end asks again', () => {
  test.each<[string, ScriptedAnswer]>([
    ['an empty page', page()],
    ['a refusal', json({ status: '0', message: 'No more' })],
    ['status as the number 1', json({ status: 1, data: [title('8')] })],
    ['HTTP status 500', json({ status: '1', data: [title('8')] }, 500)],
    ['HTTP status 204', { status: 204, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['data that is not a list', json({ status: '1', data: { movie_id: '8' } })],
    ['no data', json({ status: '1', message: '' })],
    ['a title that is not an object', json({ status: '1', data: [title('8'), 'x'] })],
    ['a key missing', json({ status: '1', data: [title('8'), { movie_name: 'n', movie_id: '9' }] })],
    ['an id that is a number', json({ status: '1', data: [title('8'), { ...title('9'), movie_id: 9 }] })],
    ['a name that is null', json({ status: '1', data: [{ ...title('9'), movie_name: null }] })],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('%s', async (_, answer) => {
    const { state, transport, dialogs, toasts } = await open(page('1', '2'), answer, page('3'));
    scrollToEnd(state);
    await settle();
    expect(state.IsProgressDialog).toBe(false);
    expect(ids(state)).toEqual(['1', '2']);

    scrollToEnd(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2']);
    expect(ids(state)).toEqual(['1', '2', '3']);
    expect(dialogs.alerts).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  test.each<[string, ScriptedAnswer]>([
    ['no titles', page()],
    ['a refusal', json({ status: '0', message: 'Unknown sub-category' })],
    ['a failed request', new TypeError('Failed to fetch')],
    ['an unreadable reply', json({ status: '1', data: [{ movie_id: '1' }] })],
  ])('a first page with %s leaves the grid empty, with no strip and no message', async (_, answer) => {
    const { state, dialogs } = await open(answer);
    expect(state.allMoreMovieList).toEqual([]);
    expect(state.IsProgressDialog).toBe(false);
    expect(dialogs.alerts).toEqual([]);
  });
});

/** A gesture of the user on the grid, made with the grid at `position` of `max`. */
type Gesture = (state: MoreMoviesAndWebSeriesActivtyState, position: number, max: number) => void;
let clock = 0;
/** A wheel event well after the one before, so each is a turn of its own. */
const wheel =
  (deltaY = 120): Gesture =>
  (state, position, max) =>
    state.onGridWheel((clock += 1000), deltaY, position, max);
/** A finger that comes down at the first height, moves through the others and lifts. */
const drag =
  (...ys: number[]): Gesture =>
  (state, position, max) => {
    state.onGridTouchStart(ys[0]!);
    for (const y of ys.slice(1)) state.onGridTouchMove(y, position, max);
    state.onGridTouchEnd();
  };
const press =
  (key: string): Gesture =>
  (state, position, max) =>
    state.onGridKey(key, false, position, max);

const pushesDown: [string, Gesture][] = [
  ['a turn of the wheel', wheel()],
  ['a drag up', drag(600, 590, 560, 420)],
  ['a short drag up', drag(600, 590)],
  ['End', press('End')],
  ['PageDown', press('PageDown')],
  ['ArrowDown', press('ArrowDown')],
  ['Space', press(' ')],
];

describe('pushing on at the end of the grid is reaching it', () => {
  test.each(pushesDown)('%s after an empty page asks for the same page again', async (_, gesture) => {
    const { state, transport } = await open(page('1', '2'), page(), page(), page('3'));
    scrollToEnd(state);
    await settle();
    gesture(state, 1500, 1500);
    expect(state.IsProgressDialog).toBe(true);
    await settle();
    gesture(state, 1500.4, 1500);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2', '2']);
    expect(ids(state)).toEqual(['1', '2', '3']);
  });

  test.each(pushesDown)('%s on titles too few to scroll asks for the next page', async (_, gesture) => {
    const { state, transport } = await open(page('1', '2'), page('3'));
    state.myMoreMovies(0);
    state.myMoreMovies(1);
    gesture(state, 0, 0);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2']);
    expect(ids(state)).toEqual(['1', '2', '3']);
  });

  test.each<[string, Gesture, number]>([
    ['a turn of the wheel short of the end', wheel(), 1400],
    ['a drag up short of the end', drag(600, 400), 1400],
    ['End short of the end', press('End'), 1498],
    ['a turn of the wheel up', wheel(-120), 1500],
    ['a sideways turn of the wheel', wheel(0), 1500],
    ['a tap', drag(600), 1500],
    ['a finger that trembles', drag(600, 595, 591), 1500],
    ['a drag down', drag(400, 450, 600), 1500],
    ['a drag down that comes back a little', drag(400, 600, 560), 1500],
    ['ArrowUp', press('ArrowUp'), 1500],
    ['Home', press('Home'), 1500],
    ['PageUp', press('PageUp'), 1500],
    ['Enter', press('Enter'), 1500],
  ])('%s asks nothing', async (_, gesture, position) => {
    const { state, transport } = await open(page('1', '2'), page());
    scrollToEnd(state);
    await settle();
    gesture(state, position, 1500);
    await settle();
    expect(state.IsProgressDialog).toBe(false);
    expect(lastIds(transport.sent)).toEqual(['', '2']);
  });

  test('nothing is asked while a page is on its way', async () => {
    const slow = held();
    const { state, transport } = await open(page('1', '2'), slow.promise, page('3'));
    scrollToEnd(state);
    for (const [, gesture] of pushesDown) gesture(state, 1550, 1550);
    expect(lastIds(transport.sent)).toEqual(['', '2']);
    slow.release(page());
    await settle();
    wheel()(state, 1500, 1500);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2']);
  });

  test('a gesture that goes on pushing after its page came back empty asks no more; the next one does', async () => {
    const { state, transport } = await open(page('1', '2'), page(), page(), page(), page(), page());
    scrollToEnd(state);
    await settle();
    const asked = () => lastIds(transport.sent).length - 2;

    state.onGridTouchStart(600);
    state.onGridTouchMove(580, 1500, 1500);
    await settle();
    state.onGridTouchMove(500, 1500, 1500);
    state.onGridTouchMove(300, 1500, 1500);
    state.onGridTouchEnd();
    expect(asked()).toBe(1);
    drag(600, 500)(state, 1500, 1500);
    await settle();
    expect(asked()).toBe(2);

    // A glide of a trackpad comes as wheel events a frame apart.
    state.onGridWheel(50_000, 40, 1500, 1500);
    await settle();
    for (let time = 50_016; time < 51_000; time += 16) state.onGridWheel(time, 40, 1500, 1500);
    await settle();
    expect(asked()).toBe(3);
    state.onGridWheel(51_300, 40, 1500, 1500);
    await settle();
    expect(asked()).toBe(4);

    // A key held down repeats.
    state.onGridKey('End', false, 1500, 1500);
    await settle();
    state.onGridKey('End', true, 1500, 1500);
    state.onGridKey('End', true, 1500, 1500);
    await settle();
    expect(asked()).toBe(5);
    state.onGridKey('End', false, 1500, 1500);
    await settle();
    expect(asked()).toBe(6);
    expect(new Set(lastIds(transport.sent).slice(1))).toEqual(new Set(['2']));
  });

  test('a drag that began while a page was on its way asks once the page has come back', async () => {
    const slow = held();
    const { state, transport } = await open(page('1', '2'), slow.promise, page());
    scrollToEnd(state);
    state.onGridTouchStart(600);
    state.onGridTouchMove(550, 1550, 1550);
    slow.release(page());
    await settle();
    state.onGridTouchMove(500, 1500, 1500);
    await settle();
    state.onGridTouchMove(400, 1500, 1500);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2']);
  });

  test('a gesture on a screen that has gone asks nothing', async () => {
    const { state, transport } = await open(page('1', '2'));
    state.unmount();
    for (const [, gesture] of pushesDown) gesture(state, 0, 0);
    expect(transport.sent).toHaveLength(1);
  });
});

test('a tap on a tile opens the details of its title', async () => {
  const { state, navigator, routes } = await open(page('31', '32'));
  state.openTitle(state.myMoreMovies(1));
  expect(navigator.top?.screen).toBe(routes.AllMovieAndSerialDetails);
  expect(navigator.top?.props).toEqual({ movieId: '32' });
});
