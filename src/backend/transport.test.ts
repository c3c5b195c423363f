/*
 * Runs the transport against a real HTTP server on the loopback address, so the checks see the
 * bytes that were sent and the text that was decoded. A test sets the shared `reply` where the
 * default will not do, sends its requests, and then inspects `seen`, where the server logs what
 * arrived. Both are reset before each test, so the tests must not run concurrently. Charset
 * parsing and some decoding cases call the functions directly, and browser behaviour that Node
 * does not share is imitated with a replaced decoder or fetch.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { APiUrls } from './ApplicationConfigration';
import { charsetOf, createTransport, decodeBody } from './transport';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as bytes, so that a test can check the encoding itself and not a text already decoded.
   */
  body: Buffer;
}

let server: Server;
let baseUrl = '';
let seen: Seen[] = [];
interface Reply {
  status?: number;
  headers: Record<string, string>;
  body: Buffer;
}
let reply: Reply = { headers: {}, body: Buffer.from('{}') };

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    // The request is read to its end and logged before the reply goes out, so `seen` is complete
    // by the time the client has its answer.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    seen.push({
      method: request.method!,
      url: request.url!,
      headers: request.headers,
      body: Buffer.concat(chunks),
    });
    response.writeHead(reply.status ?? 200, reply.headers).end(reply.body);
  });
  // Port 0 lets the system pick a free port. Its number is known only once the server listens, so
  // the base URL has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  seen = [];
  reply = { headers: {}, body: Buffer.from('{}') };
});

describe('form POST', () => {
  test('sends the fields UTF-8 form-encoded in the caller order, and nothing else', async () => {
    const transport = createTransport(baseUrl);
    await transport.postForm(APiUrls.Login, {
      email_or_mob: 'a+b@x.com',
      password: 'p&s=w ö€',
      type: 'normal',
    });
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/login.php');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // A blank becomes + and a real + becomes %2B, so the two stay distinct; ö turns into its two
    // UTF-8 bytes, %C3%B6, and € into its three, %E2%82%AC.
    expect(request?.body.toString('ascii')).toBe(
      'email_or_mob=a%2Bb%40x.com&password=p%26s%3Dw+%C3%B6%E2%82%AC&type=normal',
    );
  });

  test('an empty field is sent as an empty value', async () => {
    await createTransport(baseUrl).postForm(APiUrls.AllMoreMovies, { sub_category_id: '3', last_id: '' });
    expect(seen[0]?.body.toString()).toBe('sub_category_id=3&last_id=');
  });
});

