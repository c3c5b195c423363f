import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

/**
 * Shows the alert unless it is no longer `wanted` once it has been made; true when it was shown.
 * `onClose` is called as it starts to close.
 */
export async function presentAlert(
  options: AlertOptions,
  wanted: () => boolean,
  onClose?: () => void,
): Promise<boolean> {
  const alert = await alertController.create(options);
  if (!wanted()) {
    alert.remove();
    return false;
  }
  if (onClose) alert.addEventListener('ionAlertWillDismiss', onClose, { once: true });
  await alert.present();
  return true;
}
