/*
 * Exercises `RequestSlot` through a real `ScreenState`, so the progress count, the redraws and the
 * mounted check work together as on a screen. A test starts requests with `ask`, settles them in
 * an order of its choosing through `answer` and `refuse`, and awaits `done` before it looks at the
 * results. The cases cover the count, which results reach the handlers, and where errors go.
 */
import { describe, expect, test } from 'vitest';
import type { RequestSlot, RequestSlotOptions } from './RequestSlot';
import { ScreenState } from './ScreenState';
import { mount, settle, testServices } from './testServices';

class Screen extends ScreenState {
  readonly delivered: string[] = [];
  readonly failures: unknown[] = [];
  redraws = 0;
  readonly slot: RequestSlot;

  constructor(options?: RequestSlotOptions) {
    super(testServices().services);
    this.slot = this.requestSlot(options);
    // Counts redraws that reach a listener; `setState` notifies none while the screen is not
    // mounted.
    this.subscribe(() => this.redraws++);
  }

  /** Starts a request whose reply the test gives; resolves when the slot has handled it. */
  ask(name: string, handleErrors = true) {
    // Assigned when `run` calls the work, which happens synchronously inside `ask`, so both
    // functions are ready when it returns.
    let answer!: (value: string) => void;
    let refuse!: (error: Error) => void;
    const seen: { latest?: boolean } = {};
    const done = this.slot.run(
      (request) =>
        new Promise<string>((resolve, reject) => {
          answer = (value) => {
            // Read at the time of the answer, since `latest` is a getter that turns false once a
            // later request starts.
            seen.latest = request.latest;
            resolve(value);
          };
          refuse = reject;
        }),
      (value) => this.delivered.push(`${name}:${value}`),
      handleErrors ? (error) => this.failures.push(error) : undefined,
    );
    return { answer, refuse, seen, done };
  }
}

describe('the progress count', () => {
  test('counts overlapping requests until each has settled, and redraws with each change', async () => {
    const screen = mount(new Screen());
    const first = screen.ask('first');
    const second = screen.ask('second');
    expect(screen.slot.pending).toBe(2);
    first.answer('a');
    await first.done;
    expect(screen.slot.pending).toBe(1);
    second.refuse(new Error('offline'));
    await second.done;
    expect(screen.slot.pending).toBe(0);
    // Two starts and two settlements make four changes: 1, 2, 1, 0.
    expect(screen.redraws).toBe(4);
  });

  test('has dropped when the result is handled, so the spinner goes in the same redraw', async () => {
    const screen = mount(new Screen());
    // Filled inside the deliver handler; reading the count after `done` could not tell whether it
    // fell before or after delivery.
    let pendingWhenHandled: number | undefined;
    const done = screen.slot.run(
      async () => 'reply',
      () => (pendingWhenHandled = screen.slot.pending),
    );
    await done;
    expect(pendingWhenHandled).toBe(0);
  });

  test('is right again after requests that settle when the screen has gone', async () => {
    const screen = mount(new Screen());
    const request = screen.ask('one');
    screen.unmount();
    request.answer('late');
    await request.done;
    // The count is changed outside `setState`, so it falls from 1 to 0 even though the redraw is
    // skipped for an unmounted screen.
    expect(screen.slot.pending).toBe(0);
  });
});

describe('which results are handled', () => {
  test.each([
    { options: {}, handled: ['second:b', 'first:a'] },
    { options: { latestWins: true }, handled: ['second:b'] },
  ])('with $options, replies in reverse order: $handled', async ({ options, handled }) => {
    const screen = mount(new Screen(options));
    const first = screen.ask('first');
    const second = screen.ask('second');
    second.answer('b');
    await second.done;
    first.answer('a');
    await first.done;
    expect(screen.delivered).toEqual(handled);
    // When the first request answers, two have started, so number 1 is no longer the latest while
    // number 2 still is. The flag is kept in both modes; `latestWins` decides whether it drops the
    // result.
    expect([first.seen.latest, second.seen.latest]).toEqual([false, true]);
  });

  test('a superseded request that fails is dropped when the latest wins', async () => {
    const screen = mount(new Screen({ latestWins: true }));
    const first = screen.ask('first');
    screen.ask('second');
    // The second request is left open: being superseded depends on a later start, not on a later
    // reply.
    first.refuse(new Error('stale'));
    await first.done;
    expect(screen.failures).toEqual([]);
  });

  test.each([
    { options: {}, handled: [] },
    { options: { deliverAfterGone: true }, handled: ['one:a'] },
  ])('after the screen has gone, with $options: $handled', async ({ options, handled }) => {
    const screen = mount(new Screen(options));
    const answered = screen.ask('one');
    const refused = screen.ask('two');
    // Both requests are still open here, so one value and one error arrive after the screen has
    // gone.
    screen.unmount();
    answered.answer('a');
    refused.refuse(new Error('offline'));
    await Promise.all([answered.done, refused.done]);
    expect(screen.delivered).toEqual(handled);
    // Failures follow the same rule as values: none by default, one with `deliverAfterGone`.
    expect(screen.failures).toHaveLength(handled.length);
  });
});

describe('errors', () => {
  test('go to the failure handler with the thrown error', async () => {
    const screen = mount(new Screen());
    const request = screen.ask('one');
    const error = new Error('offline');
    request.refuse(error);
    await request.done;
    expect(screen.failures).toEqual([error]);
    expect(screen.delivered).toEqual([]);
  });

  test('are passed on to the caller when there is no failure handler, and the count still drops', async () => {
    const screen = mount(new Screen());
    // Passing false leaves out the failure handler, so `run` lowers the count and then rethrows.
    const request = screen.ask('one', false);
    request.refuse(new Error('offline'));
    await expect(request.done).rejects.toThrow('offline');
    await settle();
    expect(screen.slot.pending).toBe(0);
  });
});
