/*
 * Stands in for the native sign-in plugin in tests. A test hands setup() to the code it checks,
 * sets answers by method name, and reads the recorded calls afterwards. Plugin calls and events
 * are independent: a call settles without firing anything, so the test fires the events itself at
 * whatever listeners were added.
 */
import type { SignInResult, User } from '@capacitor-firebase/authentication';
import type { NativeAuthPlugin, NativeAuthSetup, NativeProvider } from './nativeAuth';

type Listener = (event: never) => void;

export const nativeUser = (uid: string, email: string | null, appleUid?: string): User =>
  ({
    uid,
    email,
    providerData: appleUid ? [{ providerId: 'apple.com', uid: appleUid }] : [],
  }) as unknown as User;

/** A test double of the native plugin: answers as a test sets, records what was asked, fires events. */
export class ScriptedNativeAuth {
  readonly asked: { method: string; options: unknown }[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  answers: Partial<Record<string, SignInResult | Error>> = {};

  private answer(method: string, options: unknown): Promise<never> {
    // Recorded before the answer is looked up, so a call that rejects still counts.
    this.asked.push({ method, options });
    const value = this.answers[method];
    if (value instanceof Error) return Promise.reject(value);
    // A method without a scripted answer succeeds with an empty result.
    return Promise.resolve((value ?? { user: null, credential: null, additionalUserInfo: null }) as never);
  }

  readonly plugin: NativeAuthPlugin = {
    signInWithGoogle: (options) => this.answer('signInWithGoogle', options),
    signInWithFacebook: (options) => this.answer('signInWithFacebook', options),
    signInWithApple: (options) => this.answer('signInWithApple', options),
    signInWithPhoneNumber: (options) => this.answer('signInWithPhoneNumber', options),
    confirmVerificationCode: (options) => this.answer('confirmVerificationCode', options),
    useEmulator: (options) => this.answer('useEmulator', options),
    addListener: (async (eventName: string, listener: Listener) => {
      const set = this.listeners.get(eventName) ?? new Set();
      this.listeners.set(eventName, set.add(listener));
      // Takes out this listener alone; an emptied set stays in the map and adds 0 to listening().
      return { remove: async () => void set.delete(listener) };
    }) as NativeAuthPlugin['addListener'],
  };

  fire(eventName: string, event: unknown): void {
    // An event nobody listens for is dropped, not kept for later listeners.
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }

  listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  calls(method: string): unknown[] {
    return this.asked.filter((asked) => asked.method === method).map((asked) => asked.options);
  }

  /**
   * With present false, plugin() resolves with undefined even for a provider listed in configured,
   * as in a shell without the plugin.
   */
  setup(configured: readonly NativeProvider[], { emulatorUrl = '', present = true } = {}): NativeAuthSetup {
    return { configured, emulatorUrl, plugin: async () => (present ? this.plugin : undefined) };
  }
}

/** A user error shaped as Capacitor rejects a plugin call: an Error with a `code`. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}
