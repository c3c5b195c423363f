import { Capacitor } from '@capacitor/core';

export type Orientation =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export interface ScreenOrientationControl {
  /** Allows only these orientations. */
  allow(orientations: readonly Orientation[]): Promise<void>;
}

export function createScreenOrientation(): ScreenOrientationControl {
  return {
    async allow(orientations) {
      // A browser page cannot lock its orientation; only the device shell can.
      if (!Capacitor.isNativePlatform()) return;
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      if (orientations.length === 4) return ScreenOrientation.unlock();
      const portrait = orientations.every((o) => o.startsWith('portrait'));
      const landscape = orientations.every((o) => o.startsWith('landscape'));
      const orientation =
        orientations.length === 1 ? orientations[0] : portrait ? 'portrait' : landscape ? 'landscape' : 'any';
      await ScreenOrientation.lock({ orientation: orientation as OrientationLockType });
    },
  };
}

export class RecordingScreenOrientation implements ScreenOrientationControl {
  readonly calls: (readonly Orientation[])[] = [];
  async allow(orientations: readonly Orientation[]) {
    this.calls.push(orientations);
  }
}
