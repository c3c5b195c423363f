import type { ScreenState } from '../state/ScreenState';

/**
 * The one status dialog: a title, a message and "OK". Nothing opens for a screen that has gone, also when
 * it goes while the dialog is still on its way.
 */
export class AlertDialogManager {
  IsErrorAlertDialog(screen: ScreenState, title: string, message: string): void {
    if (!screen.mounted) return;
    screen.app.dialogs.alert(title, message, screen);
  }
}
