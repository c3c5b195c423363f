/*
 * Checks which social sign-ins get into which account, by sending e-mail addresses and identities
 * to test servers that differ in how they can confirm an identity. The first identity binds an
 * address, a confirmed one can take over an unconfirmed claim, and an account with a password is
 * closed to all the social identities tried. Three servers and one Auth emulator are shared, so
 * tests use fresh addresses to stay apart. Tests that depend on failure counts or an unreachable
 * emulator start their own server, and the start-up messages are read from the real entry point
 * run as a child process.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../tests/support/authEmulator.ts';
import { standInGraphId } from '../src/routes/accounts/socialIdentity.ts';
import {
  clientFor,
  ON_POSTGRES,
  removeDir,
  signUp,
  socialLogin,
  STARTS_PROCESSES,
  startTestServer,
  tempDataDir,
  type Json,
  type TestServer,
} from './support.ts';

let emulator: AuthEmulator;
/** No identity service, not in development mode: what `npm run server` is. */
let plain: TestServer;
/**
 * Confirms identities with the emulator, without development mode.
 */
let checked: TestServer;
let devChecked: TestServer;
/**
 * A function, because the test tables are built before beforeAll has run. They hold just a
 * server's key, and the server is looked up once the test itself is running.
 */
const servers = (): Record<'plain' | 'checked' | 'devChecked', TestServer> => ({
  plain,
  checked,
  devChecked,
});

/**
 * The same reply is expected for a wrong identity and for one the emulator contradicts, so the
 * tests compare the whole object.
 */
const NOT_CONFIRMED = { status: '0', message: 'This sign-in could not be confirmed.' };
const USE_PASSWORD = {
  status: '0',
  message: 'This e-mail address belongs to an account with a password. Please sign in with your password.',
};

/**
 * Shared by the helpers below, so that two values made in the same millisecond still differ.
 */
let counter = 0;
/**
 * Accounts stay on the shared servers after a test, so an address used twice would already be
 * bound to an identity.
 */
const freshEmail = (what: string) => `${what}.${Date.now()}.${++counter}@example.test`;
/** An id shaped like a Graph profile id, which no identity service here can check. */
const graphLikeId = () => `10${Date.now() % 1e9}${String(++counter).padStart(4, '0')}`;
/** An id shaped like a Firebase uid that the emulator does not hold. */
const uidLikeId = () => randomBytes(21).toString('base64url').slice(0, 28);

/** Signs in to the emulator as a Google sign-in does, and returns the Firebase user's uid. */
async function googleUser(email: string, emailVerified = true): Promise<string> {
  // The emulator accepts these claims as plain JSON where a real service wants a signed token. The
  // new sub makes a new Google identity at each call, and email_verified decides whether the
  // address counts as proved.
  const claims = { sub: `google-${++counter}-${Date.now()}`, email, email_verified: emailVerified };
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      }),
    },
  );
  const reply = (await response.json()) as { localId?: string };
  // Stops here with the emulator's reply, since a missing uid would otherwise show up later as a
  // puzzling refusal.
  if (!reply.localId) throw new Error(`the emulator made no user: ${JSON.stringify(reply)}`);
  return reply.localId;
}

/** A user with an e-mail address and password, which the emulator does not check. */
async function passwordUser(email: string): Promise<string> {
  // Signing up this way proves nothing about the address, so the user exists in the emulator with
  // an unverified e-mail. A real uid alone is then not enough for a sign-in.
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'emulator-pass', returnSecureToken: true }),
    },
  );
  return ((await response.json()) as { localId: string }).localId;
}

beforeAll(async () => {
  // The emulator has to come first, because its URL and project id are options of the two servers
  // that check with it.
  emulator = await startAuthEmulator();
  const identity = { authEmulatorUrl: emulator.url, firebaseProjectId: emulator.projectId };
  plain = await startTestServer();
  checked = await startTestServer(identity);
  devChecked = await startTestServer({ ...identity, dev: true });
}, 120_000);

