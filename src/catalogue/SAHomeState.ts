import { ScreenState } from '../shell/state/ScreenState';
import { claimHomeAhead } from './homeAhead';
import { shownShare } from './pagerScroll';
import { loadTabFeed, type TabFeed } from './SAContentState';
import { SA_API } from './SA_API';
import type { TabData, TabItemModel } from './TabItemModel';

export class SAHomeState extends ScreenState {
  /** No value until the tab list request has succeeded. */
  tabList: TabItemModel | undefined;
  selectedIndex = 0;
  /** The tab pages on screen; only these exist, and one that leaves is created afresh when it returns. */
  pagesInView: readonly number[] = [0];
  /** The first page's feed, asked for as soon as the tab list is in rather than once its page is drawn. */
  private earlyFeed: { tab: TabData; feed: Promise<TabFeed> } | undefined;

  override initState(): void {
    const ahead = claimHomeAhead(this.app.transport);
    void (ahead?.tabs ?? SA_API.getTabItems(this.app.transport)).then((result) => {
      if (!result.success || !this.mounted) return;
      const first = result.data.data[0];
      if (first && this.pagesInView.includes(0))
        this.earlyFeed = ahead?.feed ?? { tab: first, feed: loadTabFeed(this.app.transport, first) };
      this.setState(() => (this.tabList = result.data));
    });
  }

  /** The request already sent for this tab's page, handed over once. */
  claimEarlyFeed(tab: TabData): Promise<TabFeed> | undefined {
    const early = this.earlyFeed;
    if (early?.tab !== tab) return undefined;
    this.earlyFeed = undefined;
    return early.feed;
  }

  /** The pager moved: `shares` says how much of each page is on screen. */
  onPagesShown(shares: readonly number[]): void {
    const pages = shares.flatMap((share, index) => (share >= shownShare ? [index] : []));
    if (pages.length === 0) return;
    // The caption follows the page that fills most of the screen; a tie keeps the current one.
    const selected = pages.reduce(
      (best, index) => (shares[index]! > shares[best]! ? index : best),
      pages.includes(this.selectedIndex) ? this.selectedIndex : pages[0]!,
    );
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
