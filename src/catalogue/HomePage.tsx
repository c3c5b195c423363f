import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';
import { NetworkImage } from '../shell/drawing/NetworkImage';
import { openTitle } from '../shell/state/routes';
import { useServices } from '../shell/state/useScreenState';
import type { CategoryModel } from './CategoryModel';
import type { HomeDataModel, SliderDatum } from './HomeDataModel';
import { AllCategoryUI, CategoryUI, TopCategory } from './HomeRows';
import { RowStage, viewportSize } from './rowBuilding';
import { SACarousel } from './SACarousel';

/** The carousel, or until `shown` its empty box of the same height, so that nothing below it moves. */
function Slider({ slides, shown }: { slides: readonly SliderDatum[]; shown: boolean }) {
  const app = useServices();
  const height = Math.round(viewportSize().height * 0.24);
  if (!shown) return <div className="carousel" style={{ height }} />;
  return (
    <SACarousel
      height={height}
      slides={slides.map((slide, index) => (
        <button
          type="button"
          className="slide"
          aria-label={slide.name}
          onClick={() => openTitle(app, slide.movieId)}
        >
          {/* Only the first slide is on screen at once; the others load as they come near. */}
          <NetworkImage src={slide.image} width="100%" height="100%" eager={index === 0} />
        </button>
      ))}
    />
  );
}

// How long the rest of a feed waits for the first tile's picture at most: long enough for a picture at
// hand, short enough that a slow one does not hold the carousel back.
const firstPictureWaitMs = 250;

/**
 * Calls `then` once the first tile's picture in `feed` has loaded or failed, or `firstPictureWaitMs` later
 * if it takes longer; returns a cancel.
 */
function afterFirstPicture(feed: Element | null, then: () => void): () => void {
  const picture = feed?.querySelector<HTMLImageElement>('.home-row img.network-image-picture');
  let waiting = true;
  const stop = () => {
    waiting = false;
    clearTimeout(timer);
    picture?.removeEventListener('load', go);
    picture?.removeEventListener('error', go);
  };
  const go = () => {
    if (!waiting) return;
    stop();
    then();
  };
  const timer = setTimeout(go, firstPictureWaitMs);
  if (!picture?.getAttribute('src') || picture.complete) go();
  else {
    picture.addEventListener('load', go);
    picture.addEventListener('error', go);
  }
  return stop;
}

/**
 * How much of a feed is drawn: the first row at once (1), then the carousel above it (2) and the rest (3),
 * each drawn as a transition of its own: a feed arriving is drawn in slices that leave the page free in
 * between, rather than in one long task. The first tile is in the first frame, its picture asked for
 * first, and the carousel waits for that picture, so that nothing is built while it loads and is drawn.
 */
function useDrawnInSlices(feed: RefObject<HTMLDivElement | null>): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= 3) return;
    const more = () => startTransition(() => setDrawn(drawn + 1));
    if (drawn === 1) return afterFirstPicture(feed.current, more);
    // The rows a task apart, so that the first row's own follow-ups (the rest of its tiles) come first.
    const next = setTimeout(more, 0);
    return () => clearTimeout(next);
  }, [drawn, feed]);
  return drawn;
}

export function HomePage({ feed }: { feed: HomeDataModel }) {
  const box = useRef<HTMLDivElement>(null);
  const drawn = useDrawnInSlices(box);
  return (
    <div className="feed" ref={box}>
      <Slider slides={feed.sliderData} shown={drawn > 1} />
      <div className="gap" />
      {/* The top row's tiles across the view come with it; the rest is built as it comes near. */}
      <TopCategory entries={feed.topMoviesData} initial={RowStage.InView} />
      {drawn > 2 &&
        feed.allCategoryMovies
          .filter((row) => row.categoryName !== undefined)
          .map((row, index) => (
            <div key={index}>
              <div className="gap" />
              <AllCategoryUI row={row} initial={RowStage.Header} />
            </div>
          ))}
    </div>
  );
}

export function CategoryPages({ feed }: { feed: CategoryModel }) {
  const box = useRef<HTMLDivElement>(null);
  const drawn = useDrawnInSlices(box);
  return (
    <div className="feed" ref={box}>
      <Slider slides={feed.sliderData} shown={drawn > 1} />
      <div className="gap" />
      {feed.data.map(
        (row, index) =>
          (index === 0 || drawn > 2) && (
            <div key={index}>
              <div className="gap" />
              <CategoryUI row={row} initial={index === 0 ? RowStage.InView : RowStage.Header} />
            </div>
          ),
      )}
    </div>
  );
}
