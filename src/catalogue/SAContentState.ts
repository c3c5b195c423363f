import { HomeFeedUserId } from '../backend/ApplicationConfigration';
import { ScreenState } from '../shell/ScreenState';
import type { AppServices } from '../shell/AppServices';
import type { CategoryModel } from './CategoryModel';
import type { HomeDataModel } from './HomeDataModel';
import { SA_API } from './SA_API';
import type { TabData } from './TabItemModel';

export const isHomeTab = (tab: TabData): boolean => tab.categoryId === '1';

/** One tab's page: loads its feed once per creation; an unsuccessful result leaves the spinner. */
export class SAContentState extends ScreenState {
  homeFeed: HomeDataModel | undefined;
  categoryFeed: CategoryModel | undefined;
  loaded = false;

  constructor(
    app: AppServices,
    readonly tab: TabData,
  ) {
    super(app);
  }

  override initState(): void {
    const { transport } = this.app;
    if (isHomeTab(this.tab)) {
      const fields = { user_id: HomeFeedUserId, menu_id: this.tab.categoryId };
      void SA_API.homeDataUpAPI(transport, fields).then((result) => {
        if (result.success) this.setState(() => ((this.homeFeed = result.data), (this.loaded = true)));
      });
    } else {
      void SA_API.categoryWiseDataUpAPI(transport, { menu_id: this.tab.categoryId }).then((result) => {
        if (result.success) this.setState(() => ((this.categoryFeed = result.data), (this.loaded = true)));
      });
    }
  }
}
