/*
 * Checks how a scrolling grid picks the range of titles to build and how a pool of cells shows
 * them. A reach is half-open: `from` is in it, `to` is not. `cellsInReach` and `nextReach` work on
 * plain numbers, and `CellPool` gets its list operations as callbacks, here backed by an array, so
 * no DOM is needed. `update` can leave recycled cells out of title order until `order` is called,
 * so tests that expect a sorted list after recycling call both.
 */
import { describe, expect, test } from 'vitest';
import {
  CellPool,
  cellsInReach,
  nextReach,
  type GridGeometry,
  type Reach,
} from './MoreMoviesAndWebSeriesActivtyCells';

/**
 * Row r starts at 4 + 200r and holds titles 2r and 2r + 1; the expected numbers below follow from
 * this.
 */
const geometry: GridGeometry = { columns: 2, rowHeight: 200, top: 4 };

describe('the titles in reach', () => {
  // After the name come title count, scroll top, view height and margin. Further down, 2000 with a
  // margin of 400 spans 1600 to 3200, which touches rows 7 to 15, so titles 14 up to 32. Both ends
  // are held to the title count, as the bounce case shows.
  test.each<[string, number, number, number, number, Reach]>([
    ['at the top', 100, 0, 800, 400, { from: 0, to: 12 }],
    ['further down', 100, 2000, 800, 400, { from: 14, to: 32 }],
    ['at the end, with a last row of one title', 41, 3400, 800, 400, { from: 28, to: 41 }],
    ['without a margin, only the rows in view', 100, 1004, 400, 0, { from: 10, to: 14 }],
    ['no titles', 0, 0, 800, 400, { from: 0, to: 0 }],
    ['scrolled past the end (a bounce)', 10, 5000, 800, 400, { from: 10, to: 10 }],
  ])('%s', (_, count, scrollTop, viewHeight, margin, reach) => {
    expect(cellsInReach(geometry, count, scrollTop, viewHeight, margin)).toEqual(reach);
  });

  test('a grid not measured yet has nothing in reach', () => {
    expect(cellsInReach({ ...geometry, rowHeight: 0 }, 10, 0, 800, 400)).toEqual({ from: 0, to: 0 });
  });
});

describe('the reach built as the grid moves', () => {
  // A new reach extends 1000 px past the view; an old one is kept while it still covers 250 px
  // past it, so small scrolls build nothing.
  const margins = { built: 1000, kept: 250 };
  const at = (built: Reach, scrollTop: number, count = 1000) =>
    nextReach(built, geometry, count, scrollTop, 800, margins);

  test('stays the same while the view is far enough inside it, then is built afresh around the view', () => {
    const first = at({ from: 0, to: 0 }, 0);
    expect(first).toEqual({ from: 0, to: 18 });
    // Nine rows built for a view 800 high at the top: it may go 754 px down before they are built afresh.
    for (const top of [100, 400, 740]) expect(at(first, top)).toBe(first);
    // 760 + 800 + 250 = 1810 passes the end of the nine rows at 1804, so a new reach is due. It
    // runs to 760 + 800 + 1000 = 2560, inside row 12, hence 26.
    const next = at(first, 760);
    expect(next).toEqual({ from: 0, to: 26 });
    // `toBe` asks for the same object, which tells a kept reach from an equal one built afresh.
    expect(at(next, 800)).toBe(next);
    // A jump builds around where it lands.
    expect(at(next, 100_000)).toEqual({ from: 988, to: 1000 });
  });

  test('more titles at the end of a reach that held the last one are built once the view nears them', () => {
    const end = at({ from: 0, to: 0 }, 1600, 20);
    expect(end).toEqual({ from: 4, to: 20 });
    // The view's bottom at 2400 is already past the reach's end at 2004, but with 20 titles there
    // is nothing more to build, so the reach is kept.
    expect(at(end, 1600, 20)).toBe(end);
    expect(at(end, 1600, 40)).toEqual({ from: 4, to: 34 });
  });
});

interface FakeCell {
  /**
   * Numbered in order of making, so a recycled cell can be told from a new one showing the same
   * title.
   */
  id: number;
  index: number;
}

/** A pool over a list of cells standing in for the DOM, noting what is built and what is made. */
function pool() {
  const list: FakeCell[] = [];
  const built: number[] = [];
  const inserted: FakeCell[] = [];
  let made = 0;
  let focused: FakeCell | undefined;
  const cells = new CellPool<FakeCell>({
    create: () => ({ id: made++, index: -1 }),
    show: (cell, index) => {
      cell.index = index;
      built.push(index);
    },
    insert: (cell, before) => {
      inserted.push(cell);
      // As with a DOM insert, a cell already in the list is taken out first. `before` is looked up
      // after that, since the removal may shift its position.
      const at = list.indexOf(cell);
      if (at >= 0) list.splice(at, 1);
      list.splice(before ? list.indexOf(before) : list.length, 0, cell);
    },
    next: (cell) => list[list.indexOf(cell) + 1] ?? null,
    detach: (cell) => {
      list.splice(list.indexOf(cell), 1);
    },
    // Compares the cell itself, so the focus follows the cell and not the title it shows.
    held: (cell) => cell === focused,
  });
  return {
    cells,
    list,
    built,
    inserted,
    made: () => made,
    focus: (cell: FakeCell | undefined) => (focused = cell),
    indices: () => list.map((cell) => cell.index),
    cellOf: (index: number) => list.find((cell) => cell.index === index),
  };
}

