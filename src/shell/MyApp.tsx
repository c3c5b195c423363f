/*
 * Root of the React tree: shares the services through context and draws the navigator's stack
 * inside Ionic's app container.
 */
import { IonApp } from '@ionic/react';
import type { AppServices } from './AppServices';
import { StackView } from './StackView';
import { ServicesContext } from './useScreenState';

export function MyApp({ services }: { services: AppServices }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <StackView navigator={services.navigator} />
      </IonApp>
    </ServicesContext.Provider>
  );
}
