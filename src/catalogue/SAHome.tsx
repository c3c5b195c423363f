import './catalogue.css';
import { Loading } from '../shell/Loading';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenState } from '../shell/useScreenState';
import { usePageShares } from './pagerScroll';
import { SAContent } from './SAContent';
import { SAHomeState } from './SAHomeState';

/** The Home tab: a scrollable bar of category tabs over swipeable pages, one per tab. */
export function SAHome() {
  const state = useScreenState((app) => new SAHomeState(app));
  // The pager appears only once the tab list has arrived.
  const [pager, setPager] = useState<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  usePageShares(
    pager,
    useCallback((shares: readonly number[]) => state.onPagesShown(shares), [state]),
  );

  useEffect(() => {
    const caption = bar.current?.children[state.selectedIndex];
    caption?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [state.selectedIndex]);

  const tabs = state.tabList?.data;
  if (!tabs) return <Loading />;

  const select = (index: number) => {
    const view = pager;
    if (!view) return;
    // A far tab is jumped to, so the pages between are not created on the way.
    const far = Math.abs(index - state.selectedIndex) > 1;
    view.scrollTo({ left: index * view.clientWidth, behavior: far ? 'instant' : 'smooth' });
  };

  return (
    <div className="home">
      <div className="tab-bar" role="tablist" ref={bar}>
        {tabs.map((tab, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === state.selectedIndex}
            className={index === state.selectedIndex ? 'tab selected' : 'tab'}
            onClick={() => select(index)}
          >
            {tab.categoryName}
          </button>
        ))}
      </div>
      <div className="snap-pager tab-pages" ref={setPager}>
        {tabs.map((tab, index) => (
          <div className="snap-page tab-page" role="tabpanel" key={index} aria-label={tab.categoryName}>
            {state.pagesInView.includes(index) && <SAContent tab={tab} />}
          </div>
        ))}
      </div>
    </div>
  );
}
