import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium, installHint } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './tests/e2e/support/authEmulatorSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // A journey takes 20-30 s on a loaded machine; the limit leaves room for a busier one.
  timeout: 60_000,
  // A run that hangs fails instead of holding up whoever waits for it.
  globalTimeout: 20 * 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
  },
});
