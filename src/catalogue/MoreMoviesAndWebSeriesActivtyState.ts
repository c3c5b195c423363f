import { APiUrls } from '../backend/ApplicationConfigration';
import { list, readField } from '../backend/record';
import { exchange } from '../shell/exchange';
import { openTitle } from '../shell/routes';
import { ScreenState } from '../shell/ScreenState';
import type { AppServices } from '../shell/AppServices';
import { AllMoreMovies } from './AllMoreMovies';

const titles = list('data', AllMoreMovies);

/** Scroll positions within this much of the end count as the end (positions can be fractional). */
const endSlack = 1;
/** A finger that has moved less than this is tapping, not dragging. */
const dragSlop = 10;
/** Wheel events closer together than this (ms) are one turn of the wheel or one glide of a trackpad. */
const wheelRunGap = 200;
/** The keys that move a grid down. */
const downKeys = new Set(['End', 'PageDown', 'ArrowDown', ' ']);

export class MoreMoviesAndWebSeriesActivtyState extends ScreenState {
  /** Every title received, in the order received; the grid shows exactly these. */
  allMoreMovieList: readonly AllMoreMovies[] = [];
  /** The id of the tile built most recently, and nothing else. */
  movieIdList: string[] = [];
  /** A further page is on its way: the bottom strip shows and scroll notices are ignored. */
  IsProgressDialog = false;
  /** The `last_id` sent with the most recent page request. */
  movieID = '';

  /** The gesture that asked for the page most recently: one gesture asks once. */
  private _askedBy: object | undefined;
  private _touch: { startY: number; lastY: number; gesture: object } | undefined;
  private _wheel: object = {};
  private _lastWheel = -Infinity;
  private _key: object = {};

  constructor(
    app: AppServices,
    readonly subCategoryId: string,
  ) {
    super(app);
  }

  override initState(): void {
    this.allMoreMovieList = [];
    void this.getMoreMovies(this.movieID);
  }

  async getMoreMovies(lastId: string): Promise<void> {
    const fields = { sub_category_id: this.subCategoryId, last_id: lastId };
    const send = () => this.app.transport.postForm(APiUrls.AllMoreMovies, fields);
    // The whole page is read before any of it is added.
    const outcome = await exchange(send, (reply) => readField(reply, titles));
    // The list never opens a dialog; whatever goes wrong, the strip goes so the end of the grid can ask again.
    this.setState(() => {
      if (outcome.kind === 'success') this.allMoreMovieList = [...this.allMoreMovieList, ...outcome.value];
      this.IsProgressDialog = false;
    });
  }

  /** The grid's tile builder: notes the tile as the one built most recently and gives its title. */
  myMoreMovies(index: number): AllMoreMovies {
    const movie = this.allMoreMovieList[index];
    if (!movie) throw new RangeError(`No title at ${index}`);
    this.movieIdList = [movie.MovieID];
    return movie;
  }

  /** Every scroll notice of the grid, with its scroll position and the largest position it can reach. */
  onGridScroll(position: number, maxScrollExtent: number): void {
    this._reachEnd(position, maxScrollExtent);
  }

  /** A finger comes down on the grid at height `y`. */
  onGridTouchStart(y: number): void {
    this._touch = { startY: y, lastY: y, gesture: {} };
  }

  /** The finger moves to height `y`; moving up at the end pushes past it. */
  onGridTouchMove(y: number, position: number, maxScrollExtent: number): void {
    const touch = this._touch;
    if (!touch) return;
    const up = touch.lastY - y;
    touch.lastY = y;
    if (up > 0 && touch.startY - y >= dragSlop) this._push(touch.gesture, position, maxScrollExtent);
  }

  /** The finger lifts, or another joins it (a pinch is no drag). */
  onGridTouchEnd(): void {
    this._touch = undefined;
  }

  /** A wheel event over the grid at `time` (ms); a positive `deltaY` turns it down. */
  onGridWheel(time: number, deltaY: number, position: number, maxScrollExtent: number): void {
    if (time - this._lastWheel > wheelRunGap) this._wheel = {};
    this._lastWheel = time;
    if (deltaY > 0) this._push(this._wheel, position, maxScrollExtent);
  }

  /** A key pressed on the grid; `repeat` when it is held down. */
  onGridKey(key: string, repeat: boolean, position: number, maxScrollExtent: number): void {
    if (!downKeys.has(key)) return;
    if (!repeat) this._key = {};
    this._push(this._key, position, maxScrollExtent);
  }

  /**
   * The user pushes the grid down. At the end that is reaching the end, also where the grid cannot move
   * (no page came, or the titles do not fill the screen) and so sends no scroll notice. A gesture that goes
   * on pushing after its page came back empty does not ask again: the user has to push once more.
   */
  private _push(gesture: object, position: number, maxScrollExtent: number): void {
    if (gesture === this._askedBy) return;
    if (this._reachEnd(position, maxScrollExtent)) this._askedBy = gesture;
  }

  /** Asks for the next page if the position is at the end and no page is on its way; tells whether it asked. */
  private _reachEnd(position: number, maxScrollExtent: number): boolean {
    if (this.IsProgressDialog || !this.mounted) return false;
    if (position < maxScrollExtent - endSlack) return false;
    this.setState(() => {
      this.IsProgressDialog = true;
      this.movieID = this.movieIdList[0] ?? '';
    });
    void this.getMoreMovies(this.movieID);
    return true;
  }

  openTitle(movie: AllMoreMovies): void {
    openTitle(this.app, movie.MovieID);
  }
}
