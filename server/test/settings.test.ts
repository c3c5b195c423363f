/*
 * Checks how environment variables become server options: which identity service is chosen, and
 * the cap on connections per address. Plain objects are passed in place of the real environment,
 * so the cases do not depend on the machine they run on.
 */
import { describe, expect, test } from 'vitest';
import { serverOptionsFromEnv } from '../src/settings.ts';

describe('settings from the environment', () => {
  test.each([
    [
      'nothing set: no identity service',
      {},
      { authEmulatorUrl: undefined, firebaseCredentialsFile: undefined },
    ],
    [
      'the emulator, by the Admin SDK’s variable',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      { authEmulatorUrl: 'http://127.0.0.1:9099', firebaseProjectId: 'demo-vidlark' },
    ],
    [
      'a real project, by a service account key',
      { GOOGLE_APPLICATION_CREDENTIALS: '/keys/service-account.json', GOOGLE_CLOUD_PROJECT: 'vidlark-live' },
      {
        authEmulatorUrl: undefined,
        firebaseCredentialsFile: '/keys/service-account.json',
        firebaseProjectId: 'vidlark-live',
      },
    ],
    [
      'both: the emulator wins, as it does in the SDK',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', GOOGLE_APPLICATION_CREDENTIALS: '/keys/k.json' },
      { authEmulatorUrl: 'http://127.0.0.1:9099', firebaseCredentialsFile: undefined },
    ],
  ])('%s', (_name, env, expected) => {
    // A partial match: options that a case does not list may have any value.
    expect(serverOptionsFromEnv(env)).toMatchObject(expected);
  });

  test('the cap on connections per address is a setting, and must be a whole number', () => {
    expect(serverOptionsFromEnv({}).connections).toBeUndefined();
    expect(serverOptionsFromEnv({ VIDLARK_MAX_CONNECTIONS_PER_ADDRESS: '400' }).connections).toEqual({
      maxPerAddress: 400,
    });
    // Zero and negative numbers are refused along with fractions and words, so 1 is the lowest
    // cap. An unset variable is no error and leaves the option undefined.
    for (const bad of ['0', '-1', '2.5', 'many'])
      expect(() => serverOptionsFromEnv({ VIDLARK_MAX_CONNECTIONS_PER_ADDRESS: bad })).toThrow(
        'VIDLARK_MAX_CONNECTIONS_PER_ADDRESS must be a whole number above 0.',
      );
  });
});
