import type { AppExit } from '../../platform/AppExit';

/*
 * What screens call for dialogs: the status dialog, the exit question and, through their services, the
 * `Dialogs` below. The Ionic modules beside this one are behind it; only the app's start-up picks them.
 */

export interface Confirmation {
  title?: string;
  message: string;
  onOk(): void;
  /** Called as the question starts to close, however it closes, or at once when it never opens. */
  onClose?(): void;
}

/** Whoever asked for a dialog; once it has left the stack, its dialog no longer opens. */
export interface DialogOwner {
  readonly mounted: boolean;
}

/** Modal dialogs over the top screen; they stack, and back or a tap outside closes the topmost first. */
export interface Dialogs {
  /** A message with one "OK" button. */
  alert(title: string, message: string, owner?: DialogOwner): void;
  /** A question with the red text buttons "CANCEL" and "OK". */
  confirm(question: Confirmation): void;
  /** Closes every dialog and sheet, and drops those still on their way; for a whole-stack replacement. */
  closeAll(): void;
}

/** Whoever asks for the status dialog: a screen, with the services it talks to. */
interface StatusOwner extends DialogOwner {
  readonly app: { readonly dialogs: Dialogs };
}

/**
 * The one status dialog: a title, a message and "OK". Nothing opens for a screen that has gone, also when
 * it goes while the dialog is still on its way.
 */
export class AlertDialogManager {
  IsErrorAlertDialog(screen: StatusOwner, title: string, message: string): void {
    if (!screen.mounted) return;
    screen.app.dialogs.alert(title, message, screen);
  }
}

// One question at a time: a back that comes while it is open or still opening asks nothing more.
const asking = new WeakSet<Dialogs>();

/** The question shown by back on the dashboard and on sign-in; "OK" ends the app at once. */
export function askToExit(app: { readonly dialogs: Dialogs; readonly exit: AppExit }): void {
  const { dialogs } = app;
  if (asking.has(dialogs)) return;
  asking.add(dialogs);
  dialogs.confirm({
    title: 'Exit?',
    message: 'Are you sure you want to exit?',
    onOk: () => app.exit.exit(),
    onClose: () => asking.delete(dialogs),
  });
}

/** A test double: dialogs are recorded and can be answered. */
export class RecordingDialogs implements Dialogs {
  readonly alerts: { title: string; message: string }[] = [];
  readonly questions: Confirmation[] = [];
  /** How often everything was closed at once. */
  closings = 0;
  private openQuestions: Confirmation[] = [];

  alert(title: string, message: string) {
    this.alerts.push({ title, message });
  }
  confirm(question: Confirmation) {
    this.questions.push(question);
    this.openQuestions.push(question);
  }
  /** The questions still open close, as "CANCEL" or back would close them. */
  closeQuestions() {
    for (const question of this.openQuestions.splice(0)) question.onClose?.();
  }
  closeAll() {
    this.closings++;
    this.closeQuestions();
  }
}
