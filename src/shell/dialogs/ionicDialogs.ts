import type { AlertOptions } from '@ionic/core/components';
import { loadChunk } from '../../platform/loadOnce';
import type { DialogOwner, Dialogs } from './Dialogs';
import { closeOverlays } from './ionicOverlays';

// The alert component is loaded with the first dialog; the splash and the first screen do not need it.
const loadAlerts = loadChunk(
  () => import('./ionicAlert'),
  (module) => module,
);

// A dialog asked for before the latest whole-stack replacement never opens.
let replacements = 0;

async function present(options: AlertOptions, owner?: DialogOwner, onClose?: () => void): Promise<void> {
  const asked = replacements;
  const wanted = () => asked === replacements && (owner?.mounted ?? true);
  let shown = false;
  try {
    const { presentAlert } = await loadAlerts();
    shown = wanted() && (await presentAlert(options, wanted, onClose));
  } catch {
    // Its code could not be fetched: this dialog is lost, the next one tries again.
  }
  if (!shown) onClose?.();
}

/**
 * A dialog is named by its title; one without a title (an input check's message) is named by its message,
 * so that a screen reader has something to call it.
 */
export function dialogText(title: string | undefined, message: string): AlertOptions {
  return title ? { header: title, message } : { message, htmlAttributes: { 'aria-label': message } };
}

// Messages are passed as plain strings; with innerHTMLTemplatesEnabled off Ionic renders them as text.
export const ionicDialogs: Dialogs = {
  alert(title, message, owner) {
    void present({ ...dialogText(title, message), buttons: ['OK'], cssClass: 'status-dialog' }, owner);
  },
  confirm({ title, message, onOk, onClose }) {
    void present(
      {
        ...dialogText(title, message),
        cssClass: 'confirm-dialog',
        buttons: [
          { text: 'CANCEL', role: 'cancel', cssClass: 'confirm-button' },
          { text: 'OK', cssClass: 'confirm-button', handler: onOk },
        ],
      },
      undefined,
      onClose,
    );
  },
  closeAll() {
    replacements++;
    closeOverlays();
  },
};
