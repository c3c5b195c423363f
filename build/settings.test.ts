import { describe, expect, test } from 'vitest';
import { resolveSettings, SettingsError } from './settings';

describe('build settings', () => {
  test('defaults point at loopback services', () => {
    const settings = resolveSettings({}, false);
    expect(settings.BaseUrl).toBe('http://127.0.0.1:8787');
    expect(settings.authEmulatorUrl).toBe('http://127.0.0.1:9099');
    expect(settings.firebase.projectId).toBe('demo-vidlark');
    expect(settings.homeFeedUserId).toBe('307');
  });

  test.each([
    [undefined, []],
    ['', []],
    ['google, phone,google', ['google', 'phone']],
    ['facebook,apple', ['facebook', 'apple']],
  ])('VITE_NATIVE_SIGN_IN %j names the native sign-ins %j', (value, expected) => {
    expect(resolveSettings({ VITE_NATIVE_SIGN_IN: value }, true).nativeSignIn).toEqual(expected);
  });

  test('VITE_NATIVE_SIGN_IN with an unknown sign-in stops the build, naming the variable', () => {
    expect(() => resolveSettings({ VITE_NATIVE_SIGN_IN: 'google,twitter' }, true)).toThrow(
      /VITE_NATIVE_SIGN_IN .*"twitter"/,
    );
  });

  test('a production build has no emulator unless one is named', () => {
    expect(resolveSettings({}, true).authEmulatorUrl).toBe('');
  });

  test.each([
    ['ftp://example.com', false],
    ['127.0.0.1:8787', false],
    ['not a url', false],
    ['javascript:alert(1)', false],
    ['http://api.example.com', true],
  ])('BaseUrl %s is refused (production %s)', (value, production) => {
    expect(() => resolveSettings({ VITE_BASE_URL: value }, production)).toThrow(SettingsError);
    expect(() => resolveSettings({ VITE_BASE_URL: value }, production)).toThrow(/VITE_BASE_URL/);
  });

  test.each([
    ['https://api.example.com/', true, 'https://api.example.com'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['http://10.0.2.2:8787', false, 'http://10.0.2.2:8787'],
  ])('BaseUrl %s is accepted (production %s)', (value, production, expected) => {
    expect(resolveSettings({ VITE_BASE_URL: value }, production).BaseUrl).toBe(expected);
  });

  test.each([
    ['VITE_AUTH_EMULATOR_URL', 'http://example.com:9099', /VITE_AUTH_EMULATOR_URL must use https/],
    [
      'VITE_BASE_URL',
      'https://user:secret@example.com',
      /VITE_BASE_URL must not hold a user name or password/,
    ],
    ['VITE_BASE_URL', 'https://token@example.com', /VITE_BASE_URL must not hold a user name or password/],
    ['VITE_AUTH_EMULATOR_URL', 'http://user:pw@127.0.0.1:9099', /VITE_AUTH_EMULATOR_URL must not hold/],
    ['VITE_BASE_URL', 'https://example.com/api/', /VITE_BASE_URL .* must not end in \/api/],
    ['VITE_BASE_URL', 'https://example.com/vidlark/API', /VITE_BASE_URL .* must not end in \/api/],
    ['VITE_BASE_URL', 'https://example.com/?key=1', /VITE_BASE_URL must not have a query/],
  ])('a production build refuses %s=%s, naming the variable', (name, value, message) => {
    expect(() => resolveSettings({ [name]: value }, true)).toThrow(SettingsError);
    expect(() => resolveSettings({ [name]: value }, true)).toThrow(message);
  });

  test('a refusal does not print the password it found', () => {
    expect(() => resolveSettings({ VITE_BASE_URL: 'https://user:secret@example.com' }, true)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });

  test.each([
    'http://127.0.0.2',
    'http://127.255.255.254:8787',
    'http://127.1:8787',
    'http://localhost:8787',
    'http://[::1]:8787',
    'http://[::ffff:127.0.0.1]:8787',
  ])('every loopback address may use http in a production build: %s', (value) => {
    expect(resolveSettings({ VITE_BASE_URL: value }, true).BaseUrl).toBe(value);
    expect(resolveSettings({ VITE_AUTH_EMULATOR_URL: value }, true).authEmulatorUrl).toBe(value);
  });

  test.each([
    'http://128.0.0.1',
    'http://127.0.0.1.example.com',
    'http://localhost.example.com',
    'http://[::2]',
  ])('a host that only looks like loopback is not: %s', (value) => {
    expect(() => resolveSettings({ VITE_BASE_URL: value }, true)).toThrow(/must use https/);
  });

  test('a base address under a path of its own is accepted', () => {
    expect(resolveSettings({ VITE_BASE_URL: 'https://example.com/vidlark/' }, true).BaseUrl).toBe(
      'https://example.com/vidlark',
    );
  });
});
