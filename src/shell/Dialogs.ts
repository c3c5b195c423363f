export interface Confirmation {
  title?: string;
  message: string;
  onOk(): void;
}

/** Modal dialogs over the top screen; they stack, and back or a tap outside closes the topmost first. */
export interface Dialogs {
  /** A message with one "OK" button. */
  alert(title: string, message: string): void;
  /** A question with the red text buttons "CANCEL" and "OK". */
  confirm(question: Confirmation): void;
}

/** A test double: dialogs are recorded and can be answered. */
export class RecordingDialogs implements Dialogs {
  readonly alerts: { title: string; message: string }[] = [];
  readonly questions: Confirmation[] = [];
  alert(title: string, message: string) {
    this.alerts.push({ title, message });
  }
  confirm(question: Confirmation) {
    this.questions.push(question);
  }
}
