/*
 * Signs in over HTTP from chosen source addresses to pin down when a failure counts against an
 * account at one address, against the account across addresses, or not at all. Each test starts
 * its own server through `shippedLimits`, so failures counted in one do not carry into the next,
 * and `afterEach` closes whatever was started. Most checks rest on the order of attempts, because
 * an earlier success or failure decides how a later one is answered.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { postFrom } from '../../tests/support/postFrom.ts';
import { removeDir, startTestServer, type Json, type TestServer } from './support.ts';

// Clients on several loopback addresses (Linux routes all of 127.0.0.0/8 to this machine) stand for
// people behind different addresses.

const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so none is closed a second time
  // after the next test.
  for (const server of servers.splice(0)) {
    await server.close();
    removeDir(server.dataDir);
  }
});

/** A server with the limits it ships with. */
async function shippedLimits(): Promise<TestServer> {
  const server = await startTestServer({ rateLimits: {}, loginFailures: {} });
  // Registered before it is returned, so the server is closed even when the test using it fails.
  servers.push(server);
  return server;
}

const VIEWER = 'viewer@vidlark.test';
const RIGHT = 'vidlark-viewer';

/**
 * For the `SOCIAL` type the `password` argument carries the identity's uid instead of a password.
 */
function login(
  server: TestServer,
  from: string,
  who: string,
  password: string,
  type = 'normal',
): Promise<{ status: number; json: Json }> {
  return postFrom(server.url, '/api/login.php', { email_or_mob: who, password, type }, from);
}

/**
 * Judged by the JSON status, because a refusal also comes back with HTTP status 200.
 */
const signedIn = (reply: { json: Json }) => reply.json.status === '1';
/**
 * Anchored at both ends with the wait spelled out, so the one-minute refusal does not match it.
 */
const TOO_MANY = /^Too many failed sign-ins for this account\. Please try again in 15 minutes\.$/;