afterAll(async () => {
  // If beforeAll failed part way, some of these are still undefined. The optional calls let the
  // rest be cleaned up without a second error hiding the first.
  for (const server of [plain, checked, devChecked]) {
    await server?.close();
    if (server) removeDir(server.dataDir);
  }
  await emulator?.stop();
}, 30_000);

/**
 * Gives an empty list both for an unknown address and for an account without identities, so a
 * count of 0 does not prove that the account exists.
 */
const identitiesOf = async (server: TestServer, email: string) => {
  const account = await server.store.accountByEmail(email);
  return account ? server.store.identitiesOf(account.id) : [];
};
const identityCount = async (server: TestServer, email: string) => (await identitiesOf(server, email)).length;

/** Makes the account as it was before identities were recorded. */
async function forgetIdentities(server: TestServer, email: string): Promise<void> {
  // The account and its user id stay; just the identity records go. The next social login
  // therefore meets an account that has nothing to compare with.
  const account = await server.store.accountByEmail(email);
  if (account) await server.store.forgetIdentities(account.id);
}

describe('the first identity given for an address binds it', () => {
  test.each([
    ['Facebook-style, no identity service', 'plain', async () => graphLikeId()],
    ['Google-style, no identity service', 'plain', async () => uidLikeId()],
    ['Facebook-style, with the Auth emulator', 'checked', async () => graphLikeId()],
    ['Google, confirmed by the Auth emulator', 'checked', (email: string) => googleUser(email)],
  ] as const)(
    '%s: then a made-up identity is refused and the right one signs in',
    async (_name, on, make) => {
      const server = servers()[on];
      const email = freshEmail('binds');
      const identity = await make(email);
      const first = await socialLogin(server, email, identity);
      expect(first.json.status).toBe('1');
      // Besides two unrelated ids, the right one is tried with its last character cut off and with
      // a 0 added. A comparison by prefix or on a shortened value would let one of these in.
      for (const madeUp of [graphLikeId(), uidLikeId(), identity.slice(0, -1), `${identity}0`]) {
        expect((await socialLogin(server, email, madeUp)).json).toEqual(NOT_CONFIRMED);
      }
      // The address in capitals must lead to the same account, and the equal reply shows that the
      // user id has not changed.
      expect((await socialLogin(server, email.toUpperCase(), identity)).json).toEqual(first.json);
      expect(await identityCount(server, email)).toBe(1);
    },
  );

  test.each([
    ['a new address, with the same identity', false, true],
    ['a new address, with different identities', false, false],
    ['an account without a recorded identity, with different identities', true, false],
  ])(
    'two first sign-ins side by side for %s leave one account with one identity',
    async (_name, existing, same) => {
      const email = freshEmail('side.by.side');
      const made = existing ? (await socialLogin(plain, email, graphLikeId())).json.data : undefined;
      // Removing the identity here puts both sign-ins below in a race to bind an account that
      // already exists.
      if (existing) await forgetIdentities(plain, email);
      const id = graphLikeId();
      const ids = same ? [id, id] : [id, graphLikeId()];
      const replies = await Promise.all(ids.map((identity) => socialLogin(plain, email, identity)));
      const signedIn = replies.filter((reply) => reply.json.status === '1');
      // With the same identity both requests succeed, whichever is stored first. With different
      // ones exactly one may win, and the test does not say which, since the order of side by side
      // requests is open.
      expect(signedIn).toHaveLength(same ? 2 : 1);
      if (same) expect(replies[0]!.json.data).toEqual(replies[1]!.json.data);
      // The winner must get the user id the account had before, so binding an older account may
      // not replace it.
      if (made) expect(signedIn[0]!.json.data).toEqual(made);
      expect(await identityCount(plain, email)).toBe(1);
    },
  );

  test('an account made by social login before identities were recorded binds at its next sign-in', async () => {
    const email = freshEmail('older');
    const userId = (await socialLogin(plain, email, graphLikeId())).json.data;
    await forgetIdentities(plain, email);
    const identity = graphLikeId();
    // The same user id as before shows that the older account was bound and not made anew. The two
    // sign-ins after it show that the binding holds: another identity is refused, and this one
    // still works.
    expect((await socialLogin(plain, email, identity)).json.data).toEqual(userId);
    expect((await socialLogin(plain, email, graphLikeId())).json).toEqual(NOT_CONFIRMED);
    expect((await socialLogin(plain, email, identity)).json.data).toEqual(userId);
  });

  test('the identity is kept only as a salted hash, never as it was sent', async () => {
    const email = freshEmail('hashed');
    // Six random bytes give a number of up to 15 digits, still exact in a JavaScript number. A
    // value this long is unlikely to occur by chance in the files searched below.
    const identity = `1099${randomBytes(6).readUIntBE(0, 6)}`;
    expect((await socialLogin(plain, email, identity)).json.status).toBe('1');
    const rows = await identitiesOf(plain, email);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.hash).toMatch(/^scrypt\$/);
    // The SQLite store's own files: the value is nowhere in them either.
    if (ON_POSTGRES) return;
    // The prefix also matches the files SQLite keeps beside the database, such as the write-ahead
    // log, where a recent write may still be.
    const files = readdirSync(plain.dataDir)
      .filter((name) => name.startsWith('vidlark.sqlite3'))
      .map((name) => readFileSync(join(plain.dataDir, name)));
    // The account itself is there to be found, in the database or its write-ahead log.
    expect(files.some((bytes) => bytes.includes(email))).toBe(true);
    expect(files.some((bytes) => bytes.includes(identity))).toBe(false);
  });
});

