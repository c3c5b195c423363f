/*
 * Posts hand-written multipart bodies, damaged in different ways, to the picture upload and checks
 * how the refusals differ. A body the parser cannot follow gets HTTP 400; one that can be read but
 * lacks or repeats a field gets HTTP 200 with status '0'. The small builders are joined into
 * whole, a valid upload, which many cases cut or change. The first group ends with a check that
 * needs its place: it expects an empty uploads folder and then stores a picture.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PNG_BYTES, readReply, removeDir, signUp, startTestServer, type TestServer } from './support.ts';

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

const B = 'vidlark-boundary';
const CRLF = '\r\n';
const TYPE = `multipart/form-data; boundary=${B}`;

/**
 * Works in latin1, one character per byte, so picture bytes survive in a string; upload turns the
 * string back into the same bytes. Without a file name the part is a plain field.
 */
function part(name: string, value: string | Buffer, fileName?: string): string {
  const file = fileName ? `; filename="${fileName}"${CRLF}Content-Type: image/png` : '';
  const bytes = typeof value === 'string' ? value : value.toString('latin1');
  return `--${B}${CRLF}Content-Disposition: form-data; name="${name}"${file}${CRLF}${CRLF}${bytes}${CRLF}`;
}

const END = `--${B}--${CRLF}`;
/**
 * A function, not a constant: userId is set in beforeAll, after the module's own lines have run.
 */
const user = () => part('userid', userId);
const image = () => part('image', PNG_BYTES, 'p.png');
const whole = () => user() + image() + END;

function upload(contentType: string, body: string) {
  return fetch(`${server.url}/api/profile_image.php`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: Buffer.from(body, 'latin1'),
  }).then(readReply);
}

describe('a multipart body that cannot be read gets HTTP 400 with the envelope, never a 500', () => {
  // The third column builds the body when the test runs. In the case that drops 60 characters, 22
  // are the closing boundary line and the other 38 come off the end of the image part, so the file
  // is never finished.
  test.each<[string, string, () => string]>([
    ['no boundary', 'multipart/form-data', whole],
    ['an empty boundary', 'multipart/form-data; boundary=', whole],
    ['the wrong boundary', 'multipart/form-data; boundary=another', whole],
    ['a quoted boundary that does not match', `multipart/form-data; boundary="x${B}"`, whole],
    ['cut short after the first part', TYPE, user],
    ['cut short inside the file', TYPE, () => whole().slice(0, -60)],
    ['no closing boundary', TYPE, () => user() + image()],
    ['bare LF line ends', TYPE, () => whole().replaceAll(CRLF, '\n')],
    ['no line end before the closing boundary', TYPE, () => user().slice(0, -2) + END],
    ['garbage', TYPE, () => '\u0000\u0001garbage\u00ff'.repeat(50)],
    ['a form body sent as multipart', TYPE, () => `userid=${userId}&image=abc`],
  ])('%s', async (_name, contentType, body) => {
    const reply = await upload(contentType, body());
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ status: '0', message: 'The request could not be read.' });
  });

  // Here the answer comes from the field check: none of these bodies yields a field named userid,
  // and that is the one reported even when nothing was sent.
  test.each<[string, () => string]>([
    ['an empty body', () => ''],
    ['only the closing boundary', () => END],
    ['a part without headers', () => `--${B}${CRLF}${CRLF}x${CRLF}${END}`],
    [
      'a part without a name',
      () => `--${B}${CRLF}Content-Disposition: form-data${CRLF}${CRLF}x${CRLF}${END}`,
    ],
    [
      'a header line without a colon',
      () => `--${B}${CRLF}Content-Disposition form-data${CRLF}${CRLF}x${CRLF}${END}`,
    ],
    ['an over-long part header', () => part('n'.repeat(100_000), 'x') + END],
  ])('%s can be read and is refused for its missing field', async (_name, body) => {
    const reply = await upload(TYPE, body());
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ message: 'Missing field userid.', status: '0' });
  });

  test('nothing was kept, and a good upload still goes through', async () => {
    expect(readdirSync(join(server.dataDir, 'uploads'))).toEqual([]);
    // The accepted upload also shows that whole is valid, so the refusals above come from the
    // damage alone.
    expect((await upload(TYPE, whole())).json.status).toBe('1');
  });
});

describe('a field sent twice', () => {
  // Both orders are tried, since a server that quietly kept the first or the last value would let
  // one of them through.
  test.each([
    [
      'in a form',
      () =>
        fetch(`${server.url}/api/my_profile.php`, {
          method: 'POST',
          body: new URLSearchParams([
            ['userid', userId],
            ['userid', 'x'],
          ]),
        }).then(readReply),
    ],
    [
      'in a multipart upload, the other one first',
      () => upload(TYPE, part('userid', 'x') + user() + image() + END),
    ],
    [
      'in a multipart upload, the real one first',
      () => upload(TYPE, user() + image() + part('userid', 'x') + END),
    ],
  ])('%s is refused the same way', async (_name, send) => {
    const reply = await send();
    expect(reply.status).toBe(200);
    expect(reply.json.status).toBe('0');
    expect(reply.json.message).toBe('The field userid must be sent once.');
  });
});
