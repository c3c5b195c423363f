import './grid.css';
import { IonSpinner } from '@ionic/react';
import { forwardRef, memo, useCallback, useEffect, useState, type ComponentProps } from 'react';
import { VirtuosoGrid, type GridComponents } from 'react-virtuoso';
import { BackControl } from '../shell/navigation/BackControl';
import type { FrameClock } from '../shell/drawing/FrameClock';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import type { AllMoreMovies } from './AllMoreMovies';
import { TilePictures } from './MoreMoviesAndWebSeriesActivtyPictures';
import { MoreMoviesAndWebSeriesActivtyState } from './MoreMoviesAndWebSeriesActivtyState';
import { useEndInView } from './pagerScroll';

/** What the grid's parts outside the tiles need: where the end mark goes. */
interface GridContext {
  endMark: (element: HTMLElement | null) => void;
}

export function MoreMoviesAndWebSeriesActivty({ subCategoryId }: { subCategoryId: string }) {
  const state = useScreenState((app) => new MoreMoviesAndWebSeriesActivtyState(app, subCategoryId));
  useScreenTitle('More titles');
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    setScroller(element instanceof HTMLElement ? element : null);
  }, []);
  const [endMark, setEndMark] = useState<HTMLElement | null>(null);
  const [context] = useState<GridContext>(() => ({ endMark: setEndMark }));
  const pictures = useTilePictures(state.app.frames);

  // The same function from draw to draw: the grid then redraws its cells only when its titles change.
  const tile = useCallback(
    (index: number) => <MoreTile movie={state.myMoreMovies(index)} state={state} pictures={pictures} />,
    [state, pictures],
  );

  useEndInView(
    scroller,
    endMark,
    `${state.allMoreMovieList.length} ${state.IsProgressDialog}`,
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
    const stop = new AbortController();
    const options = { passive: true, signal: stop.signal };
    // Only noted, never measured: reading the layout here would force it on every frame of a fling.
    scroller.addEventListener('scroll', () => pictures.moved(), options);
    scroller.addEventListener('touchstart', onTouchStart, options);
    scroller.addEventListener('touchmove', onTouchMove, options);
    scroller.addEventListener('touchend', onTouchEnd, options);
    scroller.addEventListener('touchcancel', onTouchEnd, options);
    scroller.addEventListener('wheel', onWheel, options);
    scroller.addEventListener('keydown', onKeyDown, { signal: stop.signal });
    return () => stop.abort();
  }, [scroller, state, pictures]);

  return (
    <div className="more-grid-screen">
      <BackControl />
      <VirtuosoGrid
        className="more-grid"
        listClassName="more-grid-list"
        itemClassName="more-grid-cell"
        data={state.allMoreMovieList}
        context={context}
        components={gridParts}
        increaseViewportBy={300}
        // Rows are built a few at a time, not some on every frame of a fling.
        overscan={600}
        scrollerRef={scrollerRef}
        computeItemKey={cellKey}
        itemContent={tile}
      />
      {state.IsProgressDialog && (
        <div className="more-grid-strip">
          <IonSpinner name="circular" aria-label="Loading more titles" />
        </div>
      )}
    </div>
  );
}

/** The empty mark after the last row, which tells when the end of the grid is in view. */
function GridEnd({ context: { endMark } }: { context: GridContext }) {
  return <div className="more-grid-end" ref={endMark} />;
}
/**
 * The scrolling box is no stop of its own on the way through with Tab: the tiles are, and keys pressed on
 * them scroll it.
 */
const GridScroller = forwardRef<HTMLDivElement, ComponentProps<'div'>>(function GridScroller(props, ref) {
  return <div {...props} ref={ref} tabIndex={-1} />;
});
const gridParts: GridComponents<GridContext> = { Footer: GridEnd, Scroller: GridScroller };
const cellKey = (index: number) => index;

/**
 * The pictures of the grid's tiles, with the observer that tells which tiles are in view (of the screen:
 * the grid's own edges clip what it shows).
 */
function useTilePictures(frames: FrameClock): TilePictures {
  const [pictures] = useState(() => {
    const watch = new IntersectionObserver((entries) => {
      for (const entry of entries) made.seen(entry.target, entry.isIntersecting);
    });
    const made: TilePictures = new TilePictures(watch, frames);
    return made;
  });
  useEffect(() => () => pictures.stop(), [pictures]);
  return pictures;
}

interface TileProps {
  movie: AllMoreMovies;
  state: MoreMoviesAndWebSeriesActivtyState;
  pictures: TilePictures;
}

/**
 * One tile, drawn again only when its picture comes, not on every move of the grid. The picture is asked
 * for once the grid has settled with the tile in view; until it has loaded, and if it cannot be, the
 * placeholder shows in its place, centred (drawn by the style sheet: no element to build for it).
 */
const MoreTile = memo(function MoreTile({ movie, state, pictures }: TileProps) {
  const [picture, setPicture] = useState<'waiting' | 'loading' | 'loaded' | 'failed'>('waiting');
  const src = movie.thumbnilImgae;
  const wait = useCallback(
    (tile: HTMLButtonElement | null) => {
      if (tile && src !== '') return pictures.add(tile, () => setPicture('loading'));
    },
    [pictures, src],
  );
  return (
    <button
      type="button"
      className={picture === 'loaded' ? 'more-tile loaded' : 'more-tile'}
      ref={wait}
      onClick={() => state.openTitle(movie)}
    >
      {(picture === 'loading' || picture === 'loaded') && (
        <img
          className="more-tile-picture"
          src={src}
          alt=""
          decoding="async"
          onLoad={() => setPicture('loaded')}
          onError={() => setPicture('failed')}
        />
      )}
      <span className="more-tile-name">{movie.MovieName}</span>
    </button>
  );
});
