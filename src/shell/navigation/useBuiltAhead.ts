import { useContext, useSyncExternalStore } from 'react';
import { EntryContext, useServices } from '../state/useScreenState';

/** True while the screen drawing this is built ahead, out of sight, not yet shown (`Navigator.buildAhead`). */
export function useBuiltAhead(): boolean {
  const { navigator } = useServices();
  const entry = useContext(EntryContext);
  return useSyncExternalStore(navigator.subscribe, () => entry !== null && navigator.builtAhead() === entry);
}
