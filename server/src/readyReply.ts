import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const JSON_TYPE = 'application/json; charset=utf-8';
/** Below this a reply goes out as it is, as @fastify/compress does for the other replies. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * A JSON reply kept as the bytes it is sent as; each compressed form is made on first demand and
 * kept, since compressing the same 10 KB on every request would cost more than building it did.
 */
export class ReadyReply {
  readonly bytes: Buffer;
  /** Feeds are always offered compressed; other replies only from COMPRESS_FROM_BYTES. */
  readonly compressible: boolean;
  private readonly packed: { br?: Buffer; gzip?: Buffer } = {};

  constructor(json: string, { alwaysCompress = false } = {}) {
    this.bytes = Buffer.from(json);
    this.compressible = alwaysCompress || this.bytes.length >= COMPRESS_FROM_BYTES;
  }

  packedAs(encoding: Encoding): Buffer {
    return (this.packed[encoding] ??=
      encoding === 'br' ? brotliCompressSync(this.bytes) : gzipSync(this.bytes));
  }
}

function parseAcceptEncoding(accept: string): Encoding | undefined {
  const allowed = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value);
    allowed.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined;
}

// Clients send a handful of distinct Accept-Encoding texts; each is parsed once.
const MAX_REMEMBERED = 64;
const encodingOf = new Map<string, Encoding | undefined>();

/** The encoding to send in: br before gzip, as the client's Accept-Encoding allows. */
export function acceptedEncoding(accept: string | undefined): Encoding | undefined {
  if (accept === undefined || accept === '') return undefined;
  if (encodingOf.has(accept)) return encodingOf.get(accept);
  const encoding = parseAcceptEncoding(accept);
  if (encodingOf.size >= MAX_REMEMBERED) encodingOf.clear();
  encodingOf.set(accept, encoding);
  return encoding;
}

export function sendReady(request: FastifyRequest, reply: FastifyReply, ready: ReadyReply): FastifyReply {
  reply.header('content-type', JSON_TYPE);
  if (!ready.compressible) return reply.send(ready.bytes);
  // CORS has set "Vary: Origin" on a cross-origin request; both hold.
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return reply.send(ready.bytes);
  return reply.header('content-encoding', encoding).send(ready.packedAs(encoding));
}

let turn = 0;
let turnEnding = false;
const endTurn = () => {
  turn++;
  turnEnding = false;
};

/** A number that moves with each turn of the event loop: one timer a turn, however many ask. */
export function currentTurn(): number {
  if (!turnEnding) {
    turnEnding = true;
    setImmediate(endTurn);
  }
  return turn;
}

export type Kept<K, V> = <Built extends V | undefined>(key: K, build: (key: K) => Built) => V | Built;

/** What tells that kept replies may be stale. */
export interface ChangeSignals {
  /** Moves with commits made elsewhere (another connection, another instance); asked once per turn. */
  others(): unknown;
  /** Moves with this process's own writes; asked on every lookup in a store of own writes, so cheap. */
  own(): unknown;
}

/**
 * Replies and records kept in memory until the data may have changed under them.
 *
 * A commit made elsewhere (a reseed, another instance) moves `others`. Asking for it may cost a lock,
 * so it is asked once per turn of the event loop rather than once per request: the requests answered
 * in a turn had all arrived when the turn began, so each sees what was committed before it was sent.
 *
 * This process's own writes (a new favourite) move `own`, asked on every lookup in a store that such
 * writes can make stale.
 *
 * A value built by a promise is kept as the promise; one that settles on nothing, or fails, is dropped.
 */
export class KeptReplies {
  private version: unknown = undefined;
  private changes: unknown = undefined;
  private checkedTurn = -1;
  private readonly all: Map<unknown, unknown>[] = [];
  private readonly ofOwnWrites: Map<unknown, unknown>[] = [];

  constructor(private readonly signals: ChangeSignals) {}

  /**
   * For what only a commit made elsewhere changes: the catalogue. At most `max` entries are
   * kept, the least recently used going first.
   */
  store<K, V>(max = Infinity): Kept<K, V> {
    return this.makeStore(false, max);
  }

  /** For what this server's own writes change too; at most `max` entries are kept. */
  storeOfOwnWrites<K, V>(max: number): Kept<K, V> {
    return this.makeStore(true, max);
  }

  /**
   * `build` runs for a key not yet kept. What it finds nothing for (undefined) is not kept, so
   * made-up keys take no room.
   */
  private makeStore<K, V>(ownWrites: boolean, max: number): Kept<K, V> {
    const kept = new Map<K, V>();
    this.all.push(kept);
    if (ownWrites) this.ofOwnWrites.push(kept);
    return (key, build) => {
      this.renewIfChanged(ownWrites);
      const value = kept.get(key);
      if (value !== undefined) {
        // A Map iterates in insertion order: moved to the end, the first entry is the least recently used.
        if (max !== Infinity) {
          kept.delete(key);
          kept.set(key, value);
        }
        return value;
      }
      const built = build(key);
      if (built !== undefined) {
        if (kept.size >= max) kept.delete(kept.keys().next().value as K);
        kept.set(key, built as V);
        if (built instanceof Promise) {
          const drop = () => {
            if (kept.get(key) === built) kept.delete(key);
          };
          built.then((settled) => settled === undefined && drop(), drop);
        }
      }
      return built;
    };
  }

  private renewIfChanged(ownWrites: boolean): void {
    if (ownWrites) {
      const changes = this.signals.own();
      if (changes !== this.changes) {
        for (const kept of this.ofOwnWrites) kept.clear();
        this.changes = changes;
      }
    }
    const now = currentTurn();
    if (now === this.checkedTurn) return;
    this.checkedTurn = now;
    const version = this.signals.others();
    if (version === this.version) return;
    for (const kept of this.all) kept.clear();
    this.version = version;
  }
}
