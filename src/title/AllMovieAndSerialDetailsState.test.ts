import { describe, expect, test } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json, type ScriptedAnswer } from '../backend/ScriptedTransport';
import type { HttpReply } from '../backend/transport';
import { mount, settle, testServices } from '../shell/state/testServices';
import { AllMovieAndSerialDetailsState } from './AllMovieAndSerialDetailsState';
import { AllVideoPlayer } from './AllVideoPlayer';
import type { StartedPlayer } from './playerTypes';

/**
 * A complete record as the server sends it, with the server's own key names, including the space
 * in "Movies Name". Cases spread it and change one key, so a different result comes from that key
 * alone.
 */
const record = {
  id: '17',
  'Movies Name': 'Glass City',
  thumbnail_image: 'http://127.0.0.1/pictures/glass.svg',
  story: 'A city of <b>glass</b>.',
  director: 'Ada Reyes',
  cast: 'Mo Lee, Ria Sen',
  duration: '120',
  resume_time: '0',
  add_to_fevrit: 'Not_added',
  movie: 'http://127.0.0.1/media/glass.mp4',
  trailer: 'http://127.0.0.1/media/glass-trailer.mp4',
};

/**
 * The status defaults to the text "1", which counts as success; its type is left open so that a
 * case can pass the number 1.
 */
const detailsReply = (data: unknown, status: unknown = '1') => json({ status, message: 'ok', data });

/**
 * A reply the test settles by hand. The promise constructor runs its callback synchronously, so
 * both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: (reply: HttpReply) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<HttpReply>((r, j) => ((resolve = r), (reject = j)));
  return { promise, resolve, reject };
}

/**
 * The title page, with a stand-in that records what the player's code is fetched for, and one that starts
 * players when `start` is given (as when their code is in already).
 */
function details17(t: ReturnType<typeof testServices>, start?: (playurl: string) => StartedPlayer) {
  // One entry per call, each holding that call's addresses, so a test can see how often the code
  // was fetched as well as for what.
  const preloaded: (readonly string[])[] = [];
  // The last two arguments replace the fetching of the player's code and the starting of a player.
  // A start that returns undefined stands for code that is not in yet.
  const state = new AllMovieAndSerialDetailsState(
    t.services,
    '17',
    (addresses) => preloaded.push(addresses),
    start ?? (() => undefined),
  );
  // Mounting starts the loading, so the details answer must be scripted before this helper is
  // called.
  return { state: mount(state), preloaded };
}

/**
 * Scripts the answer before mounting. With a promise that never settles, `settle` still returns
 * after its fixed number of turns, which leaves the page waiting for its details.
 */
async function open(details: ScriptedAnswer, start?: (playurl: string) => StartedPlayer) {
  const t = testServices({ UserID: '41' });
  t.transport.on(APiUrls.AllMovieDetails, details);
  const { state, preloaded } = details17(t, start);
  await settle();
  return { ...t, state, preloaded };
}

/** Players started at once, each counting its releases. */
function starter() {
  const started: (StartedPlayer & { released: number })[] = [];
  const start = (playurl: string) => {
    const player: StartedPlayer & { released: number } = {
      playurl,
      host: {} as HTMLElement,
      released: 0,
      player: {
        isFullscreen: () => false,
        videoSize: () => ({ width: 0, height: 0 }),
        exitFullscreen: () => {},
        onFullscreenChange: () => {},
        // Counted rather than flagged, so that a second release of the same player would show.
        release: () => void player.released++,
      },
    };
    started.push(player);
    return player;
  };
  return { started, start };
}

/**
 * A timer callback runs after the pending promise callbacks. `settle` runs promise callbacks
 * alone, so it would not reach work that was put off to the next task.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Picks out the fields filled from the details, so whole pages can be compared. The user id is
 * left out because it comes from the preferences and is set even when the details fail.
 */
