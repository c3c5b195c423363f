/*
 * Serves videos, flags, uploaded pictures and catalogue pictures, each under its own path prefix.
 * Videos and flags come straight from folders; uploads do too when the storage is a folder, and
 * otherwise are read through the storage's interface with matching headers. Catalogue pictures
 * come from the store or are drawn on request, then sent in a format chosen from the Accept
 * header.
 */
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import type { RoutePlugin } from '../../context.ts';
import { said } from '../../http.ts';
import { FolderPictures } from '../../pictures/pictureStorage.ts';
import { PictureFormats } from '../../pictureFormats.ts';
import { isUploadName, pictureType } from '../../pictureTypes.ts';
import { drawSeedPicture } from '../../posters.ts';
import { FLAGS_DIR } from '../countries/index.ts';

/** The committed videos and trailers (made by scripts/make-media.sh). */
export const MEDIA_DIR = fileURLToPath(new URL('../../../media', import.meta.url));

export const mediaRoutes: RoutePlugin = async (app, { ctx }) => {
  // Videos, posters and flags keep their contents under their names; after a month a client asks
  // again with its validator and gets a 304.
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', maxAge: '30d', index: false });
  // The first registration already added sendFile to the reply; decorating it a second time would
  // make Fastify throw at start-up.
  await app.register(fastifyStatic, {
    root: FLAGS_DIR,
    prefix: '/flags/',
    maxAge: '30d',
    index: false,
    decorateReply: false,
  });
  // Uploaded names are never reused, so a cached picture never goes stale.
  const uploadHeaders = { 'content-security-policy': "default-src 'none'" };
  if (ctx.pictures instanceof FolderPictures) {
    await app.register(fastifyStatic, {
      root: ctx.pictures.dir,
      prefix: '/uploads/',
      maxAge: '365d',
      immutable: true,
      index: false,
      decorateReply: false,
      setHeaders: (reply) =>
        reply.header('content-security-policy', uploadHeaders['content-security-policy']),
      // The path arrives with a leading slash, which must go before the name is tested; a name
      // that fails gets a 404.
      allowedPath: (path) => isUploadName(path.replace(/^\//, '')),
    });
  } else {
    // Other storage is read through its interface.
    const pictures = ctx.pictures;
    app.get('/uploads/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const body = await pictures.read(name);
      const type = body && pictureType(body);
      // The content type comes from the bytes, so a stored file of no known picture type is
      // answered like a missing one.
      if (!body || !type) return reply.code(404).send(said('No such address.', '0'));
      return reply
        .headers({ ...uploadHeaders, 'cache-control': 'public, max-age=31536000, immutable' })
        .type(type.contentType)
        .send(body);
    });
  }

  // One instance serves all requests of this route.
  const formats = new PictureFormats();
  app.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const row = (await ctx.store.picture(name)) ?? (await drawSeedPicture(ctx.store, name));
    if (!row) return reply.code(404).send(said('No such picture.', '0'));
    const chosen = await formats.pictureFor(row, request.headers.accept);
    const etag = chosen.etag;
    // CORS may have set "Vary: Origin"; both hold.
    const vary = reply.getHeader('vary');
    reply
      .header('vary', vary === undefined ? 'accept' : `${String(vary)}, accept`)
      .header('cache-control', `public, max-age=${30 * 24 * 3600}`)
      .header('etag', etag);
    const known = request.headers['if-none-match'];
    // Tags are compared weakly: slice(2) drops the W/ of our own tag, so it must have that prefix.
    // With W/"abc", both W/"abc" and "abc" match.
    const matches = (tag: string) => tag === '*' || tag.replace(/^W\//, '') === etag.slice(2);
    if (known && known.split(',').some((tag) => matches(tag.trim()))) {
      return reply.code(304).send();
    }
    return reply.type(chosen.type).send(chosen.body);
  });
};
