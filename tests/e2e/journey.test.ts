import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/src/app';
import { test as base, expect } from './support/fixtures';

// The whole journey against the reference backend on a fresh seeded database.
const test = base.extend<object, { reference: RunningServer }>({
  reference: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'vidlark-e2e-'));
      const server = await startServer({ port: 0, dataDir, dev: true });
      await use(server);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

test.describe('against the reference backend', () => {
  for (const who of ['viewer@vidlark.test', '9876543210']) {
    test(`signing in with the seeded account (${who}) replaces sign-in with the dashboard`, async ({
      app,
      page,
      reference,
    }) => {
      app.useBackend(reference.url);
      await app.open();
      await app.login(who, 'vidlark-viewer');
      await expect(page.getByText('Cinevale')).toBeVisible();
      await expect(page.getByPlaceholder('Mobile or Email')).toHaveCount(0);
      expect(await app.stored('UserID')).toBeTruthy();
      expect(await app.stored('Initilized')).toBe('Exits');
    });
  }

  test('a wrong password is refused with the server message', async ({ app, page, reference }) => {
    app.useBackend(reference.url);
    await app.open();
    await app.login('viewer@vidlark.test', 'not-the-password');
    await expect(app.dialog().locator('.alert-title')).toHaveText('Status');
    await expect(app.dialog().locator('.alert-message')).not.toBeEmpty();
    await expect(page.getByText('Cinevale')).toHaveCount(0);
  });
});
