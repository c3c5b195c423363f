import { Loading } from '../shell/Loading';
import { useScreenState } from '../shell/useScreenState';
import { CategoryPages, HomePage } from './HomePage';
import { isHomeTab, SAContentState } from './SAContentState';
import type { TabData } from './TabItemModel';

export function SAContent({ tab }: { tab: TabData }) {
  const state = useScreenState((app) => new SAContentState(app, tab));
  if (!state.loaded) return <Loading />;
  if (isHomeTab(tab) && state.homeFeed) return <HomePage feed={state.homeFeed} />;
  return state.categoryFeed ? <CategoryPages feed={state.categoryFeed} /> : null;
}
