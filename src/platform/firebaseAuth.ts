import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';
import { firebaseApp } from './firebase';

let auth: Auth | undefined;

/**
 * The Auth instance of the default Firebase app, made on first use. Nothing of a Firebase session is kept
 * on the device: the app's own login record is the one that counts, and logout erases only that.
 */
export function firebaseAuth(emulatorUrl: string): Auth {
  if (!auth) {
    auth = initializeAuth(firebaseApp(), { persistence: inMemoryPersistence });
    connectAuth(auth, emulatorUrl);
  }
  return auth;
}

/**
 * Points `auth` at the Auth emulator when there is one. Only then is app verification switched off for
 * testing: against the real service every phone sign-in goes through reCAPTCHA.
 */
export function connectAuth(auth: Auth, emulatorUrl: string): void {
  if (emulatorUrl === '') {
    auth.settings.appVerificationDisabledForTesting = false;
    return;
  }
  // Without disableWarnings the emulator's banner covers the bottom of every screen.
  connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  auth.settings.appVerificationDisabledForTesting = true;
}
