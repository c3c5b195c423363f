/*
 * Plays the parts of the observer, the scroll listener and the display around a `TilePictures`,
 * and checks which tiles are watched, which load and when the grid counts as settled. The tests
 * call `seen` and `moved` themselves and step a manual frame clock, so the order of these calls is
 * the whole scenario. A tile added while the grid stands still goes to the watch at once; one
 * added after a move waits until `stillFrames` frames have gone by.
 */
import { describe, expect, test } from 'vitest';
import { ManualFrameClock } from '../shell/state/testServices';
import { stillFrames, TilePictures } from './MoreMoviesAndWebSeriesActivtyPictures';

/** Tiles are only told apart here; any object stands for an element. */
const tile = (name: string) => ({ name }) as unknown as Element;
const name = (element: Element) => (element as unknown as { name: string }).name;

function pictures() {
  const watched = new Set<string>();
  const loaded: string[] = [];
  const frames = new ManualFrameClock();
  // Its length is what counts: one entry is pushed for each time the gate tells that the grid has
  // settled.
  const settles: number[] = [];
  const gate = new TilePictures(
    { observe: (t) => watched.add(name(t)), unobserve: (t) => watched.delete(name(t)) },
    frames,
    () => settles.push(settles.length),
  );
  const add = (...names: string[]) =>
    names.map((n) => {
      const t = tile(n);
      return { tile: t, remove: gate.add(t, () => loaded.push(n)) };
    });
  /** Display frames with no move in them. */
  const still = (count: number) => {
    for (let i = 0; i < count; i++) frames.advance(16);
  };
  return { gate, watched, loaded, frames, add, still, settles };
}

describe('tile pictures', () => {
  test('on a grid that stands still, a tile is watched at once and loads when it is in view', () => {
    const { gate, watched, loaded, add } = pictures();
    const [a, b] = add('a', 'b');
    expect([...watched]).toEqual(['a', 'b']);
    gate.seen(a!.tile, true);
    // A first report out of view leaves `b` waiting, which is why it is still watched at the end.
    gate.seen(b!.tile, false);
    expect(loaded).toEqual(['a']);
    // Loaded once, and no longer watched.
    gate.seen(a!.tile, true);
    expect(loaded).toEqual(['a']);
    expect([...watched]).toEqual(['b']);
  });

  test('tiles built during a fling are not looked at; where the grid settles, those in view load', () => {
    const { gate, watched, loaded, add, still } = pictures();
    gate.moved();
    const passed = add('p1', 'p2');
    // Three frames bring the count to 3 and the next `moved` puts it back to 0, so p1 and p2 are
    // taken out without having been watched.
    still(3);
    gate.moved();
    passed.forEach((p) => p.remove());
    const [c, d] = add('c', 'd');
    expect([...watched]).toEqual([]);
    // Seven frames leave the count at 7, one under `stillFrames`; the eighth settles the grid and
    // hands c and d to the watch.
    still(stillFrames - 1);
    expect([...watched]).toEqual([]);
    still(1);
    expect([...watched]).toEqual(['c', 'd']);
    gate.seen(c!.tile, true);
    gate.seen(d!.tile, false);
    expect(loaded).toEqual(['c']);
  });

  // In the second row the gaps before the last add up to 15 frames, well past 8, yet nothing
  // loads, because each move starts the count again.
  test.each([
    ['one move', [stillFrames]],
    ['a move in every few frames', [3, 5, stillFrames - 1, stillFrames]],
  ])('the grid settles only once it has gone the last of these frames without a move: %s', (_, gaps) => {
    const { gate, loaded, add, still } = pictures();
    const [a] = add('a');
    gate.moved();
    gate.seen(a!.tile, true);
    for (const gap of gaps.slice(0, -1)) {
      still(gap);
      gate.moved();
    }
    still(gaps.at(-1)! - 1);
    expect(loaded).toEqual([]);
    still(1);
    expect(loaded).toEqual(['a']);
  });

  test('a tile that passes through the view during a move does not load; one still in view does', () => {
    const { gate, loaded, add, still } = pictures();
    const [a, b] = add('a', 'b');
    // These first reports place both tiles. The later ones then count as movement, and `a` has
    // left the view again by the time the grid settles.
    gate.seen(a!.tile, false);
    gate.seen(b!.tile, false);
    gate.moved();
    gate.seen(a!.tile, true);
    gate.seen(b!.tile, true);
    gate.seen(a!.tile, false);
    still(stillFrames);
    expect(loaded).toEqual(['b']);
  });

  test('a tile that comes into view after it was placed was moved there, even before the scroll notice', () => {
    const { gate, loaded, add, still } = pictures();
    const [a] = add('a');
    gate.seen(a!.tile, false);
    gate.seen(a!.tile, true);
    // The second report made the gate start a move by itself, so the tile is held back although
    // `moved` has not been called yet.
    expect(loaded).toEqual([]);
    gate.moved();
    still(stillFrames);
    expect(loaded).toEqual(['a']);
  });

  test('a tile taken out is no longer watched and never loads', () => {
    const { gate, watched, loaded, add, still } = pictures();
    const [a] = add('a');
    gate.seen(a!.tile, false);
    gate.moved();
    gate.seen(a!.tile, true);
    a!.remove();
    expect([...watched]).toEqual([]);
    still(stillFrames);
    // A report that arrives late finds the tile no longer waiting and is ignored.
    gate.seen(a!.tile, true);
    expect(loaded).toEqual([]);
  });

  test('the grid is told once each time it settles after a move, and not while it moves', () => {
    const { gate, still, settles } = pictures();
    still(stillFrames);
    expect(settles).toHaveLength(0);
    gate.moved();
    still(stillFrames - 1);
    gate.moved();
    still(stillFrames - 1);
    expect(settles).toHaveLength(0);
    // The first of these frames is the eighth since the last move and settles the grid; the other
    // seven find no frame asked for and add nothing.
    still(stillFrames);
    expect(settles).toHaveLength(1);
    gate.moved();
    still(stillFrames);
    expect(settles).toHaveLength(2);
  });

  test('once the grid has gone, no frame is waited for', () => {
    const { gate, frames } = pictures();
    gate.moved();
    expect(frames.waiting).toBe(1);
    gate.stop();
    expect(frames.waiting).toBe(0);
  });
});
