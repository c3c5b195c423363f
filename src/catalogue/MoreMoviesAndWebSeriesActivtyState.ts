import { APiUrls } from '../backend/ApplicationConfigration';
import { endpoints, form } from '../../protocol/endpoints';
import { subCategoryPage } from '../../protocol/records';
import { readField } from '../backend/record';
import { exchange } from '../shell/exchange';
import { openTitle } from '../shell/routes';
import { ScreenState } from '../shell/ScreenState';
import type { AppServices } from '../shell/AppServices';
import { AllMoreMovies } from './AllMoreMovies';
import type { EndChange } from './pagerScroll';

/** A finger that has moved less than this is tapping, not dragging. */
const dragSlop = 10;
/** Wheel events (and key presses) closer together than this (ms) are one turn of the wheel, glide or press. */
const gestureGap = 200;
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
  /** Whether the end of the grid was in view when last seen; null while that is not known. */
  private _atEnd: boolean | null = null;
  /** A push made while it was not known whether the end was in view, judged once that is known. */
  private _heldPush: object | undefined;
  private _touch: { startY: number; lastY: number; gesture: object } | undefined;
  private _wheel: object = {};
  private _lastWheel = -Infinity;
  private _key: object = {};
  /** The turn of the wheel or key press made most recently, and when. */
  private _lastInput: { gesture: object; time: number } | undefined;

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
    const fields = form(endpoints.subCategoryPage, { sub_category_id: this.subCategoryId, last_id: lastId });
    const send = () => this.app.transport.postForm(APiUrls.AllMoreMovies, fields);
    // The whole page is read before any of it is added.
    const outcome = await exchange(send, (reply) => readField(reply, subCategoryPage.data));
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

  /**
   * The end of the grid came into view or left it, at `time` (ms, the clock of input events); null while the
   * grid is laid out afresh and that is not known yet. Only a move that brings it into view reaches the end:
   * when the grid is laid out afresh, say when the strip goes and gives its height back, the end may show
   * without anyone moving, and a list with no more pages would then ask for the same one over and over.
   */
  onGridEnd(atEnd: boolean | null, change: EndChange, time: number): void {
    this._atEnd = atEnd;
    if (atEnd === null) return;
    const held = this._heldPush;
    this._heldPush = undefined;
    if (atEnd && change === 'moved') this._reachEnd(this._gestureAt(time));
    else if (held) this._push(held);
  }

  /** A finger comes down on the grid at height `y`. */
  onGridTouchStart(y: number): void {
    this._touch = { startY: y, lastY: y, gesture: {} };
  }

  /** The finger moves to height `y`; moving up at the end pushes past it. */
  onGridTouchMove(y: number): void {
    const touch = this._touch;
    if (!touch) return;
    const up = touch.lastY - y;
    touch.lastY = y;
    if (up > 0 && touch.startY - y >= dragSlop) this._push(touch.gesture);
  }

  /** The finger lifts, or another joins it (a pinch is no drag). */
  onGridTouchEnd(): void {
    this._touch = undefined;
  }

  /** A wheel event over the grid at `time` (ms); a positive `deltaY` turns it down. */
  onGridWheel(time: number, deltaY: number): void {
    if (time - this._lastWheel > gestureGap) this._wheel = {};
    this._lastWheel = time;
    this._lastInput = { gesture: this._wheel, time };
    if (deltaY > 0) this._push(this._wheel);
  }

  /** A key pressed on the grid at `time` (ms); `repeat` when it is held down. */
  onGridKey(key: string, repeat: boolean, time: number): void {
    if (!downKeys.has(key)) return;
    if (!repeat) this._key = {};
    this._lastInput = { gesture: this._key, time };
    this._push(this._key);
  }

  /** The gesture going on at `time`, if any: a finger on the grid, or a turn of the wheel or a key just made. */
  private _gestureAt(time: number): object | undefined {
    if (this._touch) return this._touch.gesture;
    const input = this._lastInput;
    return input && Math.abs(time - input.time) <= gestureGap ? input.gesture : undefined;
  }

  /**
   * The user pushes the grid down. At the end that is reaching the end, also where the grid cannot move
   * (no page came, or the titles do not fill the screen) and so the end never comes into view by a move. A
   * gesture that goes on pushing after its page came back empty does not ask again: the user has to push
   * once more.
   */
  private _push(gesture: object): void {
    if (gesture === this._askedBy) return;
    if (this._atEnd === null) this._heldPush = gesture;
    else if (this._atEnd) this._reachEnd(gesture);
  }

  /** Asks for the next page unless one is on its way; `gesture` is what brought the user there, if known. */
  private _reachEnd(gesture: object | undefined): void {
    if (this.IsProgressDialog || !this.mounted) return;
    this._askedBy = gesture;
    this.setState(() => {
      this.IsProgressDialog = true;
      this.movieID = this.movieIdList[0] ?? '';
    });
    void this.getMoreMovies(this.movieID);
  }

  openTitle(movie: AllMoreMovies): void {
    openTitle(this.app, movie.MovieID);
  }
}
