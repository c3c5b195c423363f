export interface KeepAwake {
  keepAwake(on: boolean): Promise<void>;
}

/** The Screen Wake Lock API; where it is missing the screen simply may sleep. */
export function createKeepAwake(): KeepAwake {
  let lock: WakeLockSentinel | undefined;
  return {
    async keepAwake(on) {
      if (on && !lock && 'wakeLock' in navigator) {
        lock = await navigator.wakeLock.request('screen').catch(() => undefined);
      } else if (!on && lock) {
        await lock.release();
        lock = undefined;
      }
    },
  };
}
