import { Capacitor, registerPlugin } from '@capacitor/core';

export interface Telephone {
  /** Starts a call to `number`; resolves with whether the platform took it. */
  call(number: string): Promise<boolean>;
}

/**
 * The Android shell's plugin that places the call itself (DirectCallPlugin.java). It asks for CALL_PHONE
 * at the tap; `started` is false when the user refused or the device cannot call, and then the dialler
 * was opened with the number (`dialler`). iOS has none: there the system asks before every call anyway,
 * so the tel: link is the platform's way.
 */
interface DirectCallPlugin {
  call(options: { number: string }): Promise<{ started: boolean; dialler: boolean }>;
}

const DirectCall = registerPlugin<DirectCallPlugin>('DirectCall');

/** Only digits and a leading "+" reach the link, so a setting cannot turn it into another address. */
export function telLink(number: string): string {
  const digits = number.replace(/[^\d+]/g, '');
  return `tel:${digits.slice(0, 1)}${digits.slice(1).replaceAll('+', '')}`;
}

/** A page can only hand the number to the phone's dialler, which then asks before calling. */
export const browserTelephone: Telephone = {
  async call(number) {
    const link = document.createElement('a');
    link.href = telLink(number);
    link.hidden = true;
    // In the document, so the click is a real navigation in every browser.
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  },
};

const nativeTelephone: Telephone = {
  async call(number) {
    try {
      return (await DirectCall.call({ number: telLink(number).slice('tel:'.length) })).started;
    } catch {
      return false;
    }
  },
};

/** Calls directly where the shell has the plugin; elsewhere the dialler is opened with the number. */
export function createTelephone(): Telephone {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('DirectCall')
    ? nativeTelephone
    : browserTelephone;
}

export class RecordingTelephone implements Telephone {
  readonly calls: string[] = [];
  async call(number: string) {
    this.calls.push(number);
    return true;
  }
}
