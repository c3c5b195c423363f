// What several benchmarks need: a median, a loopback server that is closed on clean-up, a handler
// that serves a build folder, and a page made to see the network and CPU of a 4G phone.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

// In-page source of a function that calls `done` with the time of the frame after a change has been
// drawn (a task queued from the next animation frame).
export const AFTER_PAINT = `(done) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(performance.now());
  channel.port2.postMessage(0);
})`;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Listens on a free loopback port; resolves to the origin and adds its closing to `cleanups`. */
export function listen(handler, cleanups) {
  const server = createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      cleanups.push(() => new Promise((done) => (server.closeAllConnections(), server.close(done))));
      resolve(`http://127.0.0.1:${server.address().port}`);
    });
  });
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

/**
 * Serves the files of `root`, `pages` (path → HTML) beside them, and each HTML file passed through `html`;
 * with `compress`, text files gzipped to a client that accepts it, as a deployment serves them.
 */
export function fileHandler(root, { pages = {}, html = (text) => text, compress = false } = {}) {
  const packed = new Map();
  return (request, response) => {
    const path = new URL(request.url, 'http://127.0.0.1').pathname;
    if (pages[path] !== undefined)
      return void response.writeHead(200, { 'content-type': types['.html'] }).end(pages[path]);
    const file = normalize(join(root, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(root)) return void response.writeHead(403).end();
    readFile(file).then(
      (bytes) => {
        const body = file.endsWith('.html') ? Buffer.from(html(bytes.toString())) : bytes;
        const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream' };
        if (!compress || !compressible.has(extname(file)))
          return void response.writeHead(200, headers).end(body);
        headers.vary = 'Accept-Encoding';
        if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? ''))
          return void response.writeHead(200, headers).end(body);
        if (!packed.has(file)) packed.set(file, gzipSync(body, { level: 9 }));
        response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(packed.get(file));
      },
      () => response.writeHead(404).end(),
    );
  };
}

/** Answers each path of `replies` (path → a JSON value, or a function giving it) with that JSON, to any origin. */
export function jsonHandler(replies) {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type, accept' };
  return (request, response) => {
    request.resume();
    const entry = replies[new URL(request.url, 'http://127.0.0.1').pathname];
    const reply = typeof entry === 'function' ? entry() : entry;
    if (request.method === 'OPTIONS') response.writeHead(204, cors).end();
    else if (reply === undefined) response.writeHead(404, cors).end();
    else response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(reply));
  };
}

/** A 4G phone's network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/** Makes the page of a CDP session see a 4G phone's network and a CPU four times slower. */
export async function emulatePhone(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
