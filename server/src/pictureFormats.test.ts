/*
 * Checks how an Accept header picks WebP or PNG, then runs real sharp encodes through
 * PictureFormats on pictures generated in memory. Results are decoded again to read their true
 * format and size. Object identity shows where the source bytes or a kept result were reused.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { acceptedPictureFormat, MAX_PICTURE_WIDTH, PictureFormats } from './pictureFormats.ts';

const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('acceptedPictureFormat', () => {
  // A wildcard does not count as naming WebP, and the weight is only tested against 0, so q=0.5
  // still wins over a PNG at full weight.
  test.each([
    [undefined, 'png'],
    ['', 'png'],
    ['*/*', 'png'],
    ['image/*', 'png'],
    [CHROMIUM, 'webp'],
    ['image/png, image/webp;q=0.5', 'webp'],
    ['IMAGE/WEBP', 'webp'],
    ['image/webp;q=0, */*', 'png'],
    ['image/webpx', 'png'],
  ])('Accept %j is answered in %s', (accept, format) => {
    expect(acceptedPictureFormat(accept)).toBe(format);
  });
});

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 20, b: 30 } } })
    .png()
    .toBuffer();

describe('PictureFormats', () => {
  test.each([
    ['WebP', CHROMIUM, 'image/webp', 'webp'],
    ['PNG', '*/*', 'image/png', 'png'],
  ])(
    'a picture wider than its widest place goes out as %s, as wide as that place',
    async (_name, accept, type, format) => {
      const source = await png(2000, 900);
      const picture = await new PictureFormats().pictureFor(
        { content_type: 'image/png', body: source },
        accept,
      );
      expect(picture.type).toBe(type);
      const { width, height, format: read } = await sharp(picture.body).metadata();
      // 2000 by 900 shrinks to 1236 wide, so the height is 900 * 1236 / 2000 = 556.2, rounded to
      // 556.
      expect([read, width, height]).toEqual([
        format,
        MAX_PICTURE_WIDTH,
        Math.round((900 * MAX_PICTURE_WIDTH) / 2000),
      ]);
    },
  );

  test('each form has its own validator, kept and made once; bytes that are no picture go out as they are', async () => {
    const formats = new PictureFormats();
    const source = { content_type: 'image/png', body: await png(640, 360) };
    const asWebp = await formats.pictureFor(source, CHROMIUM);
    const asPng = await formats.pictureFor(source, '*/*');
    expect(asPng.body).toBe(source.body);
    expect(new Set([asWebp.etag, asPng.etag]).size).toBe(2);
    // toBe compares identity: a second encode would give an equal but distinct object.
    expect(await formats.pictureFor(source, CHROMIUM)).toBe(asWebp);

    // sharp rejects these bytes, so the fallback answers with the PNG type although WebP was
    // accepted.
    const broken = { content_type: 'image/png', body: Buffer.from('not a picture') };
    expect(await formats.pictureFor(broken, CHROMIUM)).toMatchObject({
      type: 'image/png',
      body: broken.body,
    });
  });
});
