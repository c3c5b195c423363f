/*
 * Runs SignUpState against scripted replies, without drawing the screen. The cases follow its two
 * routes: an e-mail address signs in at once, while a mobile number only leaves pending values and
 * opens the country list for the verification. `signUp` builds a mounted state with three texts
 * typed in. After that a test scripts the transport, calls `register()` and awaits `settle()`
 * before it looks at the requests, dialogs, stored preferences and navigator. The field checks
 * need no `settle()`, because they finish before `register()` returns.
 */
import { describe, expect, test } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json } from '../backend/ScriptedTransport';
import { mount, settle, testServices } from '../shell/state/testServices';
import { OTPVerfication } from './OTPVerfication';
import { SignUpState } from './SignUpState';

/**
 * The ISO code is just the first two letters of the name, so India and Indonesia both get "IN".
 * Tests tell the countries apart by name or dialling code.
 */
const country = (name: string, isd: string) => ({
  name,
  countries_isd_code: isd,
  countries_iso_code: name.slice(0, 2).toUpperCase(),
  flag: `http://x/${isd}.svg`,
});
/**
 * India and Indonesia share the beginning "Ind" and Chad does not, which gives the search tests
 * something to separate.
 */
const countries = json({
  status: '1',
  message: 'Countries.',
  data: [country('India', '91'), country('Indonesia', '62'), country('Chad', '235')],
});
/**
 * Carries two different ids, so a reader that took the one inside `data` would fail the tests that
 * expect "u-7" or "u-9".
 */
const registered = (userId = 'u-7') =>
  json({ status: '1', message: 'Created', user_id: userId, data: { user_id: 'not-this-one' } });

/**
 * No screen is pushed for the state, so the navigator starts at depth 0; the depths expected below
 * count from there.
 */
function signUp(name: string, mobileOrEmail: string, password: string) {
  const t = testServices();
  const state = mount(new SignUpState(t.services));
  state.setName(name);
  state.setMobileOrEmail(mobileOrEmail);
  state.setPassword(password);
  return { ...t, state };
}

