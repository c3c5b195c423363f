import { FirebaseError } from 'firebase/app';
import { PhoneAuthProvider, RecaptchaVerifier, signInWithCredential } from 'firebase/auth';
import { firebaseAuth } from './firebaseAuth';
import { PhoneAuthError, type PhoneAuth } from './PhoneAuth';

/** A Firebase error as the app names it: the code without its "auth/" prefix. */
export function phoneAuthError(error: unknown): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  if (error instanceof FirebaseError) {
    return new PhoneAuthError(error.code.replace(/^auth\//, ''), error.message);
  }
  return new PhoneAuthError('internal-error', error instanceof Error ? error.message : String(error));
}

/**
 * Phone sign-in on the Firebase JS SDK. The web has no automatic reading of the SMS, so neither the
 * retrieval time-out nor a completed verification is ever reported here.
 */
export function webPhoneAuth(emulatorUrl: string): PhoneAuth {
  const auth = firebaseAuth(emulatorUrl);
  let last: { verifier: RecaptchaVerifier; container: HTMLElement } | undefined;
  // An invisible reCAPTCHA proves the request comes from this app; against the emulator the SDK answers
  // it itself. Its answer is good for one request, so each verification gets a verifier of its own.
  const appVerifier = () => {
    last?.verifier.clear();
    last?.container.remove();
    const container = document.createElement('div');
    container.className = 'recaptcha-container';
    document.body.append(container);
    last = { verifier: new RecaptchaVerifier(auth, container, { size: 'invisible' }), container };
    return last.verifier;
  };
  return {
    async verifyPhoneNumber(phoneNumber, _autoRetrievalTimeoutMs, handlers) {
      const sending = new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, appVerifier());
      sending.then(
        (verificationId) => handlers.codeSent(verificationId, undefined),
        (error: unknown) => handlers.verificationFailed(phoneAuthError(error)),
      );
    },
    async signInWithCredential({ verificationId, smsCode }) {
      try {
        await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, smsCode));
      } catch (error) {
        throw phoneAuthError(error);
      }
    },
  };
}
