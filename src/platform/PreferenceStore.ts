/*
 * Keeps string preferences behind one interface, either in Capacitor's storage or in memory. In
 * both, readAll builds a new Map, so changing the result does not change what is stored.
 */
import { Preferences } from '@capacitor/preferences';

export interface PreferenceStore {
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export const capacitorPreferenceStore: PreferenceStore = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    // Values match their keys by index; a key removed between the two reads has a null value and
    // becomes an empty string.
    return new Map(keys.map((key, i) => [key, values[i]?.value ?? '']));
  },
  set: (key, value) => Preferences.set({ key, value }),
  clear: () => Preferences.clear(),
};

/** An in-memory store, also a test double: `saved` is what a restart would find. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly saved: Map<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.saved = new Map(Object.entries(initial));
  }
  async readAll() {
    return new Map(this.saved);
  }
  async set(key: string, value: string) {
    this.saved.set(key, value);
  }
  async clear() {
    this.saved.clear();
  }
}
