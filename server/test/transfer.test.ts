/*
 * Checks how the server's replies travel: the header against type guessing, compression chosen
 * from Accept-Encoding, the Vary header, caching with validators, and byte ranges. One server runs
 * for the whole file, and one title gets a long story before the first test, so the tests share
 * that data. Requests go through Node's own HTTP client, which leaves a compressed body as it
 * came; the tests decode it themselves and compare it with the plain reply.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { removeDir, startTestServer, type TestServer } from './support.ts';

let server: TestServer;

beforeAll(async () => {
  // Replies get compressed only from a certain size, so one title gets a story of 54 × 30 = 1,620
  // characters to take its details past it. The constant is declared further down the file, which
  // works because the hook runs after the whole module has been evaluated.
  server = await startTestServer();
  await server.store.editTitle(LONG_STORY_TITLE, {
    story: 'A story told at length, as some catalogues tell them. '.repeat(30),
  });
});

afterAll(async () => {
  // The server closes before its folder goes, since without PostgreSQL its database files live
  // there.
  await server.close();
  removeDir(server.dataDir);
});

/** The reply as it travels: headers and undecoded bytes (fetch would decode them). */
function raw(
  path: string,
  {
    headers = {},
    form,
    method,
    body: bodyText,
  }: { headers?: Record<string, string>; form?: Record<string, string>; method?: string; body?: string } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const url = new URL(server.url);
  // `form` wins over `body` when both are given. With neither, this stays undefined, which makes
  // the default method GET and sends no body.
  const body = form ? new URLSearchParams(form).toString() : bodyText;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: form ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // Without this a refused or broken connection would leave the promise pending until the test
    // timed out.
    req.on('error', reject);
    req.end(body);
  });
}

const HOME = { user_id: '307', menu_id: '1' };
/**
 * Header names are case-insensitive, so "Accept-Encoding, Origin" becomes ['accept-encoding',
 * 'origin']. An absent header gives [''], which contains no real name.
 */
const varyNames = (vary: string | undefined) =>
  (vary ?? '').split(',').map((name) => name.trim().toLowerCase());
/** A title whose story makes its details reply longer than the compression threshold. */
const LONG_STORY_TITLE = 1002;

