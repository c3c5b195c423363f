import type { RateLimit } from '../context.ts';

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

/** A count in a fixed window that started with its first event. */
export interface Window {
  count: number;
  endsAt: number;
}

/**
 * The bookkeeping of one address and account, as a store keeps it: absent members are none (a
 * store may also hand over ones that have run out; they count as none).
 */
export interface LoginState {
  /** Failures for the account from the address. */
  atAddress?: Window;
  /** Failures for the account from everywhere. */
  perAccount?: Window;
  /** Until when the address is trusted for the account (it signed in). */
  trustedUntil?: number;
  /** Until when the address waits before trying the guarded account again. */
  slowedUntil?: number;
}

const live = (window: Window | undefined, now: number) =>
  window && window.endsAt > now ? window : undefined;
const liveTime = (until: number | undefined, now: number) =>
  until !== undefined && until > now ? until : undefined;

function added(window: Window | undefined, limit: RateLimit, now: number): Window {
  const current = live(window, now);
  return current ? { ...current, count: current.count + 1 } : { count: 1, endsAt: now + limit.windowMs };
}

function removed(window: Window | undefined, now: number): Window | undefined {
  const current = live(window, now);
  return current && current.count > 1 ? { ...current, count: current.count - 1 } : undefined;
}

function withoutRunOut(state: LoginState, now: number): LoginState {
  return {
    atAddress: live(state.atAddress, now),
    perAccount: live(state.perAccount, now),
    trustedUntil: liveTime(state.trustedUntil, now),
    slowedUntil: liveTime(state.slowedUntil, now),
  };
}

/**
 * Nothing here counts an address across accounts: people behind one shared address would lock each
 * other out. The account-wide count slows strangers down instead of shutting the owner out: addresses
 * that signed in to the account before are exempt from it, and others may still try now and then.
 *
 * An attempt is counted as a failure when it begins, so that attempts sent side by side (to any
 * instance) cannot overtake the count; `succeeded` takes it back, clears the address's count and
 * trusts the address for the account, `withdrawn` takes back only this attempt.
 */
export const loginAttempt = {
  begin:
    (limits: LoginFailureLimits, now: number) =>
    (before: LoginState): { state: LoginState; result: { waitMs: number } | 'go' } => {
      const state = withoutRunOut(before, now);
      if (state.atAddress && state.atAddress.count >= limits.atAddress.max)
        return { state, result: { waitMs: state.atAddress.endsAt - now } };
      const guarded =
        state.perAccount !== undefined &&
        state.perAccount.count >= limits.perAccount.max &&
        state.trustedUntil === undefined;
      if (guarded) {
        if (state.slowedUntil !== undefined) return { state, result: { waitMs: state.slowedUntil - now } };
        state.slowedUntil = now + limits.guardedEveryMs;
      }
      state.atAddress = added(state.atAddress, limits.atAddress, now);
      state.perAccount = added(state.perAccount, limits.perAccount, now);
      return { state, result: 'go' };
    },

  succeeded:
    (limits: LoginFailureLimits, now: number) =>
    (before: LoginState): { state: LoginState; result: void } => {
      const state = withoutRunOut(before, now);
      state.atAddress = undefined;
      state.perAccount = removed(state.perAccount, now);
      state.trustedUntil = now + limits.trustedForMs;
      return { state, result: undefined };
    },

  withdrawn:
    (now: number) =>
    (before: LoginState): { state: LoginState; result: void } => {
      const state = withoutRunOut(before, now);
      state.atAddress = removed(state.atAddress, now);
      state.perAccount = removed(state.perAccount, now);
      return { state, result: undefined };
    },
};
