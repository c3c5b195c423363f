// The Android app's own plugins on a plain JDK: compiled against the Capacitor Android sources that the
// npm package ships, with stand-ins only for the Android SDK classes (android/app/src/jdkTest/standins),
// and the tests beside them run. They sit outside Gradle's source sets, which would build them against
// the real SDK. Skipped, saying so, where there is no JDK.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const main = 'android/app/src/main/java/com/vidlark/app';
const tests = 'android/app/src/jdkTest/java/com/vidlark/app';
const standIns = 'android/app/src/jdkTest/standins';
const capacitor = 'node_modules/@capacitor/android/capacitor/src/main/java';
const run = (command, args) => spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });

if (run('javac', ['-version']).error) {
  console.log(
    'No JDK (javac) on PATH: the Android Java was not compiled or tested. Install a JDK 17 or later.',
  );
  process.exit(0);
}

const java = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
const javaUnder = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));

// What the tests run on, compiled in full; the rest of Capacitor (the bridge, the web view) is read
// from the sources for its types only.
const core = join(capacitor, 'com', 'getcapacitor');
const capacitorClasses = [
  ...['Plugin', 'PluginCall', 'JSObject', 'PermissionState', 'PluginMethod', 'Logger'].map((name) =>
    join(core, `${name}.java`),
  ),
  ...java(join(core, 'annotation')),
];

const out = mkdtempSync(join(tmpdir(), 'vidlark-jdk-'));
try {
  const compiled = run('javac', [
    '-implicit:none',
    '-proc:none',
    '-nowarn',
    '-XDsuppressNotes',
    '-sourcepath',
    [capacitor, standIns].join(':'),
    '-d',
    out,
    ...capacitorClasses,
    ...javaUnder(standIns),
    // MainActivity only registers the plugins, which check-native reads; its base class is the bridge.
    ...java(main).filter((file) => !file.endsWith('MainActivity.java')),
    ...java(tests),
  ]);
  if (compiled.status !== 0) process.exit(1);
  for (const file of java(tests).filter((name) => name.endsWith('Test.java'))) {
    const testClass = `com.vidlark.app.${file.replace(/^.*[/\\]|\.java$/g, '')}`;
    if (run('java', ['-cp', out, testClass]).status !== 0) process.exit(1);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
