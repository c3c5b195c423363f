import { loadChunk } from './loadOnce';
import { capacitorAuthSetup, runsNatively, type NativeProvider } from './nativeAuth';
import type { PhoneAuth } from './PhoneAuth';

/**
 * On a device the native Firebase Authentication SDK, for the sign-ins set up in the shells; in a browser
 * the Firebase JS SDK, loaded when a verification first needs it. With an emulator address either talks
 * to the Auth emulator instead.
 */
export function createPhoneAuth(
  emulatorUrl: string,
  nativeSignIn: readonly NativeProvider[] = [],
  native = runsNatively(),
): PhoneAuth {
  const load = native
    ? loadChunk(
        () => import('./nativePhoneAuth'),
        (module) => module.nativePhoneAuth(capacitorAuthSetup(emulatorUrl, nativeSignIn)),
      )
    : loadChunk(
        () => import('./webPhoneAuth'),
        (module) => module.webPhoneAuth(emulatorUrl),
      );
  return {
    verifyPhoneNumber: async (phoneNumber, timeoutMs, handlers) =>
      (await load()).verifyPhoneNumber(phoneNumber, timeoutMs, handlers),
    signInWithCredential: async (credential) => (await load()).signInWithCredential(credential),
  };
}
