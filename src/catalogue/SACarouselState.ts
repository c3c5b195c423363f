import type { AppServices } from '../shell/AppServices';
import { ScreenState } from '../shell/ScreenState';

/** The paged view under the carousel, driven by the state. */
export interface CarouselPager {
  animateTo(page: number, durationMs: number): void;
  jumpTo(page: number): void;
}

export const advanceEveryMs = 2000;
export const slideMs = 1000;
export const blinkMs = 10;

export class SACarouselState extends ScreenState {
  currentPage = 0;
  opacity = 1.0;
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
    this.advanceTimer = setInterval(() => this.advance(), advanceEveryMs);
  }

  /** The paged view reports a new current page, after a swipe, an animation or a jump. */
  onPageChanged(page: number): void {
    if (page !== this.currentPage) this.setState(() => (this.currentPage = page));
  }

  private advance(): void {
    // A user's swipe does not reset the timer: the tick goes on from where the swipe left the carousel.
    this.setState(() => {
      const next = this.currentPage < this.slideCount - 1 ? this.currentPage + 1 : 0;
      this.currentPage = next;
      if (next !== 0) {
        this.pager?.animateTo(next, slideMs);
        return;
      }
      this.pager?.jumpTo(0);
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
