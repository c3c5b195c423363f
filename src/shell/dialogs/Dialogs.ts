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
