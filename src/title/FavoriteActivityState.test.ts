/*
 * Drives the favourites state against scripted replies, without drawing anything. Most tests mount
 * the state through `open`, which stores id 41, lines up the answers to the list requests in order
 * and waits for pending work. Deferred replies let a test decide which request is answered first,
 * or answer one after the page has closed. The checks look at the view, the titles, the requests
 * sent, and the toasts and dialogs shown.
 */
import { describe, expect, test } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json, type ScriptedAnswer } from '../backend/ScriptedTransport';
import type { HttpReply } from '../backend/transport';
import { mount, settle, testServices } from '../shell/state/testServices';
import { Allfavorite } from './Allfavorite';
import { FavoriteActivityState } from './FavoriteActivityState';

const glass = {
  movie_name: 'Glass City',
  movie_id: '17',
  image: 'g.svg',
  duration: '120',
  director: 'Ada Reyes',
};
const river = { movie_name: 'River', movie_id: '23', image: 'r.svg', duration: '95', director: '' };

/**
 * Called without records, this gives a successful reply whose data is an empty list, which is not
 * the same case as a reply without data.
 */
const list = (...data: object[]) => json({ status: '1', message: '', data });
const names = (state: FavoriteActivityState) => state.allfavoriteList.map((f) => f.MovieName);

/**
 * A promise runs its callback at once, so `resolve` is already set when this returns; the `!`
 * tells the compiler so.
 */
function deferred() {
  let resolve!: (reply: HttpReply) => void;
  const promise = new Promise<HttpReply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * With a deferred first answer, this returns while the list request is still waiting, so the view
 * is then 'progress'.
 */
async function open(...answers: ScriptedAnswer[]) {
  const t = testServices({ UserID: '41' });
  t.transport.on(APiUrls.GetFavorite, ...answers);
  const state = mount(new FavoriteActivityState(t.services));
  await settle();
  return { ...t, state };
}

const listRequests = (t: { transport: { sent: { path: string }[] } }) =>
  t.transport.sent.filter((r) => r.path === APiUrls.GetFavorite).length;

describe('reading the favourites', () => {
  test('shows progress until the id and the list have arrived, then the list in the order received', async () => {
    const t = testServices({ UserID: '41' });
    const reply = deferred();
    t.transport.on(APiUrls.GetFavorite, reply.promise);
    const state = mount(new FavoriteActivityState(t.services));
    // Loading starts as true, so progress shows even before the stored id has been read and any
    // request sent.
    expect(state.view).toBe('progress');
    await settle();
    expect(t.transport.sent).toEqual([
      { method: 'POST', path: '/api/add_to_favorits_list.php', fields: { user_id: '41' } },
    ]);
    expect(state.UserID).toBe('41');
    expect(state.view).toBe('progress');
    reply.resolve(list(river, glass));
    await settle();
    expect(state.view).toBe('list');
    expect(state.allfavoriteList).toEqual([Allfavorite.fromJSon(river), Allfavorite.fromJSon(glass)]);
    expect(t.dialogs.alerts).toEqual([]);
  });

  // A 200 reply is judged by its data alone. HTTP 500 yields the list already held, here still the
  // initial empty one, so its 'Glass City' is not shown and the view is 'list'. One bad record
  // fails the whole reply, so the good one beside it is not shown either.
  test.each([
    ['status is not examined', json({ status: '0', message: 'x', data: [glass] }), 'list', ['Glass City']],
    ['an empty data list is an empty page', list(), 'list', []],
    [
      'HTTP 500 on the first request shows the empty list',
      json({ status: '1', data: [glass] }, 500),
      'list',
      [],
    ],
    ['a refusal without data', json({ status: '0', message: 'No favourites' }), 'empty', []],
    ['data as an object', json({ status: '1', data: glass }), 'empty', []],
    ['a favourite without director', list(glass, { ...river, director: undefined }), 'empty', []],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'empty', []],
    ['no connection', new TypeError('Failed to fetch'), 'empty', []],
  ])('%s: %s', async (_, answer, view, shown) => {
    const { state, dialogs } = await open(answer);
    expect(state.view).toBe(view);
    expect(names(state)).toEqual(shown);
    expect(dialogs.alerts).toEqual([]);
  });

  test('only the latest request is shown; an earlier reply arriving later is dropped, success or failure', async () => {
    const [first, second, third, fourth] = [deferred(), deferred(), deferred(), deferred()];
    const { state } = await open(first.promise, second.promise, third.promise, fourth.promise);
    // Mounting sent request 1 and this sends request 2. When the first reply arrives, its number 1
    // no longer matches the latest, 2, and it is dropped.
    state.readList();
    second.resolve(list(river));
    await settle();
    expect(names(state)).toEqual(['River']);
    first.resolve(list(glass));
    await settle();
    expect(names(state)).toEqual(['River']);

    // These are requests 3 and 4. The failure of 3 must not bring up the empty state while 4 is
    // still under way.
    state.readList();
    state.readList();
    expect(state.view).toBe('progress');
    third.resolve({ status: 200, body: 'broken' });
    await settle();
    expect(state.view).toBe('progress');
    fourth.resolve(list(glass, river));
    await settle();
    expect([state.view, names(state)]).toEqual(['list', ['Glass City', 'River']]);
  });

  test('the empty state stays while later requests are under way, until one succeeds', async () => {
    const later = deferred();
    const last = deferred();
    const { state } = await open(
      new TypeError('Failed to fetch'),
      { status: 200, body: 'x' },
      later.promise,
      last.promise,
    );
    expect(state.view).toBe('empty');
    // Starting a request sets loading but leaves the failure flag alone, and the view looks at
    // that flag first, so no spinner replaces the empty state.
    state.readList();
    await settle();
    expect(state.view).toBe('empty');
    state.readList();
    expect(state.view).toBe('empty');
    later.resolve(json({}, 503));
    await settle();
    // A reply with another HTTP status still ends with a result: the list as it was.
    expect(state.view).toBe('list');
    state.readList();
    // The 503 reply cleared the failure flag, so a new request shows progress again.
    expect(state.view).toBe('progress');
    last.resolve(list(glass));
    await settle();
    expect(names(state)).toEqual(['Glass City']);
  });
});

