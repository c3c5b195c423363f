import { ScreenState } from '../shell/ScreenState';
import { SA_API } from './SA_API';
import type { TabItemModel } from './TabItemModel';

export class SAHomeState extends ScreenState {
  /** No value until the tab list request has succeeded. */
  tabList: TabItemModel | undefined;
  selectedIndex = 0;
  /** The tab pages on screen; only these exist, and one that leaves is created afresh when it returns. */
  pagesInView: readonly number[] = [0];

  override initState(): void {
    void SA_API.getTabItems(this.app.transport).then((result) => {
      if (result.success) this.setState(() => (this.tabList = result.data as TabItemModel));
    });
  }

  /** The pager moved: `offset` is how far it is scrolled, in page widths. */
  onPagerMoved(offset: number): void {
    const count = this.tabList?.data.length ?? 0;
    if (count === 0) return;
    // Sub-pixel rounding of the scroll position must not bring a neighbour into view.
    const settled = Math.abs(offset - Math.round(offset)) < 0.005 ? Math.round(offset) : offset;
    const first = Math.max(0, Math.min(count - 1, Math.floor(settled)));
    const last = Math.max(0, Math.min(count - 1, Math.ceil(settled)));
    const pages = first === last ? [first] : [first, last];
    const selected = Math.max(0, Math.min(count - 1, Math.round(settled)));
    if (selected === this.selectedIndex && sameList(pages, this.pagesInView)) return;
    this.setState(() => {
      this.selectedIndex = selected;
      this.pagesInView = pages;
    });
  }
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}
