import { defineConfig } from 'vitest/config';
import { resolveSettings } from './build/settings.ts';

export default defineConfig({
  define: { __VIDLARK_SETTINGS__: JSON.stringify(resolveSettings({}, false)) },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'build/**/*.test.ts',
      'scripts/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tests/contract/**/*.test.ts',
      'protocol/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**'],
    // Many tests start a server with its seed and hash passwords with scrypt: on a busy machine that
    // takes several times as long as on an idle one. A hung test still fails, later.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
