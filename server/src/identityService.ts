import type { UserIdentifier } from 'firebase-admin/auth';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** What the backend asks of Firebase Authentication. Both calls throw when the service gives no answer. */
export interface IdentityService {
  /** The user with this uid, or undefined when there is none. */
  userByUid(uid: string): Promise<{ email?: string; emailVerified: boolean } | undefined>;
  /** Whether any of these numbers ("+" and digits) belongs to a user. */
  knowsAnyPhone(phoneNumbers: string[]): Promise<boolean>;
  close(): Promise<void>;
}

export interface FirebaseIdentityOptions {
  projectId?: string;
  /** host:port of an Auth emulator; the SDK reads it from FIREBASE_AUTH_EMULATOR_HOST. */
  emulatorHost?: string;
  /** A service account's key file, for a real project. */
  credentialsFile?: string;
  timeoutMs?: number;
}

// The Admin API takes at most this many identifiers in one request.
const BATCH = 100;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The identity service did not answer in time.')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Firebase Authentication through the Admin SDK: the emulator when one is named, else a real project. */
export async function firebaseIdentity(options: FirebaseIdentityOptions): Promise<IdentityService> {
  // Loaded only when used: it takes about a second, which every server start would pay otherwise.
  const { cert, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  // The SDK has no per-app setting for the emulator: it reads this variable on every request.
  if (options.emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  const emulated = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);
  if (!emulated && !options.credentialsFile)
    throw new Error('A real Firebase project needs a service account key (GOOGLE_APPLICATION_CREDENTIALS).');
  const app = initializeApp(
    {
      projectId: options.projectId,
      ...(emulated || !options.credentialsFile
        ? {}
        : { credential: cert(JSON.parse(readFileSync(options.credentialsFile, 'utf8')) as object) }),
    },
    // Each server gets an app of its own, so several can run in one process.
    `vidlark-${randomBytes(6).toString('hex')}`,
  );
  const auth = getAuth(app);
  const timeoutMs = options.timeoutMs ?? 5000;
  const lookup = (identifiers: UserIdentifier[]) => withTimeout(auth.getUsers(identifiers), timeoutMs);
  return {
    async userByUid(uid) {
      const { users } = await lookup([{ uid }]);
      const user = users.find((candidate) => candidate.uid === uid);
      return user && { email: user.email, emailVerified: user.emailVerified };
    },
    async knowsAnyPhone(phoneNumbers) {
      for (let start = 0; start < phoneNumbers.length; start += BATCH) {
        const batch = phoneNumbers.slice(start, start + BATCH).map((phoneNumber) => ({ phoneNumber }));
        if ((await lookup(batch)).users.length > 0) return true;
      }
      return false;
    },
    close: () => deleteApp(app),
  };
}
