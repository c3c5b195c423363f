/*
 * Drives SignInState against scripted transports and a scripted social sign-in service, then reads
 * what was sent, shown, stored and navigated to. One helper mounts a state with typed credentials;
 * the other mounts one whose backend login reply is already scripted, so a social test mainly
 * supplies the provider's result. The typed login and the final screen change each run in a timer
 * task of their own, so tests that follow a login to its end must let those tasks pass before
 * asserting.
 */
import { describe, expect, test } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json, type ScriptedAnswer } from '../backend/ScriptedTransport';
import { SignInSuperseded } from '../platform/SocialSignIn';
import { mount, settle, testServices } from '../shell/state/testServices';
import { facebookProfilePath, SignInState, SignUpScreen } from './SignInState';

// "Login" sends its request in a task after the tap's, and a login replaces the stack in a task after
// the reply's.
async function afterLogin(): Promise<void> {
  // Two rounds, because the second timer does not exist until the first has done its work: round
  // one fires the queued request and lets its reply settle, which queues the stack replacement
  // that round two fires.
  for (let task = 0; task < 2; task++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
  }
}

/**
 * Fills the fields through the same setters the screen uses and leaves the tap to the test, since
 * validation does not run before login(). The fakes are returned beside the state so that a test
 * can script a reply first.
 */
function signIn(mobileOrEmail: string, password: string) {
  const t = testServices();
  const state = mount(new SignInState(t.services));
  state.setMobileOrEmail(mobileOrEmail);
  state.setPassword(password);
  return { ...t, state };
}

describe('sign-in checks', () => {
  test.each([
    ['both empty', '', '', 'Please Enter Mobile Number or Email .', 'Please Enter Password .'],
    ['no password', 'viewer@vidlark.test', '', '', 'Please Enter Password .'],
    ['no mobile or e-mail', '', 'secret', 'Please Enter Mobile Number or Email .', ''],
  ])('%s: field messages, no dialog, no request', (_, who, password, mobileError, passwordError) => {
    const { state, transport, dialogs } = signIn(who, password);
    state.login();
    expect([state.mobileError, state.passwordError]).toEqual([mobileError, passwordError]);
    expect(transport.sent).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  // These texts get past the empty check, which compares with '' and does not trim, so three
  // blanks reach the format check. The last one shows that a leading blank is enough to make an
  // otherwise good address fail.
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
    // The second tap passes both checks and queues a real request, so a reply has to be scripted
    // for it. The messages themselves are cleared synchronously inside login(), which is why
    // nothing is awaited here.
    transport.on(APiUrls.Login, json({ status: '0', message: 'x' }));
    state.login();
    expect([state.mobileError, state.passwordError]).toEqual(['', '']);
  });
});

