/*
 * Follows mobile accounts through sign-up, proof of the number and sign-in, with a local Firebase
 * Auth emulator as the identity service. `checked` talks to the emulator and `plain` has no such
 * service; two tests start servers of their own for an unreachable service and an older database.
 * `verifiedPhoneUser` only adds a user to the emulator, and the server learns of it at the next
 * login or sign-up with that number. The main servers are shared, so tests take random numbers to
 * keep their accounts apart.
 */
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../tests/support/authEmulator.ts';
import { hashPassword } from '../src/passwords.ts';
import { migrate } from '../src/store/sqliteDatabase.ts';
import {
  ON_POSTGRES,
  removeDir,
  startTestServer,
  tempDataDir,
  type Json,
  type TestServer,
} from './support.ts';

let emulator: AuthEmulator;
let checked: TestServer;
/** No identity service: nothing can prove a number. */
let plain: TestServer;

beforeAll(async () => {
  // The emulator starts first, because `checked` needs its address and project id.
  emulator = await startAuthEmulator();
  checked = await startTestServer({ authEmulatorUrl: emulator.url, firebaseProjectId: emulator.projectId });
  plain = await startTestServer();
}, 120_000);

afterAll(async () => {
  for (const server of [checked, plain]) {
    // The optional calls cover a set-up that failed partway and left some of these unset. The
    // emulator stops last, after the server that uses it.
    await server?.close();
    if (server) removeDir(server.dataDir);
  }
  await emulator?.stop();
}, 30_000);

/**
 * The answer when the password is right but the identity service knows no user with the number.
 */
const UNPROVEN = {
  status: '0',
  message:
    'This mobile number has not been verified yet. Please sign up with it again and enter the code sent to it by SMS.',
};
/**
 * Kept distinct from `UNPROVEN`: the service gave no answer, so nothing is known about the number
 * either way.
 */
const UNCHECKED = {
  status: '0',
  message: 'The sign-in service could not be reached to check this mobile number. Please try again.',
};
const TAKEN = { status: '0', message: 'An account with this mobile number already exists.' };

/**
 * Gives ten digits in every case: `randomInt(1e9)` stays below 1000000000, so it has at most nine
 * digits, and padding fills the rest. A draw of 42 becomes 9000000042.
 */
const freshNumber = () => `9${String(randomInt(1e9)).padStart(9, '0')}`;

const signUpMobile = (server: TestServer, mobile: string, password = 'first-pass') =>
  server.post('/api/new_sign_up.php', { name: 'Mobile Viewer', email_or_mobile: mobile, password });
const loginMobile = (server: TestServer, mobile: string, password: string) =>
  server.post('/api/login.php', { email_or_mob: mobile, password, type: 'normal' });
/**
 * Serves as a test of existence: '1' while the account is there, '0' once a new sign-up has
 * replaced it.
 */
const profileStatus = async (server: TestServer, userId: unknown) =>
  (await server.post('/api/my_profile.php', { userid: String(userId) })).json.status;

/** The Firebase user the code screen makes when the SMS code is typed for this number. */
async function verifiedPhoneUser(phoneNumber: string): Promise<void> {
  // The emulator takes the bearer token `owner` as administrator access, so a user with a phone
  // number can be created directly, with no SMS code.
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    },
  );
  if (!response.ok) throw new Error(`the emulator made no user: ${await response.text()}`);
}

