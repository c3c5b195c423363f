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
});
