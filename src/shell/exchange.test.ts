/*
 * Drives `exchange` with scripted replies and observes two results: whether the success callback
 * ran and which alerts were recorded. The table covers the default handling through `run`, and the
 * later tests cover a throwing callback, an unmounted screen and a caller's own HTTP error
 * handler. The answer has to be scripted before `exchange` sends the request.
 */
import { describe, expect, test, vi } from 'vitest';
import { APiUrls } from '../backend/ApplicationConfigration';
import { json } from '../backend/ScriptedTransport';
import type { HttpReply } from '../backend/transport';
import { exchange } from './exchange';
import { ScreenState } from './ScreenState';
import { mount, testServices } from './testServices';

class Probe extends ScreenState {}

/**
 * Builds its own services for each call, so alerts from one case do not count in another. An
 * `Error` as the answer stands for a request that gets no reply; `mounted` false skips the `mount`
 * call.
 */
async function run(answer: HttpReply | Error, mounted = true) {
  const t = testServices();
  t.transport.on(APiUrls.MyProfile, answer);
  const screen = new Probe(t.services);
  if (mounted) mount(screen);
  const onSuccess = vi.fn();
  await exchange(screen, () => t.transport.postForm(APiUrls.MyProfile, { userid: '1' }), { onSuccess });
  return { onSuccess, alerts: t.dialogs.alerts };
}

describe('the usual handling of a reply', () => {
  // Columns are the case name, the answer, whether `onSuccess` runs, and the alerts expected. Only
  // the text "1" succeeds: the number 1 is refused. The HTTP status outranks the body, so a 500
  // carrying status "1" yields neither a success nor an alert.
  test.each([
    ['status "1" runs the success path', json({ status: '1', message: 'ok', data: {} }), true, []],
    [
      'status "0" shows the message',
      json({ status: '0', message: 'Wrong password' }),
      false,
      [{ title: 'Status', message: 'Wrong password' }],
    ],
    [
      'status as the number 1 is a refusal',
      json({ status: 1, message: 'No' }),
      false,
      [{ title: 'Status', message: 'No' }],
    ],
    ['a missing status is a refusal', json({ message: 'Odd' }), false, [{ title: 'Status', message: 'Odd' }]],
    ['HTTP 500 is dropped without a message', json({ status: '1' }, 500), false, []],
    ['HTTP 404 with a refusal is dropped too', json({ status: '0', message: 'x' }, 404), false, []],
    [
      'a body that is not JSON shows the parser error',
      { status: 200, body: '<html>' },
      false,
      [{ title: 'Status', message: expect.stringMatching(/JSON/) }],
    ],
    [
      'a JSON list is not a reply',
      { status: 200, body: '[1]' },
      false,
      [{ title: 'Status', message: 'The reply is not a JSON object' }],
    ],
    [
      'a refusal without a message text reports that',
      json({ status: '0', message: 5 }),
      false,
      [{ title: 'Status', message: '"message" is a number, not a text' }],
    ],
    [
      'no connection shows the error text',
      new TypeError('Failed to fetch'),
      false,
      [{ title: 'Status', message: 'Failed to fetch' }],
    ],
  ])('%s', async (_, answer, succeeded, alerts) => {
    const { onSuccess, alerts: shown } = await run(answer);
    expect(onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    expect(shown).toEqual(alerts);
  });

  test('an error thrown by the success path is reported like a failed read', async () => {
    const t = testServices();
    t.transport.on(APiUrls.Login, json({ status: '1', data: { user_id: 7 } }));
    const screen = mount(new Probe(t.services));
    // The await must resolve even though the callback throws; a rejection would fail the test
    // before the alert is checked.
    await exchange(screen, () => t.transport.postForm(APiUrls.Login, {}), {
      onSuccess: () => {
        throw new TypeError('"user_id" is a number, not a text');
      },
    });
    expect(t.dialogs.alerts).toEqual([{ title: 'Status', message: '"user_id" is a number, not a text' }]);
  });

  test('a reply for a screen that has left opens no dialog', async () => {
    // The same kind of refusal alerts on a mounted screen, so the empty list comes from the
    // skipped `mount`.
    const { alerts } = await run(json({ status: '0', message: 'late' }), false);
    expect(alerts).toEqual([]);
  });

  test('departures are passed in: a non-200 reply can be shown', async () => {
    const t = testServices();
    t.transport.on(APiUrls.Login, { status: 500, body: 'Internal error' });
    const screen = mount(new Probe(t.services));
    const onHttpError = vi.fn();
    await exchange(screen, () => t.transport.postForm(APiUrls.Login, {}), {
      onSuccess: vi.fn(),
      onHttpError,
    });
    // The handler gets the whole reply with its body unparsed, as "Internal error" is not JSON.
    expect(onHttpError).toHaveBeenCalledWith({ status: 500, body: 'Internal error' });
  });
});
