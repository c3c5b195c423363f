// Builds the app once for the end-to-end tests, with backend and Auth emulator addresses that the test
// servers swap for their own.
import { execFileSync } from 'node:child_process';

// VIDLARK_E2E_DIST lets several people run the suite side by side in one tree.
const outDir = process.env.VIDLARK_E2E_DIST || 'dist-e2e';

execFileSync(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_BASE_URL: 'http://127.0.0.1:59999',
      VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:59998',
    },
  },
);
