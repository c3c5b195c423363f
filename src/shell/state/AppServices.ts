/*
 * Gathers the app's adapters and shell parts into one object type, which `ScreenState` receives as
 * `app` and views reach through `useServices`. The imports are type-only, so naming an adapter
 * here loads none of its code at run time. A new member has to be supplied by `testServices` too,
 * or the tests no longer type-check.
 */
import type { SocialProfilePath } from '../../backend/ApplicationConfigration';
import type { SharePreferenceManager } from '../../backend/SharePreferenceManager';
import type { Transport } from '../../backend/transport';
import type { AppExit } from '../../platform/AppExit';
import type { ImagePicker } from '../../platform/ImagePicker';
import type { KeepAwake } from '../../platform/KeepAwake';
import type { ReducedMotion } from '../../platform/ReducedMotion';
import type { PhoneAuth } from '../../platform/PhoneAuth';
import type { ScreenOrientationControl } from '../../platform/ScreenOrientation';
import type { SocialSignIn } from '../../platform/SocialSignIn';
import type { Telephone } from '../../platform/Telephone';
import type { Toaster } from '../../platform/Toaster';
import type { Dialogs } from '../dialogs/Dialogs';
import type { FrameClock } from '../drawing/FrameClock';
import type { Navigator } from '../navigation/Navigator';
import type { Routes } from './routes';

/** Everything a screen's state talks to; built from the real adapters in the app and from doubles in tests. */
export interface AppServices {
  transport: Transport;
  /** The social-profile API (Facebook's Graph API), at its own address. */
  socialProfileApi: Transport<SocialProfilePath>;
  /**
   * Reads such as `getUserID` answer through a promise, so the asking screen may have left by
   * then; `withStoredUserId` checks that.
   */
  prefs: SharePreferenceManager;
  navigator: Navigator;
  dialogs: Dialogs;
  toasts: Toaster;
  exit: AppExit;
  telephone: Telephone;
  imagePicker: ImagePicker;
  orientation: ScreenOrientationControl;
  keepAwake: KeepAwake;
  phoneAuth: PhoneAuth;
  socialSignIn: SocialSignIn;
  frames: FrameClock;
  motion: ReducedMotion;
  /**
   * Read at the moment of a push, as in `openTitle`.
   */
  routes: Routes;
}
