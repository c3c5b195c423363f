import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';

test('the Capacitor CLI runs on the Node that runs the project, with nothing to install first', async () => {
  const { stdout } = await promisify(execFile)(process.execPath, ['scripts/cap.mjs', '--version'], {
    cwd: new URL('..', import.meta.url),
    // No npm to be found: an install of another Node could not happen.
    env: { ...process.env, PATH: '' },
  });
  expect(stdout.trim()).toBe('9.1.0');
}, 60_000);
