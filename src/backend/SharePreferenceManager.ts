import { loadOnce } from '../platform/loadOnce';
import type { PreferenceStore } from '../platform/PreferenceStore';

const UserIDKey = 'UserID';
const InitilizedKey = 'Initilized';

/**
 * The one front of the preference store. It keeps an in-memory view loaded on first use, so a write is
 * visible to the next read of the same run before it has been persisted, and operations apply in call order.
 */
export class SharePreferenceManager {
  private static store: PreferenceStore | undefined;
  private static shared: SharePreferenceManager | undefined;

  /** Chooses the platform store before the first use of `instance`. */
  static setStore(store: PreferenceStore): void {
    SharePreferenceManager.store = store;
  }

  static get instance(): SharePreferenceManager {
    if (!SharePreferenceManager.shared) {
      const store = SharePreferenceManager.store;
      if (!store) throw new Error('No preference store was chosen');
      SharePreferenceManager.shared = new SharePreferenceManager(store);
    }
    return SharePreferenceManager.shared;
  }

  // A first read that fails is tried again by the next operation.
  private readonly view = loadOnce(() => this.store.readAll());
  private persisted: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: PreferenceStore) {}

  setUserID(value: string): Promise<void> {
    return this.write(UserIDKey, value);
  }

  getUserID(): Promise<string> {
    return this.read(UserIDKey);
  }

  setSharePreferenceInitialized(value: string): Promise<void> {
    return this.write(InitilizedKey, value);
  }

  IsSharePreferenceInitialized(): Promise<string> {
    return this.read(InitilizedKey);
  }

  /** Completes once the erasure has started; reads of this run see an empty store at once. */
  async IsSharePreferenceRemove(): Promise<void> {
    const entries = await this.view();
    entries.clear();
    void this.persist(() => this.store.clear());
  }

  private async read(key: string): Promise<string> {
    return (await this.view()).get(key) ?? '';
  }

  private async write(key: string, value: string): Promise<void> {
    (await this.view()).set(key, value);
    await this.persist(() => this.store.set(key, value));
  }

  // Persistent writes run one after another in call order; one failure does not stop the next.
  private persist(operation: () => Promise<void>): Promise<void> {
    const done = this.persisted.then(operation);
    this.persisted = done.catch(() => undefined);
    return done;
  }
}
