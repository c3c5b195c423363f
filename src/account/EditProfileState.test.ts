/*
 * Tests the profile editor's state without drawing a screen: services with a scripted transport
 * stand in for the server, and requests, toasts, alerts and picture dialogs are recorded for
 * inspection. A test scripts the answers, mounts the state, which asks for the profile at once,
 * lets pending work settle, then acts and settles again. The groups follow the editor's use:
 * filling the fields, sending an update, picking and uploading a picture, and going back.
 */
import { describe, expect, test } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json, type ScriptedAnswer, type SentRequest } from '../backend/ScriptedTransport';
import type { HttpReply } from '../backend/transport';
import type { ImageSource, PickedImage } from '../platform/ImagePicker';
import { mount, settle, testServices } from '../shell/state/testServices';
import { EditProfileState } from './EditProfileState';
import type { PictureChoices } from './pictureDialog';

/**
 * The members stand in the order in which `fieldsOf` lists the fields, because one row below uses
 * this object's values directly as the expected texts.
 */
const asha = { name: 'Asha', mobile: '9876543210', email: 'asha@example.test', user_image: 'http://p/a.png' };
const profile = (data: object) => json({ status: '1', message: 'Your profile.', data });
const photo: PickedImage = { fileName: 'IMG_7.jpg', bytes: new Blob(['jpeg']), url: 'blob:picked' };

/**
 * A promise that the test settles by hand, to act while a request is still on its way; left alone,
 * it is a reply that never comes. The executor runs synchronously, so `resolve` is set before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Mounts an editor for the stored user 41 and waits until the profile reply has been handled. The
 * answer is scripted before mounting because mounting sends the request. If the given answer never
 * arrives, the state comes back with its fields still empty.
 */
async function open(
  answer: ScriptedAnswer = profile(asha),
  stored: Record<string, string> = { UserID: '41' },
) {
  const t = testServices(stored);
  t.transport.on(APiUrls.MyProfile, answer);
  const pictureDialogs: PictureChoices[] = [];
  // In place of a real dialog, the choices it would offer are kept, so that a test can tap one
  // later.
  const state = mount(new EditProfileState(t.services, (choices) => pictureDialogs.push(choices)));
  await settle();
  return { ...t, state, pictureDialogs };
}

const fieldsOf = (state: EditProfileState) => [
  state.NameField,
  state.MobileField,
  state.EmailField,
  state.ProfileImageUrl,
];
/**
 * Filters by address, since the profile request sent on mounting is in the same list.
 */
const sentTo = (t: { transport: { sent: SentRequest[] } }, path: string) =>
  t.transport.sent.filter((request) => request.path === path);

describe('filling the fields from the profile', () => {
  // The members are read one after the other, each filling its field at once. With e-mail 7, name
  // and mobile are already in place when the reading stops, and the picture address after it is
  // never reached, so both last fields stay empty.
  test.each<[string, ScriptedAnswer, string[], string[]]>([
    ['the four texts', profile(asha), ['Asha', '9876543210', 'asha@example.test', 'http://p/a.png'], []],
    [
      'a member that is not a text stops there; the fields before it keep their new text',
      profile({ ...asha, email: 7 }),
      ['Asha', '9876543210', '', ''],
      ['"data"."email" is a number, not a text'],
    ],
    ['the other members are not read', profile({ ...asha, pincode: 1 }), Object.values(asha), []],
    ['an absent member empties its field', profile({ name: 'Asha' }), ['Asha', '', '', ''], []],
    [
      'a refusal shows its message',
      json({ status: '0', message: 'No such user.' }),
      ['', '', '', ''],
      ['No such user.'],
    ],
    ['HTTP 404 shows nothing', json({}, 404), ['', '', '', ''], []],
  ])('%s', async (_, answer, fields, messages) => {
    const t = await open(answer);
    expect(fieldsOf(t.state)).toEqual(fields);
    // A row without messages expects an empty list, so an unexpected alert fails it too.
    expect(t.dialogs.alerts).toEqual(messages.map((message) => ({ title: 'Status', message })));
    expect(t.transport.sent).toEqual([{ method: 'POST', path: APiUrls.MyProfile, fields: { userid: '41' } }]);
  });

  test('the reply replaces text typed while it was on its way', async () => {
    const t = testServices({ UserID: '41' });
    const reply = deferred<HttpReply>();
    t.transport.on(APiUrls.MyProfile, reply.promise);
    const state = mount(new EditProfileState(t.services, () => {}));
    // Lets the request go out before the typing starts; the reply is still held back.
    await settle();
    state.setName('typed');
    state.setEmail('typed@x.test');
    reply.resolve(profile(asha));
    await settle();
    expect([state.NameField, state.EmailField]).toEqual(['Asha', 'asha@example.test']);
  });
});

