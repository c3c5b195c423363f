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

export class MoreMoviesAndWebSeriesActivtyState extends ScreenState {
  /** Every title received, in the order received; the grid shows exactly these. */
  allMoreMovieList: readonly AllMoreMovies[] = [];
  /** The id of the tile built most recently, and nothing else. */
  movieIdList: string[] = [];
  /** A further page is on its way: the bottom strip shows and scroll notices are ignored. */
  IsProgressDialog = false;
  /** The `last_id` sent with the most recent page request. */
  movieID = '';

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
    if (this.IsProgressDialog || !this.mounted) return;
    if (position < maxScrollExtent - endSlack) return;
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
