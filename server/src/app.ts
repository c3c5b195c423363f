import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext, RateLimit } from './context.ts';
import {
  capConnectionsPerAddress,
  DEFAULT_CONNECTION_LIMITS,
  timeoutOptions,
  type ConnectionLimits,
} from './connections.ts';
import { firebaseIdentity } from './identityService.ts';
import { Refusal, said } from './http.ts';
import { FolderPictures, sweepPictures, type PictureStorage } from './pictures/pictureStorage.ts';
import { drawHomePicturesSoon } from './posters.ts';
import { DEFAULT_KEPT_TITLES } from './routes/catalogue/index.ts';
import { routePlugins } from './routes/index.ts';
import { HOME_MENU_ID, seedData, type SeedShape } from './seed.ts';
import { DEFAULT_LOGIN_FAILURE_LIMITS, type LoginFailureLimits } from './store/loginAttempts.ts';
import { openStore } from './store/openStore.ts';
import type { Store } from './store/Store.ts';

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data', import.meta.url));

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
  /** Folder of the SQLite database and the uploaded pictures. Default server/.data. */
  dataDir?: string;
  /** A PostgreSQL database (postgres://…) to keep the data in instead of SQLite in the data folder. */
  databaseUrl?: string;
  /**
   * The folder uploaded pictures are kept in; default `uploads` in the data folder. Instances that
   * share a database are given one folder that they all reach.
   */
  picturesDir?: string;
  /** Development mode: serves the social profile stand-in (/v2.12/me) and trusts its profile ids. */
  dev?: boolean;
  /** Origin that absolute media URLs start with. Default the listening address. */
  publicUrl?: string;
  /**
   * A Firebase Auth emulator (http://host:port) to check social logins and mobile numbers against. The
   * Admin SDK takes it from the process environment, so it is set there (FIREBASE_AUTH_EMULATOR_HOST).
   */
  authEmulatorUrl?: string;
  /** A real Firebase project's service account key file; used when no emulator is set. */
  firebaseCredentialsFile?: string;
  firebaseProjectId?: string;
  /** Allowed browser origins. Default any http(s) loopback origin and the Capacitor shells. */
  corsOrigins?: string[];
  /** The signup bonus each new account starts with. */
  bonusAmount?: string;
  /** Requests per address to login and sign-up, whatever their outcome. */
  rateLimits?: { login?: RateLimit; signUp?: RateLimit };
  /** Draw what Home shows first as soon as the server listens (off by default: it keeps the CPU busy for a while). */
  drawHomeFirst?: boolean;
  /** Failed password sign-ins allowed for an account at one address and for an account in all. */
  loginFailures?: Partial<LoginFailureLimits>;
  /** Largest accepted profile picture, in bytes. */
  maxImageBytes?: number;
  /** The catalogue an empty database is seeded with; default the seed's own. */
  seed?: SeedShape;
  /** Titles whose details replies are kept built in memory, the least recently asked for going first. */
  keptTitles?: number;
  /** Log each request to standard output. */
  logRequests?: boolean;
  /** Timeouts and the cap on connections per client address; each member has a default. */
  connections?: Partial<ConnectionLimits>;
}