describe('removing a favourite', () => {
  // The second list answer serves the re-read after a removal. The third is a connection failure
  // that no case here should reach; the request counts below confirm it.
  async function remove(answer: ScriptedAnswer) {
    const t = await open(list(glass, river), list(river), new TypeError('no more list requests'));
    t.transport.on(APiUrls.removeFavorite, answer);
    await t.state.removefavorite('17');
    // The removal starts the re-read without waiting for it, so its promise ends before the new
    // list is in.
    await settle();
    return t;
  }

  test.each([
    [
      'removed',
      json({ status: '1', message: 'Removed from your favourites.' }),
      'Removed from your favourites.',
    ],
    [
      'refused, still told and re-read',
      json({ status: '0', message: 'Not in your favourites.' }),
      'Not in your favourites.',
    ],
  ])('%s: toast with the message, then the list is read again', async (_, answer, message) => {
    const t = await remove(answer);
    // Request 0 is the list read on mounting, 1 the removal and 2 the re-read.
    expect(t.transport.sent[1]).toEqual({
      method: 'POST',
      path: '/api/remove_from_add_to_favourite_api.php',
      fields: { user_id: '41', video_id: '17' },
    });
    // `toEqual` disregards the order of keys, so the order of the form fields is checked
    // separately.
    expect(Object.keys(t.transport.sent[1]!.fields!)).toEqual(['user_id', 'video_id']);
    expect(t.toasts.shown).toEqual([message]);
    expect(listRequests(t)).toBe(2);
    expect(names(t.state)).toEqual(['River']);
    expect(t.dialogs.alerts).toEqual([]);
  });

  // HTTP 500 passes without a word, while the other failures open one dialog each. The list keeps
  // both titles, since a tile goes away only through a re-read.
  test.each([
    ['HTTP 500', json({ status: '1', message: 'x' }, 500), []],
    [
      'a body that is not JSON',
      { status: 200, body: 'oops' },
      [{ title: 'Status', message: expect.stringMatching(/JSON/) }],
    ],
    ['no message', json({ status: '1' }), [{ title: 'Status', message: '"message" is missing, not a text' }]],
    ['no connection', new TypeError('Failed to fetch'), [{ title: 'Status', message: 'Failed to fetch' }]],
  ])('%s: no toast, the list is not read again', async (_, answer, alerts) => {
    const t = await remove(answer);
    expect(t.dialogs.alerts).toEqual(alerts);
    expect(t.toasts.shown).toEqual([]);
    expect(listRequests(t)).toBe(1);
    expect(names(t.state)).toEqual(['Glass City', 'River']);
  });

  test('removing the last favourite: the reply of the re-read decides between an empty page and the empty state', async () => {
    for (const [reread, view] of [
      [list(), 'list'],
      [json({ status: '0', message: 'No favourites' }), 'empty'],
    ] as const) {
      const t = await open(list(glass), reread);
      t.transport.on(APiUrls.removeFavorite, json({ status: '1', message: 'Removed.' }));
      await t.state.removefavorite('17');
      await settle();
      expect(t.state.view).toBe(view);
      // In the 'empty' case the failed re-read leaves the old list in place, with 'Glass City'
      // still in it though not shown, so the titles are compared for 'list' alone.
      if (view === 'list') expect(names(t.state)).toEqual([]);
    }
  });

  test('a reply after the tab closed still shows its toast but reads nothing and opens no dialog', async () => {
    const { state, transport, toasts, dialogs } = await open(list(glass));
    const removed = deferred();
    const failed = deferred();
    transport.on(APiUrls.removeFavorite, removed.promise, failed.promise);
    // Both removals are sent before the page closes, and their replies come after it. The first
    // takes the successful answer and the second the broken body.
    const removals = [state.removefavorite('17'), state.removefavorite('23')];
    state.unmount();
    removed.resolve(json({ status: '1', message: 'Removed.' }));
    failed.resolve({ status: 200, body: 'oops' });
    await Promise.all(removals);
    await settle();
    expect(toasts.shown).toEqual(['Removed.']);
    expect(dialogs.alerts).toEqual([]);
    // The one request is from mounting: `readList` returns at once when the state is no longer
    // mounted.
    expect(listRequests({ transport })).toBe(1);
  });
});

describe('navigation', () => {
  test('a tile opens the details of its VideoID; "Browse Now" pushes a new dashboard on top', async () => {
    const { state, navigator, routes } = await open(list(glass));
    // Starts from a stack holding just the dashboard. After the details are popped, a depth of 2
    // shows that a second dashboard was pushed rather than the first reused.
    navigator.replaceAll(routes.DashBoard);
    state.openDetails(state.allfavoriteList[0]!);
    expect(navigator.top?.screen).toBe(routes.AllMovieAndSerialDetails);
    expect(navigator.top?.props).toEqual({ movieId: '17' });
    navigator.pop();
    state.browseNow();
    expect(navigator.depth).toBe(2);
    expect(navigator.top?.screen).toBe(routes.DashBoard);
  });
});
