import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

/** The backend address the end-to-end build is made with; the app server swaps it for the test's backend. */
export const builtBaseUrl = 'http://127.0.0.1:59999';
/** Likewise the Auth emulator's address; nothing listens there unless a test brings an emulator. */
export const builtAuthEmulatorUrl = 'http://127.0.0.1:59998';
/** Likewise the social-profile API's address; the fixtures point it at the test's backend. */
export const builtSocialProfileApiUrl = 'http://127.0.0.1:59997';
export const e2eDist = join(
  import.meta.dirname,
  '..',
  '..',
  '..',
  process.env.VIDLARK_E2E_DIST || 'dist-e2e',
);
/** Production builds of the app: a deployment and the next one. */
export const productionDist = `${e2eDist}-production`;
export const nextProductionDist = `${e2eDist}-production-next`;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the end-to-end build as if it had been built with `baseUrl` as its backend address,
 * `authEmulatorUrl` as its Auth emulator and `socialProfileApiUrl` as its social-profile API, the same effect as building once per backend without paying for
 * the builds.
 */
export class AppServer {
  baseUrl = builtBaseUrl;
  /** Further origins the page may load pictures and media from, for tests that serve them elsewhere. */
  mediaOrigins: string[] = [];
  authEmulatorUrl = builtAuthEmulatorUrl;
  socialProfileApiUrl = builtSocialProfileApiUrl;
  url = '';
  private server: Server | undefined;

  /** `root` is the build it serves; changing it deploys another. */
  constructor(public root = e2eDist) {}

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      const file = normalize(join(this.root, path === '/' ? 'index.html' : decodeURIComponent(path)));
      if (!file.startsWith(this.root)) {
        response.writeHead(403).end();
        return;
      }
      readFile(file).then(
        (bytes) => {
          const type = types[extname(file)] ?? 'application/octet-stream';
          // The page's content policy names the backend too, so it follows the swap.
          const body = type.startsWith('text/javascript')
            ? this.swap(bytes.toString('utf8'))
            : type.startsWith('text/html')
              ? this.withMediaOrigins(this.swap(bytes.toString('utf8')))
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

  private swap(text: string): string {
    return text
      .replaceAll(builtBaseUrl, this.baseUrl)
      .replaceAll(builtAuthEmulatorUrl, this.authEmulatorUrl)
      .replaceAll(builtSocialProfileApiUrl, this.socialProfileApiUrl);
  }

  private withMediaOrigins(html: string): string {
    if (this.mediaOrigins.length === 0) return html;
    const extra = ` ${this.mediaOrigins.join(' ')}`;
    return html.replace(/\b(img-src|media-src|connect-src)\b[^;"]*/g, (directive) => directive + extra);
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