export interface RunningServer {
  url: string;
  /** What the server keeps its data in, for tools and tests that look behind the HTTP interface. */
  store: Store;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;
const SHELL_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'];

/** Whether an origin may read replies ('*': any). */
function originCheck(allowed: readonly (string | RegExp)[]): '*' | ((origin: string) => boolean) {
  if (allowed.includes('*')) return '*';
  return (origin) => allowed.some((rule) => (typeof rule === 'string' ? rule === origin : rule.test(origin)));
}

/** Builds the app on an open store without listening; startServer is the usual way in. */
export async function buildApp(
  store: Store,
  pictures: PictureStorage,
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const ctx: AppContext = {
    store,
    pictures,
    publicUrl: options.publicUrl?.replace(/\/+$/, '') ?? '',
    dev: options.dev ?? false,
    bonusAmount: options.bonusAmount ?? '100',
    identity:
      options.authEmulatorUrl || options.firebaseCredentialsFile
        ? await firebaseIdentity({
            emulatorHost: options.authEmulatorUrl && new URL(options.authEmulatorUrl).host,
            credentialsFile: options.firebaseCredentialsFile,
            projectId: options.firebaseProjectId ?? (options.authEmulatorUrl ? 'demo-vidlark' : undefined),
          })
        : undefined,
    maxImageBytes: options.maxImageBytes ?? 5 * 1024 * 1024,
    limits: {
      // Generous: everyone behind one shared address counts against it.
      login: options.rateLimits?.login ?? { max: 100, windowMs: 60_000 },
      signUp: options.rateLimits?.signUp ?? { max: 10, windowMs: 60_000 },
      loginFailures: { ...DEFAULT_LOGIN_FAILURE_LIMITS, ...options.loginFailures },
    },
    keptTitles: options.keptTitles ?? DEFAULT_KEPT_TITLES,
  };

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: options.logRequests ?? false,
    bodyLimit: 64 * 1024,
    ...timeoutOptions(limits),
  });
  capConnectionsPerAddress(app.server, limits.maxPerAddress);

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(said(error.message, '0'));
    const code =
      'statusCode' in error && error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (code === 500) request.log.error(error);
    const message =
      code === 413
        ? 'The request is too large.'
        : code === 415
          ? 'Send the fields as a form (application/x-www-form-urlencoded).'
          : code === 500
            ? 'Something went wrong on the server.'
            : 'The request could not be read.';
    return reply.code(code).send(said(message, '0'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(said('No such address.', '0')));
  const origins = options.corsOrigins ?? [LOOPBACK_ORIGIN, ...SHELL_ORIGINS];
  const allowsOrigin = originCheck(origins);
  // Set as the request comes in, so that no reply goes without them, errors included. A request
  // other than a preflight gets the headers @fastify/cors would give it, without the plugin's
  // per-request work; preflights are left to the plugin.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.raw.method !== 'OPTIONS') {
      if (allowsOrigin === '*') {
        reply.header('access-control-allow-origin', '*');
      } else {
        // Which origin the reply is for depends on the request's.
        reply.header('vary', 'Origin');
        const origin = request.headers.origin;
        if (origin !== undefined && allowsOrigin(origin)) reply.header('access-control-allow-origin', origin);
      }
    }
    done();
  });
  // Registered in a scope of its own, the plugin's hook runs only for its OPTIONS route.
  await app.register(async (preflights) => {
    await preflights.register(fastifyCors, {
      origin: origins,
      methods: ['GET', 'POST'],
      // The longest Chromium keeps a preflight: the tab list's is then not asked again at every start.
      maxAge: 7200,
    });
  });
  // Feeds are JSON of 10 KB and more; media that is compressed already is left alone.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  // The protocol sends forms, and the upload multipart; a JSON or text body is refused (415), not read.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody);
  await app.register(fastifyRateLimit, { global: false });

  for (const plugin of routePlugins(ctx)) await app.register(plugin, { ctx });
  app.get('/health', async () => said('ok'));
  return { app, ctx };
}

// In a picture folder that instances share, another instance may be between storing a picture
// and committing its name; pictures younger than this are left to the next sweep.
const SHARED_SWEEP_AGE_MS = 60 * 60_000;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const store = await openStore({ databaseUrl: options.databaseUrl, dataDir });
  try {
    const pictures = new FolderPictures(options.picturesDir ?? join(dataDir, 'uploads'));
    const { app, ctx } = await buildApp(store, pictures, options);
    const bonusAmount = ctx.bonusAmount;
    await store.seedIfEmpty(() => seedData(bonusAmount, options.seed));
    await sweepPictures(await store.picturesInUse(), pictures, options.picturesDir ? SHARED_SWEEP_AGE_MS : 0);
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 8787, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    // Bound to every interface, the server is still reached locally on loopback.
    const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
    const url = `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
    if (ctx.publicUrl === '') ctx.publicUrl = url;
    const stopDrawing = options.drawHomeFirst ? drawHomePicturesSoon(store, HOME_MENU_ID) : () => {};
    return {
      url,
      store,
      close: async () => {
        stopDrawing();
        await app.close();
        await ctx.identity?.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
