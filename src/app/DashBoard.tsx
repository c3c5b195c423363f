import './app.css';
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRef } from 'react';
import { DashBoardState } from './DashBoardState';
import { useScreenState } from '../shell/useScreenState';
import { useScreenTitle } from '../shell/useScreenTitle';
import { HeartIcon, HomeIcon, SettingsIcon } from './tabIcons';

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
  return (
    <>
      <IonHeader className="app-bar">
        <IonToolbar>
          <IonTitle className="app-bar-title">Cinevale</IonTitle>
          <img slot="end" className="app-bar-bell" src="drawable/notifi.png" width={30} height={30} alt="" />
        </IonToolbar>
      </IonHeader>
      {/* The tab bar comes last in the page, after every row of Home: this is the short way there. */}
      <button
        type="button"
        className="skip-link"
        onClick={() => bottomBar.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus()}
      >
        Skip to tabs
      </button>
      <IonContent className="dashboard-body">{Tab && <Tab key={state.selectedIndex} />}</IonContent>
      <IonFooter className="bottom-bar">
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
      </IonFooter>
    </>
  );
}
