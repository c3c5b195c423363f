/*
 * Turns environment variables into the options object that the server and the seed command start
 * from. For the variables read here, an empty one counts as unset and leads to a default or to
 * undefined. The limits and counts are checked as they are read, so a bad one throws before the
 * caller has any options to open a store with.
 */
import type { ServerOptions } from './app.ts';
import { seedShapeFromEnv } from './seed.ts';

type Env = Record<string, string | undefined>;

/**
 * Gives "30" as { max: 30, windowMs: 60000 }; undefined for an unset variable, which sets no limit
 * here.
 */
function limitFromEnv(env: Env, name: string): { max: number; windowMs: number } | undefined {
  const text = env[name];
  if (!text) return undefined;
  const max = Number(text);
  // Number() turns "abc" into NaN and "2.5" into a fraction; isInteger refuses both, and the
  // second test refuses "0" and "-3".
  if (!Number.isInteger(max) || max < 1)
    throw new Error(`${name} must be a whole number of requests per minute.`);
  return { max, windowMs: 60_000 };
}

/**
 * Same check as limitFromEnv, but answers the bare number.
 */
function wholeNumberFromEnv(env: Env, name: string): number | undefined {
  const text = env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0.`);
  return value;
}

/** The server's options from its environment variables (server/README.md lists them). */
export function serverOptionsFromEnv(env: Env): ServerOptions {
  // The Admin SDK's own variable; the older name of this server is still read.
  const authEmulatorUrl = env.FIREBASE_AUTH_EMULATOR_HOST
    ? `http://${env.FIREBASE_AUTH_EMULATOR_HOST}`
    : env.VIDLARK_AUTH_EMULATOR_URL || undefined;
  // Either undefined or at least 1, so the truthiness test below drops `connections` only when the
  // variable is unset.
  const maxPerAddress = wholeNumberFromEnv(env, 'VIDLARK_MAX_CONNECTIONS_PER_ADDRESS');
  return {
    port: env.PORT ? Number(env.PORT) : 8787,
    host: env.HOST || '127.0.0.1',
    dataDir: env.VIDLARK_DATA_DIR || undefined,
    databaseUrl: env.VIDLARK_DATABASE_URL || undefined,
    picturesDir: env.VIDLARK_PICTURES_DIR || undefined,
    dev: env.VIDLARK_DEV === '1',
    publicUrl: env.VIDLARK_PUBLIC_URL || undefined,
    authEmulatorUrl,
    // An emulator, when set, is what the SDK talks to, whatever credentials there are.
    firebaseCredentialsFile: authEmulatorUrl ? undefined : env.GOOGLE_APPLICATION_CREDENTIALS || undefined,
    firebaseProjectId:
      env.VIDLARK_FIREBASE_PROJECT_ID ||
      env.GOOGLE_CLOUD_PROJECT ||
      (authEmulatorUrl ? 'demo-vidlark' : undefined),
    bonusAmount: env.VIDLARK_BONUS_AMOUNT || undefined,
    corsOrigins: env.VIDLARK_CORS_ORIGINS
      ? env.VIDLARK_CORS_ORIGINS.split(',').map((origin) => origin.trim())
      : undefined,
    rateLimits: {
      login: limitFromEnv(env, 'VIDLARK_LOGIN_LIMIT'),
      signUp: limitFromEnv(env, 'VIDLARK_SIGNUP_LIMIT'),
    },
    keptTitles: wholeNumberFromEnv(env, 'VIDLARK_KEPT_TITLES'),
    seed: seedShapeFromEnv(env),
    logRequests: env.VIDLARK_LOG === '1',
    connections: maxPerAddress ? { maxPerAddress } : undefined,
  };
}
