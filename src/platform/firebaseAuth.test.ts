/*
 * Runs connectAuth with an empty address and with an emulator's, and reads the host and the
 * app-verification switch back from the Auth instance.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { expect, test } from 'vitest';
import { connectAuth } from './firebaseAuth';

test.each([
  ['no emulator: the real service, app verification on', '', null, false],
  ['the emulator: app verification off for testing', 'http://127.0.0.1:9099', '127.0.0.1', true],
])('%s', async (_, emulatorUrl, emulatorHost, testing) => {
  // Named per row, test-false or test-true, so an app left behind by a failed row is not reused.
  const app = initializeApp({ apiKey: 'k', projectId: 'demo-vidlark', appId: 'a' }, `test-${testing}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuth(auth, emulatorUrl);
  expect(auth.emulatorConfig?.host ?? null).toBe(emulatorHost);
  expect(auth.settings.appVerificationDisabledForTesting).toBe(testing);
  await deleteApp(app);
});
