import { describe, expect, test } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json } from '../backend/ScriptedTransport';
import { mount, settle, testServices } from '../shell/testServices';
import { SignInState, SignUpScreen } from './SignInState';

function signIn(mobileOrEmail: string, password: string) {
  const t = testServices();
  const state = mount(new SignInState(t.services));
  state.setMobileOrEmail(mobileOrEmail);
  state.setPassword(password);
  return { ...t, state };
}

describe('sign-in checks', () => {
  test.each([
    [
      'both empty',
      '',
      '',
      'Please Enter Mobile Number or Email .',
      'Please Enter Password .',
      'mobileOrEmail',
    ],
    ['no password', 'viewer@vidlark.test', '', '', 'Please Enter Password .', 'password'],
    ['no mobile or e-mail', '', 'secret', 'Please Enter Mobile Number or Email .', '', 'mobileOrEmail'],
  ])(
    '%s: field messages, focus to the first field in error, no dialog, no request',
    (_, who, password, mobileError, passwordError, firstInvalid) => {
      const { state, transport, dialogs } = signIn(who, password);
      state.login();
      expect([state.mobileError, state.passwordError]).toEqual([mobileError, passwordError]);
      expect([state.firstInvalidField, state.failedChecks]).toEqual([firstInvalid, 1]);
      expect(transport.sent).toEqual([]);
      expect(dialogs.alerts).toEqual([]);
    },
  );

  test('each failed check asks for focus again, also for the same field; a passed one does not', () => {
    const { state, transport } = signIn('', '');
    state.login();
    state.login();
    expect([state.firstInvalidField, state.failedChecks]).toEqual(['mobileOrEmail', 2]);
    state.setMobileOrEmail('abc');
    state.setPassword('pw');
    state.login();
    expect([state.firstInvalidField, state.failedChecks]).toEqual([undefined, 2]);
    expect(transport.sent).toEqual([]);
  });

  test.each([['abc'], ['   '], ['viewer@localhost'], [' viewer@vidlark.test']])(
    '"%s" is neither an e-mail nor a phone: dialog with an empty title',
    (who) => {
      const { state, transport, dialogs } = signIn(who, 'secret');
      state.login();
      expect(dialogs.alerts).toEqual([{ title: '', message: 'Please Enter valid Mobile Number or Email .' }]);
      expect(transport.sent).toEqual([]);
    },
  );

  test('messages clear once the fields are filled and Login is tapped again', () => {
    const { state, transport } = signIn('', '');
    state.login();
    state.setMobileOrEmail('9876543210');
    state.setPassword('pw');
    transport.on(APiUrls.Login, json({ status: '0', message: 'x' }));
    state.login();
    expect([state.mobileError, state.passwordError]).toEqual(['', '']);
  });
});

describe('the login exchange', () => {
  test('sends the texts as typed and, on success, stores the login and replaces the stack', async () => {
    const { state, transport, services, store, navigator, routes } = signIn(
      'Viewer@Vidlark.Test',
      ' pass word ',
    );
    transport.on(APiUrls.Login, json({ status: '1', message: 'Login successful', data: { user_id: '41' } }));
    state.login();
    await settle();
    expect(transport.sent).toEqual([
      {
        method: 'POST',
        path: '/api/login.php',
        fields: { email_or_mob: 'Viewer@Vidlark.Test', password: ' pass word ', type: 'normal' },
      },
    ]);
    expect(Object.keys(transport.sent[0]!.fields!)).toEqual(['email_or_mob', 'password', 'type']);
    expect(state.loginType).toBe('normal');
    expect(await services.prefs.IsSharePreferenceInitialized()).toBe('Exits');
    expect(await services.prefs.getUserID()).toBe('41');
    expect(store.saved.get('UserID')).toBe('41');
    expect(navigator.depth).toBe(1);
    expect(navigator.top?.screen).toBe(routes.DashBoard);
  });

  test.each([
    ['a refusal', json({ status: '0', message: 'Invalid credentials' }), 'Invalid credentials'],
    ['status as the number 1', json({ status: 1, message: 'Not really' }), 'Not really'],
    ['a data that is not an object', json({ status: '1', data: 'x' }), '"data" is a string, not an object'],
    [
      'a user_id that is not a text',
      json({ status: '1', data: { user_id: 41 } }),
      '"data"."user_id" is a number, not a text',
    ],
    ['no connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s: status dialog, nothing stored, the screen stays', async (_, answer, message) => {
    const { state, transport, dialogs, store, navigator } = signIn('9876543210', 'pw');
    transport.on(APiUrls.Login, answer);
    state.login();
    await settle();
    expect(dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(store.saved.size).toBe(0);
    expect(navigator.depth).toBe(0);
    expect(state.mobileOrEmailField).toBe('9876543210');
  });

  test('a reply with HTTP status 500 is dropped without a message', async () => {
    const { state, transport, dialogs, navigator } = signIn('9876543210', 'pw');
    transport.on(APiUrls.Login, json({ status: '1', data: { user_id: '1' } }, 500));
    state.login();
    await settle();
    expect(dialogs.alerts).toEqual([]);
    expect(navigator.depth).toBe(0);
  });

  test('back asks to exit and keeps the screen', () => {
    const { state, dialogs } = signIn('', '');
    expect(state.onBackPressed()).toBe(true);
    expect(dialogs.questions[0]).toMatchObject({ title: 'Exit?', message: 'Are you sure you want to exit?' });
  });

  test('"Sign Up" pushes the sign-up screen on top of sign-in', () => {
    const { state, navigator } = signIn('', '');
    navigator.replaceAll(() => null);
    state.openSignUp();
    expect(navigator.depth).toBe(2);
    expect(navigator.top?.screen).toBe(SignUpScreen);
  });
});
