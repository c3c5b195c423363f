import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export interface PictureChoices {
  takePhoto(): void;
  chooseFromGallery(): void;
}

/** Opens the picture dialog; each choice runs in the tap and the dialog closes without waiting for it. */
export type PictureDialog = (choices: PictureChoices) => void;

// Created when opened and removed when closed, like the status dialog.
export const ionicPictureDialog: PictureDialog = ({ takePhoto, chooseFromGallery }) => {
  void alertController
    .create({
      header: 'Add photo !',
      cssClass: 'picture-dialog',
      buttons: [
        { text: 'Take Photo ', handler: () => void takePhoto() },
        { text: 'Choose from Gallery', handler: () => void chooseFromGallery() },
        { text: 'Cancel', role: 'cancel' },
      ],
    })
    .then((alert) => alert.present());
};
