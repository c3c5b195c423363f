import './app.css';
import { useDeferredValue, useRef } from 'react';
import { DashBoardState } from './DashBoardState';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { HeartIcon, HomeIcon, SettingsIcon } from './tabIcons';
import { AppName } from '../backend/ApplicationConfigration';

const tabs = [
  { Icon: HomeIcon, name: 'Home' },
  { Icon: HeartIcon, name: 'Favourites' },
  { Icon: SettingsIcon, name: 'Settings' },
];

export function DashBoard() {
  const state = useScreenState((app) => new DashBoardState(app));
  const Tab = state.tabScreens[state.selectedIndex];
  useScreenTitle(tabs[state.selectedIndex]?.name ?? '');
  const bottomBar = useRef<HTMLElement>(null);
  // The frame and the tab bar come in the task that replaces the screen before; the tab's screen in a
  // render of its own, which leaves the page free every few milliseconds.
  const bodyShown = useDeferredValue(true, false);
  return (
    <>
      {/* Plain elements drawn as the toolkit's bars and content area: those build shadow roots and
          style sheets when they connect, on the way to the first Home tile. */}
      <header className="app-bar">
        <div className="app-bar-toolbar">
          <div className="app-bar-background" />
          <div className="app-bar-title">
            <div className="app-bar-title-text">{AppName}</div>
          </div>
          <img className="app-bar-bell" src="drawable/notifi.png" width={30} height={30} alt="" />
        </div>
      </header>
      {/* The tab bar comes last in the page, after every row of Home: this is the short way there. */}
      <button
        type="button"
        className="skip-link"
        onClick={() => bottomBar.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus()}
      >
        Skip to tabs
      </button>
      <div className="content-area dashboard-body">
        <div className="content-scroll">{bodyShown && Tab && <Tab key={state.selectedIndex} />}</div>
      </div>
      <footer className="bottom-bar">
        <nav aria-label="Tabs" ref={bottomBar}>
          {tabs.map((tab, index) => (
            <button
              key={tab.name}
              type="button"
              aria-label={tab.name}
              aria-current={index === state.selectedIndex ? 'page' : undefined}
              className={index === state.selectedIndex ? 'bottom-item selected' : 'bottom-item'}
              onClick={() => state.onTabTapped(index)}
            >
              <tab.Icon />
            </button>
          ))}
        </nav>
      </footer>
    </>
  );
}
