// Runs the Capacitor CLI on the pinned Node 24 it needs: `npm run cap -- sync`, `npm run cap -- open android`.
import { spawnSync } from 'node:child_process';
import { dirname, delimiter, resolve } from 'node:path';
import { ensureNode24 } from './node24.mjs';

const node = ensureNode24();
const cli = resolve(import.meta.dirname, '..', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// First on PATH too, for whatever the CLI starts with `node`.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const { status, error } = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit', env });
if (error) console.error(error.message);
process.exit(status ?? 1);
