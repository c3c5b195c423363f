import type { SignInResult } from '@capacitor-firebase/authentication';
import {
  NotConfiguredError,
  nativePluginFor,
  notConfiguredOr,
  rejectionCode,
  rejectionMessage,
  type NativeAuthSetup,
} from './nativeAuth';
import type { AppleScope, SocialSignIn } from './SocialSignIn';

// Closing the provider's page: iOS names it as the web SDK does, Android after its own error name.
const cancelledCodes = new Set([
  'popup-closed-by-user',
  'cancelled-popup-request',
  'user-cancelled',
  'web-context-canceled',
]);

/**
 * How the platforms' SDKs report a user who backed out: Facebook Login with this text on both
 * platforms, Sign in with Apple on iOS with its error 1001 (ASAuthorizationError.canceled).
 */
function isCancel(error: unknown): boolean {
  const message = rejectionMessage(error);
  return (
    cancelledCodes.has(rejectionCode(error)) ||
    message === 'Sign in canceled.' ||
    /AuthorizationError error 1001\b/.test(message)
  );
}

const appleScopes: Record<AppleScope, string> = { email: 'email', fullName: 'name' };

const bytes = (text: string | undefined) => new TextEncoder().encode(text ?? '');

/**
 * Social sign-in through the platforms' own SDKs and the native Firebase Authentication SDK, which signs
 * the user in to Firebase itself; the web view only receives the result.
 */
export function nativeSocialSignIn(setup: NativeAuthSetup): SocialSignIn {
  const pluginFor = nativePluginFor(setup);
  // The Apple ID tokens the native SDK has already signed in with: Firebase accepts each only once,
  // and only with the nonce the plugin keeps to itself.
  const appleSignedIn = new Set<string>();
  return {
    async signInWithGoogle() {
      let result: SignInResult;
      try {
        result = await (await pluginFor('google')).signInWithGoogle();
      } catch (error) {
        throw notConfiguredOr('google', error);
      }
      const { user } = result;
      if (!user) throw new Error('Google sign-in ended without a Firebase user.');
      return { uid: user.uid, email: user.email };
    },
    async logInWithFacebook(permissions) {
      let result: SignInResult;
      try {
        result = await (await pluginFor('facebook')).signInWithFacebook({ scopes: [...permissions] });
      } catch (failure) {
        const error = notConfiguredOr('facebook', failure);
        if (error instanceof NotConfiguredError) return { status: 'error', reason: error.message };
        return isCancel(error) ? { status: 'cancelledByUser' } : { status: 'error' };
      }
      const accessToken = result.credential?.accessToken;
      return accessToken ? { status: 'loggedIn', accessToken } : { status: 'error' };
    },
    async requestAppleAuthorization(scopes) {
      let result: SignInResult;
      try {
        result = await (
          await pluginFor('apple')
        ).signInWithApple({ scopes: scopes.map((scope) => appleScopes[scope]) });
      } catch (failure) {
        const error = notConfiguredOr('apple', failure);
        if (isCancel(error)) return { status: 'cancelled' };
        return { status: 'error', localizedFailureReason: rejectionMessage(error) };
      }
      const { credential, user } = result;
      if (!credential?.idToken || !user) {
        return { status: 'error', localizedFailureReason: 'Sign in with Apple gave no identity token.' };
      }
      appleSignedIn.add(credential.idToken);
      const apple = user.providerData.find((info) => info.providerId === 'apple.com');
      return {
        status: 'authorized',
        credential: {
          identityToken: bytes(credential.idToken),
          // iOS gives the authorization code; Android signs in through Apple's web page and gives none,
          // so the access token stands in for it there, as on the web.
          authorizationCode: bytes(credential.authorizationCode ?? credential.accessToken),
          userIdentifier: apple?.uid ?? user.uid,
        },
      };
    },
    async signInWithAppleCredential(idToken) {
      if (!appleSignedIn.has(idToken)) {
        throw new Error('This Apple credential was not issued by Sign in with Apple on this device.');
      }
    },
  };
}
