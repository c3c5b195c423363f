// The Content-Security-Policy of a built app, written from its settings into index.html.
import type { AppSettings } from '../src/backend/AppSettings.ts';

/** Where Firebase Auth's web SDK talks to, loads its scripts from and frames its pages from. */
const FIREBASE_AUTH = {
  connect: [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://www.googleapis.com',
  ],
  // gapi for the sign-in pop-ups; reCAPTCHA for phone sign-in outside the emulator.
  script: [
    'https://apis.google.com',
    'https://www.google.com/recaptcha/',
    'https://www.gstatic.com/recaptcha/',
  ],
  frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
};

const origin = (url: string) => new URL(url).origin;

/**
 * `styleNonce` marks the <style> elements that Ionic's components add for their own styles (Stencil
 * gives them the value of <meta name="csp-nonce">); no other inline style applies.
 */
export function contentSecurityPolicy(settings: AppSettings, styleNonce: string): string {
  const backend = origin(settings.BaseUrl);
  const emulator = settings.authEmulatorUrl === '' ? [] : [origin(settings.authEmulatorUrl)];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...FIREBASE_AUTH.script],
    ['style-src', "'self'", `'nonce-${styleNonce}'`],
    ['font-src', "'self'", 'data:'],
    [
      'connect-src',
      "'self'",
      backend,
      origin(settings.socialProfileApi),
      ...FIREBASE_AUTH.connect,
      ...emulator,
    ],
    // blob: for a picked profile picture shown before it is sent; data: for small inlined assets.
    ['img-src', "'self'", backend, 'blob:', 'data:'],
    // blob: for hls.js, which plays through Media Source Extensions and parses in a worker; it
    // fetches playlists and segments, which connect-src allows from the backend.
    ['media-src', backend, 'blob:'],
    // 'self' for the app's service worker.
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', `https://${settings.firebase.authDomain}`, ...FIREBASE_AUTH.frame, ...emulator],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
