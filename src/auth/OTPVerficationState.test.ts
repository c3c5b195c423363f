/*
 * Runs the verification screen's state against a fake phone service, store, navigator and dialogs.
 * Mounting sends the first request and starts the countdown; a test then plays the phone service
 * by calling the callbacks of the latest request, and looks at what was signed in, stored, shown
 * or navigated. The recurring rules are that the login is stored after a successful sign-in and
 * not before, that a screen that has gone does nothing more, and that a resend replaces the
 * earlier request. Timers are faked so that the minute of countdown can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PhoneAuthError } from '../platform/PhoneAuth';
import { mount, settle, testServices } from '../shell/state/testServices';
import {
  digitOnly,
  invalidNumberMessage,
  missingCodeMessage,
  notSentMessage,
  notValidMessage,
  onItsWayMessage,
  OTPVerficationState,
} from './OTPVerficationState';

/**
 * The login that sign-up hands over, to be stored once the code is accepted. The space in the
 * number is deliberate input: the request tests expect it to be kept.
 */
const args = { Initilized: 'Exits', UserID: 'u-41', MobileNo: '98765 43210', ISDCode: '91' };

function verification(given = args) {
  const t = testServices();
  // The sign-up screen below, and this screen's place on top of it.
  const below = () => null;
  // Two entries on the stack let the tests tell the outcomes apart: replacing the whole stack
  // leaves a depth of 1, replacing just the top leaves 2 with the same screen below.
  t.navigator.replaceAll(below);
  t.navigator.push(() => null);
  // Mounting already makes the request, so phoneAuth.latest can be used as soon as this helper
  // returns.
  const state = mount(new OTPVerficationState(t.services, given));
  return { ...t, state, below };
}

