/*
 * Sends missing, doubled, mistyped and hostile input to a running test server and checks that it
 * answers with its reply envelope and keeps its data. All groups but the last share one server and
 * one user, made in beforeAll; fill completes the table of valid requests, and the tests then
 * spoil one field at a time. Order counts: the check that catalogue and accounts are intact comes
 * after the hostile requests, and the upload checks expect a folder still empty. The rate limit
 * tests start servers of their own, since they use up a limit on purpose.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  readReply,
  removeDir,
  seededLoginStatus,
  signUp,
  startTestServer,
  uploadPicture,
  type TestServer,
} from './support.ts';

let server: TestServer;
let userId: string;

beforeAll(async () => {
  server = await startTestServer();
  userId = await signUp(server);
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

// A valid request for every form endpoint. USER stands for a real user id and
// NEW_EMAIL for an address not yet taken, filled in per request.
const ENDPOINTS: [string, Record<string, string>][] = [
  ['/api/login.php', { email_or_mob: 'viewer@vidlark.test', password: 'vidlark-viewer', type: 'normal' }],
  ['/api/new_sign_up.php', { name: 'New Viewer', email_or_mobile: 'NEW_EMAIL', password: 'secret-pass' }],
  ['/api/my_profile.php', { userid: 'USER' }],
  ['/api/edit_profile.php', { userid: 'USER', mobile: '', email: 'NEW_EMAIL', name: 'Edited Viewer' }],
  ['/api/home_api.php', { user_id: '307', menu_id: '1' }],
  ['/api/category_wise_data.php', { menu_id: '2' }],
  ['/api/new_categoy_video_api.php', { sub_category_id: '1', last_id: '' }],
  ['/api/single_vedio.php', { id: '1001', user_id: 'USER' }],
  ['/api/add_to_favorite_api.php', { user_id: 'USER', vedio_id: '1001', vedio_type: '' }],
  ['/api/remove_from_add_to_favourite_api.php', { user_id: 'USER', video_id: '1001' }],
  ['/api/add_to_favorits_list.php', { user_id: 'USER' }],
];

/** The profile's routes read multipart bodies too (the picture upload is one of them). */
const PROFILE_PATHS = new Set(['/api/my_profile.php', '/api/edit_profile.php']);

/** Fields the server does not need: leaving them out is no refusal. */
const OPTIONAL = new Set(['/api/home_api.php user_id', '/api/add_to_favorite_api.php vedio_type']);

/** Fields that name a row or an account: a hostile value there must be refused. */
const IDENTIFIERS = new Set([
  'email_or_mob',
  'email_or_mobile',
  'userid',
  'user_id',
  'id',
  'vedio_id',
  'video_id',
  'sub_category_id',
  'last_id',
  'menu_id',
  'email',
  'mobile',
]);
/** ...except where the server reads the id only to add something optional. */
const LENIENT = new Set(['/api/home_api.php user_id', '/api/single_vedio.php user_id']);

/**
 * Each value is sent in place of one field at a time: SQL fragments, paths plain and
 * percent-encoded, a valid id followed by a NUL character, and a text of 10,000 characters.
 */
const HOSTILE = [
  "' OR '1'='1",
  '1001 OR 1=1',
  '1; DROP TABLE users; --',
  '1001) UNION SELECT password_hash FROM users --',
  '../../../../etc/passwd',
  '..\\..\\vidlark.sqlite3',
  '%2e%2e%2fvidlark.sqlite3',
  '1001\u0000',
  'A'.repeat(10_000),
];

/**
 * Shared by fill and the sign-up rate limit test, and never set back, so that no generated address
 * comes up twice in a run.
 */
let emails = 0;
/**
 * Copies the fields, so the shared ENDPOINTS table stays as it is, and puts in the user id and a
 * new address. It has to be called inside a test, because userId is set in beforeAll, after the
 * tables of test.each are built.
 */
function fill(fields: Record<string, string>): Record<string, string> {
  const filled: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    filled[key] =
      value === 'USER' ? userId : value === 'NEW_EMAIL' ? `bad.input.${++emails}@example.test` : value;
  }
  return filled;
}

/**
 * Turns the table into one entry per endpoint and field; the login endpoint with its three fields
 * gives three entries. The whole field set goes along, so a test can spoil one field and keep the
 * others valid.
 */
const everyField = ENDPOINTS.flatMap(([path, fields]) =>
  Object.keys(fields).map((key) => [path, key, fields] as const),
);

