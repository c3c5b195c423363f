/*
 * Checks how the seed catalogue's pictures are drawn: which ones appear unasked after a start,
 * what PNG files they become, and which addresses are refused. The shared server runs with
 * `drawHomeFirst` on. The first test must stay first, because it compares the store's whole list
 * of kept pictures with what Home shows, and a picture fetched earlier could add to that list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { removeDir, startTestServer, type Json, type TestServer } from './support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ drawHomeFirst: true });
});
afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

async function picture(address: string) {
  const response = await fetch(new URL(address, server.url));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the big-endian width lies at byte 16 and the height at byte 20.
 */
const pngSize = (body: Buffer) => [body.readUInt32BE(16), body.readUInt32BE(20)];

describe('seed pictures', () => {
  test(
    'soon after a fresh start what Home shows first is drawn unasked, and nothing else',
    { timeout: 40_000 },
    async () => {
      const { json } = await server.post('/api/home_api.php', { user_id: '307', menu_id: '1' });
      // Resolving against the server's address copes with absolute and relative addresses alike;
      // `/pictures/poster-1001.png` becomes `poster-1001.png`.
      const name = (address: unknown) =>
        new URL(address as string, server.url).pathname.replace('/pictures/', '');
      // A set, because a title in both the top row and a category has one picture to draw. Only
      // the first two titles of each category row are expected.
      const first = new Set([
        ...(json.slider_data as Json[]).map((slide) => name(slide.image)),
        ...(json.top_movies_data as Json[])
          .filter((entry) => entry.thumbnail_image)
          .map((entry) => name(entry.thumbnail_image)),
        ...(json.all_category_movies as { all_movies: Json[] }[]).flatMap((row) =>
          row.all_movies.slice(0, 2).map((movie) => name(movie.thumbnail_image)),
        ),
      ]);
      // Guards against an almost empty feed, with which the comparison below would prove little.
      expect(first.size).toBeGreaterThan(20);
      const kept = () => server.store.pictureNames();
      // Drawing goes on in the background, so the count is polled before the names are compared.
      // The test has fetched only the feed, never a picture, so anything kept was drawn unasked.
      await expect.poll(async () => (await kept()).length, { timeout: 30_000 }).toBe(first.size);
      expect((await kept()).sort()).toEqual([...first].sort());
    },
  );

  test('posters and slides are PNG pictures of a real catalogue size, the same bytes every time', async () => {
    const { json } = await server.post('/api/home_api.php', { user_id: '307', menu_id: '1' });
    const slide = (json.slider_data as { image: string }[])[0]!.image;
    const poster = (json.top_movies_data as { thumbnail_image?: string }[]).find(
      (entry) => entry.thumbnail_image,
    )!.thumbnail_image!;
    for (const [address, width, height] of [
      [poster, 640, 360],
      [slide, 1200, 540],
    ] as const) {
      const first = await picture(address);
      expect(first.status).toBe(200);
      expect(first.type).toBe('image/png');
      // Byte 0 of the signature is not a letter; bytes 1 to 3 spell the name.
      expect(first.body.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(pngSize(first.body)).toEqual([width, height]);
      expect(first.body.length).toBeGreaterThan(10_000);
      expect(first.body.length).toBeLessThan(120_000);
      // A second fetch must match byte for byte, whether it is drawn again or read from the store.
      expect((await picture(address)).body).toEqual(first.body);
    }
    // Kept once drawn.
    const kept = await server.store.pictureNames();
    expect(kept.map((name) => `/pictures/${name}`)).toContain(new URL(poster, server.url).pathname);
  });

  // `poster-1001` does exist as a PNG, so the `.svg` case is refused for its extension alone.
  test.each([
    '/pictures/poster-1.png',
    '/pictures/poster-1001.svg',
    '/pictures/slide-1-99.png',
    '/pictures/slide-9-1.png',
  ])('%s is no picture of the catalogue', async (address) => {
    expect((await picture(address)).status).toBe(404);
  });
});
