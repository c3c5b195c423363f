/*
 * Checks that one picture address is served as PNG or WebP according to the `Accept` header, and
 * that validators keep the two forms apart. `picture` fetches an address with given headers and
 * returns the raw body, so sharp can measure the image really sent. Both tests only read from the
 * shared server.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { removeDir, startTestServer, type TestServer } from './support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

async function picture(address: string, headers: Record<string, string> = {}) {
  const response = await fetch(new URL(address, server.url), { headers });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body };
}

describe('seed pictures by what the client accepts', () => {
  test("a browser that shows WebP gets the same picture at the same address in a quarter of the PNG's bytes", async () => {
    const { json } = await server.post('/api/home_api.php', { user_id: '307', menu_id: '1' });
    const slide = (json.slider_data as { image: string }[])[0]!.image;
    // The top row leads with its caption, an entry without a picture.
    const poster = (json.top_movies_data as { thumbnail_image?: string }[]).find(
      (entry) => entry.thumbnail_image,
    )!.thumbnail_image!;
    for (const address of [poster, slide]) {
      const asPng = await picture(address, { accept: '*/*' });
      const asWebp = await picture(address, { accept: CHROMIUM });
      expect([asPng.headers.get('content-type'), asWebp.headers.get('content-type')]).toEqual([
        'image/png',
        'image/webp',
      ]);
      // Both replies must carry `Vary`, or a shared cache could store the WebP form and give it to
      // a client that needs the PNG.
      for (const reply of [asPng, asWebp]) expect(reply.headers.get('vary')).toMatch(/\baccept\b/i);
      const [pngSize, webpSize] = await Promise.all(
        [asPng, asWebp].map(async (reply) => {
          // The size comes from the image data, so the two forms are compared independently of
          // their format.
          const { width, height } = await sharp(reply.body).metadata();
          return [width, height];
        }),
      );
      expect(webpSize).toEqual(pngSize);
      // For a PNG of 100,000 bytes the WebP must stay under 25,000.
      expect(asWebp.body.length * 4).toBeLessThan(asPng.body.length);
    }
  });

  test('a validator is answered with a 304 in its own form only', async () => {
    const address = '/pictures/poster-1001.png';
    const asWebp = await picture(address, { accept: CHROMIUM });
    const etag = asWebp.headers.get('etag')!;
    expect((await picture(address, { accept: CHROMIUM, 'if-none-match': etag })).status).toBe(304);
    // The WebP validator is sent with a request for the PNG. A 304 here would leave the client
    // showing the wrong form, so the full picture is expected.
    const otherForm = await picture(address, { accept: '*/*', 'if-none-match': etag });
    expect([otherForm.status, otherForm.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
