import { APiUrls } from '../backend/ApplicationConfigration';
import { endpoints, form } from '../../protocol/endpoints';
import { titleDetailsReply } from '../../protocol/records';
import { readField, type RecordOf } from '../backend/record';
import type { HttpReply } from '../backend/transport';
import type { AppServices } from '../shell/state/AppServices';
import { exchange, readMessage, reportUsual } from '../shell/state/exchange';
import { ScreenState } from '../shell/state/ScreenState';
import { AllVideoPlayer } from './AllVideoPlayer';
import type { StartedPlayer } from './playerTypes';
import { preloadPlayer, startPlayer } from './VideoPlayerState';

/** The first record of the details reply; every key is read before anything changes. */
const details = titleDetailsReply.data;
type TitleDetails = RecordOf<typeof details.of>;

export class AllMovieAndSerialDetailsState extends ScreenState {
  /** No value until the stored id has arrived. */
  userId: string | undefined;
  videoId = '';
  MovieName = '';
  thumbnailImage = '';
  Story = '';
  director = '';
  cast = '';
  duration = '';
  add_to_fevrit = '';
  IsFavourite = false;
  Moviez = '';
  trailer = '';
  private readonly detailsRequests = this.requestSlot();
  private opening = false;

  constructor(
    app: AppServices,
    readonly movieId: string,
    private readonly preload: (addresses: readonly string[]) => void = preloadPlayer,
    private readonly start: (playurl: string) => StartedPlayer | undefined = startPlayer,
  ) {
    super(app);
  }

  override initState(): void {
    this.withStoredUserId((id) => {
      this.setState(() => {
        this.userId = id;
      });
      void this.getAllMoviesDetails();
    });
  }

  /**
   * The details are read once; a refused reply leaves the page empty without a word. Once they are in,
   * the player's code is fetched, so that play starts without waiting for it.
   */
  async getAllMoviesDetails(): Promise<void> {
    const fields = form(endpoints.titleDetails, { id: this.movieId, user_id: this.userId ?? '' });
    const send = () => this.app.transport.postForm(APiUrls.AllMovieDetails, fields);
    await this.detailsRequests.run(
      () => exchange(send, (reply) => readField(reply, details)),
      (outcome) => {
        if (outcome.kind === 'success') this.show(outcome.value);
        else if (outcome.kind !== 'refused') reportUsual(this, outcome);
        this.preload([this.Moviez, this.trailer]);
      },
    );
  }

  private show(record: TitleDetails): void {
    this.setState(() => {
      this.videoId = record.id;
      this.MovieName = record.movieName;
      this.thumbnailImage = record.thumbnailImage;
      this.Story = record.story;
      this.director = record.director;
      this.cast = record.cast;
      this.duration = record.duration;
      this.add_to_fevrit = record.marker;
      this.IsFavourite = record.marker !== 'Not_added';
      this.Moviez = record.movie;
      this.trailer = record.trailer;
    });
  }

  /** The heart changes at once and keeps its state whatever the reply. */
  toggleFavourite(): void {
    const adding = !this.IsFavourite;
    this.setState(() => {
      this.IsFavourite = adding;
    });
    void (adding ? this.addfavorite() : this.removefavorite());
  }

  addfavorite(): Promise<void> {
    const fields = form(endpoints.addFavourite, {
      user_id: this.userId ?? '',
      vedio_id: this.videoId,
      vedio_type: '',
    });
    return this.favouriteExchange(() => this.app.transport.postForm(APiUrls.Favourite, fields));
  }

  removefavorite(): Promise<void> {
    const fields = form(endpoints.removeFavourite, { user_id: this.userId ?? '', video_id: this.videoId });
    return this.favouriteExchange(() => this.app.transport.postForm(APiUrls.removeFavorite, fields));
  }

  // A refusal is told in a toast like a success.
  private async favouriteExchange(send: () => Promise<HttpReply>): Promise<void> {
    const outcome = await exchange(send, readMessage, { anyStatus: true });
    if (outcome.kind === 'success') this.app.toasts.show(outcome.value);
    else reportUsual(this, outcome);
  }

  watchMovie(): void {
    this.play(this.Moviez);
  }

  playTrailer(): void {
    this.play(this.trailer);
  }

  /**
   * With the player's code in, the video starts loading in the tap's own task and its screen is built
   * in the next one, so that the browser fetches the video while it lays the screen out.
   */
  private play(playurl: string): void {
    if (this.opening) return;
    const started = this.start(playurl);
    if (!started) return this.app.navigator.push(AllVideoPlayer, { playurl });
    this.opening = true;
    setTimeout(() => {
      this.opening = false;
      if (this.mounted) this.app.navigator.push(AllVideoPlayer, { playurl, started });
      else started.player.release();
    });
  }
}
