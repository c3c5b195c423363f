import type { AppServices } from '../shell/state/AppServices';
import { ScreenState } from '../shell/state/ScreenState';

/** The paged view under the carousel, driven by the state. */
export interface CarouselPager {
  animateTo(page: number, durationMs: number): void;
  jumpTo(page: number): void;
}

export const advanceEveryMs = 2000;
export const slideMs = 1000;
export const blinkMs = 10;

/**
 * Advances by itself unless the user has paused it, a slide has the focus or the pointer rests on the
 * slides. A user who asked for less motion gets a carousel that starts paused and, once played, changes
 * slides without sliding or blinking.
 */
export class SACarouselState extends ScreenState {
  currentPage = 0;
  opacity = 1.0;
  private readonly stillMotion = this.app.motion.prefersReducedMotion();
  /** The pause/play control's state: true once the user has paused it. */
  pausedByUser = this.stillMotion;
  private slideFocused = false;
  private pointerOver = false;
  private outOfSight = false;
  private pager: CarouselPager | undefined;
  private advanceTimer: ReturnType<typeof setInterval> | undefined;
  private fadeBackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    app: AppServices,
    private readonly slideCount: number,
  ) {
    super(app);
  }

  attach(pager: CarouselPager | undefined): void {
    this.pager = pager;
  }

  override initState(): void {
    this.runTimer();
  }

  togglePause(): void {
    this.setState(() => (this.pausedByUser = !this.pausedByUser));
    this.runTimer();
  }

  onSlideFocus(focused: boolean): void {
    this.slideFocused = focused;
    this.runTimer();
  }

  onPointerOver(over: boolean): void {
    this.pointerOver = over;
    this.runTimer();
  }

  /** On a screen built ahead and not yet shown the carousel holds still. */
  onOutOfSight(outOfSight: boolean): void {
    this.outOfSight = outOfSight;
    this.runTimer();
  }

  /** The paged view reports a new current page, after a swipe, an animation or a jump. */
  onPageChanged(page: number): void {
    if (page !== this.currentPage) this.setState(() => (this.currentPage = page));
  }

  /** Starts or stops the advance timer as the pauses say; a resumed carousel waits a whole period. */
  private runTimer(): void {
    const run =
      this.mounted && !this.outOfSight && !this.pausedByUser && !this.slideFocused && !this.pointerOver;
    if (run && this.advanceTimer === undefined)
      this.advanceTimer = setInterval(() => this.advance(), advanceEveryMs);
    else if (!run && this.advanceTimer !== undefined) {
      clearInterval(this.advanceTimer);
      this.advanceTimer = undefined;
    }
  }

  private advance(): void {
    // A user's swipe does not reset the timer: the tick goes on from where the swipe left the carousel.
    this.setState(() => {
      const next = this.currentPage < this.slideCount - 1 ? this.currentPage + 1 : 0;
      this.currentPage = next;
      if (next !== 0) {
        if (this.stillMotion) this.pager?.jumpTo(next);
        else this.pager?.animateTo(next, slideMs);
        return;
      }
      this.pager?.jumpTo(0);
      if (this.stillMotion) return;
      this.opacity = 0.0;
      clearTimeout(this.fadeBackTimer);
      this.fadeBackTimer = setTimeout(() => this.setState(() => (this.opacity = 1.0)), blinkMs);
    });
  }

  override dispose(): void {
    clearInterval(this.advanceTimer);
    clearTimeout(this.fadeBackTimer);
    this.advanceTimer = undefined;
  }
}
