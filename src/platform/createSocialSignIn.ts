import { loadChunk } from './loadOnce';
import { signInServiceUnreachable, type SocialSignIn } from './SocialSignIn';

/**
 * The Firebase JS SDK's social sign-in, loaded when a sign-in mark is first tapped; a native plugin can
 * stand behind the same interface on a device. With an emulator address it talks to the Auth emulator.
 */
export function createSocialSignIn(emulatorUrl: string): SocialSignIn {
  const load = loadChunk(
    () => import('./webSocialSignIn'),
    (module) => module.webSocialSignIn(emulatorUrl),
  );
  // Offline, the sign-in's own code is the first thing that cannot be fetched.
  const web = () =>
    load().catch((error: unknown) => {
      throw navigator.onLine ? error : new Error(signInServiceUnreachable);
    });
  return {
    signInWithGoogle: async () => (await web()).signInWithGoogle(),
    logInWithFacebook: async (permissions) => (await web()).logInWithFacebook(permissions),
    requestAppleAuthorization: async (scopes) => (await web()).requestAppleAuthorization(scopes),
    signInWithAppleCredential: async (idToken, accessToken) =>
      (await web()).signInWithAppleCredential(idToken, accessToken),
  };
}
