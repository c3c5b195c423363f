import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { removeDir, startTestServer, type TestServer } from './support.ts';

// The server answers requests other than preflights with CORS headers of its own; they must be the
// ones @fastify/cors gives for the same origins.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;
const SHELL_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'];

/**
 * Each entry holds the title, the server's setting and the plugin's. The server gets undefined to
 * make it use its own defaults, while the plugin needs those same origins spelled out.
 */
const configurations: [string, string[] | undefined, (string | RegExp)[]][] = [
  ['the default origins', undefined, [LOOPBACK_ORIGIN, ...SHELL_ORIGINS]],
  [
    'a list of origins',
    ['https://app.example', 'http://localhost:5173'],
    ['https://app.example', 'http://localhost:5173'],
  ],
  ['any origin', ['*'], ['*']],
];
const origins = [
  undefined,
  '',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'https://app.example',
  'http://evil.example',
];
const requests: [string, string, Record<string, string> | undefined][] = [
  ['GET', '/api/top_bar_menu_api.php', undefined],
  ['POST', '/api/single_vedio.php', { id: '1001', user_id: '' }],
  ['POST', '/api/single_vedio.php', {}],
  ['POST', '/no/such/address', {}],
];

/**
 * Compares Vary only by whether it names Origin, so other entries may differ: "Accept-Encoding,
 * Origin" gives true, and a missing header gives false.
 */
const corsHeaders = (headers: Headers | Record<string, unknown>) => {
  // Headers.get gives null for a missing header but a plain object gives undefined; without the ??
  // null, toEqual would tell the two apart.
  const get = (name: string) =>
    headers instanceof Headers ? headers.get(name) : ((headers[name] as string | undefined) ?? null);
  const vary = (get('vary') ?? '').split(',').map((part) => part.trim().toLowerCase());
  return { allowOrigin: get('access-control-allow-origin'), varyOrigin: vary.includes('origin') };
};

describe.each(configurations)('with %s', (_name, corsOrigins, pluginOrigins) => {
  let server: TestServer;
  const plugin = Fastify();

  beforeAll(async () => {
    server = await startTestServer({ corsOrigins });
    await plugin.register(fastifyCors, { origin: pluginOrigins, methods: ['GET', 'POST'], maxAge: 7200 });
    plugin.get('/api/top_bar_menu_api.php', async () => ({}));
    plugin.post('/api/single_vedio.php', async () => ({}));
  });
  afterAll(async () => {
    await plugin.close();
    await server.close();
    removeDir(server.dataDir);
  });

  test.each(requests)('%s %s with %j has the CORS headers of @fastify/cors', async (method, path, fields) => {
    for (const origin of origins) {
      const headers: Record<string, string> = origin === undefined ? {} : { origin };
      // A GET has no fields and stays without a body. An empty object is truthy, so it becomes an
      // empty string and still gets the form content type.
      const body = fields && new URLSearchParams(fields).toString();
      if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
      const ours = await fetch(server.url + path, { method, headers, body });
      const theirs = await plugin.inject({
        method: method as 'GET' | 'POST',
        url: path,
        headers,
        payload: body,
      });
      // The origin is put on both sides so that a failure in the loop shows which one it was.
      expect({ origin, ...corsHeaders(ours.headers) }).toEqual({ origin, ...corsHeaders(theirs.headers) });
      expect(ours.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  test('a preflight is still answered by the plugin', async () => {
    // This loopback origin is allowed both by the default pattern and by the list, so one value
    // serves both. With '*' an unlisted origin is sent, and the reply must be the literal '*' and
    // not an echo.
    const origin = corsOrigins?.[0] === '*' ? 'https://any.example' : 'http://localhost:5173';
    const preflight = await fetch(server.url + '/api/top_bar_menu_api.php', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(preflight.headers.get('access-control-max-age')).toBe('7200');
    expect(preflight.headers.get('access-control-allow-origin')).toBe(
      corsOrigins?.[0] === '*' ? '*' : origin,
    );
  });
});