describe('"Update"', () => {
  // Only a truly empty e-mail is refused: the text is not trimmed, so three blanks count as filled
  // in.
  test.each([
    ['an empty e-mail fails and nothing is sent', '', 'Please Enter Email Id .', 0],
    ['blanks pass and are sent unchanged', '   ', '', 1],
    ['an address passes', 'a@b.test', '', 1],
  ])('%s', async (_, email, error, sent) => {
    const t = await open();
    t.transport.on(APiUrls.MyProfileUpdate, json({ status: '1', message: 'Updated.' }));
    // Overwrites the address that the profile reply has just filled in.
    t.state.setEmail(email);
    t.state.UpdateProfileDetails();
    await settle();
    expect(t.state.emailError).toBe(error);
    expect(sentTo(t, APiUrls.MyProfileUpdate)).toHaveLength(sent);
  });

  test('sends userid, mobile, email and name as typed, in that order, and shows the message as a toast', async () => {
    const t = await open();
    t.transport.on(APiUrls.MyProfileUpdate, json({ status: '1', message: 'Your profile has been updated.' }));
    t.state.setName(' New Name ');
    t.state.setMobile('');
    t.state.UpdateProfileDetails();
    await settle();
    const [request] = sentTo(t, APiUrls.MyProfileUpdate);
    // The e-mail was not touched, so the profile's own goes along. The emptied mobile number and
    // the blanks around the name are sent as they are.
    expect(request).toEqual({
      method: 'POST',
      path: APiUrls.MyProfileUpdate,
      fields: { userid: '41', mobile: '', email: 'asha@example.test', name: ' New Name ' },
    });
    // `toEqual` ignores the order of keys, so the order of the fields needs a check of its own.
    expect(Object.keys(request!.fields!)).toEqual(['userid', 'mobile', 'email', 'name']);
    expect(t.toasts.shown).toEqual(['Your profile has been updated.']);
    // Nothing is reloaded and the typed text stays.
    expect(sentTo(t, APiUrls.MyProfile)).toHaveLength(1);
    expect(t.state.NameField).toBe(' New Name ');
  });

  // Where the reply's message ends up depends on the outcome: a refusal goes to the dialog rather
  // than to a toast, and with HTTP 500 even a well-formed success body is not shown. For the
  // broken body only the mention of JSON is expected, as the wording of a parse error is the
  // engine's.
  test.each<[string, ScriptedAnswer, string[], string[]]>([
    ['a refusal opens the dialog with its message', json({ status: '0', message: 'Taken.' }), [], ['Taken.']],
    ['HTTP 500 shows nothing', json({ status: '1', message: 'x' }, 500), [], []],
    [
      'a body that is not JSON opens the dialog',
      { status: 200, body: 'oops' },
      [],
      [expect.stringMatching(/JSON/)],
    ],
  ])('%s', async (_, answer, toasts, messages) => {
    const t = await open();
    t.transport.on(APiUrls.MyProfileUpdate, answer);
    t.state.setName('Typed');
    t.state.UpdateProfileDetails();
    await settle();
    expect(t.toasts.shown).toEqual(toasts);
    expect(t.dialogs.alerts).toEqual(messages.map((message) => ({ title: 'Status', message })));
    expect(t.state.NameField).toBe('Typed');
  });

  test('is not held back while a request is on its way: each tap sends one more', async () => {
    const t = await open();
    // This reply never comes, so the first request is still open when the second tap follows.
    t.transport.on(APiUrls.MyProfileUpdate, deferred<HttpReply>().promise);
    t.state.UpdateProfileDetails();
    t.state.UpdateProfileDetails();
    await settle();
    expect(sentTo(t, APiUrls.MyProfileUpdate)).toHaveLength(2);
  });

  test('with the e-mail still empty before the profile arrives, fails and sends nothing', async () => {
    // The profile reply never arrives, so the e-mail is still the empty text the state starts
    // with.
    const t = await open(deferred<HttpReply>().promise);
    t.state.UpdateProfileDetails();
    await settle();
    expect(t.state.emailError).toBe('Please Enter Email Id .');
    expect(sentTo(t, APiUrls.MyProfileUpdate)).toHaveLength(0);
  });
});

