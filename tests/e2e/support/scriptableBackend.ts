import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as UTF-8 JSON; a string or bytes are sent exactly as given. */
  body?: string | Uint8Array | object;
  /** Holds the reply back, to test what happens while it is on its way. */
  delayMs?: number;
  /** Holds the reply back until this settles, for a test that decides when the reply arrives. */
  heldUntil?: Promise<unknown>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query, with its "?" (or empty). */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The body as text (form bodies are ASCII). */
  text: string;
  /** The decoded form fields in the order they were sent. */
  form: [string, string][];
}

/** A promise the test settles when it chooses, to hold a reply back until then. */
export function gate(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, accept',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/**
 * A real HTTP server on 127.0.0.1 that answers each path with the status, headers and bytes a test sets,
 * and records every request. One per Playwright worker, so parallel tests never share a script.
 */
export class ScriptableBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly script = new Map<string, ScriptedReply[]>();
  private readonly waiting = new Set<() => void>();
  private server: Server | undefined;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      void this.answer(request).then(({ status, headers, body }) => {
        response.writeHead(status, headers);
        response.end(body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /** Sets the replies for a path: one reply answers every request; several answer one request each, the last repeating. */
  on(path: string, ...replies: ScriptedReply[]): void {
    this.script.set(path, replies);
  }

  reset(): void {
    this.script.clear();
    this.requests.length = 0;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path && request.method !== 'OPTIONS');
  }

  /** Resolves when `count` requests (not preflights) have reached `path`. */
  async waitFor(path: string, count = 1, timeoutMs = 10_000): Promise<RecordedRequest[]> {
    const reached = () => this.requestsTo(path).length >= count;
    if (!reached()) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.waiting.delete(check);
          reject(new Error(`${path} got ${this.requestsTo(path).length} of ${count} requests`));
        }, timeoutMs);
        const check = () => {
          if (!reached()) return;
          clearTimeout(timer);
          this.waiting.delete(check);
          resolve();
        };
        this.waiting.add(check);
      });
    }
    return this.requestsTo(path);
  }

  private async answer(request: IncomingMessage) {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      // Whatever headers a client asks to send are allowed, so it can stand in for other services too.
      const asked = request.headers['access-control-request-headers'];
      const headers = asked ? { ...cors, 'access-control-allow-headers': asked } : cors;
      return { status: 204, headers, body: '' };
    }
    const text = body.toString('latin1');
    const form = request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
      ? [...new URLSearchParams(text)]
      : [];
    this.requests.push({
      method,
      path: url.pathname,
      query: url.search,
      headers: request.headers,
      body,
      text,
      form,
    });
    for (const check of [...this.waiting]) check();

    const replies = this.script.get(url.pathname);
    const reply = replies && replies.length > 1 ? replies.shift()! : replies?.[0];
    if (!reply)
      return { status: 404, headers: { ...cors, 'content-type': 'text/plain' }, body: 'not scripted' };
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.heldUntil) await reply.heldUntil.catch(() => undefined);
    const isJson = typeof reply.body === 'object' && !(reply.body instanceof Uint8Array);
    return {
      status: reply.status ?? 200,
      headers: {
        ...cors,
        ...(isJson ? { 'content-type': 'application/json; charset=utf-8' } : {}),
        ...reply.headers,
      },
      body: isJson ? JSON.stringify(reply.body) : ((reply.body as string | Uint8Array | undefined) ?? ''),
    };
  }
}
