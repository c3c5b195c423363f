import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { NetworkImage } from '../shell/NetworkImage';
import { useScreenState } from '../shell/useScreenState';
import type { AllMoreMovies } from './AllMoreMovies';
import { MoreMoviesAndWebSeriesActivtyState } from './MoreMoviesAndWebSeriesActivtyState';

export function MoreMoviesAndWebSeriesActivty({ subCategoryId }: { subCategoryId: string }) {
  const state = useScreenState((app) => new MoreMoviesAndWebSeriesActivtyState(app, subCategoryId));
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    setScroller(element instanceof HTMLElement ? element : null);
  }, []);

  useEffect(() => {
    if (!scroller) return;
    let previous = scroller.scrollTop;
    const onScroll = () => {
      const position = scroller.scrollTop;
      const moved = position - previous;
      previous = position;
      // Only a move down can reach the end. When the strip goes the grid grows and the browser pulls the
      // position back (or leaves it) at the new end and still sends a notice; taken as reaching the end, a
      // list that has no more pages would ask for the same one over and over.
      if (moved <= 0) return;
      state.onGridScroll(position, scroller.scrollHeight - scroller.clientHeight);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, state]);

  return (
    <div className="more-grid-screen">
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
