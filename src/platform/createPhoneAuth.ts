import { loadOnce } from './loadOnce';
import type { PhoneAuth } from './PhoneAuth';

/**
 * The Firebase JS SDK, loaded when a verification first needs it; a native plugin can stand behind the
 * same interface on a device. With an emulator address it talks to the Auth emulator instead.
 */
export function createPhoneAuth(emulatorUrl: string): PhoneAuth {
  const web = loadOnce(async () => (await import('./webPhoneAuth')).webPhoneAuth(emulatorUrl));
  return {
    verifyPhoneNumber: async (phoneNumber, timeoutMs, handlers) =>
      (await web()).verifyPhoneNumber(phoneNumber, timeoutMs, handlers),
    signInWithCredential: async (credential) => (await web()).signInWithCredential(credential),
  };
}
