import { Capacitor } from '@capacitor/core';

export type Orientation =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export interface ScreenOrientationControl {
  /** Allows only these orientations. */
  allow(orientations: readonly Orientation[]): Promise<void>;
}

/** One lock type covering exactly these orientations, or undefined for all four. */
function lockTypeFor(orientations: readonly Orientation[]): OrientationLockType | undefined {
  if (orientations.length === 4) return undefined;
  if (orientations.length === 1) return orientations[0];
  if (orientations.every((o) => o.startsWith('portrait'))) return 'portrait';
  if (orientations.every((o) => o.startsWith('landscape'))) return 'landscape';
  return 'any';
}

// The lock and unlock members are missing from some DOM typings.
interface LockableOrientation {
  lock?(type: OrientationLockType): Promise<void>;
  unlock?(): void;
}

export function createScreenOrientation(): ScreenOrientationControl {
  return {
    async allow(orientations) {
      const type = lockTypeFor(orientations);
      if (Capacitor.isNativePlatform()) {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        if (type === undefined) return ScreenOrientation.unlock();
        return ScreenOrientation.lock({ orientation: type });
      }
      // Browsers lock only in full screen and only on some devices; elsewhere the call is refused.
      const screenOrientation = (globalThis.screen?.orientation ?? undefined) as
        LockableOrientation | undefined;
      try {
        if (type === undefined) screenOrientation?.unlock?.();
        else await screenOrientation?.lock?.(type);
      } catch {
        // Not allowed here: the page keeps turning with the device.
      }
    },
  };
}

export class RecordingScreenOrientation implements ScreenOrientationControl {
  readonly calls: (readonly Orientation[])[] = [];
  async allow(orientations: readonly Orientation[]) {
    this.calls.push(orientations);
  }
}
