/*
 * Runs SettingState against test services with a scripted backend, without drawing the tab. The
 * open helper scripts one profile answer, mounts the state and waits until the reply has been
 * handled. The first group checks which amount and which dialogs a reply leads to; the second
 * checks what each entry does to the navigator, the telephone and the store.
 */
import { describe, expect, test } from 'vitest';
import { APiUrls, SupportPhone } from '../backend/ApplicationConfigration';
import { json, type ScriptedAnswer } from '../backend/ScriptedTransport';
import { mount, settle, testServices } from '../shell/state/testServices';
import { EditProfile, SettingState } from './SettingState';

/**
 * `change` is spread last, so it can replace the outer members too: { status: 1, message: 'Try
 * later' } turns the accepted reply into a refusal.
 */
const profile = (data: object, change: object = {}) =>
  json({ status: '1', message: 'Your profile.', data, ...change });
/**
 * Each member is a text, so a case that swaps one member has exactly one possible fault.
 */
const full = {
  name: 'Asha',
  mobile: '9876543210',
  email: 'asha@example.test',
  user_image: '',
  address: '',
  city: '',
  state: '',
  country: '',
  bonus_amount: '250',
  pincode: '',
};

/**
 * Passing {} as `stored` opens the tab with no user id saved.
 */
async function open(answer: ScriptedAnswer, stored: Record<string, string> = { UserID: '41' }) {
  const t = testServices(stored);
  // The answer must be scripted before mounting, because initState is what sends the request.
  t.transport.on(APiUrls.MyProfile, answer);
  const sheets: (() => void)[] = [];
  // In place of a real sheet, the callback is kept; calling sheets[0] later stands for tapping the
  // phone row.
  const state = mount(new SettingState(t.services, (onCall) => sheets.push(onCall)));
  await settle();
  return { ...t, state, sheets };
}

describe('the profile request', () => {
  // Columns: case name, scripted answer, expected amount, expected dialog messages. readProfile
  // stops at the first member that is not a text and keeps those before it. A list in city ends
  // the loop before bonus_amount, so the amount stays ''; the number 411001 in pincode comes after
  // it, so '250' is shown and the dialog still opens.
  test.each<[string, ScriptedAnswer, string, string[]]>([
    ['a text amount is shown', profile(full), '250', []],
    ['an absent amount stays blank, without a dialog', profile({ ...full, bonus_amount: undefined }), '', []],
    [
      'an amount sent as a number opens the dialog and stays blank',
      profile({ ...full, bonus_amount: 250 }),
      '',
      ['"data"."bonus_amount" is a number, not a text'],
    ],
    [
      'a bad member before the amount stops the reading there',
      profile({ ...full, city: ['Pune'] }),
      '',
      ['"data"."city" is a list, not a text'],
    ],
    [
      'a bad pincode alone still leaves the amount',
      profile({ ...full, pincode: 411001 }),
      '250',
      ['"data"."pincode" is a number, not a text'],
    ],
    [
      'status as the number 1 is a refusal',
      profile(full, { status: 1, message: 'Try later' }),
      '',
      ['Try later'],
    ],
    ['data that is not an object fails the reply', profile([full]), '', ['"data" is a list, not an object']],
    ['HTTP 500 shows nothing', json({ status: '1', message: '', data: full }, 500), '', []],
    ['no connection shows the error text', new TypeError('Failed to fetch'), '', ['Failed to fetch']],
  ])('%s', async (_, answer, amount, messages) => {
    const t = await open(answer);
    expect(t.state.BounsAmount).toBe(amount);
    // Comparing the whole list also fails on an extra dialog; an empty `messages` demands that
    // none opened.
    expect(t.dialogs.alerts).toEqual(messages.map((message) => ({ title: 'Status', message })));
  });

  test('the stored id is sent as `userid`, and an empty one is sent too', async () => {
    const signedIn = await open(profile(full));
    // The refusal's own message is what the dialog shows, which proves that the request with an
    // empty id really went out and was answered.
    const none = await open(json({ status: '0', message: 'No such user.' }), {});
    expect(signedIn.transport.sent).toEqual([
      { method: 'POST', path: APiUrls.MyProfile, fields: { userid: '41' } },
    ]);
    expect(none.transport.sent).toEqual([
      { method: 'POST', path: APiUrls.MyProfile, fields: { userid: '' } },
    ]);
    expect(none.dialogs.alerts).toEqual([{ title: 'Status', message: 'No such user.' }]);
  });

  test('a reply after the tab has gone changes nothing and opens no dialog', async () => {
    const t = testServices({ UserID: '41' });
    let answer!: (reply: ReturnType<typeof json>) => void;
    // Keeping the promise's resolver leaves the request pending until the test chooses to answer
    // it.
    t.transport.on(APiUrls.MyProfile, new Promise((resolve) => (answer = resolve)));
    const state = mount(new SettingState(t.services, () => {}));
    await settle();
    state.unmount();
    // On a mounted tab this reply would both set the amount and open a dialog, since only pincode
    // is bad; one answer therefore covers both effects.
    answer(profile({ ...full, pincode: 1 }));
    await settle();
    expect(state.BounsAmount).toBe('');
    expect(t.dialogs.alerts).toEqual([]);
  });
});

