/*
 * Pins down what the preference manager promises about order and visibility: a read sees the
 * writes called before it, and saved entries end up as if the operations had run one by one. An
 * in-memory store serves for plain outcomes, while a slow store holds each write until the test
 * releases it, which separates what the manager remembers from what has been saved. A restart is
 * played by building a second manager over the same store, so that only saved entries carry over.
 */
import { describe, expect, test } from 'vitest';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { SharePreferenceManager } from './SharePreferenceManager';

/** A store whose writes reach "the device" only when released, like a slow disk. */
class SlowStore implements PreferenceStore {
  readonly saved = new Map<string, string>();
  readonly held: (() => void)[] = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }
  async readAll() {
    // A copy, because the manager changes the map it receives; handing out `saved` itself would
    // make unsaved values look persisted.
    return new Map(this.saved);
  }
  set(key: string, value: string) {
    return new Promise<void>((resolve) => this.held.push(() => (this.saved.set(key, value), resolve())));
  }
  clear() {
    return new Promise<void>((resolve) => this.held.push(() => (this.saved.clear(), resolve())));
  }
  /** Lets every queued write reach the device. */
  async drain() {
    // One pass is not enough: the manager starts a write only after the one before it has settled,
    // so releasing an entry lets the next be queued a little later. The zero timeout gives it that
    // time, and five passes exceed the three writes of the longest test.
    for (let i = 0; i < 5; i++) {
      while (this.held.length) this.held.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

describe('SharePreferenceManager', () => {
  test('a fresh installation reads "" for both entries', async () => {
    const prefs = new SharePreferenceManager(new MemoryPreferenceStore());
    expect(await prefs.getUserID()).toBe('');
    expect(await prefs.IsSharePreferenceInitialized()).toBe('');
  });

  test('writes started without waiting are visible to the next read before they persist', async () => {
    const store = new SlowStore();
    const prefs = new SharePreferenceManager(store);
    // Left unawaited because this promise settles only once `drain` releases the write; awaiting
    // it here would hang the test.
    void prefs.setSharePreferenceInitialized('Exits');
    void prefs.setUserID('41');
    const [marker, id] = await Promise.all([prefs.IsSharePreferenceInitialized(), prefs.getUserID()]);
    expect([marker, id]).toEqual(['Exits', '41']);
    // The reads have answered although nothing was released, so their values can only come from
    // the in-memory view.
    expect(store.saved.size).toBe(0);
    await store.drain();
    expect(Object.fromEntries(store.saved)).toEqual({ Initilized: 'Exits', UserID: '41' });
  });

  test('overlapping operations apply in the order they were called', async () => {
    const prefs = new SharePreferenceManager(new MemoryPreferenceStore({ UserID: 'old' }));
    const before = prefs.getUserID();
    void prefs.setUserID('new');
    const after = prefs.getUserID();
    void prefs.IsSharePreferenceRemove();
    const cleared = prefs.getUserID();
    expect(await Promise.all([before, after, cleared])).toEqual(['old', 'new', '']);
  });

  test('persistent writes keep their order even when the device is slow', async () => {
    const store = new SlowStore({ UserID: '7', Other: 'x' });
    const prefs = new SharePreferenceManager(store);
    void prefs.setUserID('8');
    // This can be awaited with writes still held, since removal completes without waiting for the
    // store. The store then gets set 8, clear, set 9, so `Other` is gone and 9 remains; a clear
    // that ran last would leave nothing.
    await prefs.IsSharePreferenceRemove();
    void prefs.setUserID('9');
    await store.drain();
    expect(Object.fromEntries(store.saved)).toEqual({ UserID: '9' });
  });

  test('after logout both reads yield "" in the same run and after a restart', async () => {
    const store = new MemoryPreferenceStore({ Initilized: 'Exits', UserID: '5', Extra: 'kept?' });
    const prefs = new SharePreferenceManager(store);
    await prefs.IsSharePreferenceRemove();
    expect(await prefs.IsSharePreferenceInitialized()).toBe('');
    expect(await prefs.getUserID()).toBe('');
    // Removal does not wait for the erasure to finish, so one turn of the event loop is given to
    // it before the restart reads the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const restarted = new SharePreferenceManager(store);
    expect(await restarted.IsSharePreferenceInitialized()).toBe('');
    expect(store.saved.size).toBe(0);
  });

  test('a login survives a restart; an empty identifier reads back as ""', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = new SharePreferenceManager(store);
    await prefs.setSharePreferenceInitialized('Exits');
    await prefs.setUserID('');
    const restarted = new SharePreferenceManager(store);
    expect(await restarted.IsSharePreferenceInitialized()).toBe('Exits');
    expect(await restarted.getUserID()).toBe('');
    // Tells a saved empty text from an absent entry, since both read back as "".
    expect(store.saved.get('UserID')).toBe('');
  });

  test('a failing store write fails that write only', async () => {
    const store = new MemoryPreferenceStore();
    let fail = true;
    store.set = async (key, value) => {
      if (fail) throw new Error('disk full');
      store.saved.set(key, value);
    };
    const prefs = new SharePreferenceManager(store);
    await expect(prefs.setUserID('1')).rejects.toThrow('disk full');
    // The next write has to run although the one before it was rejected; a rejection left in the
    // chain of writes would fail this one too.
    fail = false;
    await prefs.setUserID('2');
    expect(store.saved.get('UserID')).toBe('2');
  });

  test('a first read that fails fails the operations waiting on it; the next use reads the store again', async () => {
    const store = new MemoryPreferenceStore({ Initilized: 'Exits', UserID: '5' });
    const readAll = store.readAll.bind(store);
    let failures = 1;
    // The counter permits one failure: 1 > 0 rejects, then 0 > 0 is false and the real read runs,
    // bound beforehand because the method is being replaced.
    store.readAll = () => (failures-- > 0 ? Promise.reject(new Error('storage is locked')) : readAll());
    const prefs = new SharePreferenceManager(store);
    const waiting = [prefs.IsSharePreferenceInitialized(), prefs.setUserID('6')];
    for (const operation of waiting) await expect(operation).rejects.toThrow('storage is locked');
    expect(await prefs.IsSharePreferenceInitialized()).toBe('Exits');
    // Still 5, not 6: a write changes the view only after loading, so the rejected one left no
    // trace.
    expect(await prefs.getUserID()).toBe('5');
  });
});
