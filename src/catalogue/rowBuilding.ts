import { startTransition, useCallback, useEffect, useState } from 'react';

/** How much of a row is built: its header only, the tiles across the view, or every tile. */
export const RowStage = { Header: 0, InView: 1, All: 2 } as const;
export type RowStage = (typeof RowStage)[keyof typeof RowStage];

/** Tiles of `tileWidth` (gaps included) that a row `viewWidth` wide shows, and one more to scroll to. */
export function tilesAcross(viewWidth: number, tileWidth: number): number {
  return Math.max(1, Math.ceil(viewWidth / tileWidth)) + 1;
}

/** A feed tile's width with the gap after it. */
export const tileStep = 195 + 8;

/** How far in from the view's edge a row's first tile starts (the list's padding). */
export const rowInset = 8;

/** The tiles of a row starting at the view's edge that show in `viewWidth`, wholly or in part. */
export function tilesInWidth(viewWidth: number): number {
  return Math.max(1, Math.ceil((viewWidth - rowInset) / tileStep));
}

/** The tiles across the view of the row at the top of a feed. */
export function topTilesInView(): number {
  return tilesInWidth(viewportSize().width);
}

// Reading the window's size can force a layout in the middle of drawing; it is read once and on resizes.
let viewport: { width: number; height: number } | undefined;

/** The window's size in CSS pixels, as of the last resize. */
export function viewportSize(): { width: number; height: number } {
  if (!viewport) {
    const read = () => (viewport = { width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', read);
    read();
  }
  return viewport!;
}

/**
 * Runs queued jobs one at a time, each when the page is next idle, in the order they were queued.
 * `schedule` asks for a call when idle.
 */
export class IdleQueue {
  private readonly jobs: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly schedule: (run: () => void) => void) {}

  add(job: () => void): () => void {
    this.jobs.push(job);
    this.next();
    return () => {
      const at = this.jobs.indexOf(job);
      if (at >= 0) this.jobs.splice(at, 1);
    };
  }

  private next(): void {
    if (this.scheduled || this.jobs.length === 0) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.jobs.shift()?.();
      this.next();
    });
  }
}

const idleBuilds = new IdleQueue(
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(() => run())
    : (run) => setTimeout(run, 50),
);

// About a row above and below the view.
const nearMargin = '240px';
const raisers = new WeakMap<Element, (stage: RowStage, urgent?: boolean) => void>();

/**
 * The stage of a row of the feed. A row is built as it comes near the view, fully once it is scrolled
 * or holds the focus, and otherwise fully when the page is idle, one row at a time from the top: the
 * first screen is drawn without the rest, and every row is soon there for the keyboard and screen
 * readers. Focus in a row also builds the start of the next one, so Tab always finds its tiles.
 */
export function useRowStage(initial: RowStage) {
  const [stage, setStage] = useState(initial);
  const [row, setRow] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!row) return;
    // Interruptible unless `urgent`, so building a row never holds up a tap or a frame for long.
    const raise = (to: RowStage, urgent = false) => {
      const update = () => setStage((was) => (was < to ? to : was));
      if (urgent) update();
      else startTransition(update);
    };
    raisers.set(row, raise);
    const near = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) raise(RowStage.InView);
      },
      { rootMargin: nearMargin, scrollMargin: nearMargin } as IntersectionObserverInit,
    );
    near.observe(row);
    const cancelIdle = idleBuilds.add(() => raise(RowStage.All));
    return () => {
      raisers.delete(row);
      near.disconnect();
      cancelIdle();
    };
  }, [row]);

  // At once rather than as a transition: the next key press must find the tiles.
  const onFocus = useCallback(() => {
    if (!row) return;
    setStage(RowStage.All);
    const rows = [...(row.closest('.feed') ?? document).querySelectorAll('.home-row')];
    const next = rows[rows.indexOf(row) + 1];
    if (next) raisers.get(next)?.(RowStage.InView, true);
  }, [row]);
  const onScroll = useCallback(() => {
    startTransition(() => setStage(RowStage.All));
  }, []);

  return { setRow, stage, onFocus, onScroll };
}
