import { createHash } from 'node:crypto';

export interface IdentityCheckOptions {
  /** Origin of a Firebase Auth emulator, e.g. http://127.0.0.1:9099. */
  authEmulatorUrl?: string;
  firebaseProjectId: string;
  /** Also accept the profiles handed out by the development Graph stand-in. */
  dev: boolean;
}

/**
 * The id the development Graph stand-in gives the profile with this e-mail
 * address. Derived, not stored, so the login check can recognise it; being
 * computable by anyone, it is only accepted in development mode.
 */
export function standInGraphId(email: string): string {
  const digest = createHash('sha256').update(`vidlark-graph-stand-in:${email.toLowerCase()}`).digest();
  return '10' + (digest.readBigUInt64BE(0) % 10n ** 13n).toString().padStart(13, '0');
}

/**
 * Whether a social login's e-mail address and uid belong together. Only an
 * identity service that knows the account can say so; without one configured
 * the check cannot run and the caller decides.
 */
export async function socialIdentityHolds(
  email: string,
  uid: string,
  options: IdentityCheckOptions,
): Promise<boolean> {
  if (options.dev && uid === standInGraphId(email)) return true;
  if (!options.authEmulatorUrl) return false;
  const url =
    `${options.authEmulatorUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/projects/` +
    `${encodeURIComponent(options.firebaseProjectId)}/accounts:lookup`;
  const response = await fetch(url, {
    method: 'POST',
    // The emulator takes "owner" as an administrator's token.
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ localId: [uid] }),
    signal: AbortSignal.timeout(5000),
  });
  if (!response.ok) throw new Error(`The identity service answered ${response.status}.`);
  const reply = (await response.json()) as { users?: { localId?: unknown; email?: unknown }[] };
  return (reply.users ?? []).some(
    (user) =>
      user.localId === uid &&
      typeof user.email === 'string' &&
      user.email.toLowerCase() === email.toLowerCase(),
  );
}
