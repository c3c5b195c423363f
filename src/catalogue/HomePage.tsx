import { NetworkImage } from '../shell/NetworkImage';
import { openTitle } from '../shell/routes';
import { useServices } from '../shell/useScreenState';
import type { CategoryModel } from './CategoryModel';
import type { HomeDataModel, SliderDatum } from './HomeDataModel';
import { AllCategoryUI, CategoryUI, TopCategory } from './HomeRows';
import { SACarousel } from './SACarousel';

function Slider({ slides }: { slides: readonly SliderDatum[] }) {
  const app = useServices();
  return (
    <SACarousel
      height={Math.round(window.innerHeight * 0.24)}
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
      <TopCategory entries={feed.topMoviesData} />
      {feed.allCategoryMovies
        .filter((row) => row.categoryName !== undefined)
        .map((row, index) => (
          <div key={index}>
            <div className="gap" />
            <AllCategoryUI row={row} />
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
          <CategoryUI row={row} />
        </div>
      ))}
    </div>
  );
}
