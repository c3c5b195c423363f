import type { FrameClock } from '../shell/drawing/FrameClock';
import type { AllMoreMovies } from './AllMoreMovies';
import {
  CellPool,
  nextReach,
  nothingInReach,
  type GridGeometry,
  type Margins,
} from './MoreMoviesAndWebSeriesActivtyCells';
import { TilePictures } from './MoreMoviesAndWebSeriesActivtyPictures';

/**
 * Cells are built 1,000 px above and below the view, and built afresh only once the view comes within 250 px
 * of the edge of those built: most frames of a fling then change nothing, and the others build several rows
 * at once, which costs a frame little more than one row would.
 */
const margins: Margins = { built: 1000, kept: 250 };
/** The list's padding above the first row and beside the columns (px), as in the style sheet. */
const padding = 4;

interface Cell {
  readonly item: HTMLDivElement;
  readonly tile: HTMLButtonElement;
  readonly name: HTMLSpanElement;
  index: number;
  /** The number of titles the cell last told screen readers of. */
  setSize: number;
  movie: AllMoreMovies | undefined;
  picture: HTMLImageElement | undefined;
  /** Takes the tile out of the pictures' waiting list. */
  unwait: (() => void) | undefined;
}

export interface TileGridParts {
  frames: FrameClock;
  /** Builds the tile of position `index`: gives its title. */
  build: (index: number) => AllMoreMovies;
  open: (movie: AllMoreMovies) => void;
}

/**
 * The grid's tiles, drawn without React: cells of a fixed size placed by transforms in a list as high as all
 * the rows, only for the titles in view and a margin around them, recycled as the grid scrolls. A move reads
 * only the scroll position and writes only the cells that come into reach (their place and text), so a
 * fling lays out no more than those cells; the cells are put back in the titles' order once it settles.
 */
export class TileGrid {
  private readonly pool: CellPool<Cell>;
  private readonly byItem = new WeakMap<Element, Cell>();
  private titles: readonly AllMoreMovies[] = [];
  private geometry: GridGeometry | undefined;
  private viewHeight = 0;
  /** The scrolling box, and the list inside it that holds the cells and nothing else. */
  private boxes: { scroller: HTMLElement; list: HTMLElement } | undefined;

  /**
   * The tiles' pictures, with the observer that tells which tiles are in view (of the screen: the grid's
   * own edges clip what it shows). Its settling puts the cells in order.
   */
  private readonly pictures: TilePictures;

  constructor(private readonly parts: TileGridParts) {
    const watch = new IntersectionObserver((entries) => {
      for (const entry of entries) this.pictures.seen(entry.target, entry.isIntersecting);
    });
    this.pictures = new TilePictures(watch, parts.frames, () => this.pool.order());
    this.pool = new CellPool<Cell>({
      create: () => this.create(),
      show: (cell, index) => this.show(cell, index),
      insert: (cell, before) => {
        if (!cell.item.isConnected || cell.item.nextSibling !== (before?.item ?? null))
          this.boxes?.list.insertBefore(cell.item, before?.item ?? null);
      },
      next: (cell) => {
        const item = cell.item.nextElementSibling;
        return (item && this.byItem.get(item)) ?? null;
      },
      detach: (cell) => this.detach(cell),
      held: (cell) => cell.item.contains(document.activeElement),
    });
  }

  /** Draws the grid in `list`, inside `scroller`, until the function returned is called. */
  mount(scroller: HTMLElement, list: HTMLElement): () => void {
    this.boxes = { scroller, list };
    this.geometry = undefined;
    const stop = new AbortController();
    list.addEventListener(
      'click',
      (event) => {
        const item = event.target instanceof Element ? event.target.closest('.more-grid-cell') : null;
        const movie = item ? this.byItem.get(item)?.movie : undefined;
        if (movie) this.parts.open(movie);
      },
      { signal: stop.signal },
    );
    return () => {
      stop.abort();
      this.pictures.stop();
      this.pool.update(nothingInReach, 0, true);
      this.boxes = undefined;
    };
  }

  /** The titles to show changed (a page came). */
  setTitles(titles: readonly AllMoreMovies[]): void {
    this.titles = titles;
    this.setHeight();
    this.update(true);
    this.pool.order();
  }

