/*
 * Drives nativePhoneAuth against the scripted plugin, with no device and no SMS. A test starts a
 * verification, fires the plugin's events by hand and reads what the handlers received; sign-ins
 * are judged by the plugin calls they leave recorded. The tests hold it to three rules: a failed
 * or replaced request stops listening, rejections carry the service's code, and a provider left
 * out of the build is refused without asking the plugin.
 */
import { describe, expect, test } from 'vitest';
import { nativeUser, pluginError, ScriptedNativeAuth } from './nativeAuthDouble';
import { nativePhoneAuth } from './nativePhoneAuth';
import {
  PhoneAuthError,
  phoneCredential,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from './PhoneAuth';

/**
 * Writes each event down as a row with its name first, so one toEqual checks content, order and
 * the absence of extra events.
 */
function recorder() {
  const events: unknown[][] = [];
  const handlers: PhoneVerificationHandlers = {
    codeSent: (id, token) => events.push(['codeSent', id, token]),
    verificationFailed: (error) => events.push(['failed', error.code, error.message]),
    codeAutoRetrievalTimeout: (id) => events.push(['timeout', id]),
    verificationCompleted: (credential) => events.push(['completed', credential]),
  };
  return { events, handlers };
}

/**
 * Resolves once the request has been made and the listeners are in place. Tests must wait for that
 * before firing, since an earlier event would reach nobody.
 */
async function started() {
  const native = new ScriptedNativeAuth();
  const auth = nativePhoneAuth(native.setup(['phone']));
  const { events, handlers } = recorder();
  await auth.verifyPhoneNumber('+919812345678', 30_000, handlers);
  return { native, auth, events };
}

describe('native phone sign-in', () => {
  test('the code is sent for the number, and the typed code confirms that verification', async () => {
    const { native, auth, events } = await started();
    // The 30_000 milliseconds given to verifyPhoneNumber arrive at the plugin as 30, in seconds.
    expect(native.calls('signInWithPhoneNumber')).toEqual([{ phoneNumber: '+919812345678', timeout: 30 }]);
    native.fire('phoneCodeSent', { verificationId: 'v-1' });
    // fire calls its listeners synchronously, so the row must be there without any wait. The event
    // carries only the id, which leaves the token undefined.
    expect(events).toEqual([['codeSent', 'v-1', undefined]]);
    await auth.signInWithCredential(phoneCredential('v-1', '123456'));
    expect(native.calls('confirmVerificationCode')).toEqual([
      { verificationId: 'v-1', verificationCode: '123456' },
    ]);
  });

  test('a wrong code rejects with the service code, without its "auth/" prefix', async () => {
    const { native, auth } = await started();
    native.answers.confirmVerificationCode = pluginError(
      'The code is invalid',
      'auth/invalid-verification-code',
    );
    // Kept as one promise so that both expectations look at the same rejection; a second call
    // would confirm again.
    const failure = auth.signInWithCredential(phoneCredential('v-1', '000000'));
    await expect(failure).rejects.toBeInstanceOf(PhoneAuthError);
    await expect(failure).rejects.toMatchObject({ code: 'invalid-verification-code' });
  });

  test.each([
    [
      'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
      'invalid-phone-number',
    ],
    ['We have blocked all requests from this device due to unusual activity.', 'verification-failed'],
  ])('a failed verification "%s" has the code %s', async (message, code) => {
    const { native, events } = await started();
    // The event brings a text and no code, so the code has to come from the wording: the first
    // row's gives invalid-phone-number, the second's the general verification-failed.
    native.fire('phoneVerificationFailed', { message });
    expect(events).toEqual([['failed', code, message]]);
    expect(native.listening()).toBe(0);
  });

  test('an SMS the platform read itself signs in once, through the native SDK only', async () => {
    const { native, auth, events } = await started();
    native.fire('phoneCodeSent', { verificationId: 'v-1' });
    // This event holds the code but no verification id, so the v-1 expected in the credential
    // below can only come from the phoneCodeSent before it.
    native.fire('phoneVerificationCompleted', {
      verificationCode: '654321',
      user: nativeUser('p', null),
      credential: null,
      additionalUserInfo: null,
    });
    const credential = events.at(-1)?.[1] as PhoneCredential;
    expect(credential).toEqual({ verificationId: 'v-1', smsCode: '654321' });
    await auth.signInWithCredential(credential);
    // The event already carried a signed-in user, so handing its credential back must not confirm
    // the code a second time.
    expect(native.calls('confirmVerificationCode')).toEqual([]);
    // The same code typed by hand is a new proof and goes to the SDK.
    await auth.signInWithCredential(phoneCredential('v-1', '654321'));
    // This credential has the same id and code as the one above, so comparing those two values
    // alone cannot decide whether to skip the SDK.
    expect(native.calls('confirmVerificationCode')).toHaveLength(1);
  });

  test('a request that cannot start rejects with its text and stops listening', async () => {
    const native = new ScriptedNativeAuth();
    native.answers.signInWithPhoneNumber = pluginError('Unable to verify the app', 'auth/app-not-authorized');
    const auth = nativePhoneAuth(native.setup(['phone']));
    const request = auth.verifyPhoneNumber('+15550100', 30_000, recorder().handlers);
    await expect(request).rejects.toMatchObject({
      code: 'app-not-authorized',
      message: 'Unable to verify the app',
    });
    // A listener left behind would pass later events to handlers whose request has already been
    // rejected.
    expect(native.listening()).toBe(0);
  });

  test('a shell built without phone sign-in: the request says it is not configured', async () => {
    const native = new ScriptedNativeAuth();
    // Here the setup lists phone but the plugin itself refuses it. The refusal has no code and is
    // recognised by its text, which the user-facing message then replaces.
    native.answers.signInWithPhoneNumber = pluginError(
      "Phone sign-in provider is not enabled. Make sure to add the provider to the 'providers' list in the Capacitor configuration.",
    );
    const auth = nativePhoneAuth(native.setup(['phone']));
    await expect(auth.verifyPhoneNumber('+15550100', 30_000, recorder().handlers)).rejects.toThrow(
      'Phone sign-in is not configured in this build of the app.',
    );
  });

  test('only the latest request hears the events', async () => {
    const native = new ScriptedNativeAuth();
    const auth = nativePhoneAuth(native.setup(['phone']));
    const first = recorder();
    const second = recorder();
    await auth.verifyPhoneNumber('+15550100', 30_000, first.handlers);
    await auth.verifyPhoneNumber('+15550100', 30_000, second.handlers);
    native.fire('phoneCodeSent', { verificationId: 'v-2' });
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([['codeSent', 'v-2', undefined]]);
    // Three and not six: the second request took the place of the first one's listeners instead of
    // adding to them.
    expect(native.listening()).toBe(3);
  });

  test.each([
    ['not listed in the build', [] as const],
    ['listed for another sign-in only', ['google'] as const],
  ])('%s: the request says phone sign-in is not configured', async (_, configured) => {
    const native = new ScriptedNativeAuth();
    const auth = nativePhoneAuth(native.setup(configured));
    await expect(auth.verifyPhoneNumber('+15550100', 30_000, recorder().handlers)).rejects.toThrow(
      'Phone sign-in is not configured in this build of the app.',
    );
    await expect(auth.signInWithCredential(phoneCredential('v', '1'))).rejects.toThrow(/not configured/);
    // The double does have a plugin to offer, so an empty record shows that the configured list
    // alone stopped both the request and the sign-in.
    expect(native.asked).toEqual([]);
  });
});