describe('missing and malformed fields', () => {
  test.each(everyField.filter(([path, key]) => !OPTIONAL.has(`${path} ${key}`)))(
    '%s without %s is refused and names the field',
    async (path, key, fields) => {
      const body = fill(fields);
      // The other fields stay valid, so this one alone can be the reason for the refusal.
      delete body[key];
      const reply = await server.post(path, body);
      // A refusal by the endpoint's own checks is HTTP 200 with status '0'; the codes 413 and 415
      // below are for bodies that are not accepted at all.
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ status: '0', message: `Missing field ${key}.` });
    },
  );

  test.each(ENDPOINTS)('%s with no body at all is refused', async (path) => {
    const reply = await readReply(await fetch(server.url + path, { method: 'POST' }));
    expect(reply.status).toBe(200);
    expect(reply.json.status).toBe('0');
    expect(reply.json.message).toMatch(/^Missing field/);
  });

  test('a field sent twice is refused, not read as a list', async () => {
    // A list of pairs, since an object could not hold the same key twice.
    const body = new URLSearchParams([
      ['email_or_mob', 'viewer@vidlark.test'],
      ['email_or_mob', 'x'],
      ['password', 'p'],
      ['type', 'normal'],
    ]);
    expect((await server.post('/api/login.php', body)).json).toEqual({
      status: '0',
      message: 'The field email_or_mob must be sent once.',
    });
  });

  test.each(ENDPOINTS)(
    '%s refuses a JSON or text body with 415, even one that names every field, and multipart outside the profile',
    async (path, fields) => {
      // Written by hand with the boundary b. The fields are complete and valid, so a refusal can
      // rest on the content type alone.
      const multipart = Object.entries(fill(fields))
        .map(([name, value]) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
        .join('');
      const bodies: [string, string][] = [
        ['application/json', JSON.stringify(fill(fields))],
        ['text/plain', new URLSearchParams(fill(fields)).toString()],
        ...(PROFILE_PATHS.has(path)
          ? []
          : [['multipart/form-data; boundary=b', `${multipart}--b--\r\n`] as [string, string]]),
      ];
      for (const [contentType, body] of bodies) {
        const reply = await readReply(
          await fetch(server.url + path, { method: 'POST', headers: { 'content-type': contentType }, body }),
        );
        expect(reply.status, contentType).toBe(415);
        expect(reply.json.status).toBe('0');
      }
    },
  );

  // The broken JSON gets the same 415 as well-formed JSON does above, so its type decides and not
  // its syntax.
  test.each([
    ['a body over the size limit', 'application/x-www-form-urlencoded', `name=${'x'.repeat(100_000)}`, 413],
    ['broken JSON', 'application/json', '{"id":', 415],
    ['an unknown body type', 'application/xml', '<id>1</id>', 415],
  ])('%s gets an HTTP error with the reply envelope', async (_name, contentType, body, code) => {
    const reply = await readReply(
      await fetch(`${server.url}/api/new_sign_up.php`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      }),
    );
    expect(reply.status).toBe(code);
    expect(reply.json.status).toBe('0');
    expect(typeof reply.json.message).toBe('string');
  });
});

describe('SQL metacharacters and path tricks in every text field', () => {
  test.each(everyField)('%s %s', async (path, key, fields) => {
    // Free texts such as a name or password may be accepted with a hostile value; identifiers must
    // be refused, save for the lenient pairs. For /api/single_vedio.php, id must be refused but
    // user_id may pass.
    const mustRefuse = IDENTIFIERS.has(key) && !LENIENT.has(`${path} ${key}`);
    for (const value of HOSTILE) {
      // The computed key comes after the spread and so overrides the valid value. fill runs again
      // for each value, which gives sign-ups and edits a new address each time; otherwise an
      // address already taken could be what causes a refusal.
      const reply = await server.post(path, { ...fill(fields), [key]: value });
      expect(reply.status, value).toBe(200);
      expect(['0', '1'], value).toContain(reply.json.status);
      expect(typeof reply.json.message).toBe('string');
      if (mustRefuse) expect(reply.json.status, `${key}=${value}`).toBe('0');
    }
  });

  test('free texts are stored exactly as sent, quotes and all', async () => {
    const name = 'Robert\'); DROP TABLE users; -- "../../etc" 🎬';
    const reply = await server.post('/api/new_sign_up.php', {
      name,
      email_or_mobile: 'bobby.tables@example.test',
      password: 'secret-pass',
    });
    // Reads the name back through the profile, so the comparison covers both storing it and
    // sending it out.
    const profile = await server.post('/api/my_profile.php', { userid: reply.json.user_id as string });
    expect((profile.json.data as Record<string, string>).name).toBe(name);
  });

  test('the catalogue and accounts are intact afterwards, and the server serves on', async () => {
    expect((await server.store.allTitles()).length).toBeGreaterThan(500);
    expect((await server.store.accountByEmail('viewer@vidlark.test'))?.name).toBe('Vidlark Viewer');
    expect(await seededLoginStatus(server)).toBe('1');
    expect((await server.get('/api/top_bar_menu_api.php')).json.status).toBe('1');
  });
});

