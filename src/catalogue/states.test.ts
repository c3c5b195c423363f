/*
 * Drives the home screen's state, a tab page's state and the carousel's state without drawing
 * anything. For the first two, a test scripts replies per path, mounts the state, awaits settle so
 * that the replies have arrived, then reads the state's fields or the list of requests sent;
 * replies for one path are used up in the order given. The carousel cases use a pager that records
 * its moves, and fake timers, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json } from '../backend/ScriptedTransport';
import { mount, settle, testServices } from '../shell/state/testServices';
import { SACarouselState, type CarouselPager } from './SACarouselState';
import { fetchHomeAhead } from './homeAhead';
import { SAContentState } from './SAContentState';
import { SAHomeState } from './SAHomeState';
import { TabData } from './TabItemModel';

/**
 * Ids start at '1', the id whose feed comes from home_api.php, so tabList(2) gives a home tab '1'
 * and a category tab '2'.
 */
const tabList = (count: number) => ({
  status: '1',
  message: '',
  data: Array.from({ length: count }, (_, i) => ({ Category_name: `Tab ${i}`, Category_id: String(i + 1) })),
});
const homeFeed = { status: '1', message: '', slider_data: [], top_movies_data: [], all_category_movies: [] };

describe('SAHomeState', () => {
  test('keeps the tab list only when the request succeeds', async () => {
    // The refused reply carries the same two tabs as the good one, so only its status can make the
    // difference. The TypeError stands for a request that got no reply at all.
    for (const [answer, loaded] of [
      [json(tabList(2)), true],
      [json({ ...tabList(2), status: '0' }), false],
      [new TypeError('Failed to fetch'), false],
    ] as const) {
      const { services, transport } = testServices();
      transport.on('/api/top_bar_menu_api.php', answer);
      const home = mount(new SAHomeState(services));
      await settle();
      expect(home.tabList !== undefined).toBe(loaded);
    }
  });

  // Each row gives the visible share of every page, then the indexes expected in view, then the
  // selected tab. In [0.4, 0.6, 0] pages 0 and 1 both show, and tab 1 is selected because its
  // share is past one half.
  test.each([
    [[1, 0, 0], [0], 0],
    [[0.6, 0.4, 0], [0, 1], 0],
    [[0.4, 0.6, 0], [0, 1], 1],
    [[0.5, 0.5, 0], [0, 1], 0], // half way: the caption stays where it was
    [[0.005, 1, 0], [1], 1], // a sub-pixel sliver of a neighbour is not in view
    [[0, 0, 1], [2], 2],
    [[0, 0, 0], [0], 0], // a pager that is not laid out reports no move
  ])('a pager showing %j has pages %j in view and tab %i selected', async (shares, pages, selected) => {
    const { services, transport } = testServices();
    transport.on('/api/top_bar_menu_api.php', json(tabList(3)));
    const home = mount(new SAHomeState(services));
    await settle();
    home.onPagesShown(shares);
    expect(home.pagesInView).toEqual(pages);
    expect(home.selectedIndex).toBe(selected);
  });

  test('a swipe back and forth selects and keeps only the pages it shows', async () => {
    const { services, transport } = testServices();
    transport.on('/api/top_bar_menu_api.php', json(tabList(3)));
    const home = mount(new SAHomeState(services));
    await settle();
    // The pagesInView array itself is stored at each step, so the state must replace it on a
    // change; altering it in place would also change the entries recorded earlier.
    const seen: [readonly number[], number][] = [];
    // Going forward, the selection moves to tab 1 between shares 0.3 and 0.8; coming back, it
    // returns to tab 0 between 0.45 and 0.55 for page 0.
    for (const shares of [
      [0.7, 0.3, 0],
      [0.2, 0.8, 0],
      [0, 1, 0],
      [0.45, 0.55, 0],
      [0.55, 0.45, 0],
      [1, 0, 0],
    ]) {
      home.onPagesShown(shares);
      seen.push([home.pagesInView, home.selectedIndex]);
    }
    expect(seen).toEqual([
      [[0, 1], 0],
      [[0, 1], 1],
      [[1], 1],
      [[0, 1], 1],
      [[0, 1], 0],
      [[0], 0],
    ]);
  });
  test("the first page's feed is asked for as the tab list arrives and handed to that page once", async () => {
    const { services, transport } = testServices();
    transport.on('/api/top_bar_menu_api.php', json(tabList(2)));
    // Two replies: one for the request sent ahead, one for the page that is made a second time.
    transport.on('/api/home_api.php', json(homeFeed), json(homeFeed));
    const home = mount(new SAHomeState(services));
    await settle();
    // Sent before any page exists: the page's own drawing no longer delays it.
    expect(transport.sent.map((r) => r.path)).toEqual(['/api/top_bar_menu_api.php', '/api/home_api.php']);
    const [first, second] = home.tabList!.data;
    // A claim for another tab gets nothing and must not use up the feed, which the first tab still
    // claims below.
    expect(home.claimEarlyFeed(second!)).toBeUndefined();
    // The page calls this function to take the early feed. Having received it, the page loads
    // without a request of its own, so the count below stays at two.
    const page = mount(new SAContentState(services, first!, () => home.claimEarlyFeed(first!)));
    await settle();
    expect(page.loaded).toBe(true);
    expect(transport.sent).toHaveLength(2);
    // A page that comes back is made afresh and asks again.
    mount(new SAContentState(services, first!, () => home.claimEarlyFeed(first!)));
    await settle();
    expect(transport.sent.map((r) => r.path).slice(2)).toEqual(['/api/home_api.php']);
  });

  // Each row holds the reply to the first tab list request and the paths expected to be sent
  // ahead. A refused list names no tab to load, so no feed request follows it.
  test.each([
    ['a tab list', json(tabList(2)), ['/api/top_bar_menu_api.php', '/api/home_api.php']],
    ['a refused tab list', json({ ...tabList(2), status: '0' }), ['/api/top_bar_menu_api.php']],
  ])(
    'requests sent ahead for %s are taken over once by the next Home; a later Home sends its own',
    async (_, reply, ahead) => {
      const { services, transport } = testServices();
      // The second tab list reply is for the later Home at the end, and it is a good one in both
      // rows.
      transport.on('/api/top_bar_menu_api.php', reply, json(tabList(2)));
      transport.on('/api/home_api.php', json(homeFeed), json(homeFeed));
      const paths = () => transport.sent.map((r) => r.path);
      fetchHomeAhead(transport);
      // The repeated call must send nothing: `ahead` holds each path once.
      fetchHomeAhead(transport);
      await settle();
      expect(paths()).toEqual(ahead);

      // This Home takes over the answer already fetched, even a refused one: it then stays without
      // a tab list and does not ask again.
      const home = mount(new SAHomeState(services));
      await settle();
      expect(paths()).toEqual(ahead);
      const first = home.tabList?.data[0];
      if (first) {
        const page = mount(new SAContentState(services, first, () => home.claimEarlyFeed(first)));
        await settle();
        expect(page.loaded).toBe(true);
        expect(paths()).toEqual(ahead);
      } else expect(home.tabList).toBeUndefined();

      // The answers sent ahead are used up, so this Home sends both requests itself.
      mount(new SAHomeState(services));
      await settle();
      expect(paths().slice(ahead.length)).toEqual(['/api/top_bar_menu_api.php', '/api/home_api.php']);
    },
  );

  test('a home screen gone before its tab list arrives asks for no feed', async () => {
    const { services, transport } = testServices();
    transport.on('/api/top_bar_menu_api.php', json(tabList(2)));
    // Unmounted before anything is awaited: the tab list request is already out, but its reply
    // finds the state gone and must not start the feed request.
    mount(new SAHomeState(services)).unmount();
    await settle();
    expect(transport.sent.map((r) => r.path)).toEqual(['/api/top_bar_menu_api.php']);
  });
});

