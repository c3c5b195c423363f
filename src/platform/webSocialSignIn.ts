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
import type { AppleScope, SocialSignIn } from './SocialSignIn';

// Closing the pop-up, or starting another sign-in while one is open.
const cancelledCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
const isCancel = (error: unknown) => error instanceof FirebaseError && cancelledCodes.has(error.code);

const appleScopes: Record<AppleScope, string> = { email: 'email', fullName: 'name' };

/**
 * Social sign-in on the Firebase JS SDK, each provider in Firebase's own pop-up. Against the Auth emulator
 * the pop-up is the emulator's page for choosing or making a test account.
 */
export function webSocialSignIn(emulatorUrl: string): SocialSignIn {
  const auth = firebaseAuth(emulatorUrl);
  // The resolver is passed here rather than to the Auth instance, so phone sign-in never loads it.
  const popup = (provider: AuthProvider) => signInWithPopup(auth, provider, browserPopupRedirectResolver);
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
