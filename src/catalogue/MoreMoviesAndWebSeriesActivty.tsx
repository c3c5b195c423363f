import './grid.css';
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { BackControl } from '../shell/navigation/BackControl';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { TileGrid } from './MoreMoviesAndWebSeriesActivtyGrid';
import { MoreMoviesAndWebSeriesActivtyState } from './MoreMoviesAndWebSeriesActivtyState';
import { useEndInView } from './pagerScroll';

export function MoreMoviesAndWebSeriesActivty({ subCategoryId }: { subCategoryId: string }) {
  const state = useScreenState((app) => new MoreMoviesAndWebSeriesActivtyState(app, subCategoryId));
  useScreenTitle('More titles');
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [endMark, setEndMark] = useState<HTMLElement | null>(null);
  const grid = useTileGrid(scroller, list, state);
  const titles = state.allMoreMovieList;

  // Before the browser lays the new rows out, so that the end mark is never seen where it no longer is.
  useLayoutEffect(() => grid.setTitles(titles), [grid, titles]);

  useEndInView(
    scroller,
    endMark,
    `${titles.length} ${state.IsProgressDialog}`,
    useCallback((atEnd, change, time) => state.onGridEnd(atEnd, change, time), [state]),
  );

  useEffect(() => {
    if (!scroller) return;
    // At the end, or in a grid too short to scroll, pushing on moves nothing and sends no scroll notice.
    const onTouchStart = (event: TouchEvent) => {
      const finger = event.touches[0];
      if (event.touches.length === 1 && finger) state.onGridTouchStart(finger.clientY);
      else state.onGridTouchEnd();
    };
    const onTouchMove = (event: TouchEvent) => {
      const finger = event.touches[0];
      if (event.touches.length === 1 && finger) state.onGridTouchMove(finger.clientY);
    };
    const onTouchEnd = (event: TouchEvent) => {
      // Moves can be dropped while the browser pans; where the finger lifts counts as one more.
      const finger = event.changedTouches[0];
      if (event.type === 'touchend' && event.touches.length === 0 && finger)
        state.onGridTouchMove(finger.clientY);
      state.onGridTouchEnd();
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) state.onGridWheel(event.timeStamp, event.deltaY);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      // Space on a tile opens it.
      if (event.key === ' ' && event.target !== scroller) return;
      state.onGridKey(event.key, event.repeat, event.timeStamp);
    };
    const onScroll = () => grid.scrolled();
    const stop = new AbortController();
    const options = { passive: true, signal: stop.signal };
    scroller.addEventListener('scroll', onScroll, options);
    scroller.addEventListener('touchstart', onTouchStart, options);
    scroller.addEventListener('touchmove', onTouchMove, options);
    scroller.addEventListener('touchend', onTouchEnd, options);
    scroller.addEventListener('touchcancel', onTouchEnd, options);
    scroller.addEventListener('wheel', onWheel, options);
    scroller.addEventListener('keydown', onKeyDown, { signal: stop.signal });
    return () => stop.abort();
  }, [scroller, grid, state]);

  return (
    <div className="more-grid-screen">
      <BackControl />
      {/* The scrolling box is no stop of its own on the way through with Tab: the tiles are, and keys pressed
          on them scroll it. */}
      <div className="more-grid" ref={setScroller} tabIndex={-1}>
        {/* Its cells are the tile grid's own, never React's. */}
        <div className="more-grid-list" role="list" ref={setList} />
        <div className="more-grid-end" ref={setEndMark} />
      </div>
      {state.IsProgressDialog && (
        <div className="more-grid-strip">
          <IonSpinner name="circular" aria-label="Loading more titles" />
        </div>
      )}
    </div>
  );
}

/** The tile grid, drawn in `list` once it is there; it follows the scroller's size. */
function useTileGrid(
  scroller: HTMLElement | null,
  list: HTMLElement | null,
  state: MoreMoviesAndWebSeriesActivtyState,
): TileGrid {
  const [grid] = useState(
    () =>
      new TileGrid({
        frames: state.app.frames,
        build: (index) => state.myMoreMovies(index),
        open: (movie) => state.openTitle(movie),
      }),
  );
  useLayoutEffect(() => {
    if (!scroller || !list) return;
    const unmount = grid.mount(scroller, list);
    const resized = new ResizeObserver((entries) => {
      const size = entries.at(-1)?.contentBoxSize[0];
      if (size) grid.resized(size.inlineSize, size.blockSize);
    });
    resized.observe(scroller);
    return () => {
      resized.disconnect();
      unmount();
    };
  }, [grid, scroller, list]);
  return grid;
}
