import { loadOnce } from './loadOnce';
import { capacitorAuthSetup, runsNatively, type NativeProvider } from './nativeAuth';
import type { SocialSignIn } from './SocialSignIn';

/**
 * On a device the platforms' own sign-in SDKs, for the sign-ins set up in the shells (a web view can show
 * no pop-up, and Google refuses sign-in from one); in a browser the Firebase JS SDK's pop-ups, loaded when
 * a sign-in mark is first tapped. With an emulator address either talks to the Auth emulator.
 */
export function createSocialSignIn(
  emulatorUrl: string,
  nativeSignIn: readonly NativeProvider[] = [],
  native = runsNatively(),
): SocialSignIn {
  const load = loadOnce(async () =>
    native
      ? (await import('./nativeSocialSignIn')).nativeSocialSignIn(
          capacitorAuthSetup(emulatorUrl, nativeSignIn),
        )
      : (await import('./webSocialSignIn')).webSocialSignIn(emulatorUrl),
  );
  return {
    signInWithGoogle: async () => (await load()).signInWithGoogle(),
    logInWithFacebook: async (permissions) => (await load()).logInWithFacebook(permissions),
    requestAppleAuthorization: async (scopes) => (await load()).requestAppleAuthorization(scopes),
    signInWithAppleCredential: async (idToken, accessToken) =>
      (await load()).signInWithAppleCredential(idToken, accessToken),
  };
}
