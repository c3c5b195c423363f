import { lazyScreen } from '../shell/lazyScreen';
import { NetworkImage } from '../shell/NetworkImage';
import { openTitle } from '../shell/routes';
import { useServices } from '../shell/useScreenState';
import type { CategoryData } from './CategoryModel';
import { FitText } from './FitText';
import type { AllCategoryMovie, AllMovie, TopMoviesDatum } from './HomeDataModel';

// The grid and its virtualising library load when a "More" is first tapped.
const MoreMoviesAndWebSeriesActivty = lazyScreen(() =>
  import('./MoreMoviesAndWebSeriesActivty').then((module) => module.MoreMoviesAndWebSeriesActivty),
);

function useOpenings() {
  const app = useServices();
  return {
    openTitle: (movieId: string) => openTitle(app, movieId),
    openSubCategory: (subCategoryId: string) =>
      app.navigator.push(MoreMoviesAndWebSeriesActivty, { subCategoryId }),
  };
}

function RowHeader({ caption, onMore }: { caption: string; onMore: (() => void) | undefined }) {
  return (
    <div className="row-header">
      <h2 className="row-caption">{caption}</h2>
      {onMore && (
        <button type="button" className="row-more" onClick={onMore}>
          More
        </button>
      )}
    </div>
  );
}

function Tile({
  name,
  picture,
  height,
  onOpen,
}: {
  name: string;
  picture: string;
  height: number;
  onOpen?: () => void;
}) {
  return (
    <button type="button" className="tile" style={{ height }} onClick={onOpen}>
      <NetworkImage src={picture} width={195} height={108} />
      <FitText className="tile-caption" text={name} />
    </button>
  );
}

/** One tile of the top row (the 195 by 160 tile takes the 152 left under the header); an entry without a title id opens nothing. */
export function ListItemTop({ entry }: { entry: TopMoviesDatum }) {
  const { openTitle } = useOpenings();
  const id = entry.tblMovieId;
  return (
    <Tile
      name={entry.title}
      picture={entry.thumbnailImage ?? ''}
      height={152}
      onOpen={id === undefined ? undefined : () => openTitle(id)}
    />
  );
}

export function AllItem({ movie }: { movie: AllMovie }) {
  const { openTitle } = useOpenings();
  return (
    <Tile
      name={movie.movieName}
      picture={movie.thumbnailImage}
      height={150}
      onOpen={() => openTitle(movie.tblMovie)}
    />
  );
}

/** The top row takes its caption and "More" from the first entry, with or without a picture. */
export function TopCategory({ entries }: { entries: readonly TopMoviesDatum[] }) {
  const { openSubCategory } = useOpenings();
  const first = entries[0];
  if (!first) return null;
  const subCategoryId = first.subCategoryId;
  return (
    <section className="home-row top-row">
      <RowHeader
        caption={first.title}
        onMore={() => {
          if (subCategoryId !== undefined) openSubCategory(subCategoryId);
        }}
      />
      <div className="row-list">
        {entries
          .filter((entry) => entry.thumbnailImage !== undefined)
          .map((entry, index) => (
            <ListItemTop key={index} entry={entry} />
          ))}
      </div>
    </section>
  );
}

function CategoryRow({
  caption,
  movies,
  moreTarget,
}: {
  caption: string;
  movies: readonly AllMovie[];
  moreTarget: string | undefined;
}) {
  const { openSubCategory } = useOpenings();
  // "More" only for rows of 3 or more titles, and only when there is a sub-category to open.
  const onMore =
    movies.length >= 3 && moreTarget !== undefined ? () => openSubCategory(moreTarget) : undefined;
  return (
    <section className="home-row">
      <RowHeader caption={caption} onMore={onMore} />
      <div className="row-list">
        {movies.map((movie, index) => (
          <AllItem key={index} movie={movie} />
        ))}
      </div>
    </section>
  );
}

export function AllCategoryUI({ row }: { row: AllCategoryMovie }) {
  return (
    <CategoryRow caption={row.categoryName ?? ''} movies={row.allMovies} moreTarget={row.subCategoryId} />
  );
}

export function CategoryUI({ row }: { row: CategoryData }) {
  return <CategoryRow caption={row.categoryName} movies={row.movieData} moreTarget={row.categoryId} />;
}
