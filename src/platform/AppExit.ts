import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppExit {
  /** Ends the app at once (exit status 0 on a device). */
  exit(): void;
}

/** A page cannot end its process, so in a browser the app is torn down to an empty "closed" page. */
export function createAppExit(teardown: () => void): AppExit {
  if (Capacitor.isNativePlatform()) return { exit: () => void App.exitApp() };
  return {
    exit() {
      teardown();
      document.title = 'closed';
      document.body.replaceChildren();
      document.body.dataset.closed = 'true';
    },
  };
}
