import type { FastifyReply, FastifyRequest } from 'fastify';
import { endpoints } from '../../../../protocol/endpoints.ts';
import { loginReply, signUpReply } from '../../../../protocol/records.ts';
import type { AppContext, RateLimit, RoutePlugin } from '../../context.ts';
import { field, ok, refuse, Refusal } from '../../http.ts';
import { hashPassword, verifyPassword } from '../../passwords.ts';
import { loginAttempt } from '../../store/loginAttempts.ts';
import type { Account, Identity } from '../../store/Store.ts';
import { emailKey, isEmail, isPhone, phoneKey, plainText } from '../../validate.ts';
import { socialIdentityVerdict, type IdentityVerdict } from './socialIdentity.ts';

const WRONG_CREDENTIALS = 'Wrong mobile number, e-mail address or password.';

/** Looks up the user a request names; an unknown id is a refusal. */
export async function requireUser(ctx: AppContext, publicId: string): Promise<Account> {
  return (await ctx.store.accountByPublicId(publicId)) ?? refuse('No such user.');
}

/** Refuses an e-mail address or mobile number that another account already holds. */
export async function refuseTaken(ctx: AppContext, email: string, mobile: string, exceptUserId?: number) {
  const taken = await ctx.store.taken(email, mobile, exceptUserId);
  if (taken === 'email taken') refuse('An account with this e-mail address already exists.');
  if (taken === 'mobile taken') refuse('An account with this mobile number already exists.');
}

/** The account a login text names, whether or not it exists: one key for all its spellings. */
function loginKey(emailOrMobile: string): string {
  return isEmail(emailOrMobile) ? emailKey(emailOrMobile) : phoneKey(emailOrMobile);
}

function tooManyFailures(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-ins for this account. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

async function userByLogin(ctx: AppContext, emailOrMobile: string): Promise<Account | undefined> {
  if (isEmail(emailOrMobile)) return ctx.store.accountByEmail(emailOrMobile);
  if (isPhone(emailOrMobile)) return ctx.store.accountByMobile(emailOrMobile);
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
async function phoneCandidates(ctx: AppContext, mobile: string): Promise<string[]> {
  const digits = phoneKey(mobile);
  const codes = [...new Set((await ctx.store.countries()).map((country) => country.isd_code))].sort();
  const candidates = new Set(codes.map((code) => `+${phoneKey(code)}${digits}`));
  if (mobile.startsWith('+')) candidates.add(`+${digits}`);
  return [...candidates];
}

/** Whether the identity service knows the number now; the answer is kept. Throws when it cannot be asked. */
async function mobileNowProven(ctx: AppContext, userId: number, mobile: string): Promise<boolean> {
  if (!ctx.identity) return false;
  if (!(await ctx.identity.knowsAnyPhone(await phoneCandidates(ctx, mobile)))) return false;
  await ctx.store.markMobileProven(userId);
  return true;
}

const NOT_CONFIRMED = 'This sign-in could not be confirmed.';
const USE_PASSWORD =
  'This e-mail address belongs to an account with a password. Please sign in with your password.';
// Firebase uids have at most 128 characters, Graph and Apple ids fewer.
const MAX_IDENTITY_LENGTH = 256;

async function matchingRecorded(value: string, recorded: Identity[]): Promise<Identity | undefined> {
  for (const identity of recorded) if (await verifyPassword(value, identity.hash)) return identity;
  return undefined;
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
    const user = await userByLogin(ctx, email);
    const recorded = user ? await ctx.store.identitiesOf(user.id) : [];
    const takeOver = Boolean(user) && confirmed && !recorded.some((identity) => identity.confirmed);
    const match = user && (await matchingRecorded(value, recorded));
    if (user && match && !(confirmed && !match.confirmed)) return user.public_id;
    // There is no way yet to link a social sign-in to an account made with a password.
    if (user && user.password_hash !== null) refuse(USE_PASSWORD);
    if (user && recorded.length > 0 && !confirmed) refuse(NOT_CONFIRMED);
    // Whoever claimed the address first with a value nothing confirmed loses it on a take-over, and
    // the user id it holds (the only thing the other endpoints ask for) stops answering.
    const bound = await ctx.store.bindIdentity({
      email,
      seen: user && { account: user, identities: recorded },
      newAccount: {
        name: email.split('@')[0]!,
        email,
        mobile: '',
        passwordHash: null,
        bonusAmount: ctx.bonusAmount,
      },
      identity: match ? { recordedId: match.id } : { hash: await hashPassword(value) },
      confirmed,
      takeOver,
    });
    if (bound !== 'changed') return bound.publicId;
  }
  refuse(NOT_CONFIRMED);
}

function rateLimitConfig(limit: RateLimit) {
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    errorResponseBuilder: (_request: unknown, context: { after: string }) =>
      new Refusal(tooManyAttempts(context.after)),
  };
}

const tooManyAttempts = (after: string) =>
  `Too many attempts from this address. Please try again in ${after}.`;

function inWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.round(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/**
 * Counts a request against a limit that the store keeps, so that it holds across instances;
 * refused past the limit.
 */
async function refuseOverStoredLimit(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: string,
  limit: RateLimit,
) {
  const { count, endsAt } = await ctx.store.countRequest(kind, request.ip, limit.windowMs);
  if (count <= limit.max) return;
  const waitMs = Math.max(0, endsAt - Date.now());
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  refuse(tooManyAttempts(inWords(waitMs)));
}

/** Starts a sign-in attempt, already counted as a failure; see loginAttempt. */
async function beginAttempt(ctx: AppContext, address: string, account: string) {
  const limits = ctx.limits.loginFailures;
  const started = await ctx.store.changeLogins(address, account, loginAttempt.begin(limits, Date.now()));
  if (started !== 'go') return started;
  return {
    succeeded: () => ctx.store.changeLogins(address, account, loginAttempt.succeeded(limits, Date.now())),
    withdrawn: () => ctx.store.changeLogins(address, account, loginAttempt.withdrawn(Date.now())),
  };
}

export const accountRoutes: RoutePlugin = async (app, { ctx }) => {
  const { limits } = ctx;
  app.post(
    endpoints.login.path,
    { config: { rateLimit: rateLimitConfig(limits.login) } },
    async (request) => {
      const emailOrMobile = field(request, 'email_or_mob').trim();
      const password = field(request, 'password');
      const type = field(request, 'type');
      if (type === 'SOCIAL') {
        if (!isEmail(emailOrMobile))
          refuse('This sign-in did not give an e-mail address, so it cannot open an account.');
        if (password === '') refuse('This sign-in did not give a user id.');
        // Attempts that cannot succeed are refused before they are counted, so they lock nobody out.
        if (password.length > MAX_IDENTITY_LENGTH) refuse(NOT_CONFIRMED);
        if ((await userByLogin(ctx, emailOrMobile))?.password_hash != null) refuse(USE_PASSWORD);
        const attempt = await beginAttempt(ctx, request.ip, loginKey(emailOrMobile));
        if ('waitMs' in attempt) refuse(tooManyFailures(attempt.waitMs));
        let verdict: IdentityVerdict;
        try {
          verdict = await socialIdentityVerdict(emailOrMobile, password, {
            dev: ctx.dev,
            identity: ctx.identity,
          });
        } catch {
          // Not the client's failure: it does not count against the account.
          await attempt.withdrawn();
          refuse('The sign-in service could not be reached to confirm this sign-in. Please try again.');
        }
        if (verdict === 'contradicted') refuse(NOT_CONFIRMED);
        const userId = await socialLogin(ctx, emailOrMobile, password, verdict);
        await attempt.succeeded();
        return ok(loginReply, 'Signed in.', { data: { user_id: userId } });
      }
      if (type !== 'normal') refuse('Unknown login type.');
      if (!isEmail(emailOrMobile) && !isPhone(emailOrMobile))
        refuse('Please enter a valid mobile number or e-mail address.');
      // Unknown accounts are counted too, so the answer does not tell whether one exists.
      const attempt = await beginAttempt(ctx, request.ip, loginKey(emailOrMobile));
      if ('waitMs' in attempt) refuse(tooManyFailures(attempt.waitMs));
      const user = await userByLogin(ctx, emailOrMobile);
      // Checked even without an account, so the time taken does not tell.
      const matches = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !matches) refuse(WRONG_CREDENTIALS);
      if (!isEmail(emailOrMobile) && !user.mobile_proven) {
        // The right password, but the number is not yet shown to be the sender's: not a failure.
        let proven: boolean;
        try {
          proven = await mobileNowProven(ctx, user.id, user.mobile);
        } catch {
          await attempt.withdrawn();
          refuse(MOBILE_UNCHECKED);
        }
        if (!proven) {
          await attempt.withdrawn();
          refuse(UNPROVEN_MOBILE);
        }
      }
      await attempt.succeeded();
      return ok(loginReply, 'Signed in.', { data: { user_id: user.public_id } });
    },
  );

  app.post(
    endpoints.signUp.path,
    { preHandler: (request, reply) => refuseOverStoredLimit(ctx, request, reply, 'sign-up', limits.signUp) },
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
      const unproven = mobile === '' ? undefined : await ctx.store.unprovenHolderOf(mobile);
      if (unproven) {
        let proven: boolean;
        try {
          proven = await mobileNowProven(ctx, unproven.id, unproven.mobile);
        } catch {
          refuse(MOBILE_UNCHECKED);
        }
        if (proven) refuse('An account with this mobile number already exists.');
      } else {
        await refuseTaken(ctx, email, mobile);
      }
      const passwordHash = await hashPassword(password);
      // A number nobody has verified is given to whoever signs up with it next, so that the
      // first to type it cannot keep it from its owner. Replaced only while still unproven.
      const created = await ctx.store.createAccount(
        {
          name,
          email,
          mobile,
          passwordHash,
          bonusAmount: ctx.bonusAmount,
          // Without an identity service nothing can prove a number: it is taken as given.
          mobileProven: mobile === '' || !ctx.identity,
        },
        unproven?.id,
      );
      if (created === 'taken') refuse('An account with this e-mail address or mobile number already exists.');
      if (unproven?.image_file) await ctx.pictures.remove(unproven.image_file);
      return ok(signUpReply, 'Your account has been created.', {
        user_id: created.publicId,
        data: { user_id: created.publicId, name, email, mobile },
      });
    },
  );
};