describe('SAContentState', () => {
  const tab = (id: string) => TabData.fromJson({ Category_name: 'T', Category_id: id });

  test('the home tab posts the fixed user id then its menu id; a category tab posts only its menu id', async () => {
    // The signed-in id is set only to show that it is not the one posted. The fields are compared
    // as lists of entries, so their order counts too.
    const { services, transport } = testServices({ UserID: 'signed-in-user' });
    mount(new SAContentState(services, tab('1')));
    mount(new SAContentState(services, tab('12')));
    await settle();
    expect(transport.sent.map((r) => [r.path, Object.entries(r.fields ?? {})])).toEqual([
      [
        '/api/home_api.php',
        [
          ['user_id', '307'],
          ['menu_id', '1'],
        ],
      ],
      ['/api/category_wise_data.php', [['menu_id', '12']]],
    ]);
  });

  test('loads on success; any unsuccessful result keeps the spinner; a late reply changes nothing', async () => {
    const { services, transport } = testServices();
    // The replies go to the three pages in mounting order. The third is a good one, so only the
    // unmount can keep `left` from loading.
    transport.on('/api/home_api.php', json(homeFeed), json({ ...homeFeed, status: '0' }), json(homeFeed));
    const ok = mount(new SAContentState(services, tab('1')));
    const refused = mount(new SAContentState(services, tab('1')));
    const left = mount(new SAContentState(services, tab('1')));
    left.unmount();
    await settle();
    expect([ok.loaded, refused.loaded, left.loaded]).toEqual([true, false, false]);
    expect(ok.homeFeed?.status).toBe('1');
  });
});

