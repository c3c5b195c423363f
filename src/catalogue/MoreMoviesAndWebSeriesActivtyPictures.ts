import type { FrameClock } from '../shell/drawing/FrameClock';

/** What tells the pictures whether a tile is in view: an IntersectionObserver in the app. */
export interface ViewWatch {
  observe(target: Element): void;
  unobserve(target: Element): void;
}

/**
 * The grid counts as settled once this many display frames in a row have passed without a move (at least
 * 130 ms at 60 frames a second). Counted in frames rather than milliseconds, a fling never counts as
 * settled however slowly the device draws it.
 */
export const stillFrames = 8;

/**
 * Lets a tile's picture load only once the grid has settled with the tile in view, so that a fling asks for
 * no picture of the tiles it passes over. Tiles say they are waiting with `add`; the grid reports its moves
 * with `moved`, and the watch tells with `seen` which tiles are in view. Nothing is measured: moves are
 * scroll notices, and what is in view comes from the watch, which looks at no tile while the grid moves.
 */
export class TilePictures {
  private readonly waiting = new Map<Element, () => void>();
  private readonly watched = new Set<Element>();
  /** Watched tiles whose first report has come. */
  private readonly placed = new Set<Element>();
  private readonly inView = new Set<Element>();
  private moving = false;
  /** Frames since the last move; counted only while the grid moves. */
  private still = 0;
  private cancelFrame: (() => void) | undefined;

  /** `settled` is told each time the grid settles after a move. */
  constructor(
    private readonly watch: ViewWatch,
    private readonly frames: FrameClock,
    private readonly settled: () => void = () => {},
  ) {}

  /** The tile waits for its picture: `load` is called once, when the grid has settled with it in view. */
  add(tile: Element, load: () => void): () => void {
    this.waiting.set(tile, load);
    if (!this.moving) this.watchTile(tile);
    return () => this.remove(tile);
  }

  /** The watch tells where the tile is: first when it starts watching it, then each time it comes or goes. */
  seen(tile: Element, inView: boolean): void {
    if (!this.waiting.has(tile)) return;
    const first = !this.placed.has(tile);
    this.placed.add(tile);
    if (!inView) {
      this.inView.delete(tile);
      return;
    }
    // A tile that comes into view after it was placed was moved there, maybe before the scroll notice.
    if (!first) this.moved();
    if (this.moving) this.inView.add(tile);
    else this.load(tile);
  }

  /** The grid moved: no picture loads until it has stood still for a while. */
  moved(): void {
    this.moving = true;
    this.still = 0;
    this.cancelFrame ??= this.frames.next(this.frame);
  }

  /** The grid has gone: no settling is waited for any more. Tiles take themselves out as they go. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private readonly frame = () => {
    this.cancelFrame = undefined;
    if (++this.still < stillFrames) {
      this.cancelFrame = this.frames.next(this.frame);
      return;
    }
    this.moving = false;
    this.settled();
    for (const tile of [...this.inView]) this.load(tile);
    // Tiles built during the move are looked at only now; the watch tells at once which are in view.
    for (const tile of this.waiting.keys()) this.watchTile(tile);
  };

  private watchTile(tile: Element): void {
    if (this.watched.has(tile)) return;
    this.watched.add(tile);
    this.watch.observe(tile);
  }

  private load(tile: Element): void {
    const load = this.waiting.get(tile);
    this.remove(tile);
    load?.();
  }

  private remove(tile: Element): void {
    if (!this.waiting.delete(tile)) return;
    this.inView.delete(tile);
    this.placed.delete(tile);
    if (this.watched.delete(tile)) this.watch.unobserve(tile);
  }
}
