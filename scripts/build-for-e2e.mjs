// Builds the app once for the end-to-end tests, with a backend address the test servers swap for their own:
// the test build (with the Auth emulator) and, beside it, the same as a production build makes it.
import { execFileSync } from 'node:child_process';

// VIDLARK_E2E_DIST lets several people run the suite side by side in one tree.
const outDir = process.env.VIDLARK_E2E_DIST || 'dist-e2e';

for (const [mode, dir, env] of [
  ['e2e', outDir, {}],
  ['production', `${outDir}-production`, { VITE_AUTH_EMULATOR_URL: '' }],
]) {
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      mode,
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_BASE_URL: 'http://127.0.0.1:59999', ...env },
    },
  );
}
