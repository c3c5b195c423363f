/*
 * Checks how `exchange` turns a transport answer into an outcome and how `reportUsual` turns an
 * unsuccessful outcome into a status dialog. Each case scripts one login answer, passes it through
 * `run`, and compares both the outcome and the recorded alerts. Checking the two together shows
 * which outcomes stay silent and which are told to the user.
 */
import { describe, expect, test } from 'vitest';
import { APiUrls } from '../../backend/ApplicationConfigration';
import { json } from '../../backend/ScriptedTransport';
import type { HttpReply } from '../../backend/transport';
import { exchange, reportUsual, type Outcome } from './exchange';
import { ScreenState } from './ScreenState';
import { mount, testServices } from './testServices';

/**
 * `ScreenState` is abstract; this adds nothing and serves as the screen that owns the dialogs.
 */
class Probe extends ScreenState {}

/** One login exchange with this answer, read for `data.user_id`, and reported the usual way when it did not succeed. */
async function run(answer: HttpReply | Error, options: { mounted?: boolean; anyStatus?: boolean } = {}) {
  const t = testServices();
  // The answer has to be in place before `send` is called by the exchange below.
  t.transport.on(APiUrls.Login, answer);
  const screen = new Probe(t.services);
  // Left unmounted, the state stands for a screen that has gone, since `mounted` starts as false.
  if (options.mounted ?? true) mount(screen);
  const read = (reply: Record<string, unknown>) => {
    const data = reply.data as { user_id?: unknown } | undefined;
    // A throw from the reader becomes a `failed` outcome carrying this text, as the case with
    // `user_id: 7` expects, and does not escape to the caller.
    if (typeof data?.user_id !== 'string') throw new TypeError('"user_id" is not a text');
    return data.user_id;
  };
  const send = () => t.transport.postForm(APiUrls.Login, { userid: '1' });
  const outcome = await exchange(send, read, { anyStatus: options.anyStatus });
  // A success has nothing to report, so its alerts stay empty unless the exchange itself opened a
  // dialog.
  if (outcome.kind !== 'success') reportUsual(screen, outcome);
  return { outcome, alerts: t.dialogs.alerts };
}

describe('the usual handling of a reply', () => {
  // Each row holds the case's name, the scripted answer, the expected outcome and the expected
  // alerts. The status is compared as text: "1" succeeds, while the number 1 is a refusal. A
  // refusal keeps the whole reply, so its message is checked only when it is reported; with
  // `message: 5` the outcome is still `refused`, but the dialog names the wrong type.
  test.each<[string, HttpReply | Error, Outcome<string>, { title: string; message: unknown }[]]>([
    [
      'status "1" is a success, read',
      json({ status: '1', message: 'ok', data: { user_id: '7' } }),
      { kind: 'success', value: '7' },
      [],
    ],
    [
      'status "0" is a refusal that shows its message',
      json({ status: '0', message: 'Wrong password' }),
      { kind: 'refused', reply: { status: '0', message: 'Wrong password' } },
      [{ title: 'Status', message: 'Wrong password' }],
    ],
    [
      'status as the number 1 is a refusal',
      json({ status: 1, message: 'No' }),
      { kind: 'refused', reply: { status: 1, message: 'No' } },
      [{ title: 'Status', message: 'No' }],
    ],
    [
      'a missing status is a refusal',
      json({ message: 'Odd' }),
      { kind: 'refused', reply: { message: 'Odd' } },
      [{ title: 'Status', message: 'Odd' }],
    ],
    [
      'HTTP 500 is dropped without a message',
      json({ status: '1' }, 500),
      { kind: 'httpError', status: 500, body: JSON.stringify({ status: '1' }) },
      [],
    ],
    [
      'a body that is not JSON shows the parser error',
      { status: 200, body: '<html>' },
      { kind: 'failed', error: expect.stringMatching(/JSON/) },
      [{ title: 'Status', message: expect.stringMatching(/JSON/) }],
    ],
    [
      'a JSON list is not a reply',
      { status: 200, body: '[1]' },
      { kind: 'failed', error: 'The reply is not a JSON object' },
      [{ title: 'Status', message: 'The reply is not a JSON object' }],
    ],
    [
      'a refusal without a message text reports that',
      json({ status: '0', message: 5 }),
      { kind: 'refused', reply: { status: '0', message: 5 } },
      [{ title: 'Status', message: '"message" is a number, not a text' }],
    ],
    [
      'a success that cannot be read is a failure',
      json({ status: '1', data: { user_id: 7 } }),
      { kind: 'failed', error: '"user_id" is not a text' },
      [{ title: 'Status', message: '"user_id" is not a text' }],
    ],
    [
      'no connection shows the error text',
      new TypeError('Failed to fetch'),
      { kind: 'failed', error: 'Failed to fetch' },
      [{ title: 'Status', message: 'Failed to fetch' }],
    ],
  ])('%s', async (_, answer, outcome, alerts) => {
    const result = await run(answer);
    expect(result.outcome).toEqual(outcome);
    expect(result.alerts).toEqual(alerts);
  });

  test('a reply for a screen that has left opens no dialog', async () => {
    // The same kind of refusal opens a dialog on a mounted screen, so the empty list comes from
    // the mounted check.
    const { alerts } = await run(json({ status: '0', message: 'late' }), { mounted: false });
    expect(alerts).toEqual([]);
  });

  test('a reply read whatever its status: a refusal is read like a success', async () => {
    // With `anyStatus`, status "0" no longer stops the reader, and the value "9" comes out as a
    // success.
    const { outcome, alerts } = await run(json({ status: '0', data: { user_id: '9' } }), { anyStatus: true });
    expect(outcome).toEqual({ kind: 'success', value: '9' });
    expect(alerts).toEqual([]);
  });
});