describe('the entries', () => {
  test('"Edit Profile" pushes the editor', async () => {
    const t = await open(profile(full));
    // Starts from a stack of one, so the push must give a depth of 2.
    t.navigator.replaceAll(t.routes.DashBoard);
    t.state.editProfile();
    expect(t.navigator.depth).toBe(2);
    expect(t.navigator.top?.screen).toBe(EditProfile);
  });

  test('"Contact Us" opens the sheet; its phone row calls the support number directly', async () => {
    const t = await open(profile(full));
    t.state._callingBottomSheet();
    expect(t.sheets).toHaveLength(1);
    t.sheets[0]!();
    // The phone row's callback does not return the call's promise, so the test has to settle
    // before looking.
    await settle();
    expect(t.services.telephone).toMatchObject({ calls: [SupportPhone] });
  });

  test('a failed call is not reported', async () => {
    const t = await open(profile(full));
    t.services.telephone.call = () => Promise.reject(new Error('no dialler'));
    // The rejection is caught and its replacement value dropped, so the promise resolves to
    // undefined.
    await expect(t.state._makePhoneCall()).resolves.toBeUndefined();
    expect(t.dialogs.alerts).toEqual([]);
  });

  test('logout asks first; OK clears the store and sign-in replaces the whole stack', async () => {
    // `Other` is a key the app does not ask for here; it shows that logout empties the whole
    // store, not only the sign-in entries.
    const t = await open(profile(full), { UserID: '41', Initilized: 'Exits', Other: 'x' });
    t.navigator.replaceAll(t.routes.DashBoard);
    // A second screen on the stack makes the drop from 2 to 1 prove a full replacement rather than
    // a swap of the top.
    t.navigator.push(t.routes.AllMovieAndSerialDetails, { movieId: '1' });
    t.state.Logout();
    const question = t.dialogs.questions[0]!;
    expect(question).toMatchObject({ message: 'Do you want to logout?' });
    expect(question.title).toBeUndefined();
    // Nothing may change until OK is chosen.
    expect(t.navigator.depth).toBe(2);
    question.onOk();
    expect(t.navigator.depth).toBe(1);
    expect(t.navigator.top?.screen).toBe(t.routes.SignIn);
    // Read before settling: logOut does not wait for the clearing, so the sign-in screen must
    // already find these values blank.
    expect(await t.services.prefs.getUserID()).toBe('');
    expect(await t.services.prefs.IsSharePreferenceInitialized()).toBe('');
    await settle();
    expect(t.store.saved.size).toBe(0);
    // Nothing reaches the backend on logout.
    expect(t.transport.sent.map((request) => request.path)).toEqual([APiUrls.MyProfile]);
  });
});
