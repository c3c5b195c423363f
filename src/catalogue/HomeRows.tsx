import type { ReactNode } from 'react';
import { lazyScreen } from '../shell/navigation/lazyScreen';
import { NetworkImage } from '../shell/drawing/NetworkImage';
import { openTitle } from '../shell/state/routes';
import { useServices } from '../shell/state/useScreenState';
import type { CategoryData } from './CategoryModel';
import { FitText } from './FitText';
import type { AllCategoryMovie, AllMovie, TopMoviesDatum } from './HomeDataModel';
import { RowStage, tileStep, tilesAcross, topTilesInView, useRowStage, viewportSize } from './rowBuilding';

// The grid and its virtualising library load when a "More" is first tapped.
const MoreMoviesAndWebSeriesActivty = lazyScreen(
  () => import('./MoreMoviesAndWebSeriesActivty'),
  (module) => module.MoreMoviesAndWebSeriesActivty,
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
        // Seven of them on Home: each is told apart by its row, and still says the word it shows.
        <button type="button" className="row-more" aria-label={`More: ${caption}`} onClick={onMore}>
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
  eager,
}: {
  name: string;
  picture: string;
  height: number;
  onOpen?: () => void;
  eager?: boolean;
}) {
  return (
    <button type="button" className="tile" style={{ height }} onClick={onOpen}>
      <NetworkImage src={picture} width={195} height={108} eager={eager} />
      <FitText className="tile-caption" text={name} />
    </button>
  );
}

/**
 * How many of a row's first tiles are known to be in view when it is drawn: those across the view for a
 * row drawn at once at the top of the first screen, none for any other. Their pictures are asked for as
 * the tiles are made, without waiting to learn where they are.
 */
function tilesInView(initial: RowStage): number {
  return initial === RowStage.InView ? topTilesInView() : 0;
}

/**
 * A row's header and its horizontally scrolling tiles, as many of them as its stage asks for; until
 * built, the list keeps its height, so nothing below it moves.
 */
function Row({
  className,
  header,
  tiles,
  initial,
}: {
  className: string;
  header: ReactNode;
  tiles: readonly ReactNode[];
  initial: RowStage;
}) {
  const { setRow, stage, onFocus, onScroll } = useRowStage(initial);
  const count =
    stage === RowStage.All
      ? tiles.length
      : stage === RowStage.InView
        ? tilesAcross(viewportSize().width, tileStep)
        : 0;
  return (
    <section className={className} ref={setRow} onFocus={onFocus}>
      {header}
      <div className="row-list" onScroll={onScroll}>
        {tiles.slice(0, count)}
      </div>
    </section>
  );
}

/** One tile of the top row (the 195 by 160 tile takes the 152 left under the header); an entry without a title id opens nothing. */
export function ListItemTop({ entry, eager }: { entry: TopMoviesDatum; eager?: boolean }) {
  const { openTitle } = useOpenings();
  const id = entry.tblMovieId;
  return (
    <Tile
      name={entry.title}
      picture={entry.thumbnailImage ?? ''}
      height={152}
      eager={eager}
      onOpen={id === undefined ? undefined : () => openTitle(id)}
    />
  );
}

export function AllItem({ movie, eager }: { movie: AllMovie; eager?: boolean }) {
  const { openTitle } = useOpenings();
  return (
    <Tile
      name={movie.movieName}
      picture={movie.thumbnailImage}
      height={150}
      eager={eager}
      onOpen={() => openTitle(movie.tblMovie)}
    />
  );
}

/** The top row takes its caption and "More" from the first entry, with or without a picture. */
export function TopCategory({
  entries,
  initial = RowStage.InView,
}: {
  entries: readonly TopMoviesDatum[];
  initial?: RowStage;
}) {
  const { openSubCategory } = useOpenings();
  const first = entries[0];
  if (!first) return null;
  const subCategoryId = first.subCategoryId;
  const inView = tilesInView(initial);
  return (
    <Row
      className="home-row top-row"
      initial={initial}
      header={
        <RowHeader
          caption={first.title}
          onMore={() => {
            if (subCategoryId !== undefined) openSubCategory(subCategoryId);
          }}
        />
      }
      tiles={entries
        .filter((entry) => entry.thumbnailImage !== undefined)
        .map((entry, index) => (
          <ListItemTop key={index} entry={entry} eager={index < inView} />
        ))}
    />
  );
}

function CategoryRow({
  caption,
  movies,
  moreTarget,
  initial,
}: {
  caption: string;
  movies: readonly AllMovie[];
  moreTarget: string | undefined;
  initial: RowStage;
}) {
  const { openSubCategory } = useOpenings();
  // "More" only for rows of 3 or more titles, and only when there is a sub-category to open.
  const onMore =
    movies.length >= 3 && moreTarget !== undefined ? () => openSubCategory(moreTarget) : undefined;
  const inView = tilesInView(initial);
  return (
    <Row
      className="home-row"
      initial={initial}
      header={<RowHeader caption={caption} onMore={onMore} />}
      tiles={movies.map((movie, index) => (
        <AllItem key={index} movie={movie} eager={index < inView} />
      ))}
    />
  );
}

/** `initial` is how much of the row is drawn at once; the rest is built as it comes near (`useRowStage`). */
export function AllCategoryUI({
  row,
  initial = RowStage.All,
}: {
  row: AllCategoryMovie;
  initial?: RowStage;
}) {
  return (
    <CategoryRow
      caption={row.categoryName ?? ''}
      movies={row.allMovies}
      moreTarget={row.subCategoryId}
      initial={initial}
    />
  );
}

export function CategoryUI({ row, initial = RowStage.All }: { row: CategoryData; initial?: RowStage }) {
  return (
    <CategoryRow
      caption={row.categoryName}
      movies={row.movieData}
      moreTarget={row.categoryId}
      initial={initial}
    />
  );
}
