import { IonApp } from '../shell/ionicElements';
import type { AppServices } from '../shell/AppServices';
import { StackView } from '../shell/StackView';
import { ServicesContext } from '../shell/useScreenState';

export function MyApp({ services }: { services: AppServices }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <StackView navigator={services.navigator} />
      </IonApp>
    </ServicesContext.Provider>
  );
}