describe('uploads and files', () => {
  const uploads = () => readdirSync(join(server.dataDir, 'uploads'));

  test('a form post to the upload is refused', async () => {
    const reply = await server.post('/api/profile_image.php', { userid: userId, image: 'abc' });
    expect(reply.json).toEqual({ message: 'Send the picture as a multipart form.', status: '0' });
  });

  test('a file over the limit in a real-size upload is refused whole and nothing is kept', async () => {
    // Starts with the PNG signature, so the picture type is no reason to refuse it, and goes on
    // with 6 MiB of zeros: 6,291,464 bytes in all, above the 5 MB limit.
    const big = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(6 * 1024 * 1024),
    ]);
    const reply = await uploadPicture(server.url, { userid: userId, image: big });
    expect(reply.json).toEqual({ message: 'The picture is larger than 5 MB.', status: '0' });
    // No test above leaves a picture on this server, so the folder must be empty, not merely
    // unchanged.
    expect(uploads()).toEqual([]);
    expect((await server.get('/api/top_bar_menu_api.php')).json.status).toBe('1');
  });

  // Uses node:http because fetch parses the address first and would resolve '..' and '%2e%2e'
  // segments before sending; here the path goes out as written.
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const url = new URL(server.url);
      const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
        let body = '';
        // latin1 gives one character per byte, so a chunk border cannot split a character and
        // binary content can be searched as text.
        res.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  test.each([
    '/media/../src/app.ts',
    '/media/%2e%2e/src/app.ts',
    '/media/..%2fsrc%2fapp.ts',
    '/media/..%2f..%2fpackage.json',
    '/uploads/../vidlark.sqlite3',
    '/uploads/..%2fvidlark.sqlite3',
    '/uploads/%2e%2e%2fvidlark.sqlite3-wal',
    '/flags/..%2f..%2fpackage.json',
    '/pictures/..%2fposter-1001.png',
    '/pictures/%00',
  ])('%s serves nothing from outside its folder', async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBeGreaterThanOrEqual(400);
    // Looks for content of the files aimed at: the header of an SQLite database, an import line of
    // a source file, the dependencies of package.json.
    expect(body).not.toMatch(/SQLite format|import |"dependencies"/);
  });

  test('an unknown address is a 404 with the envelope; the Graph stand-in is off outside development', async () => {
    for (const path of ['/api/nothing.php', '/v2.12/me?fields=email&access_token=dev:viewer@vidlark.test']) {
      const reply = await server.get(path);
      expect(reply.status).toBe(404);
      expect(reply.json.status).toBe('0');
    }
  });
});

describe('rate limits', () => {
  // The fields come from functions so that each sign-up attempt has an address of its own and is
  // not refused as a duplicate.
  test.each([
    [
      'login',
      '/api/login.php',
      () => ({ email_or_mob: 'viewer@vidlark.test', password: 'wrong-password', type: 'normal' }),
    ],
    [
      'sign-up',
      '/api/new_sign_up.php',
      () => ({ name: 'N', email_or_mobile: `limit.${++emails}@example.test`, password: 'secret-pass' }),
    ],
  ])(
    '%s: past the limit per address, a refusal that says so; other endpoints still answer',
    async (_name, path, fields) => {
      // With a limit of 3 per minute, attempts 1 to 3 get the endpoint's usual answer and the
      // fourth is refused. Its own server keeps the used-up limit away from the other tests.
      const limited = await startTestServer({
        rateLimits: { login: { max: 3, windowMs: 60_000 }, signUp: { max: 3, windowMs: 60_000 } },
      });
      try {
        for (let i = 0; i < 3; i++)
          expect((await limited.post(path, fields())).json.message).not.toMatch(/Too many/);
        const refused = await limited.post(path, fields());
        expect(refused.status).toBe(200);
        expect(refused.json.status).toBe('0');
        expect(refused.json.message).toMatch(/^Too many attempts from this address/);
        // Retry-After must be a whole number of seconds, not the date form that HTTP also permits.
        expect(refused.headers.get('retry-after')).toMatch(/^[0-9]+$/);
        expect((await limited.get('/api/top_bar_menu_api.php')).json.status).toBe('1');
      } finally {
        // In finally, so that a failed expectation does not leave the server running or its data
        // folder behind. The server closes first, before the folder it works in is removed.
        await limited.close();
        removeDir(limited.dataDir);
      }
    },
  );
});
