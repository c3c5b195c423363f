export interface Telephone {
  /** Starts a call to `number`; resolves with whether the platform took it. */
  call(number: string): Promise<boolean>;
}

export const browserTelephone: Telephone = {
  async call(number) {
    const link = document.createElement('a');
    link.href = `tel:${number.replace(/[^\d+]/g, '')}`;
    link.click();
    return true;
  },
};

export class RecordingTelephone implements Telephone {
  readonly calls: string[] = [];
  async call(number: string) {
    this.calls.push(number);
    return true;
  }
}
