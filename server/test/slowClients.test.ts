import { connect, type Socket } from 'node:net';
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, test } from 'vitest';
import type { ConnectionLimits } from '../src/connections.ts';
import { removeDir, startTestServer, type TestServer } from './support.ts';

// Every client here is on loopback; each slow one sends a bounded number of bytes and is
// destroyed after its test at the latest.

const sockets: Socket[] = [];
const servers: TestServer[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) {
    await server.close();
    removeDir(server.dataDir);
  }
});

async function serverWith(connections: Partial<ConnectionLimits>): Promise<TestServer> {
  const server = await startTestServer({ connections });
  servers.push(server);
  return server;
}

interface SlowClient {
  /** Resolves once the server has closed the connection. */
  closed: Promise<void>;
  /** Whether any reply bytes came back before the close. */
  answered: () => boolean;
}

/**
 * Connects and sends `opening` at once, then `drip` one byte every `everyMs`, at most `maxDrips`
 * times: slow enough that only the server's own timeouts end it.
 */
function slowClient(
  server: TestServer,
  opening: string,
  { drip = '', everyMs = 50, maxDrips = 400, localAddress = '127.0.0.1' } = {},
): Promise<SlowClient> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
    sockets.push(socket);
    let answered = false;
    socket.on('data', () => (answered = true));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => {
      socket.write(opening);
      let drips = 0;
      const timer = setInterval(() => {
        if (socket.destroyed || drips++ >= maxDrips || drip === '') {
          clearInterval(timer);
          return;
        }
        socket.write(drip[drips % drip.length]!);
      }, everyMs);
      socket.once('close', () => clearInterval(timer));
      resolve({ closed, answered: () => answered });
    });
    socket.once('error', reject);
  });
}

/** A normal request from a chosen loopback address, answered in full. */
function tabList(server: TestServer, localAddress = '127.0.0.1'): Promise<{ status: number; body: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: '/api/top_bar_menu_api.php', localAddress, agent: false },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const HEAD_START = 'POST /api/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const FULL_HEAD =
  HEAD_START + 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n';

describe('slow clients', () => {
  test('are cut off by the timeouts, whatever part of the request they hold back, while others are served', async () => {
    const server = await serverWith({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      idleTimeoutMs: 400,
      keepAliveTimeoutMs: 200,
      maxPerAddress: 100,
    });
    const kinds: [string, string, { drip?: string }][] = [
      ['silent after connecting', '', {}],
      ['headers never finished, one byte at a time', HEAD_START, { drip: 'X-Slow: aaaaaaaa\r\n' }],
      ['an announced body never sent', FULL_HEAD, {}],
      ['an announced body sent one byte at a time', FULL_HEAD, { drip: 'email_or_mob=a&' }],
    ];
    const clients = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const [, opening, options] = kinds[i % kinds.length]!;
        return slowClient(server, opening, options);
      }),
    );

    const normal = await tabList(server);
    expect(normal.status).toBe(200);
    expect(JSON.parse(normal.body).status).toBe('1');

    await Promise.all(clients.map((client) => client.closed));
    // A kept-alive connection that sends nothing more is closed too.
    const idle = await slowClient(server, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await idle.closed;
    expect(idle.answered()).toBe(true);
  }, 15_000);

  test('one address holds at most its share of connections; other addresses are still served', async () => {
    const server = await serverWith({ maxPerAddress: 5 });
    const held = await Promise.all(Array.from({ length: 5 }, () => slowClient(server, HEAD_START)));
    const extra = await slowClient(server, HEAD_START);
    await extra.closed;
    expect(extra.answered()).toBe(false);

    expect((await tabList(server, '127.0.0.2')).status).toBe(200);
    for (const socket of sockets.splice(0)) socket.destroy();
    await Promise.all(held.map((client) => client.closed));
    // The server learns of the closes a moment after the clients do.
    await expect.poll(async () => (await tabList(server).catch(() => ({ status: 0 }))).status).toBe(200);
  });

  test('kept-alive connections waiting between requests give way to a new request; held requests do not', async () => {
    // Long keep-alive, so that only the cap can close the idle ones during the test.
    const server = await serverWith({ maxPerAddress: 3, keepAliveTimeoutMs: 60_000, idleTimeoutMs: 60_000 });
    const held = await Promise.all([0, 1].map(() => slowClient(server, HEAD_START)));
    let heldClosed = 0;
    for (const client of held) void client.closed.then(() => heldClosed++);
    const idle = await slowClient(server, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await expect.poll(() => idle.answered()).toBe(true);

    const normal = await tabList(server);
    expect(normal.status).toBe(200);
    await idle.closed;
    // The connections holding a request open were not the ones to go.
    expect(heldClosed).toBe(0);
  });
});
