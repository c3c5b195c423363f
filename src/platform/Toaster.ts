import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

export type ToastLength = 'short' | 'long';

/** Toasts belong to no screen: they show even after the screen that asked for them has gone. */
export interface Toaster {
  show(text: string, length?: ToastLength): void;
}

export function createToaster(): Toaster {
  if (Capacitor.isNativePlatform()) {
    return {
      show: (text, length = 'short') => void Toast.show({ text, duration: length, position: 'bottom' }),
    };
  }
  return {
    show(text, length = 'short') {
      void import('./webToast').then(({ showWebToast }) =>
        showWebToast(text, length === 'short' ? 2000 : 3500),
      );
    },
  };
}

export class RecordingToaster implements Toaster {
  readonly shown: string[] = [];
  show(text: string) {
    this.shown.push(text);
  }
}
