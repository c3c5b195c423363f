import { useContext, useEffect } from 'react';
import { EntryContext, useServices } from '../state/useScreenState';

/**
 * Names the screen this is called in: the document's title while it is on top ("Home – Vidlark"), and
 * the name a screen reader gives it when focus moves to it.
 */
export function useScreenTitle(title: string): void {
  const { navigator } = useServices();
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (entry) navigator.nameScreen(entry, title);
  }, [navigator, entry, title]);
}