const span = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the pool of cells', () => {
  test('a move recycles the cells gone out of reach for those come into it, in place until put in order', () => {
    const p = pool();
    p.cells.update({ from: 0, to: 10 }, 100);
    expect(p.indices()).toEqual(span(0, 10));
    const first = p.list.slice(0, 4);
    const moves = p.list.map((cell) => cell.id);
    p.cells.update({ from: 4, to: 14 }, 100);
    // The four cells that went out at the top were given the titles come in at the bottom, where they are.
    expect(p.list.map((cell) => cell.id)).toEqual(moves);
    expect(p.indices()).toEqual([10, 11, 12, 13, ...span(4, 10)]);
    expect(p.made()).toBe(10);
    p.cells.order();
    expect(p.indices()).toEqual(span(4, 14));
    expect(p.list.slice(-4)).toEqual(first);
    // A jump back, in order too.
    p.cells.update({ from: 2, to: 12 }, 100);
    p.cells.order();
    expect(p.indices()).toEqual(span(2, 12));
    expect(p.made()).toBe(10);
  });

  test('putting in order moves only the cells out of place', () => {
    const p = pool();
    p.cells.update({ from: 0, to: 10 }, 100);
    p.cells.update({ from: 2, to: 12 }, 100);
    // Forgets the ten insertions that filled the list, leaving just the moves `order` makes.
    p.inserted.length = 0;
    p.cells.order();
    expect(p.indices()).toEqual(span(2, 12));
    // The list reads 10, 11, 2 to 9 before ordering. Going from the back, 11 moves to the end and
    // 10 goes before it; the other eight stay put.
    expect(p.inserted.map((cell) => cell.index)).toEqual([11, 10]);
    p.cells.order();
    expect(p.inserted).toHaveLength(2);
  });

  test('whenever the reach changes every tile in it is built in order, so the last built is the last in reach', () => {
    const p = pool();
    p.cells.update({ from: 80, to: 100 }, 100);
    expect(p.built.at(-1)).toBe(99);
    // Up a row, and back down to the end: the last tile built is the last title again.
    p.cells.update({ from: 78, to: 98 }, 100);
    expect(p.built.at(-1)).toBe(97);
    p.built.length = 0;
    p.cells.update({ from: 80, to: 100 }, 100);
    // Titles 80 to 97 were already showing, yet they are built again along with 98 and 99.
    expect(p.built).toEqual(span(80, 100));
  });

  test('a move within the same rows builds nothing', () => {
    const p = pool();
    p.cells.update({ from: 0, to: 10 }, 100);
    p.built.length = 0;
    p.cells.update({ from: 0, to: 10 }, 100);
    expect(p.built).toEqual([]);
  });

  test('titles added build the tiles in reach again, the new ones included', () => {
    const p = pool();
    p.cells.update({ from: 10, to: 21 }, 21);
    p.built.length = 0;
    p.cells.update({ from: 10, to: 30 }, 41, true);
    expect(p.built).toEqual(span(10, 30));
    // Sorted without `order`: no cell left the reach, so the nine new ones simply went on the end.
    expect(p.indices()).toEqual(span(10, 30));
  });

  test('the cell holding the focus stays with its title out of reach, never moved, until the focus leaves it', () => {
    const p = pool();
    p.cells.update({ from: 0, to: 10 }, 100);
    const focused = p.cellOf(3)!;
    p.focus(focused);
    p.cells.update({ from: 20, to: 30 }, 100);
    p.cells.order();
    // Nine cells could be recycled for ten titles because the focused one is held, so an eleventh
    // was made.
    expect(p.indices()).toEqual([3, ...span(20, 30)]);
    expect(focused.index).toBe(3);
    // Back in reach, it is the same cell, and the others were put around it.
    p.cells.update({ from: 2, to: 12 }, 100);
    p.cells.order();
    expect(p.cellOf(3)).toBe(focused);
    expect(p.indices()).toEqual(span(2, 12));
    p.cells.update({ from: 40, to: 50 }, 100);
    p.cells.order();
    expect(p.indices()).toEqual([3, ...span(40, 50)]);
    p.cells.update({ from: 0, to: 10 }, 100);
    p.cells.order();
    expect(p.indices()).toEqual(span(0, 10));
    // Taken out and put back, it would have lost the focus.
    expect(p.inserted.slice(10)).not.toContain(focused);
    p.focus(undefined);
    p.cells.update({ from: 42, to: 52 }, 100);
    p.cells.order();
    expect(p.indices()).toEqual(span(42, 52));
    // Ten cells for the reach and one more for the time title 3 was held outside it.
    expect(p.made()).toBe(11);
  });

  test('cells no longer needed leave the list; emptied, it holds none', () => {
    const p = pool();
    p.cells.update({ from: 0, to: 10 }, 10);
    p.cells.update({ from: 6, to: 10 }, 10);
    expect(p.indices()).toEqual(span(6, 10));
    p.cells.update({ from: 0, to: 0 }, 0, true);
    expect(p.list).toEqual([]);
    // Cells taken out are used again before any is made.
    p.cells.update({ from: 0, to: 10 }, 10);
    expect(p.made()).toBe(10);
  });
});
