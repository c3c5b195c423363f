import './catalogue.css';
import { Loading } from '../shell/drawing/Loading';
import { useCallback, useDeferredValue, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useScreenState, useServices } from '../shell/state/useScreenState';
import { usePageShares } from './pagerScroll';
import { SAContent } from './SAContent';
import { SAHomeState } from './SAHomeState';

/** The Home tab: a scrollable bar of category tabs over swipeable pages, one per tab. */
export function SAHome() {
  const app = useServices();
  const state = useScreenState((services) => new SAHomeState(services));
  const ids = useId();
  // The pager appears only once the tab list has arrived.
  const [pager, setPager] = useState<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  usePageShares(
    pager,
    useCallback((shares: readonly number[]) => state.onPagesShown(shares), [state]),
  );

  useEffect(() => {
    const caption = bar.current?.children[state.selectedIndex];
    const behavior = app.motion.prefersReducedMotion() ? 'instant' : 'smooth';
    caption?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior });
  }, [state.selectedIndex, app.motion]);

  // The captions and pages are drawn in a render that leaves the page free every few milliseconds.
  const tabs = useDeferredValue(state.tabList)?.data;
  if (!tabs) return <Loading />;

  const select = (index: number) => {
    const view = pager;
    if (!view) return;
    // A far tab is jumped to, so the pages between are not created on the way.
    const far = Math.abs(index - state.selectedIndex) > 1;
    const still = far || app.motion.prefersReducedMotion();
    view.scrollTo({ left: index * view.clientWidth, behavior: still ? 'instant' : 'smooth' });
  };

  // Arrows, Home and End move along the captions and choose, as a tap on the caption reached would.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const last = tabs.length - 1;
    const moves: Record<string, number> = {
      ArrowLeft: index > 0 ? index - 1 : last,
      ArrowRight: index < last ? index + 1 : 0,
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    (bar.current?.children[target] as HTMLElement | undefined)?.focus();
    select(target);
  };
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = (index: number) => `${ids}-panel-${index}`;

  return (
    <div className="home">
      <div className="tab-bar" role="tablist" ref={bar}>
        {tabs.map((tab, index) => (
          <button
            key={index}
            id={tabId(index)}
            type="button"
            role="tab"
            aria-selected={index === state.selectedIndex}
            aria-controls={panelId(index)}
            tabIndex={index === state.selectedIndex ? 0 : -1}
            className={index === state.selectedIndex ? 'tab selected' : 'tab'}
            onClick={() => select(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {tab.categoryName}
          </button>
        ))}
      </div>
      <div className="snap-pager tab-pages" ref={setPager}>
        {tabs.map((tab, index) => (
          <div
            className="snap-page tab-page"
            role="tabpanel"
            key={index}
            id={panelId(index)}
            aria-labelledby={tabId(index)}
          >
            {state.pagesInView.includes(index) && (
              <SAContent tab={tab} claimEarly={() => state.claimEarlyFeed(tab)} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
