import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext, RateLimit } from './context.ts';
import { prepared, transaction, type Db } from './db.ts';
import { field, ok, refuse, Refusal } from './http.ts';
import { LoginFailures, type LoginFailureLimits } from './loginFailures.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { socialIdentityVerdict, type IdentityVerdict } from './socialIdentity.ts';
import { emailKey, isEmail, isPhone, phoneKey, plainText } from './validate.ts';

export interface UserRow {
  id: number;
  public_id: string;
  name: string;
  email: string;
  mobile: string;
  password_hash: string | null;
  address: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
  bonus_amount: string;
  image_file: string | null;
}

const WRONG_CREDENTIALS = 'Wrong mobile number, e-mail address or password.';

export function userByPublicId(db: Db, publicId: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE public_id = ?').get(publicId) as UserRow | undefined;
}

/** Looks up the user a request names; an unknown id is a refusal. */
export function requireUser(db: Db, publicId: string): UserRow {
  return userByPublicId(db, publicId) ?? refuse('No such user.');
}

export function createUser(
  db: Db,
  user: { name: string; email: string; mobile: string; passwordHash: string | null; bonusAmount: string },
): { id: number; publicId: string } {
  // The user id is the only thing the app sends to act for a user, so it is
  // random rather than a counter that anyone could walk through.
  const publicId = randomBytes(16).toString('base64url');
  const result = db
    .prepare(
      `INSERT INTO users (public_id, name, email, email_key, mobile, mobile_key, password_hash, bonus_amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      publicId,
      user.name,
      user.email,
      user.email === '' ? null : emailKey(user.email),
      user.mobile,
      user.mobile === '' ? null : phoneKey(user.mobile),
      user.passwordHash,
      user.bonusAmount,
      Date.now(),
    );
  return { id: Number(result.lastInsertRowid), publicId };
}

/** Refuses an e-mail address or mobile number that another account already holds. */
export function refuseTaken(db: Db, email: string, mobile: string, exceptUserId = 0): void {
  if (
    email !== '' &&
    prepared(db, 'SELECT 1 FROM users WHERE email_key = ? AND id <> ?').get(emailKey(email), exceptUserId)
  ) {
    refuse('An account with this e-mail address already exists.');
  }
  if (
    mobile !== '' &&
    prepared(db, 'SELECT 1 FROM users WHERE mobile_key = ? AND id <> ?').get(phoneKey(mobile), exceptUserId)
  ) {
    refuse('An account with this mobile number already exists.');
  }
}

export function isUniqueViolation(error: unknown): boolean {
  // SQLite's extended result code SQLITE_CONSTRAINT_UNIQUE.
  return error instanceof Error && 'errcode' in error && error.errcode === 2067;
}

/** The account a login text names, whether or not it exists: one key for all its spellings. */
function loginKey(emailOrMobile: string): string {
  return isEmail(emailOrMobile) ? emailKey(emailOrMobile) : phoneKey(emailOrMobile);
}

function tooManyFailures(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-ins for this account. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

function userByLogin(db: Db, emailOrMobile: string): UserRow | undefined {
  if (isEmail(emailOrMobile)) {
    return prepared(db, 'SELECT * FROM users WHERE email_key = ?').get(emailKey(emailOrMobile)) as
      UserRow | undefined;
  }
  if (isPhone(emailOrMobile)) {
    return prepared(db, 'SELECT * FROM users WHERE mobile_key = ?').get(phoneKey(emailOrMobile)) as
      UserRow | undefined;
  }
  return undefined;
}

const NOT_CONFIRMED = 'This sign-in could not be confirmed.';
const USE_PASSWORD =
  'This e-mail address belongs to an account with a password. Please sign in with your password.';
// Firebase uids have at most 128 characters, Graph and Apple ids fewer.
const MAX_IDENTITY_LENGTH = 256;

function recordedIdentities(db: Db, userId: number): string[] {
  const rows = prepared(db, 'SELECT identity_hash FROM social_identities WHERE user_id = ?').all(userId) as {
    identity_hash: string;
  }[];
  return rows.map((row) => row.identity_hash);
}

async function matchesRecorded(value: string, hashes: string[]): Promise<boolean> {
  for (const hash of hashes) if (await verifyPassword(value, hash)) return true;
  return false;
}

/**
 * Records an identity for the account, or for a new account when there is none, unless the account
 * changed since it was read (another sign-in bound it meanwhile): then undefined, to decide again.
 */
function bindIdentity(
  ctx: AppContext,
  email: string,
  seen: { user: UserRow; identities: number } | undefined,
  identityHash: string,
): string | undefined {
  return transaction(ctx.db, () => {
    let target: { id: number; publicId: string };
    if (seen) {
      const now = prepared(
        ctx.db,
        `SELECT password_hash, (SELECT COUNT(*) FROM social_identities WHERE user_id = users.id) AS identities
         FROM users WHERE id = ? AND email_key = ?`,
      ).get(seen.user.id, emailKey(email)) as
        { password_hash: string | null; identities: number } | undefined;
      if (!now || now.password_hash !== null || now.identities !== seen.identities) return undefined;
      target = { id: seen.user.id, publicId: seen.user.public_id };
    } else {
      try {
        target = createUser(ctx.db, {
          name: email.split('@')[0]!,
          email,
          mobile: '',
          passwordHash: null,
          bonusAmount: ctx.bonusAmount,
        });
      } catch (error) {
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    }
    prepared(
      ctx.db,
      'INSERT INTO social_identities (user_id, identity_hash, created_at) VALUES (?, ?, ?)',
    ).run(target.id, identityHash, Date.now());
    return target.publicId;
  })();
}

/**
 * The account a social login signs into, opened when the address has none. The identity value must
 * be one recorded for the account; or, for an account made by social login, one the identity
 * services confirm, or the first one it is given (accounts from before identities were recorded
 * included): a Facebook id cannot be checked any other way. Those are recorded.
 */
async function socialLogin(
  ctx: AppContext,
  email: string,
  value: string,
  verdict: IdentityVerdict,
): Promise<string> {
  for (let round = 0; round < 3; round++) {
    const user = userByLogin(ctx.db, email);
    const recorded = user ? recordedIdentities(ctx.db, user.id) : [];
    if (user && (await matchesRecorded(value, recorded))) return user.public_id;
    // There is no way yet to link a social sign-in to an account made with a password.
    if (user && user.password_hash !== null) refuse(USE_PASSWORD);
    if (user && recorded.length > 0 && verdict !== 'confirmed') refuse(NOT_CONFIRMED);
    const bound = bindIdentity(
      ctx,
      email,
      user && { user, identities: recorded.length },
      await hashPassword(value),
    );
    if (bound) return bound;
  }
  refuse(NOT_CONFIRMED);
}

function rateLimitConfig(limit: RateLimit) {
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    errorResponseBuilder: (_request: unknown, context: { after: string }) =>
      new Refusal(`Too many attempts from this address. Please try again in ${context.after}.`),
  };
}

export function accountRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  limits: { login: RateLimit; signUp: RateLimit; loginFailures: LoginFailureLimits },
): void {
  const failures = new LoginFailures(limits.loginFailures);
  app.post('/api/login.php', { config: { rateLimit: rateLimitConfig(limits.login) } }, async (request) => {
    const emailOrMobile = field(request, 'email_or_mob').trim();
    const password = field(request, 'password');
    const type = field(request, 'type');
    if (type === 'SOCIAL') {
      if (!isEmail(emailOrMobile))
        refuse('This sign-in did not give an e-mail address, so it cannot open an account.');
      if (password === '') refuse('This sign-in did not give a user id.');
      const attempt = failures.begin(request.ip, loginKey(emailOrMobile));
      if ('waitMs' in attempt) refuse(tooManyFailures(attempt.waitMs));
      if (password.length > MAX_IDENTITY_LENGTH) refuse(NOT_CONFIRMED);
      let verdict: IdentityVerdict;
      try {
        verdict = await socialIdentityVerdict(emailOrMobile, password, { dev: ctx.dev, auth: ctx.identity });
      } catch {
        // Not the client's failure: it does not count against the account.
        attempt.withdrawn();
        refuse('The sign-in service could not be reached to confirm this sign-in. Please try again.');
      }
      if (verdict === 'contradicted') refuse(NOT_CONFIRMED);
      const userId = await socialLogin(ctx, emailOrMobile, password, verdict);
      attempt.succeeded();
      return ok('Signed in.', { data: { user_id: userId } });
    }
    if (type !== 'normal') refuse('Unknown login type.');
    if (!isEmail(emailOrMobile) && !isPhone(emailOrMobile))
      refuse('Please enter a valid mobile number or e-mail address.');
    // Unknown accounts are counted too, so the answer does not tell whether one exists.
    const attempt = failures.begin(request.ip, loginKey(emailOrMobile));
    if ('waitMs' in attempt) refuse(tooManyFailures(attempt.waitMs));
    const user = userByLogin(ctx.db, emailOrMobile);
    // Checked even without an account, so the time taken does not tell.
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) refuse(WRONG_CREDENTIALS);
    attempt.succeeded();
    return ok('Signed in.', { data: { user_id: user.public_id } });
  });

  app.post(
    '/api/new_sign_up.php',
    { config: { rateLimit: rateLimitConfig(limits.signUp) } },
    async (request) => {
      const name = plainText(field(request, 'name'), 100);
      const emailOrMobile = field(request, 'email_or_mobile').trim();
      const password = field(request, 'password');
      if (name === undefined) refuse('The name is too long or holds characters that are not allowed.');
      if (name === '') refuse('Please enter your name.');
      const email = isEmail(emailOrMobile) ? emailOrMobile : '';
      const mobile = email === '' && isPhone(emailOrMobile) ? emailOrMobile : '';
      if (email === '' && mobile === '') refuse('Please enter a valid mobile number or e-mail address.');
      if (password.length < 6) refuse('The password must have at least 6 characters.');
      if (password.length > 200) refuse('The password must have at most 200 characters.');
      refuseTaken(ctx.db, email, mobile);
      const passwordHash = await hashPassword(password);
      let created: { publicId: string };
      try {
        created = createUser(ctx.db, { name, email, mobile, passwordHash, bonusAmount: ctx.bonusAmount });
      } catch (error) {
        if (isUniqueViolation(error))
          refuse('An account with this e-mail address or mobile number already exists.');
        throw error;
      }
      return {
        status: '1',
        message: 'Your account has been created.',
        user_id: created.publicId,
        data: { user_id: created.publicId, name, email, mobile },
      };
    },
  );
}
