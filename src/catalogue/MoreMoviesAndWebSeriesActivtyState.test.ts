/*
 * Runs the grid's state against scripted server replies and checks when it asks for a further
 * page, which `last_id` it sends and what becomes of the titles and the strip. The tests stand in
 * for the grid: they build tiles with `myMoreMovies`, report with `onGridEnd` whether the end is
 * in view, and pass on wheel, touch and key events with times of their own. A request goes out
 * when a move brings the end into view, or when the user pushes on while it is there. Most tests
 * read the outcome from the list of requests sent, whose first entry is the opening one with an
 * empty `last_id`.
 */
import { describe, expect, test } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json, type ScriptedAnswer } from '../backend/ScriptedTransport';
import type { HttpReply } from '../backend/transport';
import { mount, settle, testServices } from '../shell/state/testServices';
import { MoreMoviesAndWebSeriesActivtyState } from './MoreMoviesAndWebSeriesActivtyState';
import type { EndChange } from './pagerScroll';

/**
 * The same object serves as the server's record and as the expected result of `toJson`, so its
 * keys must match on both sides.
 */
const title = (id: string) => ({
  movie_name: `Title ${id}`,
  movie_id: id,
  image: `http://127.0.0.1/p/${id}.png`,
});
/**
 * The status is the text '1'. The number 1 is not accepted, as the table of pages that add nothing
 * shows.
 */
const page = (...ids: string[]) => json({ status: '1', message: '', data: ids.map(title) });

/** Opens the grid on sub-category "7" with these answers, one per request, the last repeating. */
async function open(...answers: ScriptedAnswer[]) {
  const t = testServices();
  t.transport.on(APiUrls.AllMoreMovies, ...answers);
  const state = mount(new MoreMoviesAndWebSeriesActivtyState(t.services, '7'));
  // Lets the first reply be handled before the test goes on. With a held first answer the state is
  // returned while that request is still under way.
  await settle();
  return { ...t, state };
}

/** What the grid does when the user scrolls to its end: build the tiles, then the end comes into view. */
function scrollToEnd(state: MoreMoviesAndWebSeriesActivtyState) {
  // Building in list order makes the last title the one built most recently, and that is the id
  // the next request sends.
  state.allMoreMovieList.forEach((_, index) => state.myMoreMovies(index));
  // The end is first reported out of view by a layout, which asks nothing, so that the report
  // after it is a real arrival by a move.
  state.onGridEnd(false, 'laidOut', 0);
  state.onGridEnd(true, 'moved', 0);
}

/** The grid laid out afresh with its end in view, as when the strip goes at the end: no move. */
const laidOutAtEnd = (state: MoreMoviesAndWebSeriesActivtyState) => state.onGridEnd(true, 'laidOut', 0);

/**
 * One entry for each request sent, in order, so the length of the list also shows how many were
 * made.
 */
const lastIds = (sent: { fields?: Readonly<Record<string, string>> }[]) => sent.map((r) => r.fields?.last_id);
const ids = (state: MoreMoviesAndWebSeriesActivtyState) => state.allMoreMovieList.map((m) => m.MovieID);

