import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from './contentPolicy';
import { resolveSettings } from './settings';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const production = (env: Record<string, string> = {}) =>
  directives(
    contentSecurityPolicy(
      resolveSettings({ VITE_BASE_URL: 'https://api.vidlark.example/v1', ...env }, true),
      'n0nce',
    ),
  );

describe('the content policy', () => {
  test('lets scripts and styles come from the app only, and refuses everything not named', () => {
    const policy = production();
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'nonce-n0nce'"]);
    expect(policy.get('script-src')?.[0]).toBe("'self'");
    // Only Firebase Auth's own script hosts besides the app: no inline code, no eval.
    expect(
      policy
        .get('script-src')
        ?.slice(1)
        .every((source) => /^https:\/\/[a-z.]+\.com\//.test(source + '/')),
    ).toBe(true);
    expect([...policy.values()].flat().filter((source) => source.startsWith("'unsafe"))).toEqual([]);
  });

  test('connects to exactly the backend, the social-profile API and Firebase Auth', () => {
    expect(production({ VITE_SOCIAL_PROFILE_API: 'https://graph.example.com/' }).get('connect-src')).toEqual([
      "'self'",
      'https://api.vidlark.example',
      'https://graph.example.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://www.googleapis.com',
    ]);
  });

  test('takes pictures and media from the backend, and blob: where the player and the picker need it', () => {
    const policy = production();
    expect(policy.get('img-src')).toEqual(["'self'", 'https://api.vidlark.example', 'blob:', 'data:']);
    expect(policy.get('media-src')).toEqual(['https://api.vidlark.example', 'blob:']);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
  });

  test('frames the project’s sign-in domain, and names the Auth emulator only in a build that uses it', () => {
    const without = production({ VITE_FIREBASE_AUTH_DOMAIN: 'vidlark-prod.firebaseapp.com' });
    expect(without.get('frame-src')).toContain('https://vidlark-prod.firebaseapp.com');
    expect([...without.values()].flat().filter((source) => source.includes(':9099'))).toEqual([]);

    const withEmulator = production({ VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' });
    expect(withEmulator.get('connect-src')).toContain('http://127.0.0.1:9099');
    expect(withEmulator.get('frame-src')).toContain('http://127.0.0.1:9099');
  });
});
