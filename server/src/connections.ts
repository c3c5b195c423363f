import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may take over each part of a request, and how many connections one address may hold. */
export interface ConnectionLimits {
  /** From connecting to the end of the request headers. */
  headersTimeoutMs: number;
  /** From connecting to the end of the whole request, body included (a picture upload on a slow line). */
  requestTimeoutMs: number;
  /** Longest silence on a connection, either way, before it is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  maxPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxPerAddress: 100,
};

/** The Fastify options that apply the timeouts. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node looks for overdue requests only this often (30 s unless told), which would let a
      // slow client stay well past its time.
      connectionsCheckingInterval: Math.max(
        25,
        Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
      ),
    },
  };
}

/** One key per client: an IPv4 address reached over IPv6 counts as itself. */
function addressKey(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Caps the connections one address holds. A new connection past `max` takes the place of one of the
 * address's kept-alive connections that waits between requests, if there is one; otherwise it is
 * closed at once. So idle connections (a browser keeps several) never stand in the way of a request,
 * while connections that hold a request open, or never send one, do count.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, Set<Socket>>();
  const state = new WeakMap<Socket, { served: number; inFlight: number }>();
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socketState = state.get(request.socket);
    if (!socketState) return;
    socketState.inFlight++;
    response.once('close', () => {
      socketState.inFlight--;
      socketState.served++;
    });
  });
  server.prependListener('connection', (socket: Socket) => {
    const key = addressKey(socket);
    let sockets = open.get(key);
    if (sockets && sockets.size >= max) {
      const idle = [...sockets].find((held) => {
        const heldState = state.get(held);
        return heldState !== undefined && heldState.served > 0 && heldState.inFlight === 0;
      });
      if (!idle) {
        socket.destroy();
        return;
      }
      sockets.delete(idle);
      idle.destroy();
    }
    if (!sockets) open.set(key, (sockets = new Set()));
    sockets.add(socket);
    state.set(socket, { served: 0, inFlight: 0 });
    socket.once('close', () => {
      const held = open.get(key);
      if (!held) return;
      held.delete(socket);
      if (held.size === 0) open.delete(key);
    });
  });
}
