import { startTransition, useEffect, useState } from 'react';
import { NetworkImage } from '../shell/NetworkImage';
import { openTitle } from '../shell/routes';
import { useServices } from '../shell/useScreenState';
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

/**
 * How much of a feed is drawn: the first row at once (1), then the carousel above it (2) and the rest (3),
 * each drawn as a transition of its own: a feed arriving is drawn in slices that leave the page free in
 * between, rather than in one long task, and the first tile is in the first frame, its picture asked for
 * first.
 */
function useDrawnInSlices(): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= 3) return;
    const more = () => startTransition(() => setDrawn(drawn + 1));
    if (drawn === 1) return more();
    // The rows a task apart, so that the first row's own follow-ups (the rest of its tiles) come first.
    const next = setTimeout(more, 0);
    return () => clearTimeout(next);
  }, [drawn]);
  return drawn;
}

export function HomePage({ feed }: { feed: HomeDataModel }) {
  const drawn = useDrawnInSlices();
  return (
    <div className="feed">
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
  const drawn = useDrawnInSlices();
  return (
    <div className="feed">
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
