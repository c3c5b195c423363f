// Builds the app once for the end-to-end tests, with a backend address the test servers swap for their own.
import { execFileSync } from 'node:child_process';

execFileSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL: 'http://127.0.0.1:59999' },
  },
);
