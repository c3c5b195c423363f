import { existsSync, readFileSync } from 'node:fs';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { findPostgresBin, postgresUnavailable, startPostgres } from './postgres.mjs';

const unavailable = postgresUnavailable();
if (unavailable) console.log(`The throw-away PostgreSQL server: skipped, ${unavailable}`);

async function connects(url: string): Promise<true | string> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 20_000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch (error) {
    return (error as Error).message;
  } finally {
    await client.end().catch(() => {});
  }
}

test('a VIDLARK_POSTGRES_BIN without the binaries is not passed over for others, and the reason names it', () => {
  const env = { VIDLARK_POSTGRES_BIN: '/nonexistent' };
  expect(findPostgresBin(env)).toBeNull();
  expect(postgresUnavailable(env)).toMatch(/VIDLARK_POSTGRES_BIN/);
});

describe.skipIf(unavailable)('a throw-away PostgreSQL server', { timeout: 120_000 }, () => {
  test('answers its password on 127.0.0.1 only, refuses another, and is gone with its data after stop', async () => {
    const server = await startPostgres();
    const url = new URL(server.url);
    let stopped = false;
    try {
      expect(url.hostname).toBe('127.0.0.1');
      expect(await connects(server.url)).toBe(true);
      const wrong = new URL(server.url);
      wrong.password = 'not-the-password';
      expect(await connects(wrong.href)).toMatch(/password authentication failed/);
      // Listening sockets of the server's port: loopback only (hex 0100007F is 127.0.0.1).
      const hexPort = server.port.toString(16).toUpperCase().padStart(4, '0');
      const listening = ['/proc/net/tcp', '/proc/net/tcp6']
        .filter((file) => existsSync(file))
        .flatMap((file) => readFileSync(file, 'utf8').trim().split('\n').slice(1))
        .map((line) => line.trim().split(/\s+/))
        .filter(([, local, , state]) => local!.endsWith(`:${hexPort}`) && state === '0A')
        .map(([, local]) => local!.split(':')[0]);
      expect(listening).toEqual(['0100007F']);

      await server.stop();
      stopped = true;
      expect(existsSync(`/proc/${server.pid}`)).toBe(false);
      expect(existsSync(server.dir)).toBe(false);
      expect(await connects(server.url)).not.toBe(true);
    } finally {
      if (!stopped) await server.stop();
    }
  });
});
