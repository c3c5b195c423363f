import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { databaseFor, testPostgresUrl } from '../../tests/support/testDatabase.ts';
import { startServer, type ServerOptions } from '../src/app.ts';
import { openStore } from '../src/store/openStore.ts';
import type { Store } from '../src/store/Store.ts';

export type Json = Record<string, unknown>;

/**
 * The time limit of a test that starts a process or a server of its own: on a busy CI machine a
 * start alone (tsx compiling, the seed, scrypt hashes) can take tens of seconds.
 */
export const STARTS_PROCESSES = { timeout: 120_000 };

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: Json;
}

export interface TestServer {
  url: string;
  dataDir: string;
  post(
    path: string,
    fields: Record<string, string> | URLSearchParams,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  /**
   * The server's own store, to look behind the HTTP interface (its StoreTools read the whole
   * catalogue and make edits the app cannot).
   */
  store: Store;
  /**
   * A second store on the same data, as another process or instance opens it: what it commits comes
   * to the server from elsewhere. Closed with the server.
   */
  otherStore(): Promise<Store>;
  close(): Promise<void>;
}

/** The `status` of a login with the seeded account: "1" while the seed's accounts are intact. */
export async function seededLoginStatus(server: TestServer): Promise<unknown> {
  const reply = await server.post('/api/login.php', {
    email_or_mob: 'viewer@vidlark.test',
    password: 'vidlark-viewer',
    type: 'normal',
  });
  return reply.json.status;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'vidlark-server-test-'));
}

export async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: Json = {};
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // not JSON: left empty, the text is there
  }
  return { status: response.status, headers: response.headers, text, json };
}

export function clientFor(url: string) {
  return {
    async post(
      path: string,
      fields: Record<string, string> | URLSearchParams,
      headers: Record<string, string> = {},
    ) {
      const body = fields instanceof URLSearchParams ? fields : new URLSearchParams(fields);
      return readReply(await fetch(url + path, { method: 'POST', body, headers }));
    },
    async get(path: string, headers: Record<string, string> = {}) {
      return readReply(await fetch(url + path, { headers }));
    },
  };
}

const GENEROUS = { max: 10_000, windowMs: 60_000 };

/** True in the PostgreSQL leg of the tests (VIDLARK_DATABASE_URL set), where SQLite's files are not used. */
export const ON_POSTGRES = testPostgresUrl() !== undefined;

/**
 * The database of a server over `dataDir`: in the PostgreSQL leg a database of its own for that
 * folder (the same folder gives the same database, so a restart finds its data); else none, which
 * means SQLite in the folder.
 */
export async function databaseUrlFor(dataDir: string): Promise<string | undefined> {
  const postgres = testPostgresUrl();
  return postgres === undefined ? undefined : databaseFor(postgres, dataDir);
}

/** A server on a free port over a fresh seeded database in a temporary folder. */
export async function startTestServer(
  options: ServerOptions = {},
  dataDir = tempDataDir(),
): Promise<TestServer> {
  const databaseUrl = await databaseUrlFor(dataDir);
  const server = await startServer({
    port: 0,
    dataDir,
    databaseUrl,
    rateLimits: { login: GENEROUS, signUp: GENEROUS },
    loginFailures: { atAddress: GENEROUS, perAccount: GENEROUS },
    ...options,
  });
  const others: Store[] = [];
  return {
    url: server.url,
    dataDir,
    ...clientFor(server.url),
    store: server.store,
    async otherStore() {
      const other = await openStore({ databaseUrl, dataDir });
      others.push(other);
      return other;
    },
    async close() {
      for (const other of others) await other.close();
      await server.close();
    },
  };
}

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs the real entry point in a child process over `dataDir` (and its database in the PostgreSQL
 * leg), and resolves once it listens. The caller ends the child.
 */
export async function spawnServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const databaseUrl = await databaseUrlFor(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      VIDLARK_DATA_DIR: dataDir,
      VIDLARK_SIGNUP_LIMIT: '1000',
      VIDLARK_DATABASE_URL: databaseUrl ?? '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1]! });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code, signal) =>
      reject(new Error(`server exited with ${code ?? signal}:\n${output}`)),
    );
  });
}

/** Ends a child with `signal` and resolves once it has exited. */
export function endChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  return exited;
}

/**
 * Expects what `read` answers after another connection's commit: on SQLite at once (the server asks
 * SQLite whether anything changed on the next request); on PostgreSQL as soon as its notice of the
 * commit has come, which is asynchronous, so it is asked again until then.
 */
export async function expectFromElsewhere<T>(read: () => Promise<T>, expected: T): Promise<void> {
  if (ON_POSTGRES) await expect.poll(read, { timeout: 15_000 }).toEqual(expected);
  else expect(await read()).toEqual(expected);
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

let counter = 0;
/** Signs up a fresh account by e-mail and returns its user id. */
export async function signUp(
  server: Pick<TestServer, 'post'>,
  email = `user${Date.now()}${++counter}@vidlark.test`,
): Promise<string> {
  const reply = await server.post('/api/new_sign_up.php', {
    name: 'Test Viewer',
    email_or_mobile: email,
    password: 'secret-pass',
  });
  if (reply.json.status !== '1') throw new Error(`sign-up refused: ${reply.text}`);
  return reply.json.user_id as string;
}

/** Asserts that `value` is an object with exactly these keys, each a string. */
export function stringKeys(value: unknown): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`not an object: ${JSON.stringify(value)}`);
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== 'string') throw new Error(`${key} is not a string: ${JSON.stringify(member)}`);
  }
  return Object.keys(value);
}

/** A small valid PNG (1 by 1 pixel), the kind of file a phone's picker returns. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export async function uploadPicture(
  url: string,
  parts: { userid?: string; image?: Buffer; fileName?: string },
): Promise<Reply> {
  const form = new FormData();
  if (parts.userid !== undefined) form.append('userid', parts.userid);
  if (parts.image !== undefined) {
    form.append(
      'image',
      new Blob([parts.image], { type: 'application/octet-stream' }),
      parts.fileName ?? 'picture.png',
    );
  }
  return readReply(await fetch(`${url}/api/profile_image.php`, { method: 'POST', body: form }));
}

/** What the app shows for an upload reply: the first member's value, read from the raw text. */
export function uploadToastText(body: string): string {
  const flat = body.replace(/[{}]/g, '');
  const first = flat.split(',')[0]!;
  return (first.split(':')[1] ?? '').replace(/"/g, '').trim();
}

/** A social login as the app sends it: the e-mail address and the provider's identity value. */
export function socialLogin(
  server: Pick<TestServer, 'post'>,
  email: string,
  identity: string,
): Promise<Reply> {
  return server.post('/api/login.php', { email_or_mob: email, password: identity, type: 'SOCIAL' });
}
