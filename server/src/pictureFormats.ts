// Pictures go out in the smallest form the client can show: WebP where its Accept names it (about a tenth of
// the PNG's bytes for the seed's pictures), the PNG otherwise; neither wider than the widest place one is drawn.
import { createHash } from 'node:crypto';
import type { Sharp } from 'sharp';

export type PictureFormat = 'webp' | 'png';

/**
 * The widest place a picture has: the full width of a 412-point phone (the carousel, the title page's
 * poster) on a screen of 3 pixels to the point.
 */
export const MAX_PICTURE_WIDTH = 3 * 412;

/** About 10 kB each for the seed's slides, under 6 kB for its posters. */
const DEFAULT_KEPT = 2_000;

// Loaded on the first picture to encode, so that starting the server does not wait for libvips.
let loaded: Promise<(input: Buffer) => Sharp> | undefined;
const loadSharp = () =>
  (loaded ??= import('sharp').then(({ default: sharp }) => {
    // Each form is made once and kept here; libvips' own cache would only hold the same bytes again.
    sharp.cache(false);
    return sharp;
  }));

export interface Picture {
  type: string;
  body: Buffer;
  /** Weak, because the same picture may go out compressed or not. */
  etag: string;
}

/** WebP where Accept names it with a weight above 0; PNG, which every client shows, otherwise. */
export function acceptedPictureFormat(accept: string | undefined): PictureFormat {
  if (!accept) return 'png';
  for (const part of accept.split(',')) {
    const [type = '', ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value);
    return q === undefined || Number(q) > 0 ? 'webp' : 'png';
  }
  return 'png';
}

const tagOf = (body: Buffer, suffix = '') =>
  `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${suffix}"`;

/** Turns the stored PNG of a picture into the form a request is answered with, and keeps what it made. */
export class PictureFormats {
  // Insertion order is use order: a hit is moved to the end, so the first entry is the least recently used.
  private readonly kept = new Map<string, Promise<Picture>>();

  constructor(private readonly max = DEFAULT_KEPT) {}

  async pictureFor(
    source: { content_type: string; body: Buffer },
    accept: string | undefined,
  ): Promise<Picture> {
    const format = acceptedPictureFormat(accept);
    if (source.content_type !== 'image/png') return { ...asIs(source), type: source.content_type };
    const tooWide = pngWidth(source.body) > MAX_PICTURE_WIDTH;
    if (format === 'png' && !tooWide) return asIs(source);
    const key = `${tagOf(source.body)}:${format}`;
    const known = this.kept.get(key);
    if (known) {
      this.kept.delete(key);
      this.kept.set(key, known);
      return known;
    }
    const made = encode(source.body, format, tooWide).catch(() => {
      // Bytes libvips cannot read go out as they are, and are tried again next time.
      this.kept.delete(key);
      return asIs(source);
    });
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, made);
    return made;
  }
}

function asIs(source: { body: Buffer }): Picture {
  return { type: 'image/png', body: source.body, etag: tagOf(source.body) };
}

/** The width in a PNG's header; 0 for what is no PNG. */
function pngWidth(body: Buffer): number {
  return body.length >= 24 && body.toString('latin1', 1, 4) === 'PNG' ? body.readUInt32BE(16) : 0;
}

async function encode(png: Buffer, format: PictureFormat, tooWide: boolean): Promise<Picture> {
  const sharp = await loadSharp();
  let picture = sharp(png);
  if (tooWide) picture = picture.resize({ width: MAX_PICTURE_WIDTH });
  const body = await (format === 'webp' ? picture.webp() : picture.png()).toBuffer();
  return {
    type: `image/${format}`,
    body,
    etag: tagOf(png, format === 'webp' ? '.webp' : `.${MAX_PICTURE_WIDTH}`),
  };
}
