import { APiUrls } from '../backend/ApplicationConfigration';
import { readList, readText, type JsonObject } from '../backend/replies';
import { exchange } from '../shell/exchange';
import { openTitle } from '../shell/routes';
import { ScreenState } from '../shell/ScreenState';
import { Allfavorite } from './Allfavorite';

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
    void this.app.prefs.getUserID().then((id) => {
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
  getFavorite(): Promise<readonly Allfavorite[]> {
    return new Promise((resolve, reject) => {
      const read = (reply: JsonObject) => resolve(readList(reply, 'data').map(Allfavorite.fromJSon));
      void exchange(this, () => this.app.transport.postForm(APiUrls.GetFavorite, { user_id: this.UserID }), {
        onSuccess: read,
        onRefusal: read,
        onHttpError: () => resolve(this.allfavoriteList),
        onFailure: reject,
      });
    });
  }

  /** Any 200 reply is told in a toast and the list is read again. */
  removefavorite(VideoID: string): Promise<void> {
    const fields = { user_id: this.UserID, video_id: VideoID };
    const told = (reply: JsonObject) => {
      this.app.toasts.show(readText(reply, 'message'));
      this.readList();
    };
    return exchange(this, () => this.app.transport.postForm(APiUrls.removeFavorite, fields), {
      onSuccess: told,
      onRefusal: told,
    });
  }

  openDetails(favourite: Allfavorite): void {
    openTitle(this.app, favourite.VideoID);
  }

  browseNow(): void {
    this.app.navigator.push(this.app.routes.DashBoard);
  }
}
