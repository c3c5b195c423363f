import type { PluginListenerHandle } from '@capacitor/core';
import {
  NotConfiguredError,
  nativePluginFor,
  notConfiguredOr,
  rejectionCode,
  rejectionMessage,
  type NativeAuthSetup,
} from './nativeAuth';
import { PhoneAuthError, phoneCredential, type PhoneAuth, type PhoneCredential } from './PhoneAuth';

/**
 * The plugin reports a failed verification with the SDK's message only. Both SDKs word a malformed
 * number this way; every other failure keeps a code of its own.
 */
const malformedNumber = /format of the phone number provided is incorrect/i;

const failure = (message: string) =>
  new PhoneAuthError(malformedNumber.test(message) ? 'invalid-phone-number' : 'verification-failed', message);

const asPhoneAuthError = (error: unknown) =>
  error instanceof PhoneAuthError
    ? error
    : new PhoneAuthError(rejectionCode(error) || 'internal-error', rejectionMessage(error));

/**
 * Phone sign-in through the native Firebase Authentication SDK, which proves the app to Firebase with the
 * platform's own attestation instead of a reCAPTCHA in the web view, and on Android may read the SMS by
 * itself. The plugin's events are shared by every request, so only the latest request listens.
 */
export function nativePhoneAuth(setup: NativeAuthSetup): PhoneAuth {
  const pluginFor = nativePluginFor(setup);
  let listening: PluginListenerHandle[] = [];
  // A verification the SDK completed by itself has signed the user in already.
  const signedIn = new WeakSet<PhoneCredential>();
  const stopListening = () => {
    const handles = listening;
    listening = [];
    return Promise.all(handles.map((handle) => handle.remove()));
  };
  return {
    async verifyPhoneNumber(phoneNumber, autoRetrievalTimeoutMs, handlers) {
      const plugin = await pluginFor('phone');
      await stopListening();
      let verificationId = '';
      const handles = await Promise.all([
        plugin.addListener('phoneCodeSent', (event) => {
          verificationId = event.verificationId;
          handlers.codeSent(event.verificationId, undefined);
        }),
        plugin.addListener('phoneVerificationFailed', (event) => {
          void stopListening();
          handlers.verificationFailed(failure(event.message));
        }),
        plugin.addListener('phoneVerificationCompleted', (event) => {
          void stopListening();
          const credential = phoneCredential(verificationId, event.verificationCode ?? '');
          signedIn.add(credential);
          handlers.verificationCompleted(credential);
        }),
      ]);
      listening = handles;
      try {
        await plugin.signInWithPhoneNumber({
          phoneNumber,
          timeout: Math.round(autoRetrievalTimeoutMs / 1000),
        });
      } catch (failure) {
        await stopListening();
        const error = notConfiguredOr('phone', failure);
        throw error instanceof NotConfiguredError ? error : asPhoneAuthError(error);
      }
    },
    async signInWithCredential(credential) {
      if (signedIn.has(credential)) return;
      const plugin = await pluginFor('phone');
      try {
        await plugin.confirmVerificationCode({
          verificationId: credential.verificationId,
          verificationCode: credential.smsCode,
        });
      } catch (error) {
        throw asPhoneAuthError(error);
      }
    },
  };
}
