/*
 * Supplies views with the app's services and binds a `ScreenState` to a React component: the state
 * is mounted and unmounted by an effect, and its version number drives redraws.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppServices } from './AppServices';
import type { ScreenEntry } from '../navigation/Navigator';
import type { ScreenState } from './ScreenState';

export const ServicesContext = createContext<AppServices | null>(null);
export const EntryContext = createContext<ScreenEntry | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No app services');
  return services;
}

/** Creates the screen's state once, ties it to the screen's life and redraws the view on every change. */
export function useScreenState<S extends ScreenState>(create: (app: AppServices) => S): S {
  const app = useServices();
  const entry = useContext(EntryContext);
  // The initialiser runs for the first render only; later changes to `create` are ignored.
  const [state] = useState(() => create(app));
  useEffect(() => {
    state.mount();
    const release = state.onBackPressed ? entry?.intercept(state) : undefined;
    return () => {
      // The back handler is withdrawn before the state is disposed of.
      release?.();
      state.unmount();
    };
  }, [state, entry]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
