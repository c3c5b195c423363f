import './backControl.css';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { pressBack } from './systemBack';

/**
 * The way back on a screen without a title bar, for a phone without a back button: it does what the
 * system's back does, so an open dialog closes before the screen does.
 */
export function BackControl() {
  return (
    <button type="button" className="back-control" aria-label="Back" onClick={pressBack}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}
