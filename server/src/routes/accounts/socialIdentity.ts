import { createHash } from 'node:crypto';
import type { IdentityService } from '../../identityService.ts';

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
  options: { dev: boolean; identity?: IdentityService },
): Promise<IdentityVerdict> {
  if (options.dev && value === standInGraphId(email)) return 'confirmed';
  if (!options.identity) return 'unknown';
  const user = await options.identity.userByUid(value);
  if (!user) return 'unknown';
  // An address that was never proved (an e-mail and password user, say) could be anyone's.
  return typeof user.email === 'string' &&
    user.email.toLowerCase() === email.toLowerCase() &&
    user.emailVerified
    ? 'confirmed'
    : 'contradicted';
}
