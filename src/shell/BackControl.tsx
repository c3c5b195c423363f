import './backControl.css';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useContext, useEffect } from 'react';
import { isBackKey } from './isBackKey';
import { overlayShown } from './ionicOverlays';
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
    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog or sheet answers Escape itself; a covered screen does not hear it.
      if (navigator.top === entry && isBackKey(event) && !overlayShown()) pressBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator, entry]);
  return (
    <button type="button" className="back-control" aria-label="Back" onClick={pressBack}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}
