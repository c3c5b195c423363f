import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AnimationController, type FrameClock } from '../shell/drawing/FrameClock';

/** A page counts as shown from this share of it on, and as settled from `settledShare` on. */
export const shownShare = 0.01;
export const settledShare = 0.99;

/**
 * Reports the share of every page of a horizontal pager that is on screen, each time one crosses a
 * threshold. This follows the layout itself, so it holds whatever moved the pager (finger, wheel,
 * keyboard, script) and however the browser spaces its scroll events.
 */
export function usePageShares(
  pager: HTMLElement | null,
  onShares: (shares: readonly number[]) => void,
): void {
  useEffect(() => {
    if (!pager) return;
    const pages = [...pager.children];
    const shares = pages.map(() => 0);
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) shares[pages.indexOf(entry.target)] = entry.intersectionRatio;
        // A pager with nothing on screen is not laid out (hidden), which is no move.
        if (shares.some((share) => share >= shownShare)) onShares([...shares]);
      },
      { root: pager, threshold: [0, shownShare, 0.5, settledShare] },
    );
    for (const page of pages) observer.observe(page);
    return () => observer.disconnect();
  }, [pager, onShares]);
}

/**
 * Reports the page that fills the pager each time that page changes. Mid-slide nothing is reported,
 * and a pager that has just started to leave a page does not report that page again.
 */
export function useSettledPage(pager: HTMLElement | null, onPage: (page: number) => void): void {
  const settled = useRef(0);
  usePageShares(
    pager,
    useCallback(
      (shares: readonly number[]) => {
        const page = shares.findIndex((share) => share >= settledShare);
        if (page < 0 || page === settled.current) return;
        settled.current = page;
        onPage(page);
      },
      [onPage],
    ),
  );
}

/** Why the end of a scroller's content came into view or left it. */
export type EndChange =
  /** The content moved under the view: a finger, the wheel, keys or a script. */
  | 'moved'
  /** The content or the scroller was laid out afresh; the report only tells where the end now stands. */
  | 'laidOut';

/** Positions can be fractional: the end counts as in view from this close (px). */
const endSlack = 1;

/**
 * Reports whether the end of a scroller's content is in view. `mark` is an empty element after everything
 * else in the content; the layout itself tells when it comes into view or leaves it, so nothing is measured
 * while the content scrolls. Whenever `layoutKey` or the scroller's size changes, a report with `atEnd` null
 * says at once that where the end stands is not known, until a 'laidOut' report tells it. Every other report
 * is a move. `time` is on the clock of input events.
 */
export function useEndInView(
  scroller: HTMLElement | null,
  mark: HTMLElement | null,
  layoutKey: unknown,
  onEnd: (atEnd: boolean | null, change: EndChange, time: number) => void,
): void {
  const report = useRef(onEnd);
  const restart = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    report.current = onEnd;
  });
  useEffect(() => {
    if (!scroller || !mark) return;
    let current: IntersectionObserver | undefined;
    const start = () => {
      current?.disconnect();
      report.current(null, 'laidOut', performance.now());
      let first = true;
      const observer = new IntersectionObserver(
        (entries) => {
          // Reports still queued for an observer that has been replaced describe a layout that has gone.
          if (observer !== current) return;
          for (const entry of entries) {
            report.current(entry.isIntersecting, first ? 'laidOut' : 'moved', entry.time);
            first = false;
          }
        },
        { root: scroller, rootMargin: `0px 0px ${endSlack}px 0px`, threshold: 0 },
      );
      current = observer;
      observer.observe(mark);
    };
    start();
    restart.current = start;
    const resized = new ResizeObserver(start);
    resized.observe(scroller);
    return () => {
      restart.current = undefined;
      resized.disconnect();
      current?.disconnect();
      current = undefined;
    };
  }, [scroller, mark]);
  // Before the browser lays the change out, so that no report of the old observer can describe it as a move.
  useLayoutEffect(() => restart.current?.(), [layoutKey]);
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
