/*
 * Drives VideoPlayerState with a fake player and recording platform services, and checks when the
 * player is built, what full screen does to orientation and wake lock, and how closing cleans up.
 * openPlayer mounts a state and attaches it at once, but its loader waits until the test calls
 * arrive(), so a test decides whether the code comes before or after closing. From then on
 * setFullscreen on the fake plays the browser's part: it calls the listener the state registered,
 * and the recorders keep the resulting calls in order.
 */
import { describe, expect, test } from 'vitest';
import { RecordingKeepAwake } from '../platform/KeepAwake';
import type { RecordingScreenOrientation } from '../platform/ScreenOrientation';
import { mount, settle, testServices } from '../shell/state/testServices';
import type { OpenPlayer, PlayerSettings, VideoPlayer } from './playerTypes';
import { playerSettings, VideoPlayerState } from './VideoPlayerState';

/**
 * toEqual compares arrays in order, so the landscape pair has to come first, as it does in the
 * state's own list.
 */
const all = ['landscape-primary', 'landscape-secondary', 'portrait-primary', 'portrait-secondary'];
const landscape = ['landscape-primary', 'landscape-secondary'];
const portrait = ['portrait-primary', 'portrait-secondary'];

/** A player whose full screen and picture size the test sets, and which counts its releases. */
class FakePlayer implements VideoPlayer {
  fullscreen = false;
  released = 0;
  /**
   * Does nothing until the state registers, and holds one listener: a later registration replaces
   * the earlier one.
   */
  private listener = () => {};
  constructor(public size = { width: 0, height: 0 }) {}
  isFullscreen = () => this.fullscreen;
  videoSize = () => this.size;
  exitFullscreen = () => this.setFullscreen(false);
  onFullscreenChange = (listener: () => void) => {
    this.listener = listener;
  };
  release = () => {
    this.released++;
  };
  /**
   * The flag changes before the listener runs, because the state reads isFullscreen() from inside
   * it. The listener is called even when the value stays the same, which the repeated notice test
   * depends on.
   */
  setFullscreen(on: boolean) {
    this.fullscreen = on;
    this.listener();
  }
}

function openPlayer(size?: { width: number; height: number }) {
  const t = testServices();
  const keepAwake = new RecordingKeepAwake();
  t.services.keepAwake = keepAwake;
  const player = new FakePlayer(size);
  const opened: { host: HTMLElement; playurl: string; settings: PlayerSettings }[] = [];
  let arrive = () => {};
  // The promise runs its callback at once, so `arrive` already holds the real resolver when
  // openPlayer returns.
  const chunk = new Promise<void>((resolve) => (arrive = resolve));
  const open: OpenPlayer = (host, playurl, settings) => {
    opened.push({ host, playurl, settings });
    return player;
  };
  const state = mount(
    new VideoPlayerState(t.services, 'http://127.0.0.1/media/video/a.mp4', () => chunk.then(() => open)),
  );
  // An empty object is enough: without a started player the state only hands the host on to
  // `open`.
  const host = {} as HTMLElement;
  // Not awaited, since attach cannot finish before arrive() is called and waiting here would hang.
  void state.attach(host);
  return {
    ...t,
    state,
    player,
    opened,
    host,
    keepAwake,
    orientation: t.services.orientation as RecordingScreenOrientation,
    /** Lets the player's code arrive. */
    arrive: async () => {
      arrive();
      // The player is built some promise steps after the resolve, so the test has to wait before
      // it looks.
      await settle();
    },
  };
}

describe('opening', () => {
  test('builds one player over the address with the fixed settings, and touches neither orientation nor wake lock', async () => {
    const { state, opened, host, orientation, keepAwake, arrive } = openPlayer();
    await arrive();
    // A second attach stops at the host already stored, so `opened` keeps a single entry.
    void state.attach(host);
    await settle();
    expect(opened).toEqual([
      { host, playurl: 'http://127.0.0.1/media/video/a.mp4', settings: playerSettings },
    ]);
    expect(playerSettings).toMatchObject({
      aspectRatio: 16 / 9,
      autoPlay: true,
      looping: false,
      allowFullScreen: true,
      playbackSpeeds: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2],
      hideControlsAfterMs: 3000,
    });
    expect(orientation.calls).toEqual([]);
    expect(keepAwake.calls).toEqual([]);
    expect(state.playerMissing).toBe(false);
  });

  test("when the player's code cannot be fetched the screen shows the error symbol instead", async () => {
    const { services } = testServices();
    const state = mount(
      new VideoPlayerState(services, 'http://127.0.0.1/a.mp4', () => Promise.reject(new Error('offline'))),
    );
    // A failed load does not reject attach: the state catches it and sets playerMissing, so this
    // await completes normally.
    await state.attach({} as HTMLElement);
    expect(state.playerMissing).toBe(true);
  });

  test('when its code cannot be fetched, "Retry" fetches it again and builds the player once', async () => {
    const { services } = testServices();
    const players: FakePlayer[] = [];
    const open: OpenPlayer = () => {
      players.push(new FakePlayer());
      return players.at(-1)!;
    };
    const asked: string[] = [];
    const load = async (playurl: string) => {
      asked.push(playurl);
      // The address is recorded before this check, so the length is 1 on the first call, which
      // fails, and 2 on the retry, which succeeds.
      if (asked.length === 1) throw new Error('Failed to fetch dynamically imported module');
      return open;
    };
    const state = mount(new VideoPlayerState(services, 'http://127.0.0.1/a.m3u8', load));
    await state.attach({} as HTMLElement);
    expect(state.playerMissing).toBe(true);
    expect(players).toEqual([]);

    await state.retry();
    expect(state.playerMissing).toBe(false);
    expect(asked).toEqual(['http://127.0.0.1/a.m3u8', 'http://127.0.0.1/a.m3u8']);
    // One zero in the list shows both that a single player was built and that it has not been
    // released.
    expect(players.map((player) => player.released)).toEqual([0]);
    // With the player up, "Retry" does nothing.
    await state.retry();
    expect(asked).toHaveLength(2);
  });
});