describe('every reply', () => {
  test.each<[string, string, Parameters<typeof raw>[1]]>([
    ['a feed', '/api/home_api.php', { form: HOME }],
    ['a compressed feed', '/api/home_api.php', { form: HOME, headers: { 'accept-encoding': 'br' } }],
    ['title details', '/api/single_vedio.php', { form: { id: '1001', user_id: '' } }],
    ['a refusal', '/api/single_vedio.php', { form: { id: 'x', user_id: '' } }],
    ['the tab list', '/api/top_bar_menu_api.php', {}],
    ['an unknown address', '/nowhere', {}],
    [
      'a JSON body',
      '/api/home_api.php',
      { body: '{"menu_id":"1"}', headers: { 'content-type': 'application/json' } },
    ],
    [
      'a body over the limit',
      '/api/home_api.php',
      {
        body: `menu_id=${'1'.repeat(70_000)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ],
    [
      'a preflight',
      '/api/home_api.php',
      {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
      },
    ],
    ['a poster', '/pictures/poster-1001.svg', {}],
  ])('%s tells the browser not to guess its type', async (_name, path, request) => {
    // The status is left unchecked on purpose of the table: refusals, the unknown address and the
    // oversized body (8 + 70,000 bytes) must carry the header just as a successful reply does.
    const reply = await raw(path, request);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('JSON replies', () => {
  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'are sent compressed (%s) to a client that accepts it, and decode to the same reply',
    async (encoding, decode) => {
      const plain = await raw('/api/home_api.php', { form: HOME });
      // Node's client adds no Accept-Encoding of its own, so this request stands for a client that
      // cannot decompress.
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await raw('/api/home_api.php', { form: HOME, headers: { 'accept-encoding': encoding } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(decode(packed.body).toString()).toBe(plain.body.toString());
      // Guards against a reply that is labelled as compressed but hardly shrinks: a plain feed of
      // 9,000 bytes must come out below 3,000.
      expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    },
  );

  // A weight of 0 rules an encoding out, but other weights do not rank them: with gzip at 0.5 and
  // br at 0.1 the reply is still br. A bare "*" also gets br, and "identity" gets no encoding.
  test.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('the category feed for Accept-Encoding "%s" is sent as %s', async (accept, encoding) => {
    const reply = await raw('/api/category_wise_data.php', {
      form: { menu_id: '2' },
      headers: { 'accept-encoding': accept },
    });
    // For the rows with undefined this passes only if the header is absent altogether.
    expect(reply.headers['content-encoding']).toBe(encoding);
    const text = (
      encoding === 'br'
        ? brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body
    ).toString();
    expect(JSON.parse(text).status).toBe('1');
  });

  // The last column says whether the reply is long enough to be compressed. The two details rows
  // use the same address and differ only in the length of the title's story.
  test.each([
    ['the home feed', '/api/home_api.php', HOME, true],
    ['a category feed', '/api/category_wise_data.php', { menu_id: '3' }, true],
    ['short title details', '/api/single_vedio.php', { id: '1001', user_id: '' }, false],
    ['long title details', '/api/single_vedio.php', { id: String(LONG_STORY_TITLE), user_id: '' }, true],
  ])('%s: a compressed and an uncompressed client get the same JSON', async (_name, path, form, packs) => {
    const plain = await raw(path, { form });
    expect(JSON.parse(plain.body.toString()).status).toBe('1');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain reply must name Accept-Encoding too, or a shared cache could hand it to clients
    // that accept compression, or the reverse. A reply too short to compress is the same for both
    // and leaves the name out.
    expect(varyNames(plain.headers.vary).includes('accept-encoding')).toBe(packs);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const reply = await raw(path, { form, headers: { 'accept-encoding': encoding } });
      expect(reply.headers['content-encoding']).toBe(packs ? encoding : undefined);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect((packs ? decode(reply.body) : reply.body).toString()).toBe(plain.body.toString());
    }
  });

  test.each([
    ['the home feed', '/api/home_api.php', HOME, ['accept-encoding', 'origin']],
    ['title details', '/api/single_vedio.php', { id: '1001', user_id: '' }, ['origin']],
  ])('%s for another origin varies on the origin as well', async (_name, path, form, vary) => {
    // The server listens on another port, which makes this a different origin.
    const origin = 'http://127.0.0.1:5173';
    const reply = await raw(path, { form, headers: { origin, 'accept-encoding': 'br' } });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    // The names are sorted and compared as a whole list, so order does not matter but an extra or
    // repeated name fails.
    expect(varyNames(reply.headers.vary).sort()).toEqual(vary);
  });

  test('a small reply goes out as it is', async () => {
    const reply = await raw('/health', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString()).status).toBe('1');
  });
});

/**
 * In seconds, as max-age counts: 2,592,000.
 */
const MONTH = 30 * 24 * 3600;

describe('media that does not change', () => {
  test.each([
    '/pictures/poster-1001.png',
    '/media/video/night-signal.mp4',
    '/media/hls/glass-city/index.m3u8',
    '/flags/in.svg',
  ])('%s is cached for a month and answers its validator with a 304', async (path) => {
    const first = await raw(path);
    expect(first.status).toBe(200);
    // If the header or its max-age is missing, this becomes NaN and the comparison below fails.
    const maxAge = Number(/max-age=(\d+)/.exec(String(first.headers['cache-control']))?.[1]);
    expect(maxAge).toBeGreaterThanOrEqual(MONTH);
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();

    const again = await raw(path, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The validator must also be found when it is not the first in a list, and "*" matches
    // whatever the server currently has.
    expect((await raw(path, { headers: { 'if-none-match': `W/"x", ${etag!}` } })).status).toBe(304);
    expect((await raw(path, { headers: { 'if-none-match': '*' } })).status).toBe(304);
    // A validator that does not match must bring the full file again, not a 304.
    const other = await raw(path, { headers: { 'if-none-match': 'W/"something-else"' } });
    expect(other.status).toBe(200);
    expect(other.body).toEqual(first.body);
  });

  test('a range of a video is sent as the bytes asked for, never compressed', async () => {
    const part = await raw('/media/video/night-signal.mp4', {
      headers: { range: 'bytes=0-99', 'accept-encoding': 'br, gzip' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(part.body.length).toBe(100);
  });
});
