import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext, RateLimit } from './context.ts';
import { prepared, transaction, type Db } from './db.ts';
import { field, ok, refuse, Refusal } from './http.ts';
import { LoginFailures, type LoginFailureLimits } from './loginFailures.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { socialIdentityVerdict, type IdentityVerdict } from './socialIdentity.ts';
import { removeUpload } from './uploads.ts';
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
  mobile_proven: number;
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
  user: {
    name: string;
    email: string;
    mobile: string;
    passwordHash: string | null;
    bonusAmount: string;
    mobileProven?: boolean;
  },
): { id: number; publicId: string } {
  // The user id is the only thing the app sends to act for a user, so it is
  // random rather than a counter that anyone could walk through.
  const publicId = randomBytes(16).toString('base64url');
  const result = db
    .prepare(
      `INSERT INTO users (public_id, name, email, email_key, mobile, mobile_key, password_hash, bonus_amount,
         created_at, mobile_proven)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      user.mobileProven === false ? 0 : 1,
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

const UNPROVEN_MOBILE =
  'This mobile number has not been verified yet. Please sign up with it again and enter the code sent to it by SMS.';
const MOBILE_UNCHECKED =
  'The sign-in service could not be reached to check this mobile number. Please try again.';

/**
 * The international forms the app may have verified a typed number in: "+", a dialling code of the
 * country list and the digits (the code screen joins them so), or the digits alone when the number
 * was typed with "+".
 */
function phoneCandidates(db: Db, mobile: string): string[] {
  const digits = phoneKey(mobile);
  const codes = prepared(db, 'SELECT DISTINCT isd_code FROM countries ORDER BY isd_code').all() as {
    isd_code: string;
  }[];
  const candidates = new Set(codes.map((row) => `+${phoneKey(row.isd_code)}${digits}`));
  if (mobile.startsWith('+')) candidates.add(`+${digits}`);
  return [...candidates];
}

/** Whether the identity service knows the number now; the answer is kept. Throws when it cannot be asked. */
async function mobileNowProven(ctx: AppContext, userId: number, mobile: string): Promise<boolean> {
  if (!ctx.identity) return false;
  if (!(await ctx.identity.knowsAnyPhone(phoneCandidates(ctx.db, mobile)))) return false;
  prepared(ctx.db, 'UPDATE users SET mobile_proven = 1 WHERE id = ?').run(userId);
  return true;
}

const NOT_CONFIRMED = 'This sign-in could not be confirmed.';
const USE_PASSWORD =
  'This e-mail address belongs to an account with a password. Please sign in with your password.';
// Firebase uids have at most 128 characters, Graph and Apple ids fewer.
const MAX_IDENTITY_LENGTH = 256;

interface RecordedIdentity {
  id: number;
  identity_hash: string;
  confirmed: number;
}

function recordedIdentities(db: Db, userId: number): RecordedIdentity[] {
  return prepared(db, 'SELECT id, identity_hash, confirmed FROM social_identities WHERE user_id = ?').all(
    userId,
  ) as RecordedIdentity[];
}

async function matchingRecorded(
  value: string,
  recorded: RecordedIdentity[],
): Promise<RecordedIdentity | undefined> {
  for (const identity of recorded) if (await verifyPassword(value, identity.identity_hash)) return identity;
  return undefined;
}

/** What a social login changes: the identity to record or mark confirmed, and whether the owner takes over. */
interface Binding {
  /** A new identity's hash, or the recorded identity that the identity service now confirms. */
  identity: { hash: string } | { recordedId: number };
  confirmed: boolean;
  /** Drop the account's unconfirmed identities and give it a new user id. */
  takeOver: boolean;
}

/**
 * Applies a binding to the account, or to a new account when there is none, unless the account
 * changed since it was read (another sign-in bound it meanwhile): then undefined, to decide again.
 */
function bindIdentity(
  ctx: AppContext,
  email: string,
  seen: { user: UserRow; recorded: RecordedIdentity[] } | undefined,
  binding: Binding,
): string | undefined {
  return transaction(ctx.db, () => {
    let target: { id: number; publicId: string };
    if (seen) {
      const now = prepared(
        ctx.db,
        `SELECT password_hash,
           (SELECT COUNT(*) FROM social_identities WHERE user_id = users.id) AS identities,
           (SELECT COUNT(*) FROM social_identities WHERE user_id = users.id AND confirmed = 1) AS confirmed
         FROM users WHERE id = ? AND email_key = ?`,
      ).get(seen.user.id, emailKey(email)) as
        { password_hash: string | null; identities: number; confirmed: number } | undefined;
      if (
        !now ||
        now.password_hash !== null ||
        now.identities !== seen.recorded.length ||
        now.confirmed !== seen.recorded.filter((identity) => identity.confirmed === 1).length
      )
        return undefined;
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
    if ('recordedId' in binding.identity) {
      prepared(ctx.db, 'UPDATE social_identities SET confirmed = 1 WHERE id = ?').run(
        binding.identity.recordedId,
      );
    } else {
      prepared(
        ctx.db,
        'INSERT INTO social_identities (user_id, identity_hash, confirmed, created_at) VALUES (?, ?, ?, ?)',
      ).run(target.id, binding.identity.hash, binding.confirmed ? 1 : 0, Date.now());
    }
    if (binding.takeOver) {
      // Whoever claimed the address first with a value nothing confirmed loses it, and the user id
      // it holds (the only thing the other endpoints ask for) stops answering.
      prepared(ctx.db, 'DELETE FROM social_identities WHERE user_id = ? AND confirmed = 0').run(target.id);
      target.publicId = randomBytes(16).toString('base64url');
      prepared(ctx.db, 'UPDATE users SET public_id = ? WHERE id = ?').run(target.publicId, target.id);
    }
    return target.publicId;
  })();
}

/**
 * The account a social login signs into, opened when the address has none. The identity value must
 * be one recorded for the account; or, for an account made by social login, one the identity
 * services confirm, or the first one it is given (accounts from before identities were recorded
 * included): a Facebook id cannot be checked any other way. Those are recorded. A confirmed identity
 * that comes to an account with no confirmed one takes it over.
 */
async function socialLogin(
  ctx: AppContext,
  email: string,
  value: string,
  verdict: IdentityVerdict,
): Promise<string> {
  const confirmed = verdict === 'confirmed';
  for (let round = 0; round < 3; round++) {
    const user = userByLogin(ctx.db, email);
    const recorded = user ? recordedIdentities(ctx.db, user.id) : [];
    const takeOver = Boolean(user) && confirmed && !recorded.some((identity) => identity.confirmed === 1);
    const match = user && (await matchingRecorded(value, recorded));
    if (user && match && !(confirmed && match.confirmed === 0)) return user.public_id;
    // There is no way yet to link a social sign-in to an account made with a password.
    if (user && user.password_hash !== null) refuse(USE_PASSWORD);
    if (user && recorded.length > 0 && !confirmed) refuse(NOT_CONFIRMED);
    const bound = bindIdentity(ctx, email, user && { user, recorded }, {
      identity: match ? { recordedId: match.id } : { hash: await hashPassword(value) },
      confirmed,
      takeOver,
    });
    if (bound) return bound;
  }
  refuse(NOT_CONFIRMED);
}

/** The account holding this mobile number while nobody has proven it. */
function unprovenHolder(db: Db, mobile: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE mobile_key = ? AND mobile_proven = 0').get(
    phoneKey(mobile),
  ) as UserRow | undefined;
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
      // Attempts that cannot succeed are refused before they are counted, so they lock nobody out.
      if (password.length > MAX_IDENTITY_LENGTH) refuse(NOT_CONFIRMED);
      if (userByLogin(ctx.db, emailOrMobile)?.password_hash != null) refuse(USE_PASSWORD);
      const attempt = failures.begin(request.ip, loginKey(emailOrMobile));
      if ('waitMs' in attempt) refuse(tooManyFailures(attempt.waitMs));
      let verdict: IdentityVerdict;
      try {
        verdict = await socialIdentityVerdict(emailOrMobile, password, {
          dev: ctx.dev,
          identity: ctx.identity,
        });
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
    if (!isEmail(emailOrMobile) && user.mobile_proven === 0) {
      // The right password, but the number is not yet shown to be the sender's: not a failure.
      let proven: boolean;
      try {
        proven = await mobileNowProven(ctx, user.id, user.mobile);
      } catch {
        attempt.withdrawn();
        refuse(MOBILE_UNCHECKED);
      }
      if (!proven) {
        attempt.withdrawn();
        refuse(UNPROVEN_MOBILE);
      }
    }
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
      const unproven = mobile === '' ? undefined : unprovenHolder(ctx.db, mobile);
      if (unproven) {
        let proven: boolean;
        try {
          proven = await mobileNowProven(ctx, unproven.id, unproven.mobile);
        } catch {
          refuse(MOBILE_UNCHECKED);
        }
        if (proven) refuse('An account with this mobile number already exists.');
      } else {
        refuseTaken(ctx.db, email, mobile);
      }
      const passwordHash = await hashPassword(password);
      let created: { publicId: string };
      try {
        created = transaction(ctx.db, () => {
          // A number nobody has verified is given to whoever signs up with it next, so that the
          // first to type it cannot keep it from its owner. Replaced only while still unproven.
          if (unproven) {
            prepared(ctx.db, 'DELETE FROM users WHERE id = ? AND mobile_proven = 0').run(unproven.id);
          }
          return createUser(ctx.db, {
            name,
            email,
            mobile,
            passwordHash,
            bonusAmount: ctx.bonusAmount,
            // Without an identity service nothing can prove a number: it is taken as given.
            mobileProven: mobile === '' || !ctx.identity,
          });
        })();
      } catch (error) {
        if (isUniqueViolation(error))
          refuse('An account with this e-mail address or mobile number already exists.');
        throw error;
      }
      if (unproven?.image_file) await removeUpload(ctx, unproven.image_file);
      return {
        status: '1',
        message: 'Your account has been created.',
        user_id: created.publicId,
        data: { user_id: created.publicId, name, email, mobile },
      };
    },
  );
}
