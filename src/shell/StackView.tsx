import { IonSpinner } from '@ionic/react';
import { Suspense, useSyncExternalStore } from 'react';
import type { Navigator } from './Navigator';
import { EntryContext } from './useScreenState';

/** Every screen of the stack stays mounted; only the top one is shown and reachable. */
export function StackView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  return entries.map((entry, index) => {
    const top = index === entries.length - 1;
    return (
      <div key={entry.key} className={top ? 'ion-page screen' : 'ion-page screen covered'} inert={!top}>
        <EntryContext.Provider value={entry}>
          {/* Screens loaded on first use show a spinner while their code arrives. */}
          <Suspense
            fallback={<IonSpinner className="centred-spinner" name="circular" aria-label="Loading" />}
          >
            {entry.render()}
          </Suspense>
        </EntryContext.Provider>
      </div>
    );
  });
}
