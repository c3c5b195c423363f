/*
 * Importing this module registers the alert element; each call then creates one alert and resolves
 * once it is presented, not when it is dismissed.
 */
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export async function presentAlert(options: AlertOptions): Promise<void> {
  const alert = await alertController.create(options);
  await alert.present();
}
