import { APiUrls } from '../backend/ApplicationConfigration';
import { isObject, readList, readText, type JsonObject } from '../backend/replies';
import type { AppServices } from '../shell/AppServices';
import { exchange } from '../shell/exchange';
import { ScreenState } from '../shell/ScreenState';
import { AllVideoPlayer } from './AllVideoPlayer';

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

  constructor(
    app: AppServices,
    readonly movieId: string,
  ) {
    super(app);
  }

  override initState(): void {
    void this.app.prefs.getUserID().then((id) => {
      this.setState(() => {
        this.userId = id;
      });
      if (this.mounted) void this.getAllMoviesDetails();
    });
  }

  /** The details are read once; a refused reply leaves the page empty without a word. */
  async getAllMoviesDetails(): Promise<void> {
    const fields = { id: this.movieId, user_id: this.userId ?? '' };
    await exchange(this, () => this.app.transport.postForm(APiUrls.AllMovieDetails, fields), {
      onSuccess: (reply) => this.show(firstRecord(reply)),
      onRefusal: () => {},
    });
  }

  // Every key is read before anything changes, so an unreadable record leaves the page as it was.
  private show(record: JsonObject): void {
    const videoId = readText(record, 'id');
    const movieName = readText(record, 'Movies Name');
    const thumbnailImage = readText(record, 'thumbnail_image');
    const story = readText(record, 'story');
    const director = readText(record, 'director');
    const cast = readText(record, 'cast');
    const duration = readText(record, 'duration');
    const marker = readText(record, 'add_to_fevrit');
    const movie = readText(record, 'movie');
    const trailer = readText(record, 'trailer');
    this.setState(() => {
      this.videoId = videoId;
      this.MovieName = movieName;
      this.thumbnailImage = thumbnailImage;
      this.Story = story;
      this.director = director;
      this.cast = cast;
      this.duration = duration;
      this.add_to_fevrit = marker;
      this.IsFavourite = marker !== 'Not_added';
      this.Moviez = movie;
      this.trailer = trailer;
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
    const fields = { user_id: this.userId ?? '', vedio_id: this.videoId, vedio_type: '' };
    return this.favouriteExchange(() => this.app.transport.postForm(APiUrls.Favourite, fields));
  }

  removefavorite(): Promise<void> {
    const fields = { user_id: this.userId ?? '', video_id: this.videoId };
    return this.favouriteExchange(() => this.app.transport.postForm(APiUrls.removeFavorite, fields));
  }

  // A refusal is told in a toast like a success.
  private favouriteExchange(send: Parameters<typeof exchange>[1]): Promise<void> {
    const toast = (reply: JsonObject) => this.app.toasts.show(readText(reply, 'message'));
    return exchange(this, send, { onSuccess: toast, onRefusal: toast });
  }

  watchMovie(): void {
    this.app.navigator.push(AllVideoPlayer, { playurl: this.Moviez });
  }

  playTrailer(): void {
    this.app.navigator.push(AllVideoPlayer, { playurl: this.trailer });
  }
}

function firstRecord(reply: JsonObject): JsonObject {
  const [first] = readList(reply, 'data');
  if (first === undefined) throw new TypeError('"data" is empty');
  if (!isObject(first)) throw new TypeError('The first title of "data" is not an object');
  return first;
}
