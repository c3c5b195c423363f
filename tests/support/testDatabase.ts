import { createHash } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL leg of the tests: `VIDLARK_DATABASE_URL` names a server that the tests may create
 * databases on (`npm test` starts a throw-away one). Unset, the tests run on SQLite.
 */
export function testPostgresUrl(): string | undefined {
  return process.env.VIDLARK_DATABASE_URL || undefined;
}

/** `base` with its database name replaced. */
export function withDatabase(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The URL of an empty database of its own for `key` (a test's data folder) on the server at
 * `base`, made on first asking; the same key gives the same database, so a restart finds its data.
 */
export async function databaseFor(base: string, key: string): Promise<string> {
  const name = `vidlark_${createHash('sha256').update(key).digest('hex').slice(0, 20)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return withDatabase(base, name);
}
