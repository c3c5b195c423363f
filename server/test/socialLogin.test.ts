import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../tests/support/authEmulator.ts';
import { standInGraphId } from '../src/socialIdentity.ts';
import { removeDir, startTestServer, type TestServer } from './support.ts';

let emulator: AuthEmulator;
let checked: TestServer;
let devChecked: TestServer;

/** Creates a user in the emulator as a Google sign-in would, and returns its uid. */
async function emulatorUser(email: string): Promise<string> {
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
  emulator = await startAuthEmulator();
  const identity = { authEmulatorUrl: emulator.url, firebaseProjectId: emulator.projectId };
  checked = await startTestServer(identity);
  devChecked = await startTestServer({ ...identity, dev: true });
}, 120_000);

afterAll(async () => {
  for (const server of [checked, devChecked]) {
    await server?.close();
    if (server) removeDir(server.dataDir);
  }
  await emulator?.stop();
}, 30_000);

const social = (server: TestServer, email: string, uid: string) =>
  server.post('/api/login.php', { email_or_mob: email, password: uid, type: 'SOCIAL' });

describe('social login checked against the Auth emulator', () => {
  test('a uid and e-mail address that the emulator holds together sign in', async () => {
    const uid = await emulatorUser('google.user@example.test');
    const first = await social(checked, 'google.user@example.test', uid);
    expect(first.json.status).toBe('1');
    expect((await social(checked, 'Google.User@example.test', uid)).json.data).toEqual(first.json.data);
  });

  test.each([
    ['a uid the emulator does not know', async () => ['known.mail@example.test', 'made-up-uid']],
    [
      'a real uid with another e-mail address',
      async () => ['someone.else@example.test', await emulatorUser('owner@example.test')],
    ],
  ])('%s is refused and opens no account', async (_name, pair) => {
    const [email, uid] = await pair();
    const reply = await social(checked, email!, uid!);
    expect(reply.json).toEqual({ status: '0', message: 'This sign-in could not be confirmed.' });
    expect(checked.query('SELECT 1 FROM users WHERE email_key = ?', email!.toLowerCase())).toEqual([]);
  });

  test('the Graph stand-in profile passes the check in development mode only', async () => {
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
    expect((await social(devChecked, 'fb.viewer@example.test', profile.json.id as string)).json.status).toBe(
      '1',
    );
    expect((await social(checked, 'fb.viewer@example.test', profile.json.id as string)).json.status).toBe(
      '0',
    );
  });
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
    expect((await social(devChecked, '', reply.json.id as string)).json.status).toBe('0');
  });
});

test('when the emulator cannot be reached, a social login is refused with a message', async () => {
  const unreachable = await startTestServer({
    authEmulatorUrl: 'http://127.0.0.1:9',
    firebaseProjectId: 'demo-vidlark',
  });
  try {
    const reply = await social(unreachable, 'anyone@example.test', 'some-uid');
    expect(reply.json.status).toBe('0');
    expect(reply.json.message).toMatch(/could not be reached/);
  } finally {
    await unreachable.close();
    removeDir(unreachable.dataDir);
  }
});
