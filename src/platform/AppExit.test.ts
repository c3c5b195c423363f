/*
 * Checks what an exit does when a native method is present, using one event list shared by all
 * three callbacks so that their order shows. The teardown and the closed page may follow only a
 * rejected native call.
 */
import { describe, expect, it } from 'vitest';
import { createAppExit, type NativeExit } from './AppExit';

function setUp(native: () => Promise<void>) {
  const events: string[] = [];
  const device: NativeExit = {
    exit() {
      events.push('native exit');
      return native();
    },
  };
  const exit = createAppExit(
    () => events.push('teardown'),
    device,
    () => events.push('closed page'),
  );
  return { exit, events };
}

describe('createAppExit on a device', () => {
  it('ends the process through the native method and leaves the page alone', async () => {
    const { exit, events } = setUp(async () => {});
    exit.exit();
    // exit() returns nothing to await; one turn of the event loop gives an unwanted fallback time
    // to show up.
    await new Promise((settled) => setImmediate(settled));
    expect(events).toEqual(['native exit']);
  });

  it('closes in the page where the platform has no such method (iOS)', async () => {
    const { exit, events } = setUp(() =>
      Promise.reject(new Error('"AppExit" plugin is not implemented on ios')),
    );
    exit.exit();
    await expect.poll(() => events).toEqual(['native exit', 'teardown', 'closed page']);
  });
});
