// The Android app's own Java on a plain JDK: every file is parsed, and the rules that need no Android
// class are compiled and their tests run. Skipped, saying so, where there is no JDK.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const main = 'android/app/src/main/java/com/vidlark/app';
const tests = 'android/app/src/test/java/com/vidlark/app';
const run = (command, args) => spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });

if (run('javac', ['-version']).error) {
  console.log('No JDK (javac) on PATH: the Android Java was not checked. Install a JDK 17 or later.');
  process.exit(0);
}

const java = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
const out = mkdtempSync(join(tmpdir(), 'vidlark-jdk-'));
try {
  // The plugins need Capacitor's bridge and the Android SDK to compile; here only their syntax.
  const parsed = run('javac', [
    '-XDshould-stop.ifNoError=PARSE',
    '-XDshould-stop.ifError=PARSE',
    '-d',
    out,
    ...java(main),
  ]);
  if (parsed.status !== 0) process.exit(1);
  const compiled = run('javac', [
    '-Xlint:all',
    '-Werror',
    '-d',
    out,
    join(main, 'CallRules.java'),
    ...java(tests),
  ]);
  if (compiled.status !== 0) process.exit(1);
  const testClasses = java(tests).map((file) => `com.vidlark.app.${file.replace(/^.*[/\\]|\.java$/g, '')}`);
  for (const testClass of testClasses) {
    if (run('java', ['-cp', out, testClass]).status !== 0) process.exit(1);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
