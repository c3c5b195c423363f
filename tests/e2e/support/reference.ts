import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../../server/src/app';
import { databaseFor, testPostgresUrl } from '../../support/testDatabase';
import { test as base } from './fixtures';

/** The app against the reference backend on a fresh seeded database, one per worker. */
export const test = base.extend<object, { reference: RunningServer }>({
  reference: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'vidlark-e2e-'));
      // In the PostgreSQL leg, a database of its own on that server.
      const postgres = testPostgresUrl();
      const databaseUrl = postgres === undefined ? undefined : await databaseFor(postgres, dataDir);
      const server = await startServer({ port: 0, dataDir, dev: true, databaseUrl });
      await use(server);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect } from './fixtures';
