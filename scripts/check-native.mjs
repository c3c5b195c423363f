// Checks the native shells: every plugin the app registers has native code on Android and iOS, every
// permission of the Android manifest is used by some code, the app's own Android plugins pass their
// tests on the JDK, and the shells still take the web app: builds it, runs `cap sync` on this Node, and
// fails when that changes a file kept in android/ or ios/ (run `npm run cap -- sync` and commit it).
import { execFileSync, spawnSync } from 'node:child_process';
import { permissionProblems, pluginProblems } from './nativeChecks.mjs';

// The kept projects are those of a build with no native sign-in set up, whatever this shell exports.
const { VITE_NATIVE_SIGN_IN: _set, ...env } = process.env;
const run = (args) =>
  spawnSync(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'], env }).status === 0;

const problems = [...pluginProblems('.'), ...permissionProblems('.')];
if (problems.length) {
  console.error(`The native shells do not back the app:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('Every registered plugin has native code, and every manifest permission is used.');
if (!run(['scripts/android-jdk-tests.mjs'])) process.exit(1);

if (!run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'])) process.exit(1);
if (!run(['scripts/cap.mjs', 'sync'])) process.exit(1);

let changed;
try {
  changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
} catch {
  console.log('Not a git checkout: the native projects were synced but not compared with the repository.');
  process.exit(0);
}
if (changed.trim()) {
  console.error(`cap sync changed the native projects kept in the repository:\n${changed}`);
  console.error('Run `npm run cap -- sync` and commit the result.');
  process.exit(1);
}
console.log('The native projects are in step with the web app and its plugins.');
