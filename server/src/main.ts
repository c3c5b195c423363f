import { startServer } from './app.ts';
import { seedShapeFromEnv } from './seed.ts';

function limitFromEnv(name: string): { max: number; windowMs: number } | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const max = Number(text);
  if (!Number.isInteger(max) || max < 1)
    throw new Error(`${name} must be a whole number of requests per minute.`);
  return { max, windowMs: 60_000 };
}

function countFromEnv(name: string): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0.`);
  return count;
}

const env = process.env;
const dev = env.VIDLARK_DEV === '1';
const server = await startServer({
  port: env.PORT ? Number(env.PORT) : 8787,
  host: env.HOST || '127.0.0.1',
  dataDir: env.VIDLARK_DATA_DIR || undefined,
  dev,
  publicUrl: env.VIDLARK_PUBLIC_URL || undefined,
  authEmulatorUrl: env.VIDLARK_AUTH_EMULATOR_URL || undefined,
  firebaseProjectId: env.VIDLARK_FIREBASE_PROJECT_ID || 'demo-vidlark',
  bonusAmount: env.VIDLARK_BONUS_AMOUNT || undefined,
  corsOrigins: env.VIDLARK_CORS_ORIGINS
    ? env.VIDLARK_CORS_ORIGINS.split(',').map((origin) => origin.trim())
    : undefined,
  rateLimits: { login: limitFromEnv('VIDLARK_LOGIN_LIMIT'), signUp: limitFromEnv('VIDLARK_SIGNUP_LIMIT') },
  keptTitles: countFromEnv('VIDLARK_KEPT_TITLES'),
  seed: seedShapeFromEnv(),
  logRequests: env.VIDLARK_LOG === '1',
});
console.log(
  `Vidlark backend listening on ${server.url}` +
    (dev
      ? ' (development mode: the Graph stand-in answers at /v2.12/me and social sign-ins with its profile ids are trusted; not safe where others can reach the server)'
      : ''),
);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
