import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

let app: FirebaseApp | undefined;

/** Initialises the default Firebase app; sign-in services load their SDK parts lazily on top of it. */
export async function initFirebase(options: FirebaseOptions): Promise<FirebaseApp> {
  app ??= initializeApp(options);
  return app;
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw new Error('Firebase has not been initialised');
  return app;
}