describe('a mobile number nobody has verified', () => {
  test('cannot sign in by password; a new sign-up of it replaces the account; once verified it signs in', async () => {
    const number = freshNumber();
    const first = await signUpMobile(checked, number);
    expect(first.json.status).toBe('1');
    expect((await loginMobile(checked, number, 'first-pass')).json).toEqual(UNPROVEN);
    // A wrong password gets the usual answer: the number's state is told only to its password.
    expect((await loginMobile(checked, number, 'wrong-pass')).json.message).toMatch(/^Wrong/);

    const second = await signUpMobile(checked, number, 'second-pass');
    expect(second.json.status).toBe('1');
    expect(second.json.user_id).not.toBe(first.json.user_id);
    // The first account is gone itself, not just its hold on the number: its own id no longer
    // finds a profile.
    expect(await profileStatus(checked, first.json.user_id)).toBe('0');
    expect(await profileStatus(checked, second.json.user_id)).toBe('1');
    expect((await loginMobile(checked, number, 'second-pass')).json).toEqual(UNPROVEN);

    // The code screen joins "+", the country's dialling code and the number as typed.
    await verifiedPhoneUser(`+91${number}`);
    // The number is typed with dashes here, as 900-000-0042 for 9000000042, so the login must
    // match it to the account without regard to punctuation.
    const login = await loginMobile(
      checked,
      `${number.slice(0, 3)}-${number.slice(3, 6)}-${number.slice(6)}`,
      'second-pass',
    );
    expect(login.json).toEqual({
      status: '1',
      message: 'Signed in.',
      data: { user_id: second.json.user_id },
    });
    // The login also stores the proof on the account.
    expect((await checked.store.accountByMobile(number))?.mobile_proven).toBe(true);
  }, 30_000);

  test('a number the identity service knows is proven at the next sign-up, and its account is kept', async () => {
    const number = freshNumber();
    const owner = await signUpMobile(checked, number);
    // A different dialling code from the +91 used above, so recognising the number cannot depend
    // on one country.
    await verifiedPhoneUser(`+44${number}`);
    // The owner has not signed in since the number was verified, so this sign-up has to find the
    // proof itself before deciding whether the account may be replaced.
    expect((await signUpMobile(checked, number, 'stranger-pass')).json).toEqual(TAKEN);
    expect(await profileStatus(checked, owner.json.user_id)).toBe('1');
    expect((await loginMobile(checked, number, 'first-pass')).json.status).toBe('1');
  }, 30_000);

  test('side by side sign-ups of one unproven number leave one account', async () => {
    const number = freshNumber();
    await signUpMobile(checked, number);
    // Each sign-up may replace the account before it, so the number of successes depends on how
    // they interleave. Only one success at least is certain.
    const replies = await Promise.all([0, 1, 2].map((i) => signUpMobile(checked, number, `pass-${i}-x`)));
    expect(replies.filter((reply) => reply.json.status === '1').length).toBeGreaterThanOrEqual(1);
    expect((await checked.store.accountByMobile(number))?.mobile).toBe(number);
  }, 30_000);

  test('without an identity service a mobile sign-up is taken as given', async () => {
    const number = freshNumber();
    const made = await signUpMobile(plain, number);
    expect((await loginMobile(plain, number, 'first-pass')).json.data).toEqual({
      user_id: made.json.user_id,
    });
  }, 30_000);

  test('when the identity service cannot be reached, the number is neither proven nor given away', async () => {
    // The Admin SDK reads the emulator's address from the environment, shared by every server here.
    const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    // Nothing is expected to listen on this loopback port, so calls to the identity service fail.
    // `loginFailures: {}` puts the shipped failure limits in force, without which the six logins
    // below would show nothing about counting.
    const unreachable = await startTestServer({ authEmulatorUrl: 'http://127.0.0.1:9', loginFailures: {} });
    try {
      const number = freshNumber();
      const first = await signUpMobile(unreachable, number);
      // More than the failures allowed at one address: these do not count.
      for (let i = 0; i < 6; i++)
        expect((await loginMobile(unreachable, number, 'first-pass')).json).toEqual(UNCHECKED);
      // A sign-up that cannot check the number is turned away as well, since going ahead could
      // replace an account whose owner has proven it.
      expect((await signUpMobile(unreachable, number, 'other-pass')).json).toEqual(UNCHECKED);
      expect(await profileStatus(unreachable, first.json.user_id)).toBe('1');
    } finally {
      // Put back even when the test fails; otherwise `checked` would look for the identity service
      // at the dead address in the tests that follow.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
      await unreachable.close();
      removeDir(unreachable.dataDir);
    }
  }, 30_000);
});

describe('accounts that count as proven', () => {
  test('the seeded account signs in by its mobile number', async () => {
    // No test registers this number with the emulator, so the sign-in rests on the seeded account
    // already counting as proven.
    const reply = await loginMobile(checked, '9876543210', 'vidlark-viewer');
    expect(reply.json.status).toBe('1');
  }, 30_000);

  // Builds a file of the SQLite store as an older server left it.
  test.skipIf(ON_POSTGRES)(
    'a mobile account from before numbers were proven signs in, and is not replaced by a sign-up',
    async () => {
      const dataDir = tempDataDir();
      const db = new DatabaseSync(join(dataDir, 'vidlark.sqlite3'));
      // The schema as it was before mobile numbers were proven, with one menu so that it is not seeded.
      migrate(db, 3);
      db.prepare("INSERT INTO menus (id, name, position) VALUES (1, 'Home', 0)").run();
      db.prepare(
        `INSERT INTO users (public_id, name, mobile, mobile_key, password_hash, bonus_amount, created_at)
       VALUES ('older-account-id-000000', 'Older', '9123456780', '9123456780', ?, '100', 0)`,
      ).run(await hashPassword('older-pass'));
      // Closed before the server starts, so that the server opens a finished file that no other
      // connection holds.
      db.close();
      // The emulator is configured but has no user for this number, so the login below succeeds
      // only if bringing the file up to date counts the older account as proven.
      const server = await startTestServer(
        { authEmulatorUrl: emulator.url, firebaseProjectId: emulator.projectId },
        dataDir,
      );
      try {
        const login = await loginMobile(server, '9123456780', 'older-pass');
        expect(login.json.data).toEqual({ user_id: 'older-account-id-000000' } satisfies Json);
        expect((await signUpMobile(server, '9123456780')).json).toEqual(TAKEN);
      } finally {
        await server.close();
        removeDir(dataDir);
      }
    },
    30_000,
  );
});
