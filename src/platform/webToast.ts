import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export async function showWebToast(text: string, duration: number): Promise<void> {
  // Ionic renders a plain string message as text, never as HTML.
  const toast = await toastController.create({
    message: text,
    duration,
    position: 'bottom',
    cssClass: 'app-toast',
  });
  await toast.present();
}
