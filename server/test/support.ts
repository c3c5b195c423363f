import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../src/app.ts';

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
  /** Reads the server's database directly, to look behind the HTTP interface. */
  query<T>(sql: string, ...params: SQLInputValue[]): T[];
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

/** A server on a free port over a fresh seeded database in a temporary folder. */
export async function startTestServer(
  options: ServerOptions = {},
  dataDir = tempDataDir(),
): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    dataDir,
    rateLimits: { login: GENEROUS, signUp: GENEROUS },
    loginFailures: { atAddress: GENEROUS, perAccount: GENEROUS },
    ...options,
  });
  const db = new DatabaseSync(join(dataDir, 'vidlark.sqlite3'), { readOnly: true, timeout: 5000 });
  return {
    url: server.url,
    dataDir,
    ...clientFor(server.url),
    query: <T>(sql: string, ...params: SQLInputValue[]) => db.prepare(sql).all(...params) as T[],
    async close() {
      db.close();
      await server.close();
    },
  };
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
