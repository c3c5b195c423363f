import { Capacitor } from '@capacitor/core';

export interface KeepAwake {
  keepAwake(on: boolean): Promise<void>;
}

/** The native plugin on a device (Android's web view has no Wake Lock API); the Wake Lock API in a browser. */
export function createKeepAwake(onDevice = Capacitor.isNativePlatform()): KeepAwake {
  return onDevice ? nativeKeepAwake : createBrowserKeepAwake();
}

const nativeKeepAwake: KeepAwake = {
  async keepAwake(on) {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
  },
};

/** Where the API is missing or refused the screen simply may sleep. */
function createBrowserKeepAwake(): KeepAwake {
  // Kept as the request itself, so that switching off while it is on its way still releases it.
  let lock: Promise<WakeLockSentinel | undefined> | undefined;
  let wanted = false;
  return {
    async keepAwake(on) {
      wanted = on;
      if (on) {
        // The browser drops the lock by itself when the page is hidden.
        const current = lock;
        if (current && (await current)?.released === false) return;
        // Another call came in while this one waited; it decides.
        if (!wanted || lock !== current || !('wakeLock' in navigator)) return;
        lock = navigator.wakeLock.request('screen').catch(() => undefined);
      } else if (lock) {
        const pending = lock;
        lock = undefined;
        await (await pending)?.release().catch(() => undefined);
      }
    },
  };
}

export class RecordingKeepAwake implements KeepAwake {
  readonly calls: boolean[] = [];
  async keepAwake(on: boolean) {
    this.calls.push(on);
  }
}
