import { useCallback, useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { useBuiltAhead } from '../shell/navigation/useBuiltAhead';
import { useScreenState, useServices } from '../shell/state/useScreenState';
import { animatePager, useSettledPage } from './pagerScroll';
import { SACarouselState } from './SACarouselState';

interface SACarouselProps {
  height: number;
  slides: readonly ReactNode[];
}

// The pause and play of the icon set the other screens use, drawn inline: the icon element builds a
// shadow root and parses its picture when it connects, in the task that draws the carousel.
const pausePath =
  'M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16M352 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16';
const playPath =
  'M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440';

// A finger on the slides is a swipe, which goes on with the timer; a resting mouse or pen holds the slides.
const hovering = (event: PointerEvent) => event.pointerType !== 'touch';

/**
 * Full-width paged pictures that advance by themselves every 2 seconds, with a dot per slide and a
 * pause/play control. Only the slide on show can take the focus.
 */
export function SACarousel({ height, slides }: SACarouselProps) {
  const app = useServices();
  // A feed never changes, so neither does the number of slides.
  const state = useScreenState((services) => new SACarouselState(services, slides.length));
  const [pager, setPager] = useState<HTMLDivElement | null>(null);
  const outOfSight = useBuiltAhead();
  useEffect(() => state.onOutOfSight(outOfSight), [state, outOfSight]);

  useEffect(() => {
    let stop: (() => void) | undefined;
    state.attach({
      animateTo(page, durationMs) {
        stop?.();
        if (pager) stop = animatePager(pager, page, durationMs, app.frames);
      },
      jumpTo(page) {
        stop?.();
        pager?.scrollTo({ left: page * pager.clientWidth, behavior: 'instant' });
      },
    });
    return () => {
      stop?.();
      state.attach(undefined);
    };
  }, [state, pager, app.frames]);

  useSettledPage(
    pager,
    useCallback((page: number) => state.onPageChanged(page), [state]),
  );

  return (
    <div className="carousel" style={{ minHeight: height, opacity: state.opacity }}>
      {/* Without slides the box stays empty, so a swipe over it still reaches the tab pages. */}
      {slides.length > 0 && (
        <>
          {/* Before the slides, so the control is met first. */}
          <button
            type="button"
            className="carousel-toggle"
            aria-label={state.pausedByUser ? 'Play carousel' : 'Pause carousel'}
            onClick={() => state.togglePause()}
          >
            <svg className="carousel-toggle-icon" viewBox="0 0 512 512" aria-hidden="true">
              <path d={state.pausedByUser ? playPath : pausePath} />
            </svg>
          </button>
          <div
            className="snap-pager carousel-pages"
            ref={setPager}
            onFocus={() => state.onSlideFocus(true)}
            onBlur={(event) => {
              if (!event.currentTarget.contains(event.relatedTarget)) state.onSlideFocus(false);
            }}
            onPointerEnter={(event) => hovering(event) && state.onPointerOver(true)}
            onPointerLeave={(event) => hovering(event) && state.onPointerOver(false)}
          >
            {slides.map((slide, index) => (
              <div className="snap-page" key={index} inert={index !== state.currentPage}>
                {slide}
              </div>
            ))}
          </div>
          <div className="carousel-dots" aria-hidden="true">
            {slides.map((_, index) => (
              <span key={index} className={index === state.currentPage ? 'dot current' : 'dot'} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