describe('an account made with a password', () => {
  test.each([
    ['a made-up identity', 'plain', async () => graphLikeId()],
    ['a made-up identity, with the Auth emulator', 'checked', async () => uidLikeId()],
    ['a Google uid the Auth emulator confirms', 'checked', (email: string) => googleUser(email)],
    [
      'the Graph stand-in id in development mode',
      'devChecked',
      async (email: string) => standInGraphId(email),
    ],
  ] as const)('is not taken over by a social login with %s', async (_name, on, make) => {
    const server = servers()[on];
    const email = freshEmail('password.owner');
    const userId = await signUp(server, email);
    // The account has no identity yet, but the first one offered must not bind it as it would an
    // account made by social login. Even a confirmed identity gets the reply that asks for the
    // password.
    expect((await socialLogin(server, email, await make(email))).json).toEqual(USE_PASSWORD);
    expect(await identityCount(server, email)).toBe(0);
    const login = await server.post('/api/login.php', {
      email_or_mob: email,
      password: 'secret-pass',
      type: 'normal',
    });
    // The owner's password still works after the refusal and leads to the same user id.
    expect(login.json.data).toEqual({ user_id: userId });
  });
});

describe('checked against the Auth emulator', () => {
  // Tells whether a user id is still in use: the profile endpoint answers '1' for a live one and
  // '0' for one that has stopped working.
  const profileStatus = async (server: TestServer, userId: unknown) =>
    (await server.post('/api/my_profile.php', { userid: String(userId) })).json.status;

  test('a confirmed Google sign-in takes over an address first claimed with a made-up value', async () => {
    const email = freshEmail('squatted');
    const madeUp = graphLikeId();
    // With nothing on record, the made-up value binds the address, although the emulator does not
    // know it. That makes it an unconfirmed claim, which a confirmed identity may replace.
    const squatter = (await socialLogin(checked, email, madeUp)).json.data as Json;
    const google = await googleUser(email);
    const owner = await socialLogin(checked, email, google);
    expect(owner.json.status).toBe('1');
    const ownerId = (owner.json.data as Json).user_id;
    // The owner gets a new user id. The profile request here carries nothing but a user id, so
    // keeping the old one would let the earlier claimant go on reading the owner's profile.
    expect(ownerId).not.toBe(squatter.user_id);
    // The made-up value and the user id it was given stop working; the owner's go on.
    expect((await socialLogin(checked, email, madeUp)).json).toEqual(NOT_CONFIRMED);
    expect(await profileStatus(checked, squatter.user_id)).toBe('0');
    expect(await profileStatus(checked, ownerId)).toBe('1');
    expect((await socialLogin(checked, email, google)).json).toEqual(owner.json);
    expect((await socialLogin(checked, email, graphLikeId())).json).toEqual(NOT_CONFIRMED);
    // The made-up identity was replaced and not joined by the new one, which would have made the
    // count 2.
    expect(await identityCount(checked, email)).toBe(1);
  }, 30_000);

  test('a second confirmed identity joins an account a confirmed one holds, taking nothing over', async () => {
    const email = freshEmail('held');
    const google = await googleUser(email);
    const first = await socialLogin(devChecked, email, google);
    // The stand-in's id counts as confirmed in development mode.
    expect((await socialLogin(devChecked, email, standInGraphId(email))).json).toEqual(first.json);
    // The first identity must go on working after the second has joined, with the same user id for
    // both. In a takeover the account would have changed hands and one identity would be left,
    // where here two are recorded.
    expect((await socialLogin(devChecked, email, google)).json).toEqual(first.json);
    expect(await profileStatus(devChecked, (first.json.data as Json).user_id)).toBe('1');
    expect(await identityCount(devChecked, email)).toBe(2);
  }, 30_000);

  test.each([
    ['a real uid with another e-mail address', async () => googleUser('owner@example.test')],
    ['the uid of a user whose address was never proved', (email: string) => passwordUser(email)],
    ['the uid of a Google user whose address is not verified', (email: string) => googleUser(email, false)],
  ])('%s is refused and opens no account', async (_name, make) => {
    const email = freshEmail('contradicted');
    expect((await socialLogin(checked, email, await make(email))).json).toEqual(NOT_CONFIRMED);
    // The refusal has to come before an account is made. Otherwise a contradicted identity would
    // leave an account behind at an address it never proved.
    expect(await checked.store.accountByEmail(email)).toBeUndefined();
  });

  test('when the emulator cannot be reached, a social login is refused, and that does not count as a failure', async () => {
    // The Admin SDK reads the emulator's address from the environment, shared by every server here.
    const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const unreachable = await startTestServer({
      authEmulatorUrl: 'http://127.0.0.1:9',
      firebaseProjectId: 'demo-vidlark',
      loginFailures: {},
    });
    try {
      // One more than the failures allowed at one address.
      for (let i = 0; i < 6; i++) {
        const reply = await socialLogin(unreachable, 'anyone@example.test', 'some-uid');
        // If these tries counted as failures, the sixth would get the message about too many
        // failed sign-ins. The same text six times shows that an outage does not lock the account.
        expect(reply.json).toEqual({
          status: '0',
          message: 'The sign-in service could not be reached to confirm this sign-in. Please try again.',
        });
      }
    } finally {
      // Put back even when an expectation fails, since the shared servers would otherwise look for
      // the emulator at the unreachable address in later tests.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
      await unreachable.close();
      removeDir(unreachable.dataDir);
    }
  });
});

