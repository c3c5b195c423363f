/*
 * Checks which side createSocialSignIn and createPhoneAuth pick, then runs the flows of
 * nativeSocialSignIn against a scripted plugin. Outside the tests of the choice, a test usually
 * places a result or an error under native.answers, builds the adapter from native.setup and
 * compares what the flow gives back. What reached the plugin is read from native.asked, in order,
 * or from native.calls for one method. Google reports failure by rejecting, while Facebook and
 * Apple authorization resolve with a status, so the expectations differ in form between providers.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createPhoneAuth } from './createPhoneAuth';
import { createSocialSignIn } from './createSocialSignIn';
import { nativeUser, pluginError, ScriptedNativeAuth } from './nativeAuthDouble';
import { nativeSocialSignIn } from './nativeSocialSignIn';
import type { PhoneVerificationHandlers } from './PhoneAuth';

/**
 * The adapter hands out Apple's tokens as encoded bytes; decoding them lets a test compare plain
 * strings.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Handlers that do nothing are enough here, since the failures under test must reject
 * verifyPhoneNumber itself and not arrive through verificationFailed.
 */
const ignore: PhoneVerificationHandlers = {
  codeSent() {},
  verificationFailed() {},
  codeAutoRetrievalTimeout() {},
  verificationCompleted() {},
};

describe('the sign-in adapters chosen for the platform', () => {
  // Puts the real isNativePlatform back, so the spy of the last test here cannot turn later tests
  // native.
  afterEach(() => vi.restoreAllMocks());

  // Outside a shell the plugin is never available, so the native side can only say it is not set up;
  // the web side reaches the Firebase JS SDK, which has not been initialised in a unit test.
  test.each([
    [true, /Google sign-in is not configured/, /Phone sign-in is not configured/],
    [false, /Firebase has not been initialised/, /Firebase has not been initialised/],
  ])('native %s: Google and phone go to the matching SDK', async (native, google, phone) => {
    // Making the adapter must not throw, even with Firebase uninitialised: the error is expected
    // from the flow, as a rejection.
    const social = createSocialSignIn('', ['google', 'phone'], native);
    await expect(social.signInWithGoogle()).rejects.toThrow(google);
    const phoneAuth = createPhoneAuth('', ['google', 'phone'], native);
    await expect(phoneAuth.verifyPhoneNumber('+15550100', 30_000, ignore)).rejects.toThrow(phone);
  });

  test('a device build is native and a browser is not, by Capacitor', async () => {
    await expect(createSocialSignIn('', ['google']).signInWithGoogle()).rejects.toThrow(/Firebase has not/);
    // The same factory call gives the other message once the spy is in place, so the platform
    // cannot have been fixed when the module loaded.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await expect(createSocialSignIn('', ['google']).signInWithGoogle()).rejects.toThrow(/not configured/);
  });
});

