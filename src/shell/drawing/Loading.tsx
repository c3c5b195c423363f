import { IonSpinner } from './ionicElements';

/** The centred circular spinner of a screen or page whose content is on its way. */
export function Loading() {
  return <IonSpinner className="centred-spinner" name="circular" aria-label="Loading" />;
}
