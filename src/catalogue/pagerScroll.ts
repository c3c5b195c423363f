import { useEffect } from 'react';
import { AnimationController, type FrameClock } from '../shell/FrameClock';

/** Reports how far a horizontal pager is scrolled, in page widths, on every scroll and resize. */
export function usePagerOffset(pager: HTMLElement | null, onOffset: (pages: number) => void): void {
  useEffect(() => {
    if (!pager) return;
    const report = () => {
      if (pager.clientWidth > 0) onOffset(pager.scrollLeft / pager.clientWidth);
    };
    pager.addEventListener('scroll', report, { passive: true });
    const resize = new ResizeObserver(report);
    resize.observe(pager);
    return () => {
      pager.removeEventListener('scroll', report);
      resize.disconnect();
    };
  }, [pager, onOffset]);
}

/** Ease-in, cubic-bezier(0.42, 0, 1, 1): x(t) is solved for t by bisection, then y(t) is returned. */
export function easeIn(x: number): number {
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 1) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** Slides a horizontal pager to a page over `durationMs`; snapping is off while it moves. */
export function animatePager(
  pager: HTMLElement,
  page: number,
  durationMs: number,
  clock: FrameClock,
): () => void {
  const from = pager.scrollLeft;
  const to = page * pager.clientWidth;
  pager.style.scrollSnapType = 'none';
  const animation = new AnimationController(clock, durationMs, (value) => {
    pager.scrollLeft = from + (to - from) * easeIn(value);
    if (value >= 1) pager.style.scrollSnapType = '';
  });
  animation.forward();
  return () => {
    animation.dispose();
    pager.style.scrollSnapType = '';
  };
}
