import { IonButton } from '@ionic/react';
import { Loading } from './Loading';
import { Component, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { ScreenAttempt } from './lazyScreen';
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
          <ScreenFailure>
            {/* Screens loaded on first use show a spinner while their code arrives. */}
            <Suspense fallback={<Loading />}>{entry.render()}</Suspense>
          </ScreenFailure>
        </EntryContext.Provider>
      </div>
    );
  });
}

/**
 * A screen that fails to draw, most often because its code could not be fetched, gives way to a notice
 * with "Retry"; the rest of the stack stays, so back leaves it as usual.
 */
class ScreenFailure extends Component<{ children: ReactNode }, { failed: boolean; attempt: object }> {
  override state = { failed: false, attempt: {} };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed)
      return (
        <ScreenAttempt.Provider value={this.state.attempt}>{this.props.children}</ScreenAttempt.Provider>
      );
    return (
      <div className="screen-failure" role="alert">
        <p className="screen-failure-text">This page could not be loaded.</p>
        <IonButton className="primary-button" onClick={() => this.setState({ failed: false, attempt: {} })}>
          Retry
        </IonButton>
      </div>
    );
  }
}
