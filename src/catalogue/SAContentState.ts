import { endpoints, form } from '../../protocol/endpoints';
import { HomeFeedUserId } from '../backend/ApplicationConfigration';
import type { Transport } from '../backend/transport';
import { ScreenState } from '../shell/ScreenState';
import type { AppServices } from '../shell/AppServices';
import type { CategoryModel } from './CategoryModel';
import type { HomeDataModel } from './HomeDataModel';
import { SA_API } from './SA_API';
import type { TabData } from './TabItemModel';

export const isHomeTab = (tab: TabData): boolean => tab.categoryId === '1';

/** A tab's feed, or undefined for an unsuccessful result. */
export type TabFeed = { home: HomeDataModel } | { category: CategoryModel } | undefined;

/** Asks for a tab's feed: the home feed for the home tab, its category's feed for any other. */
export function loadTabFeed(transport: Transport, tab: TabData): Promise<TabFeed> {
  if (isHomeTab(tab)) {
    const fields = form(endpoints.homeFeed, { user_id: HomeFeedUserId, menu_id: tab.categoryId });
    return SA_API.homeDataUpAPI(transport, fields).then((result) =>
      result.success ? { home: result.data } : undefined,
    );
  }
  return SA_API.categoryWiseDataUpAPI(
    transport,
    form(endpoints.categoryFeed, { menu_id: tab.categoryId }),
  ).then((result) => (result.success ? { category: result.data } : undefined));
}

/** One tab's page: loads its feed once per creation; an unsuccessful result leaves the spinner. */
export class SAContentState extends ScreenState {
  homeFeed: HomeDataModel | undefined;
  categoryFeed: CategoryModel | undefined;
  loaded = false;

  /** `claimEarly` hands over this page's request when it was sent before the page was drawn. */
  constructor(
    app: AppServices,
    readonly tab: TabData,
    private readonly claimEarly?: () => Promise<TabFeed> | undefined,
  ) {
    super(app);
  }

  override initState(): void {
    const feed = this.claimEarly?.() ?? loadTabFeed(this.app.transport, this.tab);
    void feed.then((result) => {
      if (!result || !this.mounted) return;
      this.setState(() => {
        if ('home' in result) this.homeFeed = result.home;
        else this.categoryFeed = result.category;
        this.loaded = true;
      });
    });
  }
}