  /**
   * The scroller's size is `width` × `height` (px), as its resize observer tells it. A grid out of the
   * layout has no size: it keeps what it had.
   */
  resized(width: number, height: number): void {
    const list = this.boxes?.list;
    if (!list || width <= 0 || height <= 0) return;
    this.viewHeight = height;
    const columnsText = getComputedStyle(list).getPropertyValue('--more-grid-columns');
    const columns = Math.max(1, Number.parseInt(columnsText, 10) || 2);
    const rowHeight = (width - 2 * padding) / columns;
    const was = this.geometry;
    if (!was || was.columns !== columns || was.rowHeight !== rowHeight) {
      this.geometry = { columns, rowHeight, top: padding };
      list.style.setProperty('--more-grid-cell', `${rowHeight}px`);
      this.setHeight();
      for (const { cell, index } of this.pool.cells) this.place(cell, index);
      this.update(true);
    } else this.update(false);
    this.pool.order();
  }

  /** The grid scrolled. */
  scrolled(): void {
    // First, so that the tiles built by this move wait for the grid to settle.
    this.pictures.moved();
    this.update(false);
  }

  private update(again: boolean): void {
    const geometry = this.geometry;
    if (!geometry || !this.boxes) return;
    const count = this.titles.length;
    const top = this.boxes.scroller.scrollTop;
    const built = again ? nothingInReach : this.pool.reach;
    const reach = nextReach(built, geometry, count, top, this.viewHeight, margins);
    this.pool.update(reach, count, again);
  }

  private setHeight(): void {
    const geometry = this.geometry;
    if (!geometry || !this.boxes) return;
    const rows = Math.ceil(this.titles.length / geometry.columns);
    this.boxes.list.style.height = `${rows * geometry.rowHeight}px`;
  }

  private create(): Cell {
    const item = document.createElement('div');
    item.className = 'more-grid-cell';
    item.setAttribute('role', 'listitem');
    const tile = document.createElement('button');
    tile.type = 'button';
    tile.className = 'more-tile';
    const name = document.createElement('span');
    name.className = 'more-tile-name';
    tile.append(name);
    item.append(tile);
    const cell: Cell = {
      item,
      tile,
      name,
      index: -1,
      setSize: -1,
      movie: undefined,
      picture: undefined,
      unwait: undefined,
    };
    this.byItem.set(item, cell);
    return cell;
  }

  private show(cell: Cell, index: number): void {
    const movie = this.parts.build(index);
    if (cell.index !== index) this.place(cell, index);
    if (cell.setSize !== this.titles.length) {
      cell.setSize = this.titles.length;
      cell.item.setAttribute('aria-setsize', String(cell.setSize));
    }
    if (cell.movie === movie) return;
    this.clear(cell);
    cell.movie = movie;
    cell.name.textContent = movie.MovieName;
    const src = movie.thumbnilImgae;
    if (src !== '') cell.unwait = this.pictures.add(cell.tile, () => this.load(cell, movie, src));
  }

  private place(cell: Cell, index: number): void {
    const geometry = this.geometry;
    if (!geometry) return;
    cell.index = index;
    cell.item.dataset.index = String(index);
    cell.item.setAttribute('aria-posinset', String(index + 1));
    const x = (index % geometry.columns) * geometry.rowHeight;
    const y = Math.floor(index / geometry.columns) * geometry.rowHeight;
    cell.item.style.transform = `translate(${x}px, ${y}px)`;
  }

  /**
   * Asked for once the grid has settled with the tile in view. Until the picture has loaded, and if it
   * cannot be, the placeholder shows in its place (drawn by the style sheet).
   */
  private load(cell: Cell, movie: AllMoreMovies, src: string): void {
    cell.unwait = undefined;
    const picture = document.createElement('img');
    picture.className = 'more-tile-picture';
    picture.alt = '';
    picture.decoding = 'async';
    const current = () => cell.movie === movie && cell.picture === picture;
    picture.addEventListener('load', () => {
      if (current()) cell.tile.classList.add('loaded');
    });
    picture.addEventListener('error', () => {
      if (!current()) return;
      picture.remove();
      cell.picture = undefined;
    });
    picture.src = src;
    cell.picture = picture;
    cell.tile.prepend(picture);
  }

  private clear(cell: Cell): void {
    cell.unwait?.();
    cell.unwait = undefined;
    cell.picture?.remove();
    cell.picture = undefined;
    cell.tile.classList.remove('loaded');
    cell.movie = undefined;
  }

  private detach(cell: Cell): void {
    cell.item.remove();
    this.clear(cell);
    cell.index = -1;
  }
}