describe('GET', () => {
  test('sends the given headers and no body', async () => {
    await createTransport(baseUrl).get(APiUrls.TopBarMenu, {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(seen[0]?.body.length).toBe(0);
  });
});

describe('multipart POST', () => {
  test('sends the text field and the file part with its name and octet-stream type', async () => {
    // These bytes include a zero and are not valid UTF-8, so a transport that passed the file
    // through a text would alter them and fail the byte comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    await createTransport(baseUrl).postMultipart(
      APiUrls.UploadProfileImg,
      { userid: '12' },
      { field: 'image', fileName: 'IMG_001.png', bytes: new Blob([bytes], { type: 'image/png' }) },
    );
    const request = seen[0]!;
    // The boundary is not known beforehand, so it is taken from the header and then looked for in
    // the body; the two must agree for a server to split the parts.
    const boundary = /boundary=(.+)$/.exec(request.headers['content-type']!)?.[1];
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 gives one character for every byte, so the binary part cannot disturb the searches
    // in the text around it.
    const text = request.body.toString('latin1');
    expect(text).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="userid"\r\n\r\n12\r\n`);
    // The blob was made as image/png, yet the part is labelled octet-stream: the blob's own type
    // does not reach the server.
    expect(text).toContain(
      'Content-Disposition: form-data; name="image"; filename="IMG_001.png"\r\nContent-Type: application/octet-stream\r\n\r\n',
    );
    expect(request.body.includes(Buffer.from(bytes))).toBe(true);
    expect(text.indexOf('name="userid"')).toBeLessThan(text.indexOf('name="image"'));
  });

  test.each([
    ['read in the charset the reply names', {}, '{"m":"é"}'],
    [
      'read one byte per character when asked, whatever the charset',
      { bytesAsCharacters: true },
      '{"m":"Ã©"}',
    ],
  ])('the reply is %s', async (_, reading, text) => {
    // In UTF-8 é is the two bytes C3 A9. Decoded as the header says they give one character; read
    // one byte per character they give Ã and ©.
    reply = {
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from('{"m":"é"}'),
    };
    const file = { field: 'image', fileName: 'a.png', bytes: new Blob([new Uint8Array([1])]) };
    const result = await createTransport(baseUrl).postMultipart(
      APiUrls.UploadProfileImg,
      { userid: '1' },
      file,
      reading,
    );
    expect(result).toEqual({ status: 200, body: text });
  });
});

describe('reply decoding', () => {
  const bytes = (...values: number[]) => Buffer.from(values);
  // Each row holds a title, the Content-Type, the body and the expected text. Without a charset a
  // byte becomes the character of the same number, so ö, sent as C3 B6, reads as Ã¶. UTF-16LE puts
  // the low byte first: 3C 04 is U+043C, м, and AC 20 is U+20AC, €.
  test.each([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from('{"m":"ö€"}'), '{"m":"ö€"}'],
    ['UTF-8 named in capitals and quotes', 'text/plain; Charset="UTF-8"', Buffer.from('é'), 'é'],
    ['no charset: one byte, one character', 'application/json', Buffer.from('ö', 'utf8'), 'Ã¶'],
    ['no Content-Type at all', '', bytes(0x41, 0xe9), 'Aé'],
    [
      'ISO 8859-1 named keeps 0x80–0x9F as C1 controls',
      'text/plain; charset=iso-8859-1',
      bytes(0x80, 0x93, 0x9f),
      '\u0080\u0093\u009f',
    ],
    ['latin1 alias', 'text/plain; charset=latin1', bytes(0x96), '\u0096'],
    ['UTF-16LE named', 'text/plain; charset=utf-16le', bytes(0x3c, 0x04, 0xac, 0x20), 'м€'],
  ])('%s', async (_, contentType, body, text) => {
    // An empty type leaves the header out altogether, so that row covers a missing Content-Type
    // and not an empty one.
    reply = { headers: contentType ? { 'content-type': contentType } : {}, body };
    const result = await createTransport(baseUrl).postForm(APiUrls.Login, {});
    expect(result).toEqual({ status: 200, body: text });
  });

  test('an unknown charset is an error, reported like any failed read', () => {
    expect(() => decodeBody(new Uint8Array([0x41]), 'text/plain; charset=x-nonsense')).toThrow(RangeError);
  });

  test('a long body without a charset decodes every byte', () => {
    // Long enough that passing all bytes as arguments to a single `String.fromCharCode` call could
    // exceed the engine's limit. The values cycle through 0 to 255, so every byte value occurs.
    const long = new Uint8Array(200_000).map((_, i) => i % 256);
    const text = decodeBody(long, null);
    expect(text.length).toBe(200_000);
    // Windows-1252 has a bullet, U+2022, at 0x95, so getting 0x95 back shows that the bytes were
    // not read in that charset.
    expect(text.charCodeAt(0x95)).toBe(0x95);
  });
});

describe('charset parameter', () => {
  // The rows require real parsing, not a search for `charset=`: the word does not count inside
  // another parameter's quoted value or in place of the type. Within quotes a backslash stands for
  // the character after it, so "utf\-8" gives utf-8, and an escaped quote does not end the value.
  // The result is in lower case, and an empty value counts as none named.
  test.each([
    ['none named', 'application/json', undefined],
    ['a plain parameter', 'text/plain; charset=UTF-8', 'utf-8'],
    ['a quoted value', 'text/plain; charset="utf-8"', 'utf-8'],
    ['a quoted value with an escaped quote', 'text/plain; charset="utf\\-8"', 'utf-8'],
    ['after another parameter, without blanks', 'text/plain;format=flowed;charset=utf-16le', 'utf-16le'],
    ['followed by another parameter', 'text/plain; charset=utf-8; format=flowed', 'utf-8'],
    ['blanks around the value', 'text/plain; charset= utf-8 ', 'utf-8'],
    ['inside another quoted value', 'text/plain; foo="a;charset=utf-8"', undefined],
    ['inside a quoted value with an escaped quote', 'text/plain; foo="\\";charset=utf-8"', undefined],
    ['after a quoted value that holds a ;', 'text/plain; foo="a;b"; charset=utf-16le', 'utf-16le'],
    ['empty', 'text/plain; charset=', undefined],
    ['quoted empty', 'text/plain; charset=""', undefined],
    ['a name without a value', 'text/plain; charset', undefined],
    ['only in the type', 'charset=utf-8', undefined],
  ])('%s: %s', (_, contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('one byte per character', () => {
  const latin1Aliases = [
    'iso-8859-1',
    'ISO-8859-1',
    'iso8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'latin1',
    'l1',
    'cp819',
    'ibm819',
    'csisolatin1',
    'iso-ir-100',
  ];
  const asciiAliases = ['us-ascii', 'US-ASCII', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii'];
  // A browser's TextDecoder reads these labels as windows-1252 (0x80 is "€"); Node's does not, so here the
  // platform decoder is replaced by one that must not be asked.
  beforeEach(() => {
    vi.stubGlobal(
      'TextDecoder',
      class {
        constructor(label: string) {
          throw new Error(`TextDecoder asked for ${label}`);
        }
      },
    );
  });
  afterEach(() => {
    // The stub replaces a global, so without this the tests further down that decode UTF-8 would
    // get the throwing decoder as well.
    vi.unstubAllGlobals();
  });
  test.each([...latin1Aliases, ...asciiAliases])('%s keeps 0x80–0x9F as C1 controls', (label) => {
    // The three middle bytes are the ones that differ between ISO 8859-1 and windows-1252; 0x41
    // and 0xE9 read alike in both. For the ASCII labels everything from 0x80 up lies outside the
    // charset, yet is still kept one to one.
    const bytes = new Uint8Array([0x41, 0x80, 0x93, 0x9f, 0xe9]);
    expect(decodeBody(bytes, `text/plain; charset=${label}`)).toBe('A\u0080\u0093\u009fé');
  });
});

describe('replies other than 200', () => {
  // The first row also shows that an unwanted body is not decoded: its unknown charset would
  // throw, yet the call resolves. Even a 201 gives no text, although it is a success in HTTP
  // terms.
  test.each([
    ['a 500 in an unknown charset', 500, { 'content-type': 'application/json; charset=x-nonsense' }],
    ['a 404 with a body', 404, { 'content-type': 'text/plain; charset=utf-8' }],
    ['a 201', 201, {}],
    ['a 301', 301, { location: '/api/elsewhere' }],
    ['a 302', 302, { location: '/api/elsewhere' }],
    ['a 303', 303, { location: '/api/elsewhere' }],
    ['a 307', 307, { location: '/api/elsewhere' }],
    ['a 308', 308, { location: '/api/elsewhere' }],
  ])('%s gives its status and no text, and no redirect is followed', async (_, status, headers) => {
    // The body reads like a success, with status "1", so handing it on could make a failed request
    // pass for an accepted one.
    reply = { status, headers, body: Buffer.from('{"status":"1","message":"not for you"}') };
    const result = await createTransport(baseUrl).postForm(APiUrls.Login, { password: 'secret' });
    expect(result).toEqual({ status, body: '' });
    // A single logged request proves that the redirect was not followed. Following a 307 or 308
    // would repeat the POST with its body, and so send the password on to another address.
    expect(seen.map((request) => request.url)).toEqual(['/api/login.php']);
  });

  test.each([
    [
      'a 500 in plain text',
      500,
      'text/plain',
      Buffer.from('Internal <b>error</b>\n'),
      'Internal <b>error</b>\n',
    ],
    ['a 400 in UTF-8 JSON', 400, 'application/json; charset=utf-8', Buffer.from('{"m":"é"}'), '{"m":"é"}'],
    ['a 503 without a charset, one byte per character', 503, 'text/plain', Buffer.from([0x41, 0xe9]), 'Aé'],
  ])('asked for, %s gives its decoded body', async (_, status, type, body, text) => {
    reply = { status, headers: { 'content-type': type }, body };
    const reading = { bodyOfAnyStatus: true };
    const transport = createTransport(baseUrl);
    expect(await transport.postForm(APiUrls.Login, {}, reading)).toEqual({ status, body: text });
    // The headers are passed as undefined only to reach the third argument; the option has to work
    // for GET as it does for POST.
    expect(await transport.get(APiUrls.TopBarMenu, undefined, reading)).toEqual({ status, body: text });
  });

  test('a redirect of a GET is not followed either', async () => {
    reply = { status: 302, headers: { location: '/api/elsewhere' }, body: Buffer.from('') };
    const result = await createTransport(baseUrl).get(APiUrls.TopBarMenu);
    expect(result).toEqual({ status: 302, body: '' });
    expect(seen).toHaveLength(1);
  });

  test("a browser's opaque redirect (status 0) is a reply, not a failure to send", async () => {
    const inits: (RequestInit | undefined)[] = [];
    // What fetch in a browser gives for a redirect under redirect: 'manual'.
    const opaqueRedirect = {
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      body: null,
      // Reading the body rejects, as it would if the transport tried to decode it, so the empty
      // text expected below must be given without relying on this call.
      arrayBuffer: () => Promise.reject(new TypeError('opaque')),
    } as unknown as Response;
    // The second argument takes the place of fetch. Node's own fetch reports the real 3xx status
    // for a manual redirect, as the rows above rely on, so the browser's status 0 has to be made
    // by hand.
    const transport = createTransport(baseUrl, (_, init) => {
      inits.push(init);
      return Promise.resolve(opaqueRedirect);
    });
    await expect(transport.postForm(APiUrls.Login, {})).resolves.toEqual({ status: 0, body: '' });
    // Its body cannot be read, also when asked for.
    await expect(transport.postForm(APiUrls.Login, {}, { bodyOfAnyStatus: true })).resolves.toEqual({
      status: 0,
      body: '',
    });
    expect(inits[0]?.redirect).toBe('manual');
  });
});

test('an unreachable backend rejects with the platform error', async () => {
  // Opened only to obtain a port number and closed before the request, so that nothing listens
  // there. The refused connection surfaces as fetch's TypeError, which the transport lets through.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  await expect(createTransport(`http://127.0.0.1:${port}`).postForm(APiUrls.Login, {})).rejects.toThrow(
    TypeError,
  );
});
