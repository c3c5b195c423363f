import { readFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

export interface MediaRequest {
  path: string;
  range: string | undefined;
  /** True once the browser has hung up before the whole answer was sent. */
  abandoned: boolean;
}

const types: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/**
 * Serves the reference backend's committed videos slowly, so that a test can leave the player while a
 * video is still on its way and see whether the browser lets go of it.
 */
export class MediaServer {
  readonly requests: MediaRequest[] = [];
  url = '';
  /** Bytes a second for each answer. */
  bytesPerSecond = 16_000;
  /** Paths whose answer waits, before its first byte, until the test lets it go. */
  readonly heldUntil = new Map<string, Promise<unknown>>();
  private server: Server | undefined;
  private readonly root = join(import.meta.dirname, '..', '..', '..', 'server', 'media');

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      const entry: MediaRequest = {
        path,
        range: request.headers.range,
        abandoned: false,
      };
      this.requests.push(entry);
      response.on('close', () => {
        if (!response.writableFinished) entry.abandoned = true;
      });
      void this.answer(path, request.headers.range, response);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  requestsTo(prefix: string): MediaRequest[] {
    return this.requests.filter((request) => request.path.startsWith(prefix));
  }

  private async answer(path: string, range: string | undefined, response: ServerResponse) {
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    const file = normalize(join(this.root, decodeURIComponent(path.replace(/^\/media\//, ''))));
    const bytes = file.startsWith(this.root) ? await readFile(file).catch(() => undefined) : undefined;
    if (!bytes) {
      response.writeHead(404, headers).end();
      return;
    }
    await this.heldUntil.get(path)?.catch(() => undefined);
    if (response.destroyed) return;

    const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
    const start = match ? Number(match[1]) : 0;
    const end = match?.[2] ? Math.min(Number(match[2]), bytes.length - 1) : bytes.length - 1;
    const type = types[extname(file)] ?? 'application/octet-stream';
    response.writeHead(match ? 206 : 200, {
      ...headers,
      'content-type': type,
      'accept-ranges': 'bytes',
      'content-length': String(end - start + 1),
      ...(match ? { 'content-range': `bytes ${start}-${end}/${bytes.length}` } : {}),
    });
    const slice = Math.max(1, Math.round(this.bytesPerSecond / 10));
    for (let at = start; at <= end && !response.destroyed; at += slice) {
      response.write(bytes.subarray(at, Math.min(at + slice, end + 1)));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!response.destroyed) response.end();
  }
}
