/*
 * Draws one tab's page from its state object, which fetches the feed: a spinner until the feed is
 * in, then the home page or the category pages.
 */
import { useDeferredValue } from 'react';
import { Loading } from '../shell/drawing/Loading';
import { useScreenState } from '../shell/state/useScreenState';
import { CategoryPages, HomePage } from './HomePage';
import { isHomeTab, SAContentState, type TabFeed } from './SAContentState';
import type { TabData } from './TabItemModel';

export function SAContent({
  tab,
  claimEarly,
}: {
  tab: TabData;
  /**
   * When this is absent or returns undefined, the state sends the request itself.
   */
  claimEarly?: () => Promise<TabFeed> | undefined;
}) {
  const state = useScreenState((app) => new SAContentState(app, tab, claimEarly));
  // The feed is drawn in a render that leaves the page free every few milliseconds.
  const loaded = useDeferredValue(state.loaded);
  // A failed result never sets `loaded`, so the spinner then stays.
  if (!loaded) return <Loading />;
  if (isHomeTab(tab) && state.homeFeed) return <HomePage feed={state.homeFeed} />;
  return state.categoryFeed ? <CategoryPages feed={state.categoryFeed} /> : null;
}
