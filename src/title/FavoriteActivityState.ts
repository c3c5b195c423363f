import { APiUrls } from '../backend/ApplicationConfigration';
import { endpoints, form } from '../../protocol/endpoints';
import { favouriteList } from '../../protocol/records';
import { readField } from '../backend/record';
import type { JsonObject } from '../backend/replies';
import { exchange, readMessage, reportUsual } from '../shell/exchange';
import { openTitle } from '../shell/routes';
import { ScreenState } from '../shell/ScreenState';
import { Allfavorite } from './Allfavorite';

const readFavourites = (reply: JsonObject): readonly Allfavorite[] => readField(reply, favouriteList.data);

export type FavouritesView = 'progress' | 'list' | 'empty';

export class FavoriteActivityState extends ScreenState {
  UserID = '';
  allfavoriteList: readonly Allfavorite[] = [];
  /** The id is being read or the latest list request is under way. */
  loading = true;
  /** The latest handled list request failed; the empty state stays until one succeeds. */
  failed = false;
  private latestRequest = 0;

  get view(): FavouritesView {
    if (this.failed) return 'empty';
    return this.loading ? 'progress' : 'list';
  }

  override initState(): void {
    this.withStoredUserId((id) => {
      this.setState(() => {
        this.UserID = id;
      });
      this.readList();
    });
  }

  /** Starts a list request; the reply of any earlier one is no longer shown. */
  readList(): void {
    if (!this.mounted) return;
    const request = ++this.latestRequest;
    this.setState(() => {
      this.loading = true;
    });
    this.getFavorite().then(
      (list) => {
        if (request !== this.latestRequest) return;
        this.setState(() => {
          this.allfavoriteList = list;
          this.loading = false;
          this.failed = false;
        });
      },
      () => {
        if (request !== this.latestRequest) return;
        this.setState(() => {
          this.loading = false;
          this.failed = true;
        });
      },
    );
  }

  /**
   * Yields the favourites to show: the list read from a 200 reply whatever its `status`, the current list
   * for any other HTTP status. Fails when sending or reading fails.
   */
  async getFavorite(): Promise<readonly Allfavorite[]> {
    const send = () =>
      this.app.transport.postForm(APiUrls.GetFavorite, form(endpoints.favourites, { user_id: this.UserID }));
    const outcome = await exchange(send, readFavourites, { anyStatus: true });
    switch (outcome.kind) {
      case 'success':
        return outcome.value;
      case 'failed':
        throw new Error(outcome.error);
      default:
        return this.allfavoriteList;
    }
  }

  /** Any 200 reply is told in a toast and the list is read again. */
  async removefavorite(VideoID: string): Promise<void> {
    const fields = form(endpoints.removeFavourite, { user_id: this.UserID, video_id: VideoID });
    const send = () => this.app.transport.postForm(APiUrls.removeFavorite, fields);
    const outcome = await exchange(send, readMessage, { anyStatus: true });
    if (outcome.kind !== 'success') return reportUsual(this, outcome);
    this.app.toasts.show(outcome.value);
    this.readList();
  }

  openDetails(favourite: Allfavorite): void {
    openTitle(this.app, favourite.VideoID);
  }

  browseNow(): void {
    this.app.navigator.push(this.app.routes.DashBoard);
  }
}
