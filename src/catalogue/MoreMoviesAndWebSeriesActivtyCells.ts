/** The grid's fixed geometry: square cells in rows of `columns`, known from the grid's width alone. */
export interface GridGeometry {
  columns: number;
  /** A row's height, which is also a cell's width (px). */
  rowHeight: number;
  /** Space above the first row (px). */
  top: number;
}

/** A span of title positions: `from` included, `to` not. */
export interface Reach {
  from: number;
  to: number;
}

export const nothingInReach: Reach = { from: 0, to: 0 };

/**
 * The positions of the titles whose cells are kept when the grid is scrolled to `scrollTop` in a view
 * `viewHeight` high: whole rows in view and `margin` px above and below it.
 */
export function cellsInReach(
  geometry: GridGeometry,
  count: number,
  scrollTop: number,
  viewHeight: number,
  margin: number,
): Reach {
  const { columns, rowHeight, top } = geometry;
  if (count <= 0 || rowHeight <= 0 || columns <= 0) return nothingInReach;
  const rows = Math.ceil(count / columns);
  const first = Math.min(rows, Math.max(0, Math.floor((scrollTop - margin - top) / rowHeight)));
  const end = Math.min(rows, Math.max(first, Math.ceil((scrollTop + viewHeight + margin - top) / rowHeight)));
  return { from: first * columns, to: Math.min(count, end * columns) };
}

/** How far around the view cells are built (px), and how close the view may come to their edge. */
export interface Margins {
  built: number;
  kept: number;
}

/**
 * The reach to build with the grid scrolled to `scrollTop`, `built` being the reach built now: the same
 * while the view stays at least `kept` px inside it, so that most frames of a fling change nothing; else
 * `built` px around the view, so that the next rows are built together, several at once.
 */
export function nextReach(
  built: Reach,
  geometry: GridGeometry,
  count: number,
  scrollTop: number,
  viewHeight: number,
  margins: Margins,
): Reach {
  const needed = cellsInReach(geometry, count, scrollTop, viewHeight, margins.kept);
  if (built.from <= needed.from && built.to >= needed.to) return built;
  return cellsInReach(geometry, count, scrollTop, viewHeight, margins.built);
}

/** What the pool does to its cells: the DOM in the app. */
export interface CellView<C> {
  create(): C;
  /**
   * Builds the tile for position `index` in the cell, which may hold another one, or this one already.
   * Whenever the reach changes, every position in it is built, in order: the last one built is then always
   * the last in reach, which at the end of the grid is the last title.
   */
  show(cell: C, index: number): void;
  /** Puts the cell just before `before` among the grid's cells (null: after all of them). */
  insert(cell: C, before: C | null): void;
  /** The cell right after this one among the grid's cells, null for the last. */
  next(cell: C): C | null;
  /** Takes the cell out of the grid; it may be shown again later. */
  detach(cell: C): void;
  /** The cell must stay where it is, out of reach or not: it holds the focus. */
  held(cell: C): boolean;
}

/**
 * Keeps cells for the titles in reach and recycles the others, so that a move builds only the tiles that
 * come into reach. A recycled cell stays where it is among the grid's cells while the grid moves (taking it
 * out and putting it back would restyle it); `order` puts them back in the order of their titles, the order a
 * keyboard and a screen reader go through them. A held cell stays with its title wherever the grid goes.
 */
export class CellPool<C> {
  /** The cells in the grid, by position, in order. */
  private readonly placed: { cell: C; index: number }[] = [];
  private readonly spare: C[] = [];
  private current: Reach = nothingInReach;
  /** Cells were recycled since the grid's cells were last put in order. */
  private unordered = false;

  constructor(private readonly view: CellView<C>) {}

  /** The positions whose cells were built last. */
  get reach(): Reach {
    return this.current;
  }

  /** Cells in the grid, in order, with their positions. */
  get cells(): readonly { readonly cell: C; readonly index: number }[] {
    return this.placed;
  }

  /**
   * Brings the cells to `reach` in a list of `count` titles; with `again` (the titles changed) also when the
   * reach stays the same.
   */
  update(reach: Reach, count: number, again = false): void {
    if (!again && reach.from === this.current.from && reach.to === this.current.to) return;
    this.current = reach;
    const inReach = (index: number) => index >= reach.from && index < reach.to;
    const freed: C[] = [];
    for (let i = this.placed.length - 1; i >= 0; i--) {
      const { cell, index } = this.placed[i]!;
      if (index < count && (inReach(index) || this.view.held(cell))) continue;
      this.placed.splice(i, 1);
      freed.push(cell);
    }
    for (let index = reach.from; index < reach.to; index++) {
      const at = this.position(index);
      const kept = this.placed[at];
      if (kept?.index === index) {
        this.view.show(kept.cell, index);
        continue;
      }
      const recycled = freed.pop();
      const cell = recycled ?? this.spare.pop() ?? this.view.create();
      this.view.show(cell, index);
      if (recycled) this.unordered = true;
      else this.view.insert(cell, kept?.cell ?? null);
      this.placed.splice(at, 0, { cell, index });
    }
    for (const cell of freed) {
      this.view.detach(cell);
      this.spare.push(cell);
    }
  }

  /**
   * Puts the grid's cells in the order of their titles, moving as few as it can and never the held one
   * (moved, it would lose the focus): the others are put around it.
   */
  order(): void {
    if (!this.unordered) return;
    this.unordered = false;
    let next: C | null = null;
    for (let i = this.placed.length - 1; i >= 0; i--) {
      const { cell } = this.placed[i]!;
      if (!this.view.held(cell) && this.view.next(cell) !== next) this.view.insert(cell, next);
      next = cell;
    }
  }

  /** Where a cell for `index` goes among those placed: the first at or after it. */
  private position(index: number): number {
    let low = 0;
    let high = this.placed.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.placed[mid]!.index < index) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
