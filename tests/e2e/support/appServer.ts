import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

/** The backend address the end-to-end build is made with; the app server swaps it for the test's backend. */
export const builtBaseUrl = 'http://127.0.0.1:59999';
/** Likewise the Auth emulator's address; nothing listens there unless a test brings an emulator. */
export const builtAuthEmulatorUrl = 'http://127.0.0.1:59998';
export const e2eDist = join(
  import.meta.dirname,
  '..',
  '..',
  '..',
  process.env.VIDLARK_E2E_DIST || 'dist-e2e',
);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Serves the end-to-end build as if it had been built with `baseUrl` as its backend address and
 * `authEmulatorUrl` as its Auth emulator, the same effect as building once per backend without paying for
 * the builds.
 */
export class AppServer {
  baseUrl = builtBaseUrl;
  authEmulatorUrl = builtAuthEmulatorUrl;
  url = '';
  private server: Server | undefined;

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      const file = normalize(join(e2eDist, path === '/' ? 'index.html' : decodeURIComponent(path)));
      if (!file.startsWith(e2eDist)) {
        response.writeHead(403).end();
        return;
      }
      readFile(file).then(
        (bytes) => {
          const type = types[extname(file)] ?? 'application/octet-stream';
          const body = type.startsWith('text/javascript')
            ? bytes
                .toString('utf8')
                .replaceAll(builtBaseUrl, this.baseUrl)
                .replaceAll(builtAuthEmulatorUrl, this.authEmulatorUrl)
            : bytes;
          response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
        },
        () => response.writeHead(404).end(),
      );
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