/** An answer that arrives only when the test releases it. */
function held() {
  // The promise runs its callback at once, so `release` is set before the function returns, though
  // the compiler cannot see that.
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
    // `toEqual` pays no heed to the order of keys, so the order of the form fields is checked on
    // its own.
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

    // The last tile built is now title 12 of the second page. The scripted answer repeats for this
    // third request, whose content does not matter here.
    scrollToEnd(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '4', '12']);
  });

  test('the id sent is that of the tile built most recently, not of the last title', async () => {
    const { state, transport } = await open(page('1', '2', '3', '4'));
    state.myMoreMovies(3);
    // Position 1 holds title '2'. Built after position 3, it replaces '4' as the single id kept,
    // although it stands earlier in the list.
    state.myMoreMovies(1);
    expect(state.movieIdList).toEqual(['2']);
    state.onGridEnd(true, 'moved', 0);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2']);
  });

  test('with no tile built yet the empty text is sent', async () => {
    const { state, transport } = await open(page());
    state.onGridEnd(true, 'moved', 0);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '']);
  });

  // Each row gives whether the end is in view, what caused the report and whether a page is asked
  // for. Both conditions are needed: in view, and by a move.
  test.each<[string, boolean, EndChange, boolean]>([
    ['the end comes into view by a move', true, 'moved', true],
    ['the end leaves the view', false, 'moved', false],
    ['the grid is laid out afresh with its end in view', true, 'laidOut', false],
    ['the grid is laid out afresh without its end in view', false, 'laidOut', false],
  ])('%s: asks %s', async (_, atEnd, change, asks) => {
    const { state, transport } = await open(page('1', '2'));
    state.myMoreMovies(1);
    state.onGridEnd(atEnd, change, 0);
    expect(state.IsProgressDialog).toBe(asks);
    // Counts the opening request too, so 2 means that one page was asked for. It is read without a
    // `settle`, as the request goes out within the call itself.
    expect(transport.sent).toHaveLength(asks ? 2 : 1);
  });

  test('the strip going at the end, with no move, asks nothing; moving away and back asks again', async () => {
    const { state, transport } = await open(page('1', '2'), page(), page());
    scrollToEnd(state);
    state.onGridEnd(false, 'laidOut', 0);
    await settle();
    // The layouts that follow the strip's removal report the end in view again. If they asked, an
    // empty page would lead to the next request without the user doing anything.
    laidOutAtEnd(state);
    laidOutAtEnd(state);
    expect(lastIds(transport.sent)).toEqual(['', '2']);
    state.onGridEnd(false, 'moved', 0);
    state.onGridEnd(true, 'moved', 0);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2']);
  });

  test('titles keep the order received and repeats are kept', async () => {
    const { state } = await open(page('5', '2'), page('2', '5', '2'));
    scrollToEnd(state);
    await settle();
    // The second page repeats both titles of the first, and '2' twice over, so dropping duplicates
    // anywhere would shorten this list.
    expect(ids(state)).toEqual(['5', '2', '2', '5', '2']);
  });

  test('no further request while one is under way; the next goes once the reply is handled', async () => {
    const slow = held();
    const { state, transport } = await open(page('1', '2'), slow.promise, page('9'));
    scrollToEnd(state);
    // The end leaves and comes back while the reply is held, and a layout reports it too. None of
    // these may add a second request for the same id.
    state.onGridEnd(false, 'moved', 0);
    state.onGridEnd(true, 'moved', 0);
    laidOutAtEnd(state);
    state.onGridEnd(true, 'moved', 0);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2']);

    slow.release(page('3', '4'));
    await settle();
    expect(state.IsProgressDialog).toBe(false);
    // Builds the tiles of the page just added, so the next id is '4' and no longer '2'.
    scrollToEnd(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '4']);
  });

  test('a page asked for while the first one loads keeps the strip until its own reply', async () => {
    const first = held();
    const further = held();
    const { state, transport } = await open(first.promise, further.promise, page('9'));
    // No tile has been built yet and the first page is still on its way, but the end coming into
    // view asks all the same: the opening request does not block a further one.
    state.onGridEnd(true, 'moved', 0);
    expect(state.IsProgressDialog).toBe(true);
    first.release(page('1', '2'));
    await settle();
    // The first page's reply must not hide the strip, because the strip belongs to the further
    // request, which is still open.
    expect(state.IsProgressDialog).toBe(true);
    scrollToEnd(state);
    expect(transport.sent).toHaveLength(2);
    further.release(page('3'));
    await settle();
    expect(state.IsProgressDialog).toBe(false);
  });

  test('the strip goes in the same turn as the titles of its page are added', async () => {
    const slow = held();
    const { state } = await open(page('1', '2'), slow.promise);
    scrollToEnd(state);
    slow.release(page('3', '4'));
    const seen = new Set<string>();
    // Looks at the state between single promise turns. Had the titles and the strip changed in
    // different turns, a third pair such as '4 true' or '2 false' would turn up in the set.
    for (let turn = 0; turn < 20; turn++) {
      seen.add(`${state.allMoreMovieList.length} ${state.IsProgressDialog}`);
      await Promise.resolve();
    }
    expect([...seen]).toEqual(['2 true', '4 false']);
  });

  test('a reply that comes after the screen has gone adds nothing', async () => {
    const slow = held();
    const { state } = await open(page('1'), slow.promise);
    scrollToEnd(state);
    // The request is already out when the screen goes, so its reply still arrives and has to be
    // dropped.
    state.unmount();
    slow.release(page('2'));
    await settle();
    expect(ids(state)).toEqual(['1']);
  });
});

