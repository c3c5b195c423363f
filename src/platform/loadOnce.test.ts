import { describe, expect, test } from 'vitest';
import { loadOnce } from './loadOnce';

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
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve('chunk');
    expect(await retry).toBe('chunk');
    expect(await get()).toBe('chunk');
    expect(attempts).toHaveLength(2);
  });

  test('a caller that retries from its own failure handler starts a new attempt', async () => {
    const { attempts, load } = scriptedLoad();
    const get = loadOnce(load);
    const retried = get().catch(() => get());
    attempts[0]!.reject(new Error('offline'));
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
    const sync = loadOnce<string>(() => {
      throw new Error('thrown');
    });
    await expect(get()).rejects.toThrow('no store');
    expect(await get()).toBe('store');
    await expect(sync()).rejects.toThrow('thrown');
  });
});
