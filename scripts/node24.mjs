// The Capacitor CLI needs Node 24 while the project runs on Node 20: a pinned Node 24 from the npm
// registry is kept in tools/node24 (git-ignored) and installed here when it is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const nodeVersion = '24.21.0';
const folder = resolve(import.meta.dirname, '..', 'tools', 'node24');
const binary = join(folder, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node');

function installedVersion() {
  if (!existsSync(binary)) return undefined;
  try {
    return execFileSync(binary, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/** The path of the Node 24 binary, installed first if needed. */
export function ensureNode24() {
  if (installedVersion() === `v${nodeVersion}`) return binary;
  console.log(`Installing Node ${nodeVersion} into tools/node24 (about 40 MB from the npm registry)...`);
  mkdirSync(folder, { recursive: true });
  const manifest = {
    private: true,
    dependencies: { node: nodeVersion },
    // The package fetches the binary for this machine in its preinstall script.
    allowScripts: { node: true },
  };
  writeFileSync(join(folder, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  execFileSync('npm', ['install', '--prefix', folder, '--no-package-lock', '--no-audit', '--no-fund'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    shell: process.platform === 'win32',
    timeout: 10 * 60_000,
  });
  const found = installedVersion();
  if (found !== `v${nodeVersion}`)
    throw new Error(`tools/node24 holds ${found ?? 'no Node'}, not ${nodeVersion}`);
  return binary;
}

if (process.argv[1] === import.meta.filename) console.log(ensureNode24());
