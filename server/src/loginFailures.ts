import type { RateLimit } from './context.ts';

/**
 * Failed sign-ins allowed in a window: for one account from one address, and for one account in all.
 * Past the second, the account is guarded for the rest of its window: an address that signed in to it
 * within `trustedForMs` is not affected, and every other address may try it once in `guardedEveryMs`.
 */
export interface LoginFailureLimits {
  atAddress: RateLimit;
  perAccount: RateLimit;
  guardedEveryMs: number;
  trustedForMs: number;
}

export const DEFAULT_LOGIN_FAILURE_LIMITS: LoginFailureLimits = {
  atAddress: { max: 5, windowMs: 15 * 60_000 },
  perAccount: { max: 20, windowMs: 15 * 60_000 },
  guardedEveryMs: 60_000,
  trustedForMs: 30 * 24 * 60 * 60_000,
};

// Keys come from whatever clients type, so the table is bounded; past this the oldest go first.
const MAX_KEYS = 100_000;

/** Counts events per key in fixed windows that start with a key's first event. */
class WindowCounter {
  private readonly entries = new Map<string, { count: number; endsAt: number }>();

  constructor(private readonly limit: RateLimit) {}

  /** Milliseconds until the key may try again, or 0 while it is under its limit. */
  wait(key: string, now: number): number {
    const entry = this.live(key, now);
    return entry && entry.count >= this.limit.max ? entry.endsAt - now : 0;
  }

  add(key: string, now: number): void {
    const entry = this.live(key, now);
    if (entry) {
      entry.count++;
      return;
    }
    if (this.entries.size >= MAX_KEYS) this.prune(now);
    this.entries.set(key, { count: 1, endsAt: now + this.limit.windowMs });
  }

  remove(key: string, now: number): void {
    const entry = this.live(key, now);
    if (entry && --entry.count <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, now: number) {
    const entry = this.entries.get(key);
    if (entry && entry.endsAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key);
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

/** Times per key, bounded like the counters; a time past `now` is live. */
class Deadlines {
  private readonly entries = new Map<string, number>();

  live(key: string, now: number): boolean {
    const until = this.entries.get(key);
    if (until !== undefined && until <= now) this.entries.delete(key);
    return until !== undefined && until > now;
  }

  until(key: string): number | undefined {
    return this.entries.get(key);
  }

  set(key: string, until: number, now: number): void {
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) {
      for (const [old, time] of this.entries) if (time <= now) this.entries.delete(old);
      for (const old of this.entries.keys()) {
        if (this.entries.size < MAX_KEYS) break;
        this.entries.delete(old);
      }
    }
    this.entries.set(key, until);
  }
}

/**
 * Failed sign-ins, counted for an account at each address and for an account everywhere. Nothing
 * here counts an address across accounts: people behind one shared address would lock each other out.
 * The account-wide count slows strangers down instead of shutting the owner out: addresses that signed
 * in to the account before are exempt from it, and others may still try now and then.
 */
export class LoginFailures {
  private readonly atAddress: WindowCounter;
  private readonly perAccount: WindowCounter;
  /** Address and account pairs that signed in, until when they are trusted. */
  private readonly trusted = new Deadlines();
  /** Pairs that tried a guarded account, until when they wait. */
  private readonly slowed = new Deadlines();

  constructor(
    private readonly limits: LoginFailureLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.atAddress = new WindowCounter(limits.atAddress);
    this.perAccount = new WindowCounter(limits.perAccount);
  }

  /**
   * Starts an attempt: undefined when it is over a limit (with the milliseconds to wait), otherwise
   * the attempt, already counted as a failure so that attempts sent side by side cannot overtake
   * the count; `succeeded` takes it back, clears the address's count and trusts the address for the
   * account, `withdrawn` takes back only this attempt (one that could not be decided, say).
   */
  begin(
    address: string,
    account: string,
  ): { waitMs: number } | { succeeded: () => void; withdrawn: () => void } {
    const now = this.now();
    const pair = `${address} ${account}`;
    const atAddressWait = this.atAddress.wait(pair, now);
    if (atAddressWait > 0) return { waitMs: atAddressWait };
    const guarded = this.perAccount.wait(account, now) > 0 && !this.trusted.live(pair, now);
    if (guarded) {
      if (this.slowed.live(pair, now)) return { waitMs: this.slowed.until(pair)! - now };
      this.slowed.set(pair, now + this.limits.guardedEveryMs, now);
    }
    this.atAddress.add(pair, now);
    this.perAccount.add(account, now);
    return {
      succeeded: () => {
        const at = this.now();
        this.atAddress.clear(pair);
        this.perAccount.remove(account, at);
        this.trusted.set(pair, at + this.limits.trustedForMs, at);
      },
      withdrawn: () => {
        this.atAddress.remove(pair, this.now());
        this.perAccount.remove(account, this.now());
      },
    };
  }
}
