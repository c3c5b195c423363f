import { createHash } from 'node:crypto';

export interface IdentityCheckOptions {
  /** Origin of a Firebase Auth emulator, e.g. http://127.0.0.1:9099. */
  authEmulatorUrl?: string;
  firebaseProjectId: string;
}

/**
 * What the identity services say of a social login's e-mail address and identity value:
 * - "confirmed": they belong together (a Firebase user with that uid and that verified address, or
 *   in development mode the Graph stand-in's id for the address);
 * - "contradicted": the value is a Firebase user's uid, but that user has another address or has not
 *   proved it;
 * - "unknown": nothing here knows the value. A Facebook profile id always ends here, and so does a
 *   made-up one: the two cannot be told apart.
 */
export type IdentityVerdict = 'confirmed' | 'contradicted' | 'unknown';

/**
 * The id the development Graph stand-in gives the profile with this e-mail
 * address. Derived, not stored, so the login check can recognise it; being
 * computable by anyone, it is only accepted in development mode.
 */
export function standInGraphId(email: string): string {
  const digest = createHash('sha256').update(`vidlark-graph-stand-in:${email.toLowerCase()}`).digest();
  return '10' + (digest.readBigUInt64BE(0) % 10n ** 13n).toString().padStart(13, '0');
}

/** Throws when the Auth service cannot be asked or gives no usable answer. */
export async function socialIdentityVerdict(
  email: string,
  value: string,
  options: { dev: boolean; auth?: IdentityCheckOptions },
): Promise<IdentityVerdict> {
  if (options.dev && value === standInGraphId(email)) return 'confirmed';
  if (!options.auth?.authEmulatorUrl) return 'unknown';
  const url =
    `${options.auth.authEmulatorUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/projects/` +
    `${encodeURIComponent(options.auth.firebaseProjectId)}/accounts:lookup`;
  const response = await fetch(url, {
    method: 'POST',
    // The emulator takes "owner" as an administrator's token.
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ localId: [value] }),
    signal: AbortSignal.timeout(5000),
  });
  if (!response.ok) throw new Error(`The identity service answered ${response.status}.`);
  const reply = (await response.json()) as {
    users?: { localId?: unknown; email?: unknown; emailVerified?: unknown }[];
  };
  const user = (reply.users ?? []).find((candidate) => candidate.localId === value);
  if (!user) return 'unknown';
  // An address that was never proved (an e-mail and password user, say) could be anyone's.
  return typeof user.email === 'string' &&
    user.email.toLowerCase() === email.toLowerCase() &&
    user.emailVerified === true
    ? 'confirmed'
    : 'contradicted';
}