describe('failed sign-ins', () => {
  test('others getting their own passwords wrong behind one address do not refuse a right one from it', async () => {
    const server = await shippedLimits();
    // More than the 20 a minute that used to be the cap for everything.
    for (let i = 0; i < 25; i++) {
      // The 25 failures are spread over ten names: 0 to 4 fail three times and 5 to 9 twice. No
      // account reaches five, so only a limit on the address as a whole could refuse the viewer
      // afterwards.
      const reply = await login(server, '127.0.0.1', `someone.${i % 10}@example.test`, `guess-${i}`);
      expect(reply.json).toEqual({
        status: '0',
        message: 'Wrong mobile number, e-mail address or password.',
      });
    }
    expect(signedIn(await login(server, '127.0.0.1', VIEWER, RIGHT))).toBe(true);
  }, 30_000);

  test('an account failed five times at one address is refused there, right password or not, and nowhere else', async () => {
    const server = await shippedLimits();
    for (let i = 0; i < 5; i++)
      expect((await login(server, '127.0.0.1', VIEWER, `guess-${i}`)).json.message).toMatch(/^Wrong/);
    // The sixth attempt has the right password and is still refused, so the count is consulted
    // whatever the password is.
    const refused = await login(server, '127.0.0.1', VIEWER, RIGHT);
    expect(refused.status).toBe(200);
    expect(refused.json.status).toBe('0');
    expect(refused.json.message).toMatch(TOO_MANY);
    // Another spelling of the same account is the same account.
    expect((await login(server, '127.0.0.1', 'VIEWER@Vidlark.Test', RIGHT)).json.message).toMatch(TOO_MANY);

    // The count belongs to the pair of account and address: the same account gets in from another
    // address, and another account at the blocked address still gets the ordinary answer.
    expect(signedIn(await login(server, '127.0.0.2', VIEWER, RIGHT))).toBe(true);
    expect((await login(server, '127.0.0.1', 'nobody@example.test', 'x')).json.message).toMatch(/^Wrong/);
  });

  test.each([
    [
      'five wrong passwords from each of four addresses',
      async (server: TestServer) => {
        for (let i = 0; i < 20; i++) {
          const reply = await login(server, `127.0.0.${3 + (i % 4)}`, VIEWER, `guess-${i}`);
          expect(reply.json.message).toMatch(/^Wrong/);
        }
      },
    ],
    [
      'twenty social logins naming the account, which has a password, from the owner’s own address',
      async (server: TestServer) => {
        for (let i = 0; i < 20; i++) {
          // These come from the address the owner uses next, and twenty is well past five, so the
          // final sign-in works only if such refusals are not counted as failures there.
          const reply = await login(server, '127.0.0.7', VIEWER, `uid-${i}`, 'SOCIAL');
          expect(reply.json.message).toMatch(/^This e-mail address belongs to an account with a password/);
        }
      },
    ],
  ])(
    'after %s, the owner signs in at the right password',
    async (_name, attack) => {
      const server = await shippedLimits();
      await attack(server);
      expect(signedIn(await login(server, '127.0.0.7', VIEWER, RIGHT))).toBe(true);
    },
    30_000,
  );

  test('an account guessed at from many addresses slows strangers to one try a minute, and not the addresses it was used from', async () => {
    const server = await shippedLimits();
    expect(signedIn(await login(server, '127.0.0.2', VIEWER, RIGHT))).toBe(true);
    for (let i = 0; i < 20; i++) {
      // Five addresses make four guesses each, below the five allowed at one address. Only the
      // account's total of twenty can bring on the slowing.
      const reply = await login(server, `127.0.0.${10 + (i % 5)}`, VIEWER, `guess-${i}`);
      expect(reply.json.message).toMatch(/^Wrong/);
    }
    // A stranger still gets a try, and then waits.
    expect((await login(server, '127.0.0.98', VIEWER, 'guess')).json.message).toMatch(/^Wrong/);
    expect((await login(server, '127.0.0.98', VIEWER, RIGHT)).json.message).toBe(
      'Too many failed sign-ins for this account. Please try again in 1 minute.',
    );
    // Another new address has a first try of its own, so the wait is kept per address and the
    // owner can still get in from somewhere new.
    expect(signedIn(await login(server, '127.0.0.99', VIEWER, RIGHT))).toBe(true);
    // The address that signed in before is not slowed, however often it tries.
    for (let i = 0; i < 3; i++) {
      expect((await login(server, '127.0.0.2', VIEWER, `typo-${i}`)).json.message).toMatch(/^Wrong/);
      expect(signedIn(await login(server, '127.0.0.2', VIEWER, RIGHT))).toBe(true);
    }
  }, 30_000);

  test('a right password clears its address’s count, so a person who mistypes now and then is not locked out', async () => {
    const server = await shippedLimits();
    for (let round = 0; round < 3; round++) {
      // Three rounds make twelve failures. If a success did not clear the count, the first typo of
      // round two would be the fifth, and the right password ending that round would be refused.
      for (let i = 0; i < 4; i++) await login(server, '127.0.0.1', VIEWER, `typo-${i}`);
      expect(signedIn(await login(server, '127.0.0.1', VIEWER, RIGHT))).toBe(true);
    }
  });

  test('attempts sent side by side count as they start, so they cannot outrun the limit', async () => {
    const server = await shippedLimits();
    // All twelve are under way together. If a failure were counted only once its password had been
    // checked, more than five could get past the limit before the count rose; counting at the
    // start gives exactly five checks and seven refusals.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(server, '127.0.0.1', VIEWER, `guess-${i}`)),
    );
    const messages = replies.map((reply) => String(reply.json.message));
    expect(messages.filter((message) => message.startsWith('Wrong'))).toHaveLength(5);
    expect(messages.filter((message) => TOO_MANY.test(message))).toHaveLength(7);
  });
});