describe('development mode', () => {
  test.each([
    ['in development mode', 'devChecked', true],
    ['only in development mode', 'checked', false],
  ] as const)(
    'the Graph stand-in id counts as confirmed and takes over an account made by social login %s',
    async (_name, on, confirmed) => {
      const server = servers()[on];
      const email = freshEmail('stand.in');
      const madeUp = graphLikeId();
      const first = await socialLogin(server, email, madeUp);
      const standIn = await socialLogin(server, email, standInGraphId(email));
      if (confirmed) {
        expect(standIn.json.status).toBe('1');
        expect(standIn.json.data).not.toEqual(first.json.data);
        expect((await socialLogin(server, email, madeUp)).json).toEqual(NOT_CONFIRMED);
      } else {
        expect(standIn.json).toEqual(NOT_CONFIRMED);
        expect((await socialLogin(server, email, madeUp)).json).toEqual(first.json);
      }
      // Any other made-up identity is still refused.
      expect((await socialLogin(server, email, graphLikeId())).json).toEqual(NOT_CONFIRMED);
    },
  );

  test('the Graph stand-in profile, fetched as the app does, signs in', async () => {
    // The token is "dev:" followed by an address, and the profile is made from that address:
    // fb.viewer gives the first name Fb and the last name Viewer. The id must equal what
    // standInGraphId computes, or the server could not recognise it at sign-in.
    const profile = await devChecked.get(
      `/v2.12/me?fields=name,first_name,last_name,email&access_token=${encodeURIComponent('dev:fb.viewer@example.test')}`,
    );
    expect(profile.json).toEqual({
      name: 'Fb Viewer',
      first_name: 'Fb',
      last_name: 'Viewer',
      email: 'fb.viewer@example.test',
      id: standInGraphId('fb.viewer@example.test'),
    });
    expect(
      (await socialLogin(devChecked, 'fb.viewer@example.test', profile.json.id as string)).json.status,
    ).toBe('1');
  });

  // The server's own directory, one above the tests. The child runs there because src/main.ts is
  // given as a relative path.
  const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
  /** The line the real entry point prints once it listens, and the address in it. */
  async function startUpLine(
    env: Record<string, string>,
    whileRunning?: (url: string) => Promise<void>,
  ): Promise<{ line: string; url: string }> {
    const dataDir = tempDataDir();
    // Port 0 lets the system pick a free port, so the real address has to be read from the output.
    // The blank values keep settings of the surrounding environment out of the child, among them
    // the emulator address that servers in this process share. The env argument is spread last, so
    // that a test can override any of them.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        VIDLARK_DATA_DIR: dataDir,
        VIDLARK_DEV: '',
        FIREBASE_AUTH_EMULATOR_HOST: '',
        VIDLARK_AUTH_EMULATOR_URL: '',
        GOOGLE_APPLICATION_CREDENTIALS: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const started = await new Promise<{ line: string; url: string }>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /^(.*listening on (http:\/\/\S+).*)\n/m.exec(output);
          if (match) resolve({ line: match[1]!, url: match[2]! });
        });
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // A child that ends before it listens fails the test at once, with its output in the
        // message. After the promise has resolved, the exit at clean-up changes nothing.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
      });
      // The child is stopped as soon as this function returns, so requests to it have to be made
      // inside the callback.
      await whileRunning?.(started.url);
      return started;
    } finally {
      if (child.exitCode === null && child.pid) {
        // The listener is added before the signal is sent, so the exit cannot be missed. Waiting
        // for it keeps the data directory in place until the process has let go of it.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(child.pid, 'SIGTERM');
        await exited;
      }
      removeDir(dataDir);
    }
  }

  test(
    'the start-up line says when development mode trusts the stand-in, and when an emulator can forge confirmations',
    async () => {
      const normal = await startUpLine({});
      // An exact match, so the line may carry no note at all when neither development mode nor an
      // emulator is set.
      expect(normal.line).toBe(`Vidlark backend listening on ${normal.url}`);
      const dev = await startUpLine({ VIDLARK_DEV: '1' });
      expect(dev.line).toBe(
        `Vidlark backend listening on ${dev.url} (development mode: the Graph stand-in answers at /v2.12/me and ` +
          'social sign-ins with its profile ids are trusted; not safe where others can reach the server)',
      );
      const emulated = await startUpLine({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9' });
      expect(emulated.line).toBe(
        `Vidlark backend listening on ${emulated.url} (Auth emulator at 127.0.0.1:9: it makes a verified user ` +
          'from an unsigned sign-in, so whoever can reach it can have any address or number confirmed; ' +
          'development only)',
      );
    },
    STARTS_PROCESSES.timeout,
  );

  test(
    'the entry point checks identities with the emulator named by FIREBASE_AUTH_EMULATOR_HOST',
    async () => {
      const email = freshEmail('entry.point');
      const google = await googleUser(email);
      await startUpLine({ FIREBASE_AUTH_EMULATOR_HOST: new URL(emulator.url).host }, async (url) => {
        // There is no test server object for a child process, so requests go through a client made
        // from the bare URL.
        const server = clientFor(url);
        const first = await socialLogin(server, email, graphLikeId());
        expect(first.json.status).toBe('1');
        // Only a confirmed identity gets into an account that already has one.
        expect((await socialLogin(server, email, google)).json.status).toBe('1');
      });
    },
    STARTS_PROCESSES.timeout,
  );
});

