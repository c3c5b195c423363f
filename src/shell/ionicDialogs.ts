import type { AlertOptions } from '@ionic/core/components';
import type { Dialogs } from './Dialogs';

// The alert component is loaded with the first dialog; the splash and the first screen do not need it.
let alerts: Promise<typeof import('./ionicAlert')> | undefined;

function present(options: AlertOptions): void {
  alerts ??= import('./ionicAlert');
  void alerts.then(({ presentAlert }) => presentAlert(options));
}

// Messages are passed as plain strings; with innerHTMLTemplatesEnabled off Ionic renders them as text.
export const ionicDialogs: Dialogs = {
  alert(title, message) {
    present({ header: title, message, buttons: ['OK'], cssClass: 'status-dialog' });
  },
  confirm({ title, message, onOk }) {
    present({
      header: title,
      message,
      cssClass: 'confirm-dialog',
      buttons: [
        { text: 'CANCEL', role: 'cancel', cssClass: 'confirm-button' },
        { text: 'OK', cssClass: 'confirm-button', handler: onOk },
      ],
    });
  },
};
