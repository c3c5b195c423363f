import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { AppContext } from './context.ts';
import { prepared } from './db.ts';
import { FLAGS_DIR } from './countries.ts';
import { PictureFormats } from './pictureFormats.ts';
import { isUploadName } from './pictureTypes.ts';
import { drawSeedPicture } from './posters.ts';

/** The committed videos and trailers (made by scripts/make-media.sh). */
export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Videos, posters and flags keep their contents under their names; after a month a client asks
  // again with its validator and gets a 304.
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', maxAge: '30d', index: false });
  await app.register(fastifyStatic, {
    root: FLAGS_DIR,
    prefix: '/flags/',
    maxAge: '30d',
    index: false,
    decorateReply: false,
  });
  // Uploaded names are never reused, so a cached picture never goes stale.
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    maxAge: '365d',
    immutable: true,
    index: false,
    decorateReply: false,
    setHeaders: (reply) => reply.header('content-security-policy', "default-src 'none'"),
    allowedPath: (path) => isUploadName(path.replace(/^\//, '')),
  });

  const picture = prepared(ctx.db, 'SELECT content_type, body FROM pictures WHERE name = ?');
  const formats = new PictureFormats();
  app.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const stored = picture.get(name) as { content_type: string; body: Uint8Array } | undefined;
    const row = stored
      ? { ...stored, body: Buffer.from(stored.body.buffer, stored.body.byteOffset, stored.body.byteLength) }
      : drawSeedPicture(ctx.db, name);
    if (!row) return reply.code(404).send({ status: '0', message: 'No such picture.' });
    const chosen = await formats.pictureFor(row, request.headers.accept);
    const etag = chosen.etag;
    // CORS may have set "Vary: Origin"; both hold.
    const vary = reply.getHeader('vary');
    reply
      .header('vary', vary === undefined ? 'accept' : `${String(vary)}, accept`)
      .header('cache-control', `public, max-age=${30 * 24 * 3600}`)
      .header('etag', etag);
    const known = request.headers['if-none-match'];
    const matches = (tag: string) => tag === '*' || tag.replace(/^W\//, '') === etag.slice(2);
    if (known && known.split(',').some((tag) => matches(tag.trim()))) {
      return reply.code(304).send();
    }
    return reply.type(chosen.type).send(chosen.body);
  });
}