describe('native social sign-in', () => {
  test('Google: the Firebase user the native SDK signed in', async () => {
    const native = new ScriptedNativeAuth();
    native.answers.signInWithGoogle = {
      user: nativeUser('g-uid', 'g@x.test'),
      credential: null,
      additionalUserInfo: null,
    };
    const social = nativeSocialSignIn(native.setup(['google']));
    // toEqual fails on any further defined field, so the adapter may pass on no more of the
    // plugin's user than these two.
    await expect(social.signInWithGoogle()).resolves.toEqual({ uid: 'g-uid', email: 'g@x.test' });
  });

  test.each([
    ['a failure of the SDK keeps its text', pluginError('Authorization canceled.'), /Authorization canceled/],
    [
      'no user',
      { user: null, credential: null, additionalUserInfo: null },
      /Google sign-in ended without a Firebase user/,
    ],
  ])('Google: %s', async (_, answer, message) => {
    const native = new ScriptedNativeAuth();
    // The error row is thrown on from the catch with its message kept; the row without a user is a
    // successful call, refused only afterwards by the adapter's own check.
    native.answers.signInWithGoogle = answer;
    await expect(nativeSocialSignIn(native.setup(['google'])).signInWithGoogle()).rejects.toThrow(message);
  });

  test.each([
    ['not listed in the build', [] as const, true],
    ['listed, but the shell has no working plugin', ['google', 'facebook', 'apple'] as const, false],
  ])('%s: every flow says so and nothing is asked of the SDK', async (_, configured, present) => {
    // Both rows are stopped while the plugin is being obtained, before a sign-in method is called
    // on it.
    const native = new ScriptedNativeAuth();
    const social = nativeSocialSignIn(native.setup(configured, { present }));
    await expect(social.signInWithGoogle()).rejects.toThrow(
      'Google sign-in is not configured in this build of the app.',
    );
    // The reason is filled in for a provider that is not configured; other Facebook failures carry
    // the bare status.
    await expect(social.logInWithFacebook(['email'])).resolves.toEqual({
      status: 'error',
      reason: 'Facebook sign-in is not configured in this build of the app.',
    });
    await expect(social.requestAppleAuthorization(['email'])).resolves.toEqual({
      status: 'error',
      localizedFailureReason: 'Apple sign-in is not configured in this build of the app.',
    });
    // Checked after all three flows, so it covers each of them, and the emulator call as well.
    expect(native.asked).toEqual([]);
  });

  test('a provider the shell was built without: the plugin says so, and so does every flow', async () => {
    const native = new ScriptedNativeAuth();
    // All three providers are listed in the setup below, so the flows do reach the plugin. Its
    // refusal then has to go through notConfiguredOr and come out with the same text as a provider
    // missing from the build.
    const disabled = (name: string) =>
      pluginError(
        `${name} sign-in provider is not enabled. Make sure to add the provider to the 'providers' list in the Capacitor configuration.`,
      );
    native.answers.signInWithGoogle = disabled('Google');
    native.answers.signInWithFacebook = disabled('Facebook');
    native.answers.signInWithApple = disabled('Apple');
    const social = nativeSocialSignIn(native.setup(['google', 'facebook', 'apple']));
    await expect(social.signInWithGoogle()).rejects.toThrow(
      'Google sign-in is not configured in this build of the app.',
    );
    await expect(social.logInWithFacebook(['email'])).resolves.toEqual({
      status: 'error',
      reason: 'Facebook sign-in is not configured in this build of the app.',
    });
    await expect(social.requestAppleAuthorization(['email'])).resolves.toEqual({
      status: 'error',
      localizedFailureReason: 'Apple sign-in is not configured in this build of the app.',
    });
  });

  test.each([
    [
      'logged in: the access token of the result',
      { user: nativeUser('f', null), credential: { providerId: 'facebook.com', accessToken: 'fb-token' } },
      { status: 'loggedIn', accessToken: 'fb-token' },
    ],
    [
      'a result without an access token (limited login) is an error',
      { user: nativeUser('f', null), credential: { providerId: 'facebook.com' } },
      { status: 'error' },
    ],
    ['the SDK reports a cancel', pluginError('Sign in canceled.'), { status: 'cancelledByUser' }],
    [
      'any other failure is an error',
      pluginError('Network error', 'auth/network-request-failed'),
      { status: 'error' },
    ],
  ])('Facebook: %s', async (_, answer, expected) => {
    const native = new ScriptedNativeAuth();
    native.answers.signInWithFacebook = { additionalUserInfo: null, ...answer } as never;
    // Spreading an Error yields a plain object that is no longer an Error, so for the failure rows
    // the line above is overwritten with the Error itself.
    if (answer instanceof Error) native.answers.signInWithFacebook = answer;
    const social = nativeSocialSignIn(native.setup(['facebook']));
    await expect(social.logInWithFacebook(['email'])).resolves.toEqual(expected);
    // Holds for the failure rows too: the permissions go through unchanged as scopes, and one
    // attempt is made without a retry.
    expect(native.calls('signInWithFacebook')).toEqual([{ scopes: ['email'] }]);
  });

  test.each([
    ['iOS: the authorization code', { authorizationCode: 'apple-code', accessToken: 'at' }, 'apple-code'],
    ['Android: no code, the access token stands in', { accessToken: 'at' }, 'at'],
  ])('Apple %s; the credential it signed in with is accepted once asked', async (_, tokens, code) => {
    const native = new ScriptedNativeAuth();
    native.answers.signInWithApple = {
      user: nativeUser('firebase-uid', null, 'apple-sub'),
      credential: { providerId: 'apple.com', idToken: 'id-token', ...tokens },
      additionalUserInfo: null,
    };
    const social = nativeSocialSignIn(native.setup(['apple']));
    const result = await social.requestAppleAuthorization(['email', 'fullName']);
    // Apple's own scope name differs from the app's: fullName must reach the plugin as name, while
    // email stays as it is.
    expect(native.calls('signInWithApple')).toEqual([{ scopes: ['email', 'name'] }]);
    // Narrows the result to the branch that has a credential, and names the actual status if the
    // flow failed.
    if (result.status !== 'authorized') throw new Error(`not authorized: ${result.status}`);
    expect(text(result.credential.identityToken)).toBe('id-token');
    // With both tokens present the authorization code wins, giving apple-code; with the access
    // token alone the fallback gives at.
    expect(text(result.credential.authorizationCode)).toBe(code);
    // The identifier comes from the apple.com entry of the user's provider data; firebase-uid
    // would be used only if that entry were missing.
    expect(result.credential.userIdentifier).toBe('apple-sub');
    // Must be asked of the same adapter instance, because the set of ID tokens already signed in
    // with belongs to it. Nothing is sent to the SDK again.
    await expect(social.signInWithAppleCredential('id-token', code)).resolves.toBeUndefined();
    // The code is the same as before and only the ID token differs, which shows that the token
    // decides.
    await expect(social.signInWithAppleCredential('forged', code)).rejects.toThrow(/not issued/);
  });

  test.each([
    [
      'the user backs out (iOS error 1001)',
      pluginError(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
      { status: 'cancelled' },
    ],
    [
      "Android: Apple's page is closed",
      pluginError('The web operation was canceled by the user.', 'auth/web-context-canceled'),
      { status: 'cancelled' },
    ],
    [
      'a failure gives its text as the reason',
      pluginError('The capability is missing'),
      { status: 'error', localizedFailureReason: 'The capability is missing' },
    ],
    [
      'no identity token',
      { user: nativeUser('u', null), credential: { providerId: 'apple.com' }, additionalUserInfo: null },
      { status: 'error', localizedFailureReason: 'Sign in with Apple gave no identity token.' },
    ],
  ])('Apple: %s', async (_, answer, expected) => {
    const native = new ScriptedNativeAuth();
    // The two cancels are recognised differently: the iOS one by error 1001 in its message, the
    // Android one by its code, compared without the auth/ prefix.
    native.answers.signInWithApple = answer;
    const social = nativeSocialSignIn(native.setup(['apple']));
    await expect(social.requestAppleAuthorization(['email'])).resolves.toEqual(expected);
  });

  test('the Auth emulator is connected once, before the first flow', async () => {
    const native = new ScriptedNativeAuth();
    const social = nativeSocialSignIn(native.setup(['google'], { emulatorUrl: 'http://10.0.2.2:9199' }));
    // The outcome does not matter here, only the calls made; swallowing a rejection lets the
    // second flow run.
    await social.signInWithGoogle().catch(() => {});
    await social.signInWithGoogle().catch(() => {});
    expect(native.asked.map((asked) => asked.method)).toEqual([
      'useEmulator',
      'signInWithGoogle',
      'signInWithGoogle',
    ]);
    // The URL has to be split for the plugin, with the port as the number 9199 and not as text.
    expect(native.calls('useEmulator')).toEqual([{ host: '10.0.2.2', port: 9199 }]);
  });
});