describe('the Graph stand-in', () => {
  test('without a token it answers as Graph does, with an OAuth error', async () => {
    const reply = await devChecked.get('/v2.12/me?fields=name,email&access_token=');
    expect(reply.status).toBe(400);
    expect((reply.json.error as { type: string }).type).toBe('OAuthException');
  });

  test('a "dev-noemail:" token gives a profile without e-mail, which cannot sign in', async () => {
    const reply = await devChecked.get(
      '/v2.12/me?fields=name,first_name,last_name,email&access_token=dev-noemail:1',
    );
    expect(reply.json).not.toHaveProperty('email');
    expect(typeof reply.json.id).toBe('string');
    expect((await socialLogin(devChecked, '', reply.json.id as string)).json.status).toBe('0');
  });

  test('is not served outside development mode', async () => {
    // The same kind of request gets a profile in development mode, so the 404 comes from the mode
    // and not from the token.
    expect((await checked.get('/v2.12/me?fields=email&access_token=dev:a@example.test')).status).toBe(404);
  });
});

describe('refused social logins count as failed sign-ins', () => {
  test('five wrong identities at one address refuse the right one there; a wrong password counts too', async () => {
    const server = await startTestServer({ rateLimits: {}, loginFailures: {} });
    try {
      const email = freshEmail('guessed');
      const identity = graphLikeId();
      expect((await socialLogin(server, email, identity)).json.status).toBe('1');
      // Four wrong identities and the wrong password below make five failures in all. If the two
      // kinds were counted apart, neither would reach the limit and the right identity would still
      // get in.
      for (let i = 0; i < 4; i++)
        expect((await socialLogin(server, email, graphLikeId())).json).toEqual(NOT_CONFIRMED);
      const wrongPassword = await server.post('/api/login.php', {
        email_or_mob: email,
        password: 'guess',
        type: 'normal',
      });
      expect(wrongPassword.json.status).toBe('0');
      // Even the bound identity is refused now, so the limit holds whatever is offered. If the
      // right value still got through, guessing could simply go on.
      const refused: Json = (await socialLogin(server, email, identity)).json;
      expect(refused).toEqual({
        status: '0',
        message: 'Too many failed sign-ins for this account. Please try again in 15 minutes.',
      });
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  test('a right identity clears its address’s count', async () => {
    const server = await startTestServer({ rateLimits: {}, loginFailures: {} });
    try {
      const email = freshEmail('mistyped');
      const identity = graphLikeId();
      await socialLogin(server, email, identity);
      // Each round stays one failure below the limit of five, but three rounds make 12 in total.
      // Without the reset, the first wrong identity of the second round would be the fifth
      // failure, and the right one at the end of that round would be refused.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 4; i++) await socialLogin(server, email, graphLikeId());
        expect((await socialLogin(server, email, identity)).json.status).toBe('1');
      }
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});
