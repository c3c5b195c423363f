/*
 * Provides the services through context to the screens below and draws the navigator's stack
 * inside Ionic's app element.
 */
import { IonApp } from '../shell/drawing/ionicElements';
import type { AppServices } from '../shell/state/AppServices';
import { StackView } from '../shell/navigation/StackView';
import { ServicesContext } from '../shell/state/useScreenState';

export function MyApp({ services }: { services: AppServices }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <StackView navigator={services.navigator} />
      </IonApp>
    </ServicesContext.Provider>
  );
}
