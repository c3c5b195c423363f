/*
 * Pins the order in which `readThenWrite` runs its jobs, by having each read and write append to a
 * log. Jobs are queued synchronously, and the log is compared once `settle` has let the queue run.
 */
import { describe, expect, test } from 'vitest';
import { readThenWrite } from './layoutBatch';

/**
 * A timer fires only after the microtask queue is empty, so this also outlasts a second flush
 * queued by a write.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('readThenWrite', () => {
  test('every read of one task runs before any write, each write given its own read', async () => {
    const log: string[] = [];
    for (const name of ['a', 'b', 'c'])
      readThenWrite(
        () => (log.push(`read ${name}`), name.toUpperCase()),
        (value) => log.push(`write ${value}`),
      );
    // Still in the same task, so the queued flush cannot have run yet.
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['read a', 'read b', 'read c', 'write A', 'write B', 'write C']);
  });

  test('a cancelled job neither reads nor writes; one asked for by a write runs in a later round', async () => {
    const log: string[] = [];
    const cancel = readThenWrite(
      () => log.push('read cancelled'),
      () => log.push('write cancelled'),
    );
    readThenWrite(
      () => log.push('read first'),
      () => {
        log.push('write first');
        readThenWrite(
          () => log.push('read later'),
          () => log.push('write later'),
        );
      },
    );
    readThenWrite(
      () => log.push('read second'),
      () => log.push('write second'),
    );
    // The job stays in the queue; its flag is set before the flush, which then skips both halves.
    cancel();
    await settle();
    expect(log).toEqual([
      'read first',
      'read second',
      'write first',
      'write second',
      'read later',
      'write later',
    ]);
  });
});