/** Types a code into the boxes, one digit a box. */
function type(state: OTPVerficationState, code: string) {
  [...code].forEach((digit, box) => state.setDigit(box, digit));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the countdown and "Resend OTP"', () => {
  test('01:00 before the first tick, 00:59 a second in, then hidden with "Resend OTP" at 00:00', async () => {
    const { state } = verification();
    // A function, so that each check reads the state afresh after the clock has moved.
    const seen = () => [state.timer, state.showCountdown, state.showResend];
    expect(seen()).toEqual(['01:00', true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen()).toEqual(['00:59', true, false]);
    // 19 seconds have passed by now, and 60 − 19 = 41.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(seen()).toEqual(['00:41', true, false]);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(seen()).toEqual(['00:01', true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen()).toEqual(['00:00', false, true]);
    // The countdown clears its own timer at zero; one left running would count on below 00:00.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('"Resend OTP" starts a fresh countdown and a new request for the same number', async () => {
    const { state, phoneAuth } = verification();
    await vi.advanceTimersByTimeAsync(60_000);
    state.resend();
    expect([state.timer, state.showCountdown, state.showResend]).toEqual(['01:00', true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timer).toBe('00:59');
    // One request comes from mounting and one from the resend. The number is a plus sign, the
    // dialling code and the number as typed, each time with a timeout of 30 seconds.
    expect(phoneAuth.verifications.map((v) => [v.phoneNumber, v.timeoutMs])).toEqual([
      ['+9198765 43210', 30_000],
      ['+9198765 43210', 30_000],
    ]);
    expect(vi.getTimerCount()).toBe(1);
    // Together with the second above this makes the full minute since the resend.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([state.showCountdown, state.showResend]).toEqual([false, true]);
  });

  test('only one countdown runs, even if a resend comes early', async () => {
    const { state } = verification();
    await vi.advanceTimersByTimeAsync(5000);
    // The first countdown still has 55 seconds left. Had the resend not stopped it, two timers
    // would be counted and the time would drop twice a second.
    state.resend();
    expect(vi.getTimerCount()).toBe(1);
  });

  test('the countdown stops when the screen goes away', async () => {
    const { state } = verification();
    await vi.advanceTimersByTimeAsync(3000);
    state.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // The time keeps the value it had at unmounting, 60 − 3 = 57.
    expect(state.timer).toBe('00:57');
  });
});

describe('the code boxes', () => {
  // The first digit from 0 to 9 is kept and everything else is dropped. Digits of other scripts,
  // such as the Arabic three here, do not count.
  test.each([
    ['7', '7'],
    ['a', ''],
    ['78', '7'],
    ['a8', '8'],
    ['٣', ''],
    [' 5', '5'],
    ['', ''],
  ])('typed %j keeps %j', (typed, kept) => {
    expect(digitOnly(typed)).toBe(kept);
  });

  // The title counts boxes from 1, setDigit from 0. Its answer is the index of the box to focus,
  // or undefined to stay.
  test('a change in boxes 1 to 5 moves the focus on; box 6 and an unchanged box do not', () => {
    const { state } = verification();
    expect(state.setDigit(0, '4')).toBe(1);
    // Both texts come down to the 4 that the box already holds, so nothing has changed.
    expect(state.setDigit(0, '4x')).toBeUndefined();
    expect(state.setDigit(0, '45')).toBeUndefined();
    // Emptying a box is a change as well, so it too moves the focus on.
    expect(state.setDigit(0, '')).toBe(1);
    expect(state.setDigit(4, '9')).toBe(5);
    // The digit is stored, as the next check shows, but there is no seventh box to move to.
    expect(state.setDigit(5, '9')).toBeUndefined();
    expect(state.digitFields).toEqual(['', '', '', '', '9', '9']);
  });

  // Six digits in one text are taken as the whole code. They fill the boxes from the first one,
  // whichever box received them, and spaces and dashes are skipped.
  test.each([
    ['filled in from the SMS', 0, '123456'],
    ['pasted into a later box', 3, '12 34-56'],
  ])('a whole code %s fills every box and moves the focus to the last', (_, box, typed) => {
    const { state } = verification();
    expect(state.setDigit(box, typed)).toBe(5);
    expect(state.digitFields).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe('checking the code', () => {
  test('Submit joins the boxes; success stores the handed login and replaces the stack', async () => {
    const { state, phoneAuth, services, navigator, routes } = verification();
    // Gives the state the verification id that a sign-in needs; without one, Submit signs in
    // nothing.
    phoneAuth.latest.codeSent('session-1', undefined);
    type(state, '123456');
    state.submit();
    // The sign-in, the storing and the navigation are asynchronous, so they have to finish before
    // anything is checked.
    await settle();
    expect(state.OTP).toBe('123456');
    expect(phoneAuth.signIns).toEqual([{ verificationId: 'session-1', smsCode: '123456' }]);
    expect(await services.prefs.IsSharePreferenceInitialized()).toBe('Exits');
    expect(await services.prefs.getUserID()).toBe('u-41');
    expect(navigator.depth).toBe(1);
    expect(navigator.top?.screen).toBe(routes.DashBoard);
  });

  // Empty boxes add nothing when joined and the length is not checked first, so 1, 3 and 6 in
  // boxes 1, 3 and 6 go out as 136.
  test('three filled boxes are checked as a three-digit code', async () => {
    const { state, phoneAuth } = verification();
    phoneAuth.latest.codeSent('session-1', undefined);
    state.setDigit(0, '1');
    state.setDigit(2, '3');
    state.setDigit(5, '6');
    state.submit();
    await settle();
    expect(phoneAuth.signIns).toEqual([{ verificationId: 'session-1', smsCode: '136' }]);
  });

  // A wrong and an expired code share one message and a missing code has its own. Another failure,
  // such as a lost connection, shows the error's own text.
  test.each([
    ['a wrong code', new PhoneAuthError('invalid-verification-code', 'Firebase: Error'), notValidMessage],
    ['an expired code', new PhoneAuthError('code-expired', 'Firebase: Error'), notValidMessage],
    [
      'no code',
      new PhoneAuthError('missing-code', 'Firebase: Error (auth/missing-code).'),
      missingCodeMessage,
    ],
    ['no connection', new PhoneAuthError('network-request-failed', 'Network down'), 'Network down'],
  ])('%s: the status dialog; the digits stay and nothing is stored', async (_, error, message) => {
    const { state, phoneAuth, dialogs, store, navigator, below } = verification();
    phoneAuth.latest.codeSent('session-1', undefined);
    phoneAuth.signInError = error;
    type(state, '123450');
    state.submit();
    await settle();
    expect(dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(state.digitFields.join('')).toBe('123450');
    // An empty store shows that the login is not written ahead of the sign-in's answer.
    expect(store.saved.size).toBe(0);
    expect(navigator.depth).toBe(2);
    expect(navigator.snapshot()[0]?.screen).toBe(below);
  });

  // In both cases there is no verification id yet. The function in each row either leaves the
  // request open or makes it fail, and the message tells the two apart.
  test.each([
    ['while the code is on its way', () => {}, onItsWayMessage],
    [
      'after the request failed',
      (phoneAuth: ReturnType<typeof testServices>['phoneAuth']) =>
        phoneAuth.latest.verificationFailed(new PhoneAuthError('too-many-requests', 'Too many')),
      notSentMessage,
    ],
  ])('Submit %s says so and tries nothing', async (_, before, message) => {
    const { state, phoneAuth, dialogs } = verification();
    before(phoneAuth);
    type(state, '123456');
    state.submit();
    await settle();
    expect(dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(phoneAuth.signIns).toEqual([]);
  });

  test('a sign-in that completes after the screen has gone stores nothing', async () => {
    const { state, phoneAuth, store, navigator } = verification();
    phoneAuth.latest.codeSent('session-1', undefined);
    type(state, '123456');
    state.submit();
    // Leaving comes in the same turn as Submit, so the sign-in is already under way but its answer
    // arrives at an unmounted screen.
    state.back();
    state.unmount();
    await settle();
    expect(store.saved.size).toBe(0);
    // Back has put sign-in on top, which keeps the depth at 2. Had the late success still been
    // acted on, the stack would have been replaced and the depth would be 1.
    expect(navigator.depth).toBe(2);
  });

  test('a code sent for a request that a resend replaced is not the one checked', async () => {
    const { state, phoneAuth } = verification();
    const first = phoneAuth.latest;
    await vi.advanceTimersByTimeAsync(60_000);
    state.resend();
    phoneAuth.latest.codeSent('session-2', undefined);
    // The old request answers last on purpose: if the latest answer simply won, session-1 would
    // overwrite the id that belongs to the newest code.
    first.codeSent('session-1', undefined);
    expect(state.verificationId).toBe('session-2');
  });
});

describe('what the verification reports', () => {
  test('an invalid number: one status dialog; the countdown goes on to "Resend OTP"', async () => {
    const { state, phoneAuth, dialogs } = verification();
    phoneAuth.latest.verificationFailed(new PhoneAuthError('invalid-phone-number', 'Firebase: Error'));
    expect(dialogs.alerts).toEqual([{ title: 'Status', message: invalidNumberMessage }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([state.showCountdown, state.showResend]).toEqual([false, true]);
    // Counted again after the full minute, so the countdown's end has not opened a second dialog.
    expect(dialogs.alerts).toHaveLength(1);
  });

  // These failures open no dialog when they are reported. After such a failure it is Submit that
  // tells the person the code was not sent, as the test with too-many-requests above shows.
  test.each(['too-many-requests', 'quota-exceeded', 'network-request-failed', 'captcha-check-failed'])(
    'failure %s is ignored; the countdown goes on',
    async (code) => {
      const { state, phoneAuth, dialogs } = verification();
      phoneAuth.latest.verificationFailed(new PhoneAuthError(code, 'x'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(dialogs.alerts).toEqual([]);
      expect(state.timer).toBe('00:59');
    },
  );

  test('a request that cannot be made at all shows its error text', async () => {
    const t = testServices();
    // Has to be set before mounting, since mounting makes the request; that is why this test does
    // not use the verification helper.
    t.phoneAuth.startError = new TypeError('Failed to fetch dynamically imported module');
    mount(new OTPVerficationState(t.services, args));
    await settle();
    expect(t.dialogs.alerts).toEqual([
      { title: 'Status', message: 'Failed to fetch dynamically imported module' },
    ]);
  });

  test('the end of automatic retrieval changes nothing', async () => {
    const { state, phoneAuth, dialogs } = verification();
    phoneAuth.latest.codeSent('session-1', undefined);
    phoneAuth.latest.codeAutoRetrievalTimeout('session-1');
    expect(dialogs.alerts).toEqual([]);
    // The id survives the timeout, so a code typed by hand afterwards can still be checked.
    expect(state.verificationId).toBe('session-1');
  });

  test('a verification the device completed itself signs in and ends as a typed code does', async () => {
    const { state, phoneAuth, services, navigator, routes } = verification();
    // No code was announced and no box was filled: the id and the code both come with the
    // credential itself, and OTP takes over its code.
    phoneAuth.latest.verificationCompleted({ verificationId: 'session-1', smsCode: '654321' });
    await settle();
    expect(state.OTP).toBe('654321');
    expect(phoneAuth.signIns).toEqual([{ verificationId: 'session-1', smsCode: '654321' }]);
    expect(await services.prefs.IsSharePreferenceInitialized()).toBe('Exits');
    expect(await services.prefs.getUserID()).toBe('u-41');
    expect(navigator.top?.screen).toBe(routes.DashBoard);
  });

  // The automatic path has to report a failed sign-in as well, although nobody pressed Submit.
  test('a completed verification whose sign-in fails shows the error text', async () => {
    const { phoneAuth, dialogs, store } = verification();
    phoneAuth.signInError = new PhoneAuthError('user-disabled', 'This account is disabled');
    phoneAuth.latest.verificationCompleted({ verificationId: 'session-1', smsCode: '654321' });
    await settle();
    expect(dialogs.alerts).toEqual([{ title: 'Status', message: 'This account is disabled' }]);
    expect(store.saved.size).toBe(0);
  });

  test('a failure reported after the screen has gone opens no dialog', async () => {
    const { state, phoneAuth, dialogs } = verification();
    // Unmounting comes first, because the same failure on a mounted screen does open a dialog.
    state.unmount();
    phoneAuth.latest.verificationFailed(new PhoneAuthError('invalid-phone-number', 'x'));
    expect(dialogs.alerts).toEqual([]);
  });
});

test('back puts a new sign-in in place of the verification; the screen below stays', () => {
  const { state, navigator, routes, below } = verification();
  // True tells the caller that the back press was handled here. The top entry is replaced, not
  // popped: a pop would leave a depth of 1 and show the screen below.
  expect(state.onBackPressed()).toBe(true);
  expect(navigator.depth).toBe(2);
  expect(navigator.snapshot()[0]?.screen).toBe(below);
  expect(navigator.top?.screen).toBe(routes.SignIn);
});