describe('the login exchange', () => {
  // Mixed case in the address and blanks around the password make any trimming or lower-casing on
  // the way to the backend visible.
  test('sends the texts as typed and, on success, stores the login and replaces the stack', async () => {
    const { state, transport, services, store, navigator, routes } = signIn(
      'Viewer@Vidlark.Test',
      ' pass word ',
    );
    transport.on(APiUrls.Login, json({ status: '1', message: 'Login successful', data: { user_id: '41' } }));
    state.login();
    await afterLogin();
    expect(transport.sent).toEqual([
      {
        method: 'POST',
        path: '/api/login.php',
        fields: { email_or_mob: 'Viewer@Vidlark.Test', password: ' pass word ', type: 'normal' },
      },
    ]);
    // toEqual ignores the order of keys, so the order of the form fields is checked separately.
    expect(Object.keys(transport.sent[0]!.fields!)).toEqual(['email_or_mob', 'password', 'type']);
    expect(state.loginType).toBe('normal');
    expect(await services.prefs.IsSharePreferenceInitialized()).toBe('Exits');
    expect(await services.prefs.getUserID()).toBe('41');
    expect(store.saved.get('UserID')).toBe('41');
    // The state is mounted without being pushed, so the stack starts empty and a depth of 1 comes
    // from replaceAll alone.
    expect(navigator.depth).toBe(1);
    expect(navigator.top?.screen).toBe(routes.DashBoard);
  });

  // Success needs the text '1': the number 1 is handled as a refusal and shows the reply's
  // message. A malformed "data" or user_id is reported before signedIn runs, so no half-finished
  // login reaches the store.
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
    await afterLogin();
    expect(dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(store.saved.size).toBe(0);
    // Depth 0 is the untouched starting stack, so no navigation took place.
    expect(navigator.depth).toBe(0);
    expect(state.mobileOrEmailField).toBe('9876543210');
  });

  test('a reply with HTTP status 500 is dropped without a message', async () => {
    const { state, transport, dialogs, navigator } = signIn('9876543210', 'pw');
    // The body would count as a success with status 200, so this shows that the HTTP status
    // decides first. The typed login does not ask for the body of other statuses, unlike the
    // social exchange tested further down.
    transport.on(APiUrls.Login, json({ status: '1', data: { user_id: '1' } }, 500));
    state.login();
    await afterLogin();
    expect(transport.sent).toHaveLength(1);
    expect(dialogs.alerts).toEqual([]);
    expect(navigator.depth).toBe(0);
  });

  test('back asks to exit and keeps the screen', () => {
    const { state, dialogs } = signIn('', '');
    // Returning true tells the caller that the press was handled, so the screen stays while the
    // question is open.
    expect(state.onBackPressed()).toBe(true);
    expect(dialogs.questions[0]).toMatchObject({ title: 'Exit?', message: 'Are you sure you want to exit?' });
  });

  test('"Sign Up" pushes the sign-up screen on top of sign-in', () => {
    const { state, navigator } = signIn('', '');
    // Puts a placeholder at the bottom of the stack, so that a push (depth 2) can be told from a
    // replacement (depth 1).
    navigator.replaceAll(() => null);
    state.openSignUp();
    expect(navigator.depth).toBe(2);
    expect(navigator.top?.screen).toBe(SignUpScreen);
  });
});

/** The sign-in screen with a scripted backend login reply for the social flows. */
function socialSignIn(
  loginReply: ScriptedAnswer = json({ status: '1', message: 'Welcome', data: { user_id: '77' } }),
) {
  const t = testServices();
  // The login reply is scripted before the state exists, so a social flow can run through to the
  // backend without further setup. Tests for refusals and failures pass their own reply.
  t.transport.on(APiUrls.Login, loginReply);
  const state = mount(new SignInState(t.services));
  return { ...t, state };
}

/**
 * Narrows the sent requests to backend logins and keeps their fields, so that a test can compare
 * count and content in one assertion.
 */
const loginFields = (t: ReturnType<typeof socialSignIn>) =>
  t.transport.sent.filter((request) => request.path === APiUrls.Login).map((request) => request.fields);

/**
 * The ending shared by the three providers: user id 77 comes from the default login reply, not
 * from the provider's own identifier. The wait comes first because signedIn leaves the stack
 * replacement to a timer.
 */
async function expectSignedIn(t: ReturnType<typeof socialSignIn>) {
  await afterLogin();
  expect(await t.services.prefs.IsSharePreferenceInitialized()).toBe('Exits');
  expect(await t.services.prefs.getUserID()).toBe('77');
  expect(t.store.saved.get('UserID')).toBe('77');
  expect(t.navigator.depth).toBe(1);
  expect(t.navigator.top?.screen).toBe(t.routes.DashBoard);
  expect(t.dialogs.alerts).toEqual([]);
  expect(t.state.loginType).toBe('SOCIAL');
}

