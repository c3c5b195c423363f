import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { Dialogs } from './Dialogs';

defineCustomElement();

// Messages are passed as plain strings; with innerHTMLTemplatesEnabled off Ionic renders them as text.
export const ionicDialogs: Dialogs = {
  alert(title, message) {
    void alertController
      .create({ header: title, message, buttons: ['OK'], cssClass: 'status-dialog' })
      .then((alert) => alert.present());
  },
  confirm({ title, message, onOk }) {
    void alertController
      .create({
        header: title,
        message,
        cssClass: 'confirm-dialog',
        buttons: [
          { text: 'CANCEL', role: 'cancel', cssClass: 'confirm-button' },
          { text: 'OK', cssClass: 'confirm-button', handler: onOk },
        ],
      })
      .then((alert) => alert.present());
  },
};
