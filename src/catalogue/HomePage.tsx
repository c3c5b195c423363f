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

export function HomePage({ feed }: { feed: HomeDataModel }) {
  return (
    <div className="feed">
      <Slider slides={feed.sliderData} />
      <div className="gap" />
      {/* Drawn with the feed: the top row's tiles across the view; the rest is built as it comes near. */}
      <TopCategory entries={feed.topMoviesData} initial={RowStage.InView} />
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