describe('Google sign-in', () => {
  // The backend form has no null, so a missing address travels as ''. The uid takes the password's
  // place.
  test.each([
    ['the e-mail and the uid', 'Viewer@Example.Test', 'Viewer@Example.Test'],
    ['the empty text for a user without an e-mail address', null, ''],
  ])('sends %s as a SOCIAL login and signs in', async (_, email, sent) => {
    const t = socialSignIn();
    t.socialSignIn.google = { uid: 'uid-123', email };
    await t.state.signInWithGoogle();
    expect(loginFields(t)).toEqual([{ email_or_mob: sent, password: 'uid-123', type: 'SOCIAL' }]);
    expect(Object.keys(loginFields(t)[0]!)).toEqual(['email_or_mob', 'password', 'type']);
    expect(t.state._user).toEqual({ uid: 'uid-123', email });
    await expectSignedIn(t);
  });

  test('a cancelled chooser or any failure shows one status dialog with its text, and sends nothing', async () => {
    const t = socialSignIn();
    t.socialSignIn.google = new Error('Firebase: Error (auth/popup-closed-by-user).');
    await t.state.signInWithGoogle();
    expect(t.dialogs.alerts).toEqual([
      { title: 'Status', message: 'Firebase: Error (auth/popup-closed-by-user).' },
    ]);
    expect(t.transport.sent).toEqual([]);
    expect(t.navigator.depth).toBe(0);
    // loginType is set after the provider has returned a user, so a failed chooser leaves its
    // initial value.
    expect(t.state.loginType).toBe('');
  });

  test('a spinner shows while a flow runs, and a second tap starts a second flow', async () => {
    const t = socialSignIn();
    // The empty function satisfies the compiler's check for assignment before use. The Promise
    // executor runs synchronously, so choose is the real resolver by the next statement.
    let choose: (user: { uid: string; email: string }) => void = () => {};
    t.socialSignIn.google = new Promise((resolve) => (choose = resolve));
    void t.state.signInWithGoogle();
    void t.state.signInWithGoogle();
    await settle();
    expect(t.socialSignIn.asked).toEqual(['google', 'google']);
    expect(t.state.socialPending).toBe(2);
    // Both flows wait on the same promise, so one choice finishes both. Each then sends its own
    // login, which gives the two requests expected below.
    choose({ uid: 'u', email: 'a@b.test' });
    await settle();
    expect(t.state.socialPending).toBe(0);
    expect(loginFields(t)).toHaveLength(2);
  });
});

