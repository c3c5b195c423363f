import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MyHomePageState } from './MyHomePageState';
import { mount, testServices } from '../shell/state/testServices';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the splash', () => {
  test('the logo box grows linearly from 30 to 250 over 400 ms, then stays', () => {
    const t = testServices();
    const state = mount(new MyHomePageState(t.services, () => {}));
    // The steps add up to 0, 100, 200, 400, 600 and 700 ms. At 100 ms the height is 30 + 220 ×
    // 0.25 = 85, at 200 ms 140, and from 400 ms on it stays at 250.
    const heights = [0, 100, 100, 200, 200, 100].map((step) => {
      t.frames.advance(step);
      return state.animationSize;
    });
    expect(heights).toEqual([30, 85, 140, 250, 250, 250]);
    expect(t.frames.waiting).toBe(0);
  });

  test('with reduced motion the logo box is 250 high at once and no frame is asked for', () => {
    const t = testServices();
    t.motion.reduced = true;
    const state = mount(new MyHomePageState(t.services, () => {}));
    expect(state.animationSize).toBe(250);
    expect(t.frames.waiting).toBe(0);
  });

  // The marker is compared exactly, so another case or a trailing space counts as no login.
  // Undefined stands for a store without the key.
  test.each([
    ['Exits', 'DashBoard'],
    ['exits', 'SignIn'],
    ['Exits ', 'SignIn'],
    ['anything', 'SignIn'],
    [undefined, 'SignIn'],
  ] as const)(
    'marker %j routes after 3 seconds, never earlier, with or without motion',
    async (marker, screen) => {
      for (const reduced of [false, true]) {
        const t = testServices(marker === undefined ? {} : { Initilized: marker });
        t.motion.reduced = reduced;
        mount(new MyHomePageState(t.services, () => {}));
        // The async form also lets promises settle between timers. The route awaits the stored
        // marker after its timer fires, so a plain advance would check the navigator too early.
        await vi.advanceTimersByTimeAsync(2999);
        expect(t.navigator.depth).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(t.navigator.depth).toBe(1);
        expect(t.navigator.top?.screen).toBe(t.routes[screen]);
      }
    },
  );

  test.each([undefined, 'Exits'])(
    'with marker %j the code behind sign-in is asked for once, as the splash starts',
    async (marker) => {
      const t = testServices(marker === undefined ? {} : { Initilized: marker });
      const preload = vi.fn();
      const state = new MyHomePageState(t.services, preload);
      // Building the state must fetch nothing; the fetch belongs to initState, which mounting
      // runs.
      expect(preload).not.toHaveBeenCalled();
      mount(state);
      expect(preload).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.navigator.depth).toBe(1);
      expect(preload).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['Exits', 1],
    ['exits', 0],
    [undefined, 0],
  ] as const)(
    "with marker %j Home's first requests are sent %i times, as soon as the store is read",
    async (marker, times) => {
      const t = testServices(marker === undefined ? {} : { Initilized: marker });
      const fetchAhead = vi.fn();
      mount(new MyHomePageState(t.services, () => {}, fetchAhead));
      // Advancing by 0 lets the store read settle while the three-second timer is still pending,
      // which shows that the requests do not wait for the decision.
      await vi.advanceTimersByTimeAsync(0);
      expect(fetchAhead).toHaveBeenCalledTimes(times);
      if (times > 0) expect(fetchAhead).toHaveBeenCalledWith(t.services.transport);
      await vi.advanceTimersByTimeAsync(3000);
      expect(fetchAhead).toHaveBeenCalledTimes(times);
    },
  );

  // The columns are the marker, whether Home's data came in, whether the dashboard's code came in,
  // the milliseconds of logo growth, and whether a dashboard is expected beneath the splash.
  test.each([
    ["Home's data and code in, the logo grown", 'Exits', true, true, 400, true],
    ["Home's data and code in, reduced motion", 'Exits', true, true, 0, true],
    ["Home's data and code in, the logo still growing", 'Exits', true, true, 200, false],
    ["Home's data failed", 'Exits', false, true, 400, false],
    ["the dashboard's code failed", 'Exits', true, false, 400, false],
    ['no stored login', undefined, true, true, 400, false],
  ] as const)(
    'the dashboard is built beneath the splash only with %s; the decision shows it or builds its own',
    async (_, marker, homeIn, codeIn, frames, built) => {
      const t = testServices(marker === undefined ? {} : { Initilized: marker });
      // A growth time of 0 doubles as the sign for reduced motion, where the logo counts as grown
      // from the start.
      t.motion.reduced = frames === 0;
      mount(
        new MyHomePageState(
          t.services,
          async () => codeIn,
          async () => homeIn,
        ),
      );
      await vi.advanceTimersByTimeAsync(0);
      t.frames.advance(0);
      t.frames.advance(frames);
      // The build waits in a zero-delay timer that is set once the data, the code and the logo are
      // all done, so one more millisecond is needed for it to run.
      await vi.advanceTimersByTimeAsync(1);
      const ahead = t.navigator.builtAhead();
      expect(ahead?.screen).toBe(built ? t.routes.DashBoard : undefined);
      // A screen built ahead must not count as shown before the decision.
      expect(t.navigator.depth).toBe(0);
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.navigator.depth).toBe(1);
      expect(t.navigator.top?.screen).toBe(marker ? t.routes.DashBoard : t.routes.SignIn);
      // Compares the entries themselves: the decision has to show the very one built ahead. In the
      // other rows nothing was built ahead, so the entry on top cannot be the same.
      expect(t.navigator.top === ahead).toBe(built);
    },
  );

  test('a splash that has gone builds nothing ahead', async () => {
    const t = testServices({ Initilized: 'Exits' });
    t.motion.reduced = true;
    let homeIn = (_: boolean) => {};
    const state = mount(
      new MyHomePageState(
        t.services,
        async () => true,
        () => new Promise<boolean>((resolve) => (homeIn = resolve)),
      ),
    );
    // Lets the store read settle so that the fetch is called and homeIn becomes its resolver.
    // Without this step the call below would reach the empty placeholder.
    await vi.advanceTimersByTimeAsync(0);
    state.unmount();
    homeIn(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.navigator.builtAhead()).toBeUndefined();
  });

  test('the store is read once, as the splash starts, and its marker still routes after 3 seconds', async () => {
    const t = testServices({ Initilized: 'Exits' });
    const readAll = vi.spyOn(t.store, 'readAll');
    mount(new MyHomePageState(t.services, () => {}));
    expect(readAll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.navigator.depth).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigator.top?.screen).toBe(t.routes.DashBoard);
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  test('a store that cannot be read routes to sign-in; the next read tries the store again', async () => {
    const t = testServices({ Initilized: 'Exits' });
    // Just the first read fails; later reads reach the store's own method again. The splash treats
    // the failed read as no login, and the last check shows that the failure was not kept for the
    // next reader.
    vi.spyOn(t.store, 'readAll').mockRejectedValueOnce(new Error('storage is locked'));
    mount(new MyHomePageState(t.services, () => {}));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.navigator.top?.screen).toBe(t.routes.SignIn);
    expect(await t.services.prefs.IsSharePreferenceInitialized()).toBe('Exits');
  });

  test('leaving the splash stops its animation driver', () => {
    const t = testServices();
    const state = mount(new MyHomePageState(t.services, () => {}));
    // Runs the first frame, so the animation is under way and not yet finished when the splash is
    // unmounted.
    t.frames.advance(0);
    state.unmount();
    expect(t.frames.waiting).toBe(0);
  });
});