// The expected messages stand in the order name, mobile or e-mail, password. The "all empty" row
// shows that the three fields are judged together, not just up to the first fault, and "pw" shows
// that a password of two characters passes.
describe('the sign-up checks', () => {
  test.each([
    [
      'all empty',
      '',
      '',
      '',
      ['Please Enter Full Name .', 'Please Enter Mobile Number or EmailId .', 'Please Enter Password .'],
    ],
    ['no name', '', 'a@b.co', 'pw', ['Please Enter Full Name .', '', '']],
    ['no mobile or e-mail', 'Ann', '', 'pw', ['', 'Please Enter Mobile Number or EmailId .', '']],
    ['no password', 'Ann', 'a@b.co', '', ['', '', 'Please Enter Password .']],
  ])('%s: field messages, no dialog, no request', (_, name, who, password, messages) => {
    const { state, transport, dialogs } = signUp(name, who, password);
    state.register();
    expect([state.nameError, state.mobileError, state.passwordError]).toEqual(messages);
    expect(transport.sent).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  // These texts are not empty, so they pass the field checks and fail only at the choice between
  // e-mail and phone. Three blanks count as typed text, "12345" has too few digits, and
  // "ann@localhost" has no dot in its domain.
  test.each([['abc'], ['   '], ['12345'], ['ann@localhost']])(
    '"%s" is neither an e-mail nor a phone: dialog with an empty title, no request',
    (who) => {
      const { state, transport, dialogs } = signUp('Ann', who, 'pw');
      state.register();
      expect(dialogs.alerts).toEqual([
        { title: '', message: 'Please Enter valid Mobile Number or EmailId.' },
      ]);
      expect(transport.sent).toEqual([]);
    },
  );
});

describe('an e-mail registration', () => {
  test('sends the three texts as typed; success stores the top-level user_id and replaces the stack', async () => {
    // The blanks around the name and in the password, and the capitals in the address, would
    // reveal any trimming or lower-casing on the way to the request.
    const { state, transport, services, navigator, routes } = signUp(' Ann ', 'Ann@Example.COM', ' p w ');
    transport.on(APiUrls.SignUp, registered('u-7'));
    state.register();
    await settle();
    expect(transport.sent).toEqual([
      {
        method: 'POST',
        path: '/api/new_sign_up.php',
        fields: { name: ' Ann ', email_or_mobile: 'Ann@Example.COM', password: ' p w ' },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the form fields is checked separately.
    expect(Object.keys(transport.sent[0]!.fields!)).toEqual(['name', 'email_or_mobile', 'password']);
    expect(await services.prefs.IsSharePreferenceInitialized()).toBe('Exits');
    expect(await services.prefs.getUserID()).toBe('u-7');
    // One entry where there was none: the dashboard is the whole stack, with nothing under it to
    // go back to.
    expect(navigator.depth).toBe(1);
    expect(navigator.top?.screen).toBe(routes.DashBoard);
    expect(transport.sent.map((request) => request.path)).not.toContain(APiUrls.Flag);
  });

  // Success takes the text "1" as status, an object as `data` and a top-level `user_id`. The
  // number 1 counts as a refusal, even with an id beside it, and shows the reply's own message. A
  // reply that is accepted but badly formed shows the reader's message instead.
  test.each([
    ['a refusal', json({ status: '0', message: 'Already registered' }), 'Already registered'],
    ['status as the number 1', json({ status: 1, message: 'Not really', user_id: 'u' }), 'Not really'],
    ['no data', json({ status: '1', user_id: 'u-7' }), '"data" is missing, not an object'],
    ['data as a list', json({ status: '1', user_id: 'u-7', data: [] }), '"data" is a list, not an object'],
    [
      'no top-level user_id',
      json({ status: '1', data: { user_id: 'u-7' } }),
      '"user_id" is missing, not a text',
    ],
    ['no connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s: the status dialog, nothing stored, the screen stays', async (_, answer, message) => {
    const { state, transport, dialogs, store, navigator } = signUp('Ann', 'ann@example.com', 'pw');
    transport.on(APiUrls.SignUp, answer);
    state.register();
    await settle();
    expect(dialogs.alerts).toEqual([{ title: 'Status', message }]);
    expect(store.saved.size).toBe(0);
    expect(navigator.depth).toBe(0);
  });

  // Unlike a lost connection, which brings up the status dialog, an answer with an HTTP error
  // status ends silently.
  test('a reply with HTTP status 500 is dropped without a message', async () => {
    const { state, transport, dialogs, store } = signUp('Ann', 'ann@example.com', 'pw');
    transport.on(APiUrls.SignUp, { status: 500, body: '' });
    state.register();
    await settle();
    expect(dialogs.alerts).toEqual([]);
    expect(store.saved.size).toBe(0);
  });

  test('a registration that completes after the screen has gone signs nobody in', async () => {
    const { state, transport, store, navigator } = signUp('Ann', 'ann@example.com', 'pw');
    transport.on(APiUrls.SignUp, registered());
    state.register();
    // Unmounting straight after `register()` comes before the reply is handled, so the successful
    // answer meets a state that is no longer mounted.
    state.unmount();
    await settle();
    expect(store.saved.size).toBe(0);
    expect(navigator.depth).toBe(0);
  });
});

describe('a mobile registration', () => {
  // Brings a state to the point where the registration and the country list have both arrived. The
  // default number is written in groups with blanks, so it also has to pass the phone check in
  // that form.
  async function registeredMobile(number = '987 654 3210') {
    const t = signUp('Ann', number, 'pw');
    t.transport.on(APiUrls.SignUp, registered('u-9')).on(APiUrls.Flag, countries);
    t.state.register();
    await settle();
    return t;
  }

  test('keeps the user id for the verification, stores nothing, and shows the countries', async () => {
    const { state, transport, store } = await registeredMobile();
    // The id is held in the state only; the empty store checked next shows that a mobile
    // registration does not sign in yet.
    expect([state.pendingUserID, state.pendingMarker]).toEqual(['u-9', 'Exits']);
    expect(store.saved.size).toBe(0);
    expect(transport.sent.at(-1)).toEqual({ method: 'GET', path: '/api/country_code_flag_api.php' });
    expect(state.showCountryPicker).toBe(true);
    expect(state.filterFlagList.map((flag) => flag.CountryName)).toEqual(['India', 'Indonesia', 'Chad']);
    expect(state.GridList).toHaveLength(3);
    // `map` has moved on from the form fields and the registration reply to the latest reply, the
    // country list.
    expect(state.map).toMatchObject({ status: '1', message: 'Countries.' });
  });

  test('a row opens the verification with the number as it reads at the tap', async () => {
    const { state, navigator } = await registeredMobile();
    // Changed after the registration was sent: the pushed props must show this text, while
    // `UserID` remains the one from the reply.
    state.setMobileOrEmail('(987) 654-3211');
    state.openVerification(state.filterFlagList[2]!);
    expect(navigator.top?.screen).toBe(OTPVerfication);
    expect(navigator.top?.props).toEqual({
      Initilized: 'Exits',
      UserID: 'u-9',
      MobileNo: '(987) 654-3211',
      ISDCode: '235',
    });
  });

  test('registering twice shows each country once', async () => {
    // The helper scripted one answer for each address, and the second registration here relies on
    // both being served again.
    const { state } = await registeredMobile();
    state.register();
    // Checked before `settle()`: a valid registration hides the old sheet at once, not when its
    // reply arrives.
    expect(state.showCountryPicker).toBe(false);
    await settle();
    // Three names, not six: a new list replaces the old one and is not appended to it.
    expect(state.allFlagList.map((flag) => flag.CountryName)).toEqual(['India', 'Indonesia', 'Chad']);
    expect(state.filterFlagList).toHaveLength(3);
    expect(state.showCountryPicker).toBe(true);
  });

  test('a new list keeps the search that stands', async () => {
    const { state } = await registeredMobile();
    // The search is typed before the second list arrives. "ind" must still leave Chad out of that
    // new list.
    state.onItemChange('ind');
    state.register();
    await settle();
    expect(state.filterFlagList.map((flag) => flag.CountryName)).toEqual(['India', 'Indonesia']);
  });

  test('a refused second registration hides the sheet until an accepted one', async () => {
    const { state, transport, dialogs } = await registeredMobile();
    // The two answers are served in order, the refusal to the first `register()` below and the
    // acceptance to the second.
    transport.on(APiUrls.SignUp, json({ status: '0', message: 'Taken' }), registered());
    state.register();
    await settle();
    expect(state.showCountryPicker).toBe(false);
    expect(dialogs.alerts).toEqual([{ title: 'Status', message: 'Taken' }]);
    state.register();
    await settle();
    expect(state.showCountryPicker).toBe(true);
  });

  // The registration succeeds in each row, and it is the country request after it that brings
  // nothing to show. An empty list and an HTTP 404 stay silent, the others give one message. A
  // single country without a name rejects the whole list, and the message gives its index.
  test.each([
    ['an empty list', json({ status: '1', message: 'ok', data: [] }), []],
    ['a refused list', json({ status: '0', message: 'No countries today' }), ['No countries today']],
    ['a list as an object', json({ status: '1', data: {} }), ['"data" is an object, not a list']],
    [
      'a country without a name',
      json({ status: '1', data: [{ countries_isd_code: '1', countries_iso_code: 'US', flag: 'f' }] }),
      ['"data"[0]."name" is missing, not a text'],
    ],
    ['a list with HTTP status 404', { status: 404, body: '' }, []],
  ])('%s: no sheet', async (_, answer, messages) => {
    const t = signUp('Ann', '9876543210', 'pw');
    t.transport.on(APiUrls.SignUp, registered()).on(APiUrls.Flag, answer);
    t.state.register();
    await settle();
    expect(t.state.showCountryPicker).toBe(false);
    expect(t.dialogs.alerts.map((alert) => alert.message)).toEqual(messages);
    expect(t.store.saved.size).toBe(0);
  });

  test('a refused registration asks for no countries', async () => {
    const t = signUp('Ann', '9876543210', 'pw');
    t.transport.on(APiUrls.SignUp, json({ status: '0', message: 'Taken' }));
    t.state.register();
    await settle();
    expect(t.transport.sent.map((request) => request.path)).toEqual([APiUrls.SignUp]);
    // The refusal returns before the pending values are set, so the id keeps its initial value.
    expect(t.state.pendingUserID).toBe('');
  });
});

// A country matches when the text occurs anywhere in its name, in capitals or not: "nDo" finds
// Indonesia and "had" finds Chad. An empty search shows the full list.
describe('the country search', () => {
  test.each([
    ['', ['India', 'Indonesia', 'Chad']],
    ['IND', ['India', 'Indonesia']],
    ['nDo', ['Indonesia']],
    ['a', ['India', 'Indonesia', 'Chad']],
    ['had', ['Chad']],
    ['z', []],
  ])('"%s" shows %j', async (text, names) => {
    const t = signUp('Ann', '9876543210', 'pw');
    t.transport.on(APiUrls.SignUp, registered()).on(APiUrls.Flag, countries);
    t.state.register();
    await settle();
    t.state.onItemChange(text);
    expect(t.state.searchField).toBe(text);
    expect(t.state.filterFlagList.map((flag) => flag.CountryName)).toEqual(names);
    // The search narrows the filtered list only. The full one must stay whole, or clearing the
    // search could not bring the rows back.
    expect(t.state.allFlagList).toHaveLength(3);
  });
});

// The three fields are empty, which shows that going to the sign-in runs none of the registration
// checks.
test('"Login" pushes a new sign-in on top', () => {
  const { state, navigator, routes } = signUp('', '', '');
  state.openSignIn();
  expect(navigator.depth).toBe(1);
  expect(navigator.top?.screen).toBe(routes.SignIn);
});
