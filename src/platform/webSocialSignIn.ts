import { FirebaseError } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signInWithPopup,
  type AuthProvider,
} from 'firebase/auth';
import { firebaseAuth } from './firebaseAuth';
import {
  signInServiceUnreachable,
  SignInSuperseded,
  type AppleScope,
  type SocialSignIn,
} from './SocialSignIn';

// Closing the pop-up.
const cancelledCodes = new Set(['auth/popup-closed-by-user', 'auth/user-cancelled']);
const isCancel = (error: unknown) => error instanceof FirebaseError && cancelledCodes.has(error.code);

/**
 * The pop-up's failures that the user is told about in words of the app's own: another sign-in started
 * while this one waited, or the service (or the script the pop-up needs) cannot be reached.
 */
function plainFailure(error: unknown): unknown {
  if (!(error instanceof FirebaseError)) return error;
  if (error.code === 'auth/cancelled-popup-request') return new SignInSuperseded(error.message);
  // A script that did not load is reported as an internal error carrying the failed load's event.
  const scriptFailed = error.customData instanceof Event;
  if (
    error.code === 'auth/network-request-failed' ||
    (error.code === 'auth/internal-error' && (scriptFailed || !navigator.onLine))
  )
    return new Error(signInServiceUnreachable);
  return error;
}

const appleScopes: Record<AppleScope, string> = { email: 'email', fullName: 'name' };

/**
 * Social sign-in on the Firebase JS SDK, each provider in Firebase's own pop-up. Against the Auth emulator
 * the pop-up is the emulator's page for choosing or making a test account.
 */
export function webSocialSignIn(emulatorUrl: string): SocialSignIn {
  const auth = firebaseAuth(emulatorUrl);
  // The resolver is passed here rather than to the Auth instance, so phone sign-in never loads it.
  const popup = async (provider: AuthProvider) => {
    try {
      return await signInWithPopup(auth, provider, browserPopupRedirectResolver);
    } catch (error) {
      throw plainFailure(error);
    }
  };
  return {
    async signInWithGoogle() {
      const { user } = await popup(new GoogleAuthProvider());
      return { uid: user.uid, email: user.email };
    },
    async logInWithFacebook(permissions) {
      const provider = new FacebookAuthProvider();
      for (const permission of permissions) provider.addScope(permission);
      try {
        const accessToken = FacebookAuthProvider.credentialFromResult(await popup(provider))?.accessToken;
        return accessToken ? { status: 'loggedIn', accessToken } : { status: 'error' };
      } catch (error) {
        if (error instanceof SignInSuperseded) throw error;
        return isCancel(error) ? { status: 'cancelledByUser' } : { status: 'error' };
      }
    },
    async requestAppleAuthorization(scopes) {
      const provider = new OAuthProvider('apple.com');
      for (const scope of scopes) provider.addScope(appleScopes[scope]);
      try {
        const result = await popup(provider);
        const credential = OAuthProvider.credentialFromResult(result);
        const apple = result.user.providerData.find((info) => info.providerId === 'apple.com');
        const bytes = (text: string | undefined) => new TextEncoder().encode(text ?? '');
        return {
          status: 'authorized',
          credential: {
            identityToken: bytes(credential?.idToken),
            // The web is given no authorization code; the access token stands in for it.
            authorizationCode: bytes(credential?.accessToken),
            userIdentifier: apple?.uid ?? result.user.uid,
          },
        };
      } catch (error) {
        if (error instanceof SignInSuperseded) throw error;
        if (isCancel(error)) return { status: 'cancelled' };
        return {
          status: 'error',
          localizedFailureReason: error instanceof Error ? error.message : String(error),
        };
      }
    },
    async signInWithAppleCredential(idToken, accessToken) {
      const credential = new OAuthProvider('apple.com').credential({
        idToken,
        ...(accessToken === '' ? {} : { accessToken }),
      });
      await signInWithCredential(auth, credential);
    },
  };
}