describe('the picture', () => {
  // Opens an editor whose image picker gives a fixed result: a picture, null for a cancelled
  // picking, or a rejection for an error. The picker is replaced after mounting, which is early
  // enough because it is first called when a choice is tapped. `sources` records where each
  // picking was to come from.
  async function openPicking(picked: PickedImage | null | Error, user = asha) {
    const t = await open(profile(user));
    const sources: ImageSource[] = [];
    t.services.imagePicker.pick = (source) => {
      sources.push(source);
      return picked instanceof Error ? Promise.reject(picked) : Promise.resolve(picked);
    };
    /** Opens the picture dialog and taps one of its choices. */
    const choose = (choice: keyof PictureChoices) => {
      t.state.customAlertDialog();
      // Passes on what the choice returns, so a test can see that it is no promise.
      return t.pictureDialogs.at(-1)![choice]();
    };
    return { ...t, sources, choose };
  }

  test.each([
    ['"Take Photo " picks from the camera', 'takePhoto', 'camera'],
    ['"Choose from Gallery" picks from the gallery', 'chooseFromGallery', 'gallery'],
  ] as const)('%s at once, in the tap, and uploads the picture', async (_, choice, source) => {
    const t = await openPicking(photo);
    t.transport.on(APiUrls.UploadProfileImg, { status: 200, body: '{"message":"Saved.","status":"1"}' });
    // Returns before the picture is back, so the dialog closes without waiting for it.
    expect(t.choose(choice)).toBeUndefined();
    expect(t.pictureDialogs).toHaveLength(1);
    // Checked before anything is awaited: the picker must be called within the tap itself, since
    // browsers open a file chooser only in response to a user's action.
    expect(t.sources).toEqual([source]);
    await settle();
    // Compares the whole list, so a second upload would fail as well.
    expect(sentTo(t, APiUrls.UploadProfileImg)).toEqual([
      {
        method: 'POST',
        path: APiUrls.UploadProfileImg,
        fields: { userid: '41' },
        file: { field: 'image', fileName: 'IMG_7.jpg', bytes: photo.bytes },
        reading: { bytesAsCharacters: true },
      },
    ]);
    expect(t.toasts.shown).toEqual(['Saved.']);
    expect(t.state.PickedImage).toBe(photo);
    expect(t.state.shownPicture).toEqual({ kind: 'picked', url: 'blob:picked' });
  });

  // Picking can end without a picture in two ways, null and a rejection, and both must end
  // quietly, without an alert or an unhandled error.
  test.each<[string, PickedImage | null | Error]>([
    ['a cancelled picking', null],
    ['a failed picking', new Error('camera unavailable')],
  ])('%s sends nothing and shows nothing', async (_, picked) => {
    const t = await openPicking(picked);
    t.choose('takePhoto');
    await settle();
    expect(sentTo(t, APiUrls.UploadProfileImg)).toHaveLength(0);
    expect([t.toasts.shown, t.dialogs.alerts, t.state.PickedImage]).toEqual([[], [], null]);
  });

  // The toast shows the first value in the reply's text and does not look at the status: a refusal
  // with "status":"0" still shows "Not a picture.". A body without a colon has no such value, so
  // nothing appears. The TypeError is what `fetch` rejects with when there is no connection.
  test.each<[string, ScriptedAnswer, string[]]>([
    ['a reply without a colon shows nothing', { status: 200, body: 'saved' }, []],
    ['HTTP 404 shows nothing', { status: 404, body: '' }, []],
    ['no connection shows nothing', new TypeError('Failed to fetch'), []],
    [
      'a refusal shows its first value',
      { status: 200, body: '{"message":"Not a picture.","status":"0"}' },
      ['Not a picture.'],
    ],
  ])('upload: %s; the picked picture stays', async (_, answer, toasts) => {
    const t = await openPicking(photo);
    t.transport.on(APiUrls.UploadProfileImg, answer);
    t.choose('chooseFromGallery');
    await settle();
    expect(t.toasts.shown).toEqual(toasts);
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.state.PickedImage).toBe(photo);
    // The upload does not change the server's address held by the state; the picked picture is
    // kept beside it.
    expect(t.state.ProfileImageUrl).toBe(asha.user_image);
  });

  test('without a server picture address the picked picture is uploaded but the default stays', async () => {
    const t = await openPicking(photo, { ...asha, user_image: '' });
    t.transport.on(APiUrls.UploadProfileImg, { status: 200, body: '{"message":"Saved."}' });
    // An empty address still counts as a server picture, and it is this empty address that makes
    // the screen draw the default.
    expect(t.state.shownPicture).toEqual({ kind: 'network', url: '' });
    t.choose('chooseFromGallery');
    await settle();
    expect(sentTo(t, APiUrls.UploadProfileImg)).toHaveLength(1);
    // The picked file takes the place of the server's picture only if there is an address, so here
    // the shown picture is the same before and after the upload.
    expect(t.state.shownPicture).toEqual({ kind: 'network', url: '' });
  });

  test('the upload message shows even after the screen has closed', async () => {
    const t = await openPicking(photo);
    const reply = deferred<HttpReply>();
    t.transport.on(APiUrls.UploadProfileImg, reply.promise);
    t.choose('chooseFromGallery');
    await settle();
    // Closes the screen between sending the upload and its reply, so the toast must not depend on
    // the state still being mounted.
    t.state.unmount();
    reply.resolve({ status: 200, body: '{"message":"Saved."}' });
    await settle();
    expect(t.toasts.shown).toEqual(['Saved.']);
  });
});

test('the back control closes the editor', async () => {
  const t = await open();
  // Builds a stack of two screens by hand. `back` closes whichever is on top, here the details,
  // and the dashboard below it appears.
  t.navigator.replaceAll(t.routes.DashBoard);
  t.navigator.push(t.routes.AllMovieAndSerialDetails, { movieId: '1' });
  t.state.back();
  expect(t.navigator.top?.screen).toBe(t.routes.DashBoard);
});
