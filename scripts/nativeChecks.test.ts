import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { permissionProblems, pluginProblems } from './nativeChecks.mjs';

const java = 'android/app/src/main/java/com/example';
const manifest = (...permissions: string[]) =>
  `<manifest>${permissions.map((name) => `<uses-permission android:name="${name}" />`).join('')}
  <!-- <uses-permission android:name="android.permission.COMMENTED" /> --></manifest>`;

// A small checkout: one app plugin "Ring" on Android, one npm plugin "Lamp" on both platforms.
const good: Record<string, string> = {
  'package.json': JSON.stringify({ dependencies: { lamp: '1.0.0' } }),
  'src/ring.ts': "const Ring = registerPlugin<RingPlugin>('Ring');\nregisterPlugin('Lamp');",
  'src/ring.test.ts': "registerPlugin('OnlyInATest');",
  [`${java}/RingPlugin.java`]:
    '@CapacitorPlugin(name = "Ring")\nclass RingPlugin { String p = Manifest.permission.VIBRATE; }',
  [`${java}/MainActivity.java`]: 'registerPlugin(RingPlugin.class);',
  'ios/App/App/RingPlugin.swift': 'public let jsName = "Ring"',
  'node_modules/lamp/package.json': JSON.stringify({
    capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
  }),
  'node_modules/lamp/android/LampPlugin.kt':
    '@CapacitorPlugin(name = "Lamp")\nclass LampPlugin { val p = "android.permission.CAMERA" }',
  'node_modules/lamp/ios/LampPlugin.swift': 'public let jsName = "Lamp"',
  'android/app/src/main/AndroidManifest.xml': manifest(
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
    'android.permission.CAMERA',
  ),
};

let root = '';
function checkout(changes: Record<string, string | null>) {
  root = mkdtempSync(join(tmpdir(), 'native-checks-'));
  for (const [path, text] of Object.entries({ ...good, ...changes })) {
    if (text === null) continue;
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('native shell checks', () => {
  test('a checkout where every plugin and permission is backed passes', () => {
    expect(pluginProblems(checkout({}))).toEqual([]);
    expect(permissionProblems(root)).toEqual([]);
  });

  test.each([
    [
      'a plugin name with no class anywhere',
      { 'src/extra.ts': "registerPlugin('Bell');" },
      /Bell \(src\/extra.ts\): no Android class.*\n.*Bell \(src\/extra.ts\): no iOS class/,
    ],
    [
      'an app class that MainActivity does not register',
      { [`${java}/MainActivity.java`]: '' },
      /Ring .*RingPlugin is not registered in MainActivity/,
    ],
    ['no iOS class', { 'ios/App/App/RingPlugin.swift': null }, /Ring .*no iOS class has jsName = "Ring"/],
    [
      'an npm plugin without its Android side',
      { 'node_modules/lamp/android/LampPlugin.kt': null },
      /Lamp .*no Android class/,
    ],
  ])('fails for %s', (_, changes, message) => {
    expect(pluginProblems(checkout(changes)).join('\n')).toMatch(message);
  });

  test('a plugin that is web-only on iOS on purpose needs no iOS class', () => {
    const changes = {
      'src/exit.ts': "registerPlugin('AppExit');",
      [`${java}/AppExitPlugin.java`]: '@CapacitorPlugin(name = "AppExit")',
      [`${java}/MainActivity.java`]: 'registerPlugin(RingPlugin.class); registerPlugin(AppExitPlugin.class);',
    };
    expect(pluginProblems(checkout(changes))).toEqual([]);
  });

  test('a permission no code uses fails, one used by the system does not', () => {
    const changes = {
      'android/app/src/main/AndroidManifest.xml': manifest(
        'android.permission.INTERNET',
        'android.permission.CALL_PHONE',
        'android.permission.CAMERA',
      ),
    };
    expect(permissionProblems(checkout(changes))).toEqual([
      'android.permission.CALL_PHONE: the manifest asks for it, but no code uses it',
    ]);
  });
});