const shown = (state: AllMovieAndSerialDetailsState) => ({
  videoId: state.videoId,
  MovieName: state.MovieName,
  thumbnailImage: state.thumbnailImage,
  Story: state.Story,
  director: state.director,
  cast: state.cast,
  duration: state.duration,
  add_to_fevrit: state.add_to_fevrit,
  IsFavourite: state.IsFavourite,
  Moviez: state.Moviez,
  trailer: state.trailer,
});

/**
 * Taken from a state that was never mounted, so it holds the starting values. Pages opened for
 * title 17 are compared with it, which also shows that the requested id does not appear in
 * `videoId` before a reply is read.
 */
const empty = shown(new AllMovieAndSerialDetailsState(testServices().services, ''));

describe('the details exchange', () => {
  test('reads the stored user id, sends id then user_id and fills every field from the first record', async () => {
    // Differs from the first record in id and name, so reading the wrong one would show in the
    // fields.
    const other = { ...record, id: '99', 'Movies Name': 'Second' };
    const { state, transport, dialogs } = await open(detailsReply([record, other]));
    expect(transport.sent).toEqual([
      { method: 'POST', path: '/api/single_vedio.php', fields: { id: '17', user_id: '41' } },
    ]);
    // `toEqual` ignores the order of keys, so the order of the sent fields is checked separately.
    expect(Object.keys(transport.sent[0]!.fields!)).toEqual(['id', 'user_id']);
    expect(state.userId).toBe('41');
    expect(shown(state)).toEqual({
      videoId: '17',
      MovieName: 'Glass City',
      thumbnailImage: 'http://127.0.0.1/pictures/glass.svg',
      Story: 'A city of <b>glass</b>.',
      director: 'Ada Reyes',
      cast: 'Mo Lee, Ria Sen',
      duration: '120',
      add_to_fevrit: 'Not_added',
      IsFavourite: false,
      Moviez: 'http://127.0.0.1/media/glass.mp4',
      trailer: 'http://127.0.0.1/media/glass-trailer.mp4',
    });
    expect(dialogs.alerts).toEqual([]);
  });

  // The heart is white for exactly "Not_added". Other texts count as a favourite, even one that
  // differs in case alone or by a trailing space.
  test.each([
    ['Not_added', false],
    ['Added', true],
    ['', true],
    ['not_added', true],
    ['Not_added ', true],
  ])('add_to_fevrit "%s" gives IsFavourite %s', async (marker, favourite) => {
    const { state } = await open(detailsReply([{ ...record, add_to_fevrit: marker }]));
    expect(state.IsFavourite).toBe(favourite);
  });

  test('resume_time is not needed', async () => {
    // Takes the key out altogether; the rest of the record is unchanged.
    const { resume_time: _, ...withoutResume } = record;
    const { state, dialogs } = await open(detailsReply([withoutResume]));
    expect(state.MovieName).toBe('Glass City');
    expect(dialogs.alerts).toEqual([]);
  });

  // Setting `trailer` to undefined removes the key from the JSON text, hence "is missing" in the
  // expected message. Messages give the place of the bad value, as in "data"[0]."duration", and
  // name the type that was found.
  test.each([
    ['an empty data list', detailsReply([]), '"data" is empty'],
    ['no data', json({ status: '1', message: '' }), '"data" is missing, not a list'],
    ['data as an object', detailsReply(record), '"data" is an object, not a list'],
    ['a first record that is not an object', detailsReply(['17']), expect.stringMatching(/not an object/)],
    [
      'a missing key',
      detailsReply([{ ...record, trailer: undefined }]),
      '"data"[0]."trailer" is missing, not a text',
    ],
    [
      'a number for a text',
      detailsReply([{ ...record, duration: 120 }]),
      '"data"[0]."duration" is a number, not a text',
    ],
    ['a body that is not JSON', { status: 200, body: 'Fatal error' }, expect.stringMatching(/JSON/)],
    ['no connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s: status dialog, every field stays empty', async (_, answer, message) => {
    const { state, dialogs } = await open(answer);
    expect(dialogs.alerts).toEqual([{ title: 'Status', message }]);
    // A record is taken whole or not at all: with a bad `duration`, the name and picture, which
    // are readable, are not shown either.
    expect(shown(state)).toEqual(empty);
  });

  // The replies carry a readable record, so an empty page shows that the status stopped it. A
  // refusal of the details opens no dialog, unlike the usual handling in `reportUsual`.
  test.each([
    ['status "0"', detailsReply([record], '0')],
    ['status as the number 1', detailsReply([record], 1)],
    ['HTTP 500', json({ status: '1', data: [record] }, 500)],
  ])('%s: silent, the page stays empty', async (_, answer) => {
    const { state, dialogs, toasts } = await open(answer);
    expect(dialogs.alerts).toEqual([]);
    expect(toasts.shown).toEqual([]);
    expect(shown(state)).toEqual(empty);
  });

  test('a reply after the screen closed changes nothing and opens no dialog', async () => {
    // One readable and one unreadable reply: the first could fill fields, the second could open a
    // dialog, and neither may happen once the page has gone.
    for (const answer of [detailsReply([record]), detailsReply([])]) {
      const t = testServices({ UserID: '41' });
      const reply = deferred();
      t.transport.on(APiUrls.AllMovieDetails, reply.promise);
      const { state, preloaded } = details17(t);
      // Lets the user id arrive and the request go out, so that the screen closes while the reply
      // is under way.
      await settle();
      state.unmount();
      reply.resolve(answer);
      await settle();
      expect(shown(state)).toEqual(empty);
      expect(t.dialogs.alerts).toEqual([]);
      expect(preloaded).toEqual([]);
    }
  });

  test('closed before the user id arrived: no details request', async () => {
    const t = testServices({ UserID: '41' });
    const { state } = details17(t);
    // Comes before any promise callback has run, so the stored id finds the screen already closed.
    state.unmount();
    await settle();
    expect(t.transport.sent).toEqual([]);
  });
});

describe("the player's code", () => {
  // The player's code is fetched after a failure too, because the play buttons still work then.
  // The addresses are those the state holds at that moment: the film's and the trailer's after a
  // readable reply, otherwise the starting values.
  test.each([
    ['read details', detailsReply([record]), [record.movie, record.trailer]],
    ['refused details', detailsReply([record], '0'), ['', '']],
    ['unreadable details', detailsReply([]), ['', '']],
    ['a failed request', new Error('offline'), ['', '']],
  ] as const)('is fetched once the page has its answer, after %s', async (_, answer, addresses) => {
    const t = testServices({ UserID: '41' });
    const reply = deferred();
    t.transport.on(APiUrls.AllMovieDetails, reply.promise);
    const { preloaded } = details17(t);
    await settle();
    // Not while the details are on their way: the page comes first.
    expect(preloaded).toEqual([]);
    // An error has to reject the promise; resolving with it would hand the exchange an Error
    // object in place of a reply.
    if (answer instanceof Error) reply.reject(answer);
    else reply.resolve(answer);
    await settle();
    // The outer list has one entry, so the fetch happened exactly once.
    expect(preloaded).toEqual([addresses]);
  });
});

describe('the heart', () => {
  const told = (message: string) => json({ status: '1', message });

  test('white heart: add with user_id, vedio_id, empty vedio_type; red heart: remove with video_id', async () => {
    // The record says "Not_added", so the first tap adds and the second removes.
    const { state, transport, toasts } = await open(detailsReply([record]));
    transport.on(APiUrls.Favourite, told('Added to favourites.'));
    transport.on(APiUrls.removeFavorite, told('Removed.'));
    state.toggleFavourite();
    // Checked before `settle`: the heart turns with the tap and does not wait for the server.
    expect(state.IsFavourite).toBe(true);
    await settle();
    state.toggleFavourite();
    expect(state.IsFavourite).toBe(false);
    await settle();
    // Leaves out the details request, which is first in the list.
    const favouriteRequests = transport.sent.slice(1);
    expect(favouriteRequests).toEqual([
      {
        method: 'POST',
        path: '/api/add_to_favorite_api.php',
        fields: { user_id: '41', vedio_id: '17', vedio_type: '' },
      },
      {
        method: 'POST',
        path: '/api/remove_from_add_to_favourite_api.php',
        fields: { user_id: '41', video_id: '17' },
      },
    ]);
    // The two endpoints spell the title's field differently, `vedio_id` for adding and `video_id`
    // for removing; both names are part of the exchange with the server and must stay as they are.
    expect(favouriteRequests.map((r) => Object.keys(r.fields!))).toEqual([
      ['user_id', 'vedio_id', 'vedio_type'],
      ['user_id', 'video_id'],
    ]);
    expect(toasts.shown).toEqual(['Added to favourites.', 'Removed.']);
  });

  test('two quick taps send add then remove at once; the toasts follow the order of the replies', async () => {
    const { state, transport, toasts } = await open(detailsReply([record]));
    const added = deferred();
    const removed = deferred();
    transport.on(APiUrls.Favourite, added.promise);
    transport.on(APiUrls.removeFavorite, removed.promise);
    state.toggleFavourite();
    state.toggleFavourite();
    await settle();
    // Both requests are out although neither has been answered, so a tap does not wait for the one
    // before it.
    expect(transport.sent.slice(1).map((r) => r.path)).toEqual([
      '/api/add_to_favorite_api.php',
      '/api/remove_from_add_to_favourite_api.php',
    ]);
    // Answers the later request first. Both toasts still appear, so a later tap does not drop an
    // earlier reply.
    removed.resolve(told('Removed.'));
    await settle();
    added.resolve(json({ status: '0', message: 'Already in your favourites.' }));
    await settle();
    expect(toasts.shown).toEqual(['Removed.', 'Already in your favourites.']);
    // The heart follows the last tap, which removed the title; the refusal that arrives afterwards
    // does not turn it.
    expect(state.IsFavourite).toBe(false);
  });

  test.each([
    [
      'a refusal is a toast too',
      json({ status: '0', message: 'Not in your favourites.' }),
      ['Not in your favourites.'],
      [],
    ],
    ['HTTP 500 is ignored', json({ status: '1', message: 'x' }, 500), [], []],
    [
      'a reply without a message text',
      json({ status: '1' }),
      [],
      [{ title: 'Status', message: '"message" is missing, not a text' }],
    ],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      [],
      [{ title: 'Status', message: 'Failed to fetch' }],
    ],
  ])('%s; the heart keeps the state the tap gave it', async (_, answer, toastsShown, alerts) => {
    // Starts from a red heart, so the single tap goes to the remove endpoint scripted below.
    const { state, transport, toasts, dialogs } = await open(
      detailsReply([{ ...record, add_to_fevrit: 'Added' }]),
    );
    transport.on(APiUrls.removeFavorite, answer);
    state.toggleFavourite();
    await settle();
    // The same for every row: neither a refusal nor a failed request puts the heart back to red.
    expect(state.IsFavourite).toBe(false);
    expect(toasts.shown).toEqual(toastsShown);
    expect(dialogs.alerts).toEqual(alerts);
  });

  test('before the details arrive the heart still works and sends an empty vedio_id', async () => {
    // This reply never comes, so the page keeps its starting values for the whole test.
    const { state, transport } = await open(new Promise<HttpReply>(() => {}));
    transport.on(APiUrls.Favourite, told('ok'));
    state.toggleFavourite();
    await settle();
    expect(state.IsFavourite).toBe(true);
    // Index 1 follows the details request, which was sent but is still unanswered. The id sent is
    // the one read from a reply, not the "17" the page was opened with.
    expect(transport.sent[1]?.fields).toEqual({ user_id: '41', vedio_id: '', vedio_type: '' });
  });

  test('a favourite reply after the screen closed still shows its toast but no dialog', async () => {
    const { state, transport, toasts, dialogs } = await open(detailsReply([record]));
    const added = deferred();
    const removed = deferred();
    transport.on(APiUrls.Favourite, added.promise);
    transport.on(APiUrls.removeFavorite, removed.promise);
    state.toggleFavourite();
    state.toggleFavourite();
    // Closes the page with both favourite requests open, so that each reply arrives late.
    state.unmount();
    added.resolve(told('Added.'));
    // On an open page an unreadable reply would bring up the status dialog; here it has to stay
    // silent.
    removed.resolve({ status: 200, body: 'not json' });
    await settle();
    expect(toasts.shown).toEqual(['Added.']);
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('the play buttons', () => {
  // No player can be started here, as `open` gets no `start`, so the screen is pushed within the
  // tap and the test needs no wait.
  test.each([
    ['watchMovie', 'http://127.0.0.1/media/glass.mp4'],
    ['playTrailer', 'http://127.0.0.1/media/glass-trailer.mp4'],
  ] as const)('%s pushes the player with its address', async (operation, playurl) => {
    const { state, navigator } = await open(detailsReply([record]));
    state[operation]();
    expect(navigator.top?.screen).toBe(AllVideoPlayer);
    // The address alone is handed over; without a `started` player the screen has to start its
    // own.
    expect(navigator.top?.props).toEqual({ playurl });
  });

  test('"Watch Movie" before the details arrive opens the player with an empty address', async () => {
    const { state, navigator } = await open(new Promise<HttpReply>(() => {}));
    state.watchMovie();
    expect(navigator.top?.props).toEqual({ playurl: '' });
  });

  test.each([
    ['watchMovie', 'http://127.0.0.1/media/glass.mp4'],
    ['playTrailer', 'http://127.0.0.1/media/glass-trailer.mp4'],
  ] as const)(
    "with the player's code in, %s starts the video in the tap and pushes its screen in the next task; a second tap meanwhile does nothing",
    async (operation, playurl) => {
      const { started, start } = starter();
      const { state, navigator } = await open(detailsReply([record]), start);
      // The depth is compared with this value instead of a fixed number, since it matters only
      // whether a screen was added.
      const depth = navigator.depth;
      state[operation]();
      // The second tap is always "Watch Movie", so in the trailer row it asks for another address.
      // Just one player is started, which shows that a waiting start blocks both buttons and not
      // only the one that was tapped.
      state.watchMovie();
      expect(started.map((player) => player.playurl)).toEqual([playurl]);
      // The player exists already, but its screen has not been pushed yet.
      expect(navigator.depth).toBe(depth);
      await nextTask();
      expect(navigator.depth).toBe(depth + 1);
      expect(navigator.top?.screen).toBe(AllVideoPlayer);
      // The very player started by the tap goes along in the props, so the new screen can take it
      // over without starting a second one.
      expect(navigator.top?.props).toEqual({ playurl, started: started[0] });
      // Still unreleased after the push: from here on the player belongs to the screen that was
      // given it.
      expect(started[0]!.released).toBe(0);
    },
  );

  test('a video started at the tap of a page that closes before its screen is built is released, not shown', async () => {
    const { started, start } = starter();
    const { state, navigator } = await open(detailsReply([record]), start);
    const depth = navigator.depth;
    state.watchMovie();
    // Falls between the tap, which started the player, and the next task, which would have pushed
    // its screen.
    state.unmount();
    await nextTask();
    expect(navigator.depth).toBe(depth);
    // With no screen to take the player over, the page has to let it go itself, and exactly once.
    expect(started.map((player) => player.released)).toEqual([1]);
  });
});