describe('a page that adds nothing hides the strip without a message, and the end asks again', () => {
  // Several rows put a good title '8' beside the fault. One bad entry, a wrong status or an HTTP
  // error discards the whole page, so '8' must not appear in the list.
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

    // With nothing added, the last tile built is still '2', so the same page is asked for again
    // and this time brings title '3'.
    scrollToEnd(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2']);
    expect(ids(state)).toEqual(['1', '2', '3']);
    expect(dialogs.alerts).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  // Here the opening request itself fails or brings nothing. The last row is a title with just an
  // id, which makes the reply unreadable.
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

/** A gesture of the user on the grid, made with its end in view or not. */
type Gesture = (state: MoreMoviesAndWebSeriesActivtyState) => void;
/**
 * Shared by the gestures of all tests and moved on by 1,000 with each wheel turn or key press, so
 * that two of them in a row are not taken for one gesture.
 */
let clock = 0;
/** A wheel event well after the one before, so each is a turn of its own. */
const wheel =
  (deltaY = 120): Gesture =>
  (state) =>
    state.onGridWheel((clock += 1000), deltaY);
/** A finger that comes down at the first height, moves through the others and lifts. */
const drag =
  (...ys: number[]): Gesture =>
  (state) => {
    // A single height gives a touch without any movement, which is how the table below makes a
    // tap.
    state.onGridTouchStart(ys[0]!);
    for (const y of ys.slice(1)) state.onGridTouchMove(y);
    state.onGridTouchEnd();
  };
/**
 * The `false` says that the key was pressed afresh and is not repeating because it is held down.
 */
const press =
  (key: string): Gesture =>
  (state) =>
    state.onGridKey(key, false, (clock += 1000));
/** Where the grid's end stands, as its observer reports it after a layout. */
const endInView = (state: MoreMoviesAndWebSeriesActivtyState, atEnd = true) =>
  state.onGridEnd(atEnd, 'laidOut', clock);

/**
 * The short drag covers 10 px, from 600 to 590, and still counts as a push. The trembling finger
 * further down covers 9 px, from 600 to 591, and does not.
 */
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
  // The answers are used up in turn: the opening page, an empty one for the scroll, an empty one
  // for the first push and title '3' for the second.
  test.each(pushesDown)('%s after an empty page asks for the same page again', async (_, gesture) => {
    const { state, transport } = await open(page('1', '2'), page(), page(), page('3'));
    scrollToEnd(state);
    await settle();
    // Only a layout report follows the empty page, as the grid has not moved. The gesture has to
    // do the asking, since this report asks nothing.
    endInView(state);
    gesture(state);
    expect(state.IsProgressDialog).toBe(true);
    await settle();
    endInView(state);
    gesture(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2', '2']);
    expect(ids(state)).toEqual(['1', '2', '3']);
  });

  test.each(pushesDown)('%s on titles too few to scroll asks for the next page', async (_, gesture) => {
    const { state, transport } = await open(page('1', '2'), page('3'));
    // The tiles are built but no move is reported, because a grid that cannot scroll has none to
    // report. Without the push, the next page could not be reached.
    state.myMoreMovies(0);
    state.myMoreMovies(1);
    endInView(state);
    gesture(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2']);
    expect(ids(state)).toEqual(['1', '2', '3']);
  });

  // The flag tells whether the end is in view. The first three gestures would ask there but are
  // made short of it; the others are made at the end and do not push down. In the drag that comes
  // back a little, the finger ends at 560, still below its start at 400.
  test.each<[string, Gesture, boolean]>([
    ['a turn of the wheel short of the end', wheel(), false],
    ['a drag up short of the end', drag(600, 400), false],
    ['End short of the end', press('End'), false],
    ['a turn of the wheel up', wheel(-120), true],
    ['a sideways turn of the wheel', wheel(0), true],
    ['a tap', drag(600), true],
    ['a finger that trembles', drag(600, 595, 591), true],
    ['a drag down', drag(400, 450, 600), true],
    ['a drag down that comes back a little', drag(400, 600, 560), true],
    ['ArrowUp', press('ArrowUp'), true],
    ['Home', press('Home'), true],
    ['PageUp', press('PageUp'), true],
    ['Enter', press('Enter'), true],
  ])('%s asks nothing', async (_, gesture, atEnd) => {
    const { state, transport } = await open(page('1', '2'), page());
    scrollToEnd(state);
    await settle();
    endInView(state, atEnd);
    gesture(state);
    await settle();
    expect(state.IsProgressDialog).toBe(false);
    // The one '2' comes from the scroll that set the test up; the gesture has added no request.
    expect(lastIds(transport.sent)).toEqual(['', '2']);
  });

  // A push made while the end's place is unknown is kept until the observer reports. It then asks
  // if the end is in view and comes to nothing if it is not.
  test.each([
    ['with the end in view asks', true, ['', '2']],
    ['without the end in view asks nothing', false, ['']],
  ])(
    'a push made before the end has been seen again after a change, once it is seen %s',
    async (_, atEnd, sent) => {
      const { state, transport } = await open(page('1', '2'), page());
      state.myMoreMovies(1);
      endInView(state);
      // A page came, or the strip went: the observer starts again and has not told yet.
      state.onGridEnd(null, 'laidOut', 0);
      // Nothing may go out yet, since `null` says neither that the end is in view nor that it is
      // not.
      wheel()(state);
      await settle();
      expect(lastIds(transport.sent)).toEqual(['']);
      endInView(state, atEnd);
      await settle();
      expect(lastIds(transport.sent)).toEqual(sent);
    },
  );

  test('nothing is asked while a page is on its way', async () => {
    const slow = held();
    const { state, transport } = await open(page('1', '2'), slow.promise, page('3'));
    scrollToEnd(state);
    endInView(state);
    // All seven gestures are made at the end while the reply is held, and the count of requests
    // must stay at two.
    for (const [, gesture] of pushesDown) gesture(state);
    expect(lastIds(transport.sent)).toEqual(['', '2']);
    slow.release(page());
    await settle();
    endInView(state);
    wheel()(state);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2']);
  });

  // A gesture may ask once, however long it lasts. Otherwise a long drag, a glide or a held key at
  // the end of the list would send one request after another for as long as the pages come back
  // empty.
  test('a gesture that goes on pushing after its page came back empty asks no more; the next one does', async () => {
    const { state, transport } = await open(page('1', '2'), page(), page(), page(), page(), page(), page());
    scrollToEnd(state);
    await settle();
    // Leaves out the opening request and the one made by the scroll, so the numbers below count
    // what the gestures asked for.
    const asked = () => lastIds(transport.sent).length - 2;
    endInView(state);

    state.onGridTouchStart(600);
    // The finger is 20 px up and asks. The moves to 500 and 300 belong to the same touch, so the
    // count stays at 1 although the end is in view again.
    state.onGridTouchMove(580);
    await settle();
    endInView(state);
    state.onGridTouchMove(500);
    state.onGridTouchMove(300);
    state.onGridTouchEnd();
    expect(asked()).toBe(1);
    drag(600, 500)(state);
    await settle();
    endInView(state);
    expect(asked()).toBe(2);

    // A glide of a trackpad comes as wheel events a frame apart.
    state.onGridWheel(50_000, 40);
    await settle();
    endInView(state);
    // The events run to 50,992, each 16 ms after the one before, and all belong to the turn that
    // began at 50,000 and has already asked.
    for (let time = 50_016; time < 51_000; time += 16) state.onGridWheel(time, 40);
    await settle();
    expect(asked()).toBe(3);
    // This event comes 308 ms after the last of the glide, long enough to count as a new turn, so
    // a fourth page is asked for.
    state.onGridWheel(51_300, 40);
    await settle();
    endInView(state);
    expect(asked()).toBe(4);

    // A key held down repeats.
    state.onGridKey('End', false, 60_000);
    await settle();
    endInView(state);
    // Both events carry the repeat flag and belong to the press at 60,000, so they ask nothing.
    // The fresh press at 61,000 does.
    state.onGridKey('End', true, 60_030);
    state.onGridKey('End', true, 60_060);
    await settle();
    expect(asked()).toBe(5);
    state.onGridKey('End', false, 61_000);
    await settle();
    expect(asked()).toBe(6);
    // Every reply was empty and no tile was built in between, so each request after the opening
    // one carries the same id.
    expect(new Set(lastIds(transport.sent).slice(1))).toEqual(new Set(['2']));
  });

  type Step = (state: MoreMoviesAndWebSeriesActivtyState) => void;
  // Each row has two steps of one gesture: the first brings the end into view, the second pushes
  // on after the page came back empty.
  test.each<[string, Step, Step]>([
    [
      'a drag',
      (state) => {
        // The finger travels 200 px while the end is out of view, which asks nothing. The request
        // comes from the move reported after it, and it uses up the gesture's one request.
        state.onGridTouchStart(600);
        state.onGridTouchMove(400);
        state.onGridEnd(true, 'moved', 70_000);
      },
      (state) => state.onGridTouchMove(300),
    ],
    [
      'a glide of the wheel',
      (state) => {
        // The end arrives 20 ms after this event and the next one follows 40 ms after it, so all
        // of it is one turn of the wheel.
        state.onGridWheel(70_000, 100);
        state.onGridEnd(true, 'moved', 70_020);
      },
      (state) => state.onGridWheel(70_040, 100),
    ],
    [
      'a held key',
      (state) => {
        state.onGridKey('ArrowDown', false, 70_000);
        state.onGridEnd(true, 'moved', 70_020);
      },
      (state) => state.onGridKey('ArrowDown', true, 70_050),
    ],
  ])(
    '%s that brings the end into view asks once, and pushing on after an empty page asks no more',
    async (_, arrive, pushOn) => {
      const { state, transport } = await open(page('1', '2'), page(), page());
      scrollToEnd(state);
      // Takes the end out of view again while the page is on its way, so that the gesture under
      // test is what brings it back.
      state.onGridEnd(false, 'moved', 0);
      await settle();
      arrive(state);
      await settle();
      endInView(state);
      pushOn(state);
      await settle();
      expect(lastIds(transport.sent)).toEqual(['', '2', '2']);
    },
  );

  test('a drag that began while a page was on its way asks once the page has come back', async () => {
    const slow = held();
    const { state, transport } = await open(page('1', '2'), slow.promise, page());
    scrollToEnd(state);
    state.onGridTouchStart(600);
    // This movement finds a request under way and asks nothing, but it does not use up the gesture
    // either.
    state.onGridTouchMove(550);
    slow.release(page());
    await settle();
    endInView(state);
    // The same finger goes on after the empty page and now asks. The later move to 400 does not,
    // because the drag has had its request.
    state.onGridTouchMove(500);
    await settle();
    endInView(state);
    state.onGridTouchMove(400);
    await settle();
    expect(lastIds(transport.sent)).toEqual(['', '2', '2']);
  });

  test('a gesture on a screen that has gone asks nothing', async () => {
    const { state, transport } = await open(page('1', '2'));
    // Puts the end in view first, so that the gestures below would each be a valid push if the
    // screen were still there.
    endInView(state);
    state.unmount();
    for (const [, gesture] of pushesDown) gesture(state);
    state.onGridEnd(true, 'moved', 0);
    expect(transport.sent).toHaveLength(1);
  });
});

// `myMoreMovies` both builds the tile and gives its title, so position 1 leads to title '32',
// whose id goes to the details screen as `movieId`.
test('a tap on a tile opens the details of its title', async () => {
  const { state, navigator, routes } = await open(page('31', '32'));
  state.openTitle(state.myMoreMovies(1));
  expect(navigator.top?.screen).toBe(routes.AllMovieAndSerialDetails);
  expect(navigator.top?.props).toEqual({ movieId: '32' });
});
