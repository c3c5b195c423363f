import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { AppContext } from './context.ts';
import { prepared } from './db.ts';
import { FLAGS_DIR } from './countries.ts';
import { isUploadName } from './pictureTypes.ts';

/** The committed videos and trailers (made by scripts/make-media.sh). */
export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', maxAge: '1h', index: false });
  await app.register(fastifyStatic, {
    root: FLAGS_DIR,
    prefix: '/flags/',
    maxAge: '1d',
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
  app.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const row = picture.get(name) as { content_type: string; body: Buffer } | undefined;
    if (!row) return reply.code(404).send({ status: '0', message: 'No such picture.' });
    return reply.type(row.content_type).header('cache-control', 'public, max-age=3600').send(row.body);
  });
}
