import './app.css';
import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { heart, home, settings } from 'ionicons/icons';
import { DashBoardState } from './DashBoardState';
import { useScreenState } from '../shell/useScreenState';
import { useScreenTitle } from '../shell/useScreenTitle';

const tabs = [
  { icon: home, name: 'Home' },
  { icon: heart, name: 'Favourites' },
  { icon: settings, name: 'Settings' },
];

export function DashBoard() {
  const state = useScreenState((app) => new DashBoardState(app));
  const Tab = state.tabScreens[state.selectedIndex];
  useScreenTitle(tabs[state.selectedIndex]?.name ?? '');
  return (
    <>
      <IonHeader className="app-bar">
        <IonToolbar>
          <IonTitle className="app-bar-title">Cinevale</IonTitle>
          <img slot="end" className="app-bar-bell" src="drawable/notifi.png" width={30} height={30} alt="" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="dashboard-body">{Tab && <Tab key={state.selectedIndex} />}</IonContent>
      <IonFooter className="bottom-bar">
        <nav aria-label="Tabs">
          {tabs.map((tab, index) => (
            <button
              key={tab.name}
              type="button"
              aria-label={tab.name}
              aria-current={index === state.selectedIndex ? 'page' : undefined}
              className={index === state.selectedIndex ? 'bottom-item selected' : 'bottom-item'}
              onClick={() => state.onTabTapped(index)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
  );
}
