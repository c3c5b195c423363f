/*
 * Pins down how loadOnce shares, forgets and repeats a load, and how loadChunk changes the address
 * it asks for after a failure. The loadOnce tests count attempts to tell a call that joined a
 * running load from one that began a new load. The loadChunk tests pass a fake importAgain in
 * place of the real dynamic import, and the last table checks the message parsing that the retry
 * address depends on.
 */
import { describe, expect, test, vi } from 'vitest';
import { failedChunkAddress, loadChunk, loadOnce } from './loadOnce';

/** A load whose attempts the test settles one by one. */
function scriptedLoad() {
  const attempts: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { attempts, load };
}

describe('loadOnce', () => {
  test('calls while the load is on its way and after it has arrived share one attempt', async () => {
    const { attempts, load } = scriptedLoad();
    const get = loadOnce(load);
    const first = get();
    const second = get();
    attempts[0]!.resolve('chunk');
    expect(await Promise.all([first, second, get()])).toEqual(['chunk', 'chunk', 'chunk']);
    expect(attempts).toHaveLength(1);
  });

  test('a failure reaches every waiting caller, and the next call tries again', async () => {
    const { attempts, load } = scriptedLoad();
    const get = loadOnce(load);
    const waiting = [get(), get()];
    attempts[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    for (const call of waiting) await expect(call).rejects.toThrow('Failed to fetch');
    const retry = get();
    // The retry runs load synchronously, so the second attempt is there before anything is
    // awaited.
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve('chunk');
    expect(await retry).toBe('chunk');
    expect(await get()).toBe('chunk');
    expect(attempts).toHaveLength(2);
  });

  test('a caller that retries from its own failure handler starts a new attempt', async () => {
    const { attempts, load } = scriptedLoad();
    const get = loadOnce(load);
    // loadOnce attaches its own catch before it hands the promise out, so the failed attempt is
    // already forgotten when this handler calls get again.
    const retried = get().catch(() => get());
    attempts[0]!.reject(new Error('offline'));
    // The handlers run some microtasks after the reject, so the loop yields until the second
    // attempt appears. The bound of 20 turns makes a missing retry fail the next expectation
    // instead of hanging the test.
    for (let turn = 0; turn < 20 && attempts.length < 2; turn++) await Promise.resolve();
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve('second');
    expect(await retried).toBe('second');
  });

  test('a load that throws at once fails its call, not the caller', async () => {
    let calls = 0;
    const get = loadOnce(async () => {
      if (calls++ === 0) throw new Error('no store');
      return 'store';
    });
    // This load throws before there is a promise; the async wrapper inside loadOnce turns the
    // throw into a rejection.
    const sync = loadOnce<string>(() => {
      throw new Error('thrown');
    });
    await expect(get()).rejects.toThrow('no store');
    expect(await get()).toBe('store');
    await expect(sync()).rejects.toThrow('thrown');
  });
});

describe('loadChunk', () => {
  const chromium = (address: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  test('each retry asks again for the address the failure named, under a query of its own', async () => {
    const load = vi.fn(() => Promise.reject(chromium('http://127.0.0.1:5173/assets/SignUp-x1.js')));
    const asked: string[] = [];
    const importAgain = vi.fn(async (address: string) => {
      asked.push(address);
      // This failure names the address ending in ?retry=1, yet the next try asks for ?retry=2 and
      // not ?retry=1&retry=2, because loadChunk keeps the first address it learned.
      if (asked.length === 1) throw chromium(address);
      return { SignUp: 'screen' };
    });
    const get = loadChunk(load, (module: { SignUp: string }) => module.SignUp, importAgain);
    await expect(get()).rejects.toThrow('SignUp-x1.js');
    await expect(get()).rejects.toThrow('retry=1');
    expect(await get()).toBe('screen');
    expect(await get()).toBe('screen');
    expect(load).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([
      'http://127.0.0.1:5173/assets/SignUp-x1.js?retry=1',
      'http://127.0.0.1:5173/assets/SignUp-x1.js?retry=2',
    ]);
  });

  test('a failure that names no address is tried again the same way', async () => {
    const load = vi.fn<() => Promise<string>>();
    // No address can be read from this message, so the second call goes through load again.
    load.mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValueOnce('m');
    const importAgain = vi.fn();
    const get = loadChunk(load, (module) => module.toUpperCase(), importAgain);
    await expect(get()).rejects.toThrow();
    expect(await get()).toBe('M');
    expect(importAgain).not.toHaveBeenCalled();
  });

  test.each([
    [
      'Failed to fetch dynamically imported module: https://a.test/assets/x-1.js',
      'https://a.test/assets/x-1.js',
    ],
    [
      'error loading dynamically imported module: https://a.test/assets/x-1.js',
      'https://a.test/assets/x-1.js',
    ],
    ['Importing a module script failed.', undefined],
  ])('%j names %j', (message, address) => {
    expect(failedChunkAddress(new TypeError(message))).toBe(address);
  });
});
