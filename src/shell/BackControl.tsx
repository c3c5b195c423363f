import './backControl.css';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useContext, useEffect } from 'react';
import { isBackKey } from './isBackKey';
import { overlayOpen } from './ionicOverlays';
import { pressBack } from './systemBack';
import { EntryContext, useServices } from './useScreenState';

/**
 * The way back on a screen without a title bar, for a phone without a back button and for the keyboard
 * (Escape): it does what the system's back does, so an open dialog closes before the screen does.
 */
export function BackControl() {
  const { navigator } = useServices();
  const entry = useContext(EntryContext);
  useEffect(() => {
    // An open dialog or sheet answers Escape itself. Whether one was open is noted before anything
    // handles the key, since the overlay's own handler starts closing it.
    let overlayAnswers = false;
    const beforeAll = () => (overlayAnswers = overlayOpen());
    const onKeyDown = (event: KeyboardEvent) => {
      // A covered screen does not hear it.
      if (navigator.top === entry && !overlayAnswers && isBackKey(event)) pressBack();
    };
    const listening = new AbortController();
    document.addEventListener('keydown', beforeAll, { capture: true, signal: listening.signal });
    document.addEventListener('keydown', onKeyDown, { signal: listening.signal });
    return () => listening.abort();
  }, [navigator, entry]);
  return (
    <button type="button" className="back-control" aria-label="Back" onClick={pressBack}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}
