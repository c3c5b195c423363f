import { startTransition, useEffect, useState } from 'react';
import { NetworkImage } from '../shell/NetworkImage';
import { openTitle } from '../shell/routes';
import { useServices } from '../shell/useScreenState';
import type { CategoryModel } from './CategoryModel';
import type { HomeDataModel, SliderDatum } from './HomeDataModel';
import { AllCategoryUI, CategoryUI, TopCategory } from './HomeRows';
import { RowStage, viewportSize } from './rowBuilding';
import { SACarousel } from './SACarousel';

function Slider({ slides }: { slides: readonly SliderDatum[] }) {
  const app = useServices();
  return (
    <SACarousel
      height={Math.round(viewportSize().height * 0.24)}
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
 * False on the first drawing, true right after it, drawn as a transition: a feed arriving is read and
 * drawn in slices that leave the page free in between, rather than in one long task.
 */
function useDrawnInSlices(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

export function HomePage({ feed }: { feed: HomeDataModel }) {
  const drawn = useDrawnInSlices();
  if (!drawn) return <div className="feed" />;
  return (
    <div className="feed">
      <Slider slides={feed.sliderData} />
      <div className="gap" />
      {/* The feed is drawn in slices: headers first, then the top row's tiles across the view, then the
          rest as it comes near. */}
      <TopCategory entries={feed.topMoviesData} initial={RowStage.Header} soon={RowStage.InView} />
      {feed.allCategoryMovies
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
  if (!drawn) return <div className="feed" />;
  return (
    <div className="feed">
      <Slider slides={feed.sliderData} />
      <div className="gap" />
      {feed.data.map((row, index) => (
        <div key={index}>
          <div className="gap" />
          <CategoryUI row={row} initial={index === 0 ? RowStage.InView : RowStage.Header} />
        </div>
      ))}
    </div>
  );
}
