// Builds the app once for the end-to-end tests, with backend, Auth emulator and social-profile API
// addresses that the test servers swap for their own, and production builds of it (a deployment and the
// next one, without the Auth emulator) for the tests of the installed web app and of the content policy.
import { execFileSync } from 'node:child_process';

// VIDLARK_E2E_DIST lets several people run the suite side by side in one tree.
const outDir = process.env.VIDLARK_E2E_DIST || 'dist-e2e';

function build(mode, dir, env = {}) {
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
    { stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: 'http://127.0.0.1:59999', ...env } },
  );
}

build('e2e', outDir, {
  VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:59998',
  VITE_SOCIAL_PROFILE_API: 'http://127.0.0.1:59997',
});
build('production', `${outDir}-production`, { VITE_AUTH_EMULATOR_URL: '' });
// Any change to the app gives a deployment new file names; this one changes a setting.
build('production', `${outDir}-production-next`, {
  VITE_AUTH_EMULATOR_URL: '',
  VITE_SUPPORT_EMAIL: 'help@vidlark.example',
});