describe('Facebook sign-in', () => {
  // The blank, slash, ampersand and equals sign would break or split the query if they were not
  // encoded, as the literal path in the next test shows.
  const token = 'EAAB tok/en&x=1';
  const profilePath = facebookProfilePath(token);

  test('the access token goes only to the profile request; the profile id is the password', async () => {
    const t = socialSignIn();
    t.socialSignIn.facebook = { status: 'loggedIn', accessToken: token };
    const profile = { id: '10001', email: 'fb.viewer@example.test', name: 'F V' };
    t.socialProfileApi.on(profilePath, json(profile));
    await t.state.signInWithFaceBook();
    expect(t.socialSignIn.facebookPermissions).toEqual([['email']]);
    // The path is written out here instead of being built with facebookProfilePath, so that an
    // error in that function cannot hide by appearing on both sides.
    expect(t.socialProfileApi.sent).toEqual([
      {
        method: 'GET',
        path: '/v2.12/me?fields=name,first_name,last_name,email&access_token=EAAB%20tok%2Fen%26x%3D1',
        reading: { bodyOfAnyStatus: true },
      },
    ]);
    expect(loginFields(t)).toEqual([
      { email_or_mob: 'fb.viewer@example.test', password: '10001', type: 'SOCIAL' },
    ]);
    // The fragment 'tok' is the same in the raw and the URL-encoded token, so one check catches
    // either form.
    expect(JSON.stringify(t.transport.sent)).not.toContain('tok');
    expect(t.state.facebookProfile).toEqual(profile);
    await expectSignedIn(t);
  });

  // A rejected login is turned into a plain error result, so 'chunk failed' is not shown and the
  // general message appears. A reason supplied by the service replaces that general message.
  test.each([
    ['error', { status: 'error' } as const, 'FaceBook Login Given Some Error ..'],
    ['cancelled by user', { status: 'cancelledByUser' } as const, 'FaceBook Login Cancelled By User ..'],
    ['a login that could not start', new Error('chunk failed'), 'FaceBook Login Given Some Error ..'],
    [
      'error with a reason of its own',
      { status: 'error', reason: 'Facebook sign-in is not configured in this build of the app.' } as const,
      'Facebook sign-in is not configured in this build of the app.',
    ],
  ])('result %s: its message under "Status", no request', async (_, result, message) => {
    const t = socialSignIn();
    t.socialSignIn.facebook = result;
    await t.state.signInWithFaceBook();
    expect(t.dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(t.socialProfileApi.sent).toEqual([]);
    expect(t.transport.sent).toEqual([]);
    expect(t.state.socialPending).toBe(0);
  });

  // The e-mail is optional and falls back to '', whereas the id is required. The 400 case works
  // because the profile request asks for the body of any status and the profile is judged by its
  // content.
  test.each([
    ['a profile without an e-mail sends the empty text', json({ id: '5' }), ['', '5']],
    ['an e-mail that is not a text counts as none', json({ id: '5', email: 7 }), ['', '5']],
    [
      'a profile is read whatever the HTTP status',
      json({ id: '6', email: 'e@x.test' }, 400),
      ['e@x.test', '6'],
    ],
  ])('%s', async (_, reply, [email, id]) => {
    const t = socialSignIn();
    t.socialSignIn.facebook = { status: 'loggedIn', accessToken: token };
    t.socialProfileApi.on(profilePath, reply);
    await t.state.signInWithFaceBook();
    expect(loginFields(t)).toEqual([{ email_or_mob: email, password: id, type: 'SOCIAL' }]);
  });

  // The token is planted in the fetch error and in the error body, so comparing the whole alert
  // proves that neither text leaks into it. Invalid JSON and a list share one message because both
  // fail the object check; a numeric id is rejected, not converted.
  test.each([
    [
      'a failed request',
      new TypeError(`Failed to fetch ${token}`),
      'The Facebook profile could not be fetched.',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'The Facebook profile could not be read.'],
    ['a list', json([{ id: '1' }]), 'The Facebook profile could not be read.'],
    ['an id that is a number', json({ id: 10001, email: 'a@b.test' }), 'The Facebook profile has no id.'],
    ['no id', json({ error: { message: `Invalid token ${token}` } }, 400), 'The Facebook profile has no id.'],
  ])('%s: a short message under "Status", never the token; no login', async (_, reply, message) => {
    const t = socialSignIn();
    t.socialSignIn.facebook = { status: 'loggedIn', accessToken: token };
    t.socialProfileApi.on(profilePath, reply);
    await t.state.signInWithFaceBook();
    expect(t.dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(t.transport.sent).toEqual([]);
  });
});

describe('Apple sign-in', () => {
  const authorized = {
    status: 'authorized',
    credential: {
      identityToken: new Uint8Array([0x65, 0x79, 0xe9, 0xff]),
      authorizationCode: new Uint8Array([0x63, 0x80]),
      userIdentifier: '001234.abcd.0987',
    },
  } as const;

  test('asks for e-mail and name, signs in to Firebase with the tokens as text, sends the user identifier twice', async () => {
    const t = socialSignIn();
    t.socialSignIn.apple = authorized;
    await t.state._signInWithApple();
    expect(t.socialSignIn.appleScopes).toEqual([['email', 'fullName']]);
    // One character per byte, not UTF-8.
    expect(t.socialSignIn.appleCredentials).toEqual([{ idToken: 'ey\u00e9\u00ff', accessToken: 'c\u0080' }]);
    // Apple's flow passes the user identifier as both login name and password; the tokens go to
    // the Firebase sign-in and are not part of this form.
    expect(loginFields(t)).toEqual([
      { email_or_mob: '001234.abcd.0987', password: '001234.abcd.0987', type: 'SOCIAL' },
    ]);
    await expectSignedIn(t);
  });

  // Both results end the flow before the credential is unpacked, which is why the Firebase step
  // must not have been asked for anything.
  test.each([
    [
      'error',
      { status: 'error', localizedFailureReason: 'The operation couldn’t be completed.' } as const,
      'The operation couldn’t be completed.',
    ],
    ['cancelled', { status: 'cancelled' } as const, 'Cancelled By User ..'],
  ])('result %s: its message under "Status", no Firebase sign-in, no request', async (_, result, message) => {
    const t = socialSignIn();
    t.socialSignIn.apple = result;
    await t.state._signInWithApple();
    expect(t.dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(t.socialSignIn.appleCredentials).toEqual([]);
    expect(t.transport.sent).toEqual([]);
  });

  test('a failing Firebase sign-in shows its text and sends nothing', async () => {
    const t = socialSignIn();
    t.socialSignIn.apple = authorized;
    // Authorization succeeds and the second step fails, so this covers the gap between Apple's
    // answer and the backend login. The flow's catch shows the text, and the pending count still
    // returns to 0.
    t.socialSignIn.appleSignInError = new Error('Firebase: Error (auth/invalid-credential).');
    await t.state._signInWithApple();
    expect(t.dialogs.alerts).toEqual([
      { title: 'Status', message: 'Firebase: Error (auth/invalid-credential).' },
    ]);
    expect(t.transport.sent).toEqual([]);
    expect(t.state.socialPending).toBe(0);
  });
});

// The service name doubles as the key of the scripted result, so one body covers the three flows.
// SignInSuperseded is the one failure they swallow, because the later tap's flow is still running
// and will report for itself.
test.each([
  ['Google', 'google', (state: SignInState) => state.signInWithGoogle()],
  ['Facebook', 'facebook', (state: SignInState) => state.signInWithFaceBook()],
  ['Apple', 'apple', (state: SignInState) => state._signInWithApple()],
] as const)('%s: a flow that a later tap replaced ends without a word', async (_, service, flow) => {
  const t = socialSignIn();
  t.socialSignIn[service] = new SignInSuperseded('Firebase: Error (auth/cancelled-popup-request).');
  await flow(t.state);
  expect(t.dialogs.alerts).toEqual([]);
  expect(t.transport.sent).toEqual([]);
  expect(t.state.socialPending).toBe(0);
});

describe('the social login exchange', () => {
  test('asks the transport for the body of any status', async () => {
    const t = socialSignIn();
    // Calls the exchange directly, without a provider flow around it, so just the request and the
    // handling of its reply are under test.
    await t.state.userLoginBySocial('SOCIAL', 'a@b.test', 'p');
    expect(t.transport.sent[0]?.reading).toEqual({ bodyOfAnyStatus: true });
  });

  // An HTTP error shows the raw body, with markup and line break kept, where the typed login shows
  // nothing. The other rows go through the same reporting as the typed login and give the same
  // messages.
  test.each([
    [
      'a 500 shows its body unchanged',
      { status: 500, body: 'Internal <b>error</b>\n  at line 3' },
      'Internal <b>error</b>\n  at line 3',
    ],
    ['a refusal shows its message', json({ status: '0', message: 'Account blocked' }), 'Account blocked'],
    [
      'an unreadable user_id',
      json({ status: '1', data: { user_id: 7 } }),
      '"data"."user_id" is a number, not a text',
    ],
    ['no connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s under "Status"; nothing stored', async (_, reply, message) => {
    const t = socialSignIn(reply);
    await t.state.userLoginBySocial('SOCIAL', 'a@b.test', 'p');
    expect(t.dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(t.store.saved.size).toBe(0);
    expect(t.navigator.depth).toBe(0);
  });
});
