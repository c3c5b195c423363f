// Resolves the app's build-time settings from VITE_* variables. Shared by the Vite and Vitest configs
// so a bad value stops the build before anything is bundled.
import type { AppSettings } from '../src/backend/AppSettings.ts';
import { appNameFrom } from '../scripts/appName.mjs';

export { appNameFrom };

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

/** Whether a URL's host is this machine: localhost, anything in 127.0.0.0/8, ::1 (also written as ::ffff:127.x.x.x). */
export function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already written IPv4 hosts in dotted decimal and IPv6 ones in short hex.
  return (
    hostname.replace(/\.$/, '') === 'localhost' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname) ||
    hostname === '[::1]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(hostname)
  );
}

function httpUrl(name: string, value: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http(s) URL such as http://127.0.0.1:8787, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) URL such as http://127.0.0.1:8787, got "${value}"`);
  }
  // Whatever is in a setting ends up in the bundle, readable by anyone who has the app.
  if (url.username !== '' || url.password !== '') {
    throw new SettingsError(`${name} must not hold a user name or password, got "${url.host}" with one`);
  }
  if (production && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new SettingsError(
      `${name} must use https in a production build (only loopback may use http), got "${value}"`,
    );
  }
  // Endpoints are appended as "/api/...", so a trailing slash would double it.
  return value.replace(/\/+$/, '');
}

/** The backend's address: endpoints are appended to it as "/api/...", so it must not end in "/api" itself. */
function baseUrl(value: string, production: boolean): string {
  const name = 'VITE_BASE_URL';
  const base = httpUrl(name, value, production);
  const url = new URL(base);
  if (url.search !== '' || url.hash !== '') {
    throw new SettingsError(`${name} must not have a query or fragment, got "${value}"`);
  }
  if (/\/api$/i.test(url.pathname.replace(/\/+$/, ''))) {
    throw new SettingsError(
      `${name} is the address the "/api/..." paths are added to, so it must not end in /api, got "${value}"`,
    );
  }
  return base;
}

const nativeProviders = ['google', 'facebook', 'apple', 'phone'] as const;

/** The sign-ins whose native set-up the shells were built with: a comma-separated list, empty for none. */
function nativeSignIn(value: string): AppSettings['nativeSignIn'] {
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  for (const name of names) {
    if (!(nativeProviders as readonly string[]).includes(name)) {
      throw new SettingsError(
        `VITE_NATIVE_SIGN_IN lists sign-ins among ${nativeProviders.join(', ')}, got "${name}"`,
      );
    }
  }
  return [...new Set(names)] as AppSettings['nativeSignIn'];
}

export function resolveSettings(env: Env, production: boolean): AppSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const emulator = pick('VITE_AUTH_EMULATOR_URL', production ? '' : 'http://127.0.0.1:9099');
  return {
    AppName: appNameFrom(env),
    BaseUrl: baseUrl(pick('VITE_BASE_URL', 'http://127.0.0.1:8787'), production),
    SupportPhone: pick('VITE_SUPPORT_PHONE', '+1 555 0100'),
    SupportEmail: pick('VITE_SUPPORT_EMAIL', 'support@vidlark.example'),
    firebase: {
      apiKey: pick('VITE_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: pick('VITE_FIREBASE_AUTH_DOMAIN', 'demo-vidlark.firebaseapp.com'),
      projectId: pick('VITE_FIREBASE_PROJECT_ID', 'demo-vidlark'),
      appId: pick('VITE_FIREBASE_APP_ID', 'demo-vidlark-app'),
    },
    authEmulatorUrl: emulator === '' ? '' : httpUrl('VITE_AUTH_EMULATOR_URL', emulator, production),
    socialProfileApi: httpUrl(
      'VITE_SOCIAL_PROFILE_API',
      pick('VITE_SOCIAL_PROFILE_API', 'https://graph.facebook.com'),
      production,
    ),
    homeFeedUserId: pick('VITE_HOME_FEED_USER_ID', '307'),
    nativeSignIn: nativeSignIn(pick('VITE_NATIVE_SIGN_IN', '')),
  };
}
