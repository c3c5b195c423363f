import { loadOnce } from './loadOnce';
import type { SocialSignIn } from './SocialSignIn';

/**
 * The Firebase JS SDK's social sign-in, loaded when a sign-in mark is first tapped; a native plugin can
 * stand behind the same interface on a device. With an emulator address it talks to the Auth emulator.
 */
export function createSocialSignIn(emulatorUrl: string): SocialSignIn {
  const web = loadOnce(async () => (await import('./webSocialSignIn')).webSocialSignIn(emulatorUrl));
  return {
    signInWithGoogle: async () => (await web()).signInWithGoogle(),
    logInWithFacebook: async (permissions) => (await web()).logInWithFacebook(permissions),
    requestAppleAuthorization: async (scopes) => (await web()).requestAppleAuthorization(scopes),
    signInWithAppleCredential: async (idToken, accessToken) =>
      (await web()).signInWithAppleCredential(idToken, accessToken),
  };
}
