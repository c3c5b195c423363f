import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useCallback, useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { useBuiltAhead } from '../shell/navigation/useBuiltAhead';
import { useScreenState, useServices } from '../shell/state/useScreenState';
import { animatePager, useSettledPage } from './pagerScroll';
import { SACarouselState } from './SACarouselState';

interface SACarouselProps {
  height: number;
  slides: readonly ReactNode[];
}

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
            <IonIcon icon={state.pausedByUser ? play : pause} aria-hidden="true" />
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