describe('a player started at the tap', () => {
  test('goes into the screen without fetching anything, follows full screen and is released on closing', async () => {
    const { services } = testServices();
    const keepAwake = new RecordingKeepAwake();
    services.keepAwake = keepAwake;
    const player = new FakePlayer({ width: 480, height: 270 });
    // toEqual compares by structure, so the tag tells this host from any other empty object.
    const startedHost = { tag: 'started' } as unknown as HTMLElement;
    const loads: string[] = [];
    const state = mount(
      new VideoPlayerState(
        services,
        'http://127.0.0.1/a.mp4',
        async (playurl) => {
          loads.push(playurl);
          throw new Error('not wanted');
        },
        { playurl: 'http://127.0.0.1/a.mp4', host: startedHost, player },
      ),
    );
    const appended: unknown[] = [];
    // attach uses nothing of the area but append when a player was already started.
    const area = { append: (node: unknown) => appended.push(node) } as unknown as HTMLElement;
    await state.attach(area);
    await state.attach(area);
    expect(appended).toEqual([startedHost]);
    expect(loads).toEqual([]);
    expect(state.playerMissing).toBe(false);
    // The state began listening in its constructor, when it took the started player, not in
    // attach.
    player.setFullscreen(true);
    expect(keepAwake.calls).toEqual([true]);
    expect(state.onBackPressed()).toBe(true);
    state.unmount();
    expect(player.released).toBe(1);
    // The `false` comes from the back press, because the fake reports leaving full screen at once.
    // By unmount the state is out of full screen and adds no second call.
    expect(keepAwake.calls).toEqual([true, false]);
  });
});

describe('full screen', () => {
  // Only a strictly longer side decides: 480 by 270 is landscape and 270 by 480 portrait, while
  // 300 by 300 and 0 by 0 match neither test and fall through to all four.
  test.each([
    ['a wide video turns to landscape', { width: 480, height: 270 }, landscape],
    ['a tall video stays in portrait', { width: 270, height: 480 }, portrait],
    ['a square video may turn any way', { width: 300, height: 300 }, all],
    ['a video whose size is not known yet may turn any way', { width: 0, height: 0 }, all],
  ])('%s; after leaving all four are allowed again', async (_, size, inFullscreen) => {
    const { player, orientation, keepAwake, arrive } = openPlayer(size);
    await arrive();
    player.setFullscreen(true);
    expect(orientation.calls).toEqual([inFullscreen]);
    expect(keepAwake.calls).toEqual([true]);
    player.setFullscreen(false);
    expect(orientation.calls).toEqual([inFullscreen, all]);
    expect(keepAwake.calls).toEqual([true, false]);
  });

  test('back in full screen leaves full screen and keeps the screen; back again pops it', async () => {
    const { state, player, orientation, arrive } = openPlayer({ width: 480, height: 270 });
    await arrive();
    player.setFullscreen(true);
    expect(state.onBackPressed()).toBe(true);
    expect(player.fullscreen).toBe(false);
    expect(orientation.calls.at(-1)).toEqual(all);
    // The first press already cleared the state's full screen flag, so this one is left for the
    // screen's caller to handle.
    expect(state.onBackPressed()).toBe(false);
  });

  test('a repeated notice without a change of full screen changes nothing', async () => {
    const { player, orientation, keepAwake, arrive } = openPlayer({ width: 480, height: 270 });
    await arrive();
    player.setFullscreen(true);
    // The fake notifies again with the same value, and the state drops it after comparing it with
    // its own flag.
    player.setFullscreen(true);
    expect(orientation.calls).toEqual([landscape]);
    expect(keepAwake.calls).toEqual([true]);
  });
});

describe('closing', () => {
  test('releases the player once', async () => {
    const { state, player, orientation, arrive } = openPlayer();
    await arrive();
    state.unmount();
    state.unmount();
    expect(player.released).toBe(1);
    expect(orientation.calls).toEqual([]);
  });

  test('while the player is still on its way: it is never built', async () => {
    const { state, opened, arrive } = openPlayer();
    // Closing marks the state as released, and it checks that mark after the load, before calling
    // `open`.
    state.unmount();
    await arrive();
    expect(opened).toEqual([]);
  });

  test('in full screen: the wake lock goes and all four orientations are allowed', async () => {
    const { state, player, orientation, keepAwake, arrive } = openPlayer({ width: 480, height: 270 });
    await arrive();
    player.setFullscreen(true);
    state.unmount();
    expect(player.released).toBe(1);
    expect(keepAwake.calls).toEqual([true, false]);
    // The fake's release sends no full screen notice, so the second entry comes from dispose
    // itself. It runs after the player reference is gone, which works because leaving full screen
    // does not ask for the video size.
    expect(orientation.calls).toEqual([landscape, all]);
  });
});
