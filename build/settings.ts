// Resolves the app's build-time settings from VITE_* variables. Shared by the Vite and Vitest configs
// so a bad value stops the build before anything is bundled.
import type { AppSettings } from '../src/backend/AppSettings.ts';

type Env = Record<string, string | undefined>;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class SettingsError extends Error {}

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
  if (production && url.protocol === 'http:' && !loopbackHosts.has(url.hostname)) {
    throw new SettingsError(
      `${name} must use https in a production build (only loopback may use http), got "${value}"`,
    );
  }
  // Endpoints are appended as "/api/...", so a trailing slash would double it.
  return value.replace(/\/+$/, '');
}

export function resolveSettings(env: Env, production: boolean): AppSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const emulator = pick('VITE_AUTH_EMULATOR_URL', production ? '' : 'http://127.0.0.1:9099');
  return {
    BaseUrl: httpUrl('VITE_BASE_URL', pick('VITE_BASE_URL', 'http://127.0.0.1:8787'), production),
    SupportPhone: pick('VITE_SUPPORT_PHONE', '+1 555 0100'),
    SupportEmail: pick('VITE_SUPPORT_EMAIL', 'support@vidlark.example'),
    firebase: {
      apiKey: pick('VITE_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: pick('VITE_FIREBASE_AUTH_DOMAIN', 'demo-vidlark.firebaseapp.com'),
      projectId: pick('VITE_FIREBASE_PROJECT_ID', 'demo-vidlark'),
      appId: pick('VITE_FIREBASE_APP_ID', 'demo-vidlark-app'),
    },
    authEmulatorUrl: emulator === '' ? '' : httpUrl('VITE_AUTH_EMULATOR_URL', emulator, false),
    socialProfileApi: httpUrl(
      'VITE_SOCIAL_PROFILE_API',
      pick('VITE_SOCIAL_PROFILE_API', 'https://graph.facebook.com'),
      production,
    ),
    homeFeedUserId: pick('VITE_HOME_FEED_USER_ID', '307'),
  };
}