describe('SACarouselState', () => {
  // The clock is faked before a carousel exists, because its first timer starts while it is being
  // set up. Real timers return afterwards for the other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function carousel(slides: number, { reducedMotion = false } = {}) {
    const { services, motion } = testServices();
    // Set before the state is made, since reduced motion decides whether the carousel starts out
    // paused.
    motion.reduced = reducedMotion;
    const moves: string[] = [];
    const pager: CarouselPager = {
      animateTo: (page, ms) => moves.push(`slide ${page} ${ms}ms`),
      jumpTo: (page) => moves.push(`jump ${page}`),
    };
    const state = mount(new SACarouselState(services, slides));
    state.attach(pager);
    return { state, moves };
  }

  test('three slides advance every 2 s with a 1 s slide, then jump back to the first with a 10 ms blink', () => {
    const { state, moves } = carousel(3);
    // Stopping at 1999 ms and then adding 1 ms pins the first tick to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual(['slide 1 1000ms', 'slide 2 1000ms']);
    expect(state.currentPage).toBe(2);
    // This is the tick at 6000 ms. Page 2 is the last of three, so the pager jumps to 0 with the
    // opacity at 0, and a separate 10 ms timer brings it back to 1.
    vi.advanceTimersByTime(2000);
    expect(moves.at(-1)).toBe('jump 0');
    expect([state.currentPage, state.opacity]).toEqual([0, 0]);
    vi.advanceTimersByTime(10);
    expect(state.opacity).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(moves.at(-1)).toBe('slide 1 1000ms');
  });

  test('one slide blinks every 2 s and stays; none never moves', () => {
    for (const slides of [1, 0]) {
      const { state, moves } = carousel(slides);
      // 4000 ms hold two ticks. With no next page each one jumps to page 0, for zero slides as for
      // one.
      vi.advanceTimersByTime(4000);
      expect(moves).toEqual(['jump 0', 'jump 0']);
      expect(state.currentPage).toBe(0);
    }
  });

  test('a swipe does not reset the timer: the next tick goes on from the page left', () => {
    const { state, moves } = carousel(4);
    vi.advanceTimersByTime(1500);
    state.onPageChanged(2);
    // 1500 + 500 ms complete the period begun at the start, and the tick moves on from the
    // reported page 2 to page 3.
    vi.advanceTimersByTime(500);
    expect(moves).toEqual(['slide 3 1000ms']);
  });

  // Each entry sets a pause when called with true and lifts it when called with false. The control
  // ignores the flag: it toggles, so two calls have the same effect.
  const pauses: [string, (state: SACarouselState, on: boolean) => void][] = [
    ['the control', (state) => state.togglePause()],
    ['a focused slide', (state, on) => state.onSlideFocus(on)],
    ['the pointer over the slides', (state, on) => state.onPointerOver(on)],
    ['a screen built ahead out of sight', (state, on) => state.onOutOfSight(on)],
  ];

  test.each(pauses)('%s stops the advance; released, it waits a whole period again', (_, pause) => {
    const { state, moves } = carousel(3);
    vi.advanceTimersByTime(1500);
    pause(state, true);
    // A pause removes the timer altogether instead of letting it tick without effect.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(moves).toEqual([]);
    pause(state, false);
    // The 1500 ms that ran before the pause do not count: the next slide comes 2000 ms after the
    // release, not 500.
    vi.advanceTimersByTime(1999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['slide 1 1000ms']);
  });

  test("it advances only once every pause is released; the control shows the user's own choice", () => {
    const { state, moves } = carousel(3);
    state.onSlideFocus(true);
    state.onPointerOver(true);
    state.togglePause();
    expect(state.pausedByUser).toBe(true);
    state.onSlideFocus(false);
    state.togglePause();
    expect(state.pausedByUser).toBe(false);
    // Long enough for two ticks, yet nothing moves: the focus and the user's pause are gone, but
    // the pointer is still over the slides.
    vi.advanceTimersByTime(4000);
    expect(moves).toEqual([]);
    state.onPointerOver(false);
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual(['slide 1 1000ms']);
    // A second report starts no second timer.
    state.onPointerOver(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  test('with reduced motion it starts paused with no timer; played, it changes slides without sliding or blinking', () => {
    const { state, moves } = carousel(2, { reducedMotion: true });
    // The reduced-motion start counts as the user's own pause, so the same control that pauses
    // also starts it.
    expect(state.pausedByUser).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(moves).toEqual([]);
    expect(state.currentPage).toBe(0);

    state.togglePause();
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual(['jump 1']);
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual(['jump 1', 'jump 0']);
    // The opacity is 1 straight after the jump back, and the single timer left is the one for the
    // next tick, so no blink is pending.
    expect([state.currentPage, state.opacity]).toEqual([0, 1]);
    expect(vi.getTimerCount()).toBe(1);
  });

  test('destroying the carousel cancels its timers', () => {
    const { state, moves } = carousel(3);
    // One tick gives the single move that is still the only one after the unmount.
    vi.advanceTimersByTime(2000);
    state.unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(moves).toHaveLength(1);
  });
});
