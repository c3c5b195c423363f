import { startAuthEmulator } from '../../support/authEmulator';

/** The environment variable that tells the workers where the run's Auth emulator listens. */
export const authEmulatorVariable = 'VIDLARK_E2E_AUTH_EMULATOR_URL';

/**
 * One Firebase Auth emulator for the whole run, started before any test: its start-up is heavy, and
 * started in the middle of the run it would slow the tests running beside it. Tests keep apart by
 * using phone numbers of their own.
 */
export default async function authEmulatorSetup(): Promise<() => Promise<void>> {
  const emulator = await startAuthEmulator();
  process.env[authEmulatorVariable] = emulator.url;
  return () => emulator.stop();
}
