import './grid.css';
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { BackControl } from '../shell/BackControl';
import { NetworkImage } from '../shell/NetworkImage';
import { useScreenState } from '../shell/useScreenState';
import { useScreenTitle } from '../shell/useScreenTitle';
import type { AllMoreMovies } from './AllMoreMovies';
import { MoreMoviesAndWebSeriesActivtyState } from './MoreMoviesAndWebSeriesActivtyState';

export function MoreMoviesAndWebSeriesActivty({ subCategoryId }: { subCategoryId: string }) {
  const state = useScreenState((app) => new MoreMoviesAndWebSeriesActivtyState(app, subCategoryId));
  useScreenTitle('More titles');
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    setScroller(element instanceof HTMLElement ? element : null);
  }, []);

  useEffect(() => {
    if (!scroller) return;
    const extent = () => scroller.scrollHeight - scroller.clientHeight;
    let noticed = scroller.scrollTop;
    const onScroll = () => {
      const position = scroller.scrollTop;
      const moved = position - noticed;
      noticed = position;
      // Only a move down can reach the end. When the strip goes the grid grows and the browser pulls the
      // position back (or leaves it) at the new end and still sends a notice; taken as reaching the end, a
      // list that has no more pages would ask for the same one over and over.
      if (moved <= 0) return;
      state.onGridScroll(position, extent());
    };
    // At the end, or in a grid too short to scroll, pushing on moves nothing and sends no scroll notice.
    // A gesture is judged where the grid stood at its last notice: these listeners are passive, so the
    // browser may already have moved the grid, before the tiles there are built and the notice is sent.
    const onTouchStart = (event: TouchEvent) => {
      const finger = event.touches[0];
      if (event.touches.length === 1 && finger) state.onGridTouchStart(finger.clientY);
      else state.onGridTouchEnd();
    };
    const onTouchMove = (event: TouchEvent) => {
      const finger = event.touches[0];
      if (event.touches.length === 1 && finger) state.onGridTouchMove(finger.clientY, noticed, extent());
    };
    const onTouchEnd = (event: TouchEvent) => {
      // Moves can be dropped while the browser pans; where the finger lifts counts as one more.
      const finger = event.changedTouches[0];
      if (event.type === 'touchend' && event.touches.length === 0 && finger)
        state.onGridTouchMove(finger.clientY, noticed, extent());
      state.onGridTouchEnd();
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) state.onGridWheel(event.timeStamp, event.deltaY, noticed, extent());
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      // Space on a tile opens it.
      if (event.key === ' ' && event.target !== scroller) return;
      state.onGridKey(event.key, event.repeat, noticed, extent());
    };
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
  }, [scroller, state]);

  return (
    <div className="more-grid-screen">
      <BackControl />
      <VirtuosoGrid
        className="more-grid"
        listClassName="more-grid-list"
        itemClassName="more-grid-cell"
        data={state.allMoreMovieList}
        increaseViewportBy={300}
        scrollerRef={scrollerRef}
        computeItemKey={(index) => index}
        itemContent={(index) => <MoreTile movie={state.myMoreMovies(index)} state={state} />}
      />
      {state.IsProgressDialog && (
        <div className="more-grid-strip">
          <IonSpinner name="circular" aria-label="Loading more titles" />
        </div>
      )}
    </div>
  );
}

function MoreTile({ movie, state }: { movie: AllMoreMovies; state: MoreMoviesAndWebSeriesActivtyState }) {
  return (
    <button type="button" className="more-tile" onClick={() => state.openTitle(movie)}>
      <NetworkImage className="more-tile-picture" src={movie.thumbnilImgae} width="100%" height={110} />
      <span className="more-tile-name">{movie.MovieName}</span>
    </button>
  );
}
