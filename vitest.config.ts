import { defineConfig } from 'vitest/config';
import { resolveSettings } from './build/settings.ts';

export default defineConfig({
  define: { __VIDLARK_SETTINGS__: JSON.stringify(resolveSettings({}, false)) },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'build/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tests/contract/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**'],
  },
});
