import { loadChunk } from './loadOnce';
import { capacitorAuthSetup, runsNatively, type NativeProvider } from './nativeAuth';
import { signInServiceUnreachable, type SocialSignIn } from './SocialSignIn';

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
  const load = native
    ? loadChunk(
        () => import('./nativeSocialSignIn'),
        (module) => module.nativeSocialSignIn(capacitorAuthSetup(emulatorUrl, nativeSignIn)),
      )
    : loadChunk(
        () => import('./webSocialSignIn'),
        (module) => module.webSocialSignIn(emulatorUrl),
      );
  // Offline, the sign-in's own code is the first thing that cannot be fetched.
  const signIn = () =>
    load().catch((error: unknown) => {
      throw globalThis.navigator?.onLine === false ? new Error(signInServiceUnreachable) : error;
    });
  return {
    signInWithGoogle: async () => (await signIn()).signInWithGoogle(),
    logInWithFacebook: async (permissions) => (await signIn()).logInWithFacebook(permissions),
    requestAppleAuthorization: async (scopes) => (await signIn()).requestAppleAuthorization(scopes),
    signInWithAppleCredential: async (idToken, accessToken) =>
      (await signIn()).signInWithAppleCredential(idToken, accessToken),
  };
}
