import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, test } from 'vitest';
import { installLine, minimumVersion, nodeVersionProblem, pinnedVersion } from './node-version.mjs';

describe('the Node.js version check', () => {
  test.each([
    ['v20.20.2', false],
    ['v22.22.0', false],
    ['v24.10.9', false],
    ['v24.11.0', true],
    ['v24.21.0', true],
    ['v25.0.0', true],
    ['v26.1.0', true],
  ])('%s is enough: %s', (version, enough) => {
    expect(nodeVersionProblem(version) === undefined).toBe(enough);
  });

  test('names the version found and the line that installs the pinned one', () => {
    expect(nodeVersionProblem('v20.20.2')).toBe(
      `Vidlark needs Node.js ${minimumVersion} or newer (24 LTS); this is v20.20.2. Install it with: ${installLine}`,
    );
    expect(installLine).toContain(`node@${pinnedVersion}`);
    expect(nodeVersionProblem(`v${pinnedVersion}`)).toBeUndefined();
  });

  test('npm start and npm test stop at once on an older Node, with that line alone', async () => {
    const olderNode = 'data:text/javascript,Object.defineProperty(process, "version", { value: "v20.20.2" })';
    // Run where there is nothing to install, so anything but the check would fail another way.
    const run = promisify(execFile)(process.execPath, ['--import', olderNode, 'scripts/ensure-deps.mjs'], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, PATH: '' },
    });
    const failure = (await run.then(
      () => undefined,
      (error: unknown) => error,
    )) as { code: number; stdout: string; stderr: string };
    expect(failure).toMatchObject({ code: 1, stdout: '', stderr: `${nodeVersionProblem('v20.20.2')}\n` });
  }, 60_000);
});
