// Runs the Capacitor CLI on the pinned Node 24 it needs: `npm run cap -- sync`, `npm run cap -- open android`.
import { spawnSync } from 'node:child_process';
import { dirname, delimiter, resolve } from 'node:path';
import { appNameFrom, nameShells } from './appName.mjs';
import { ensureNode24 } from './node24.mjs';

const root = resolve(import.meta.dirname, '..');
// The shells carry the app's name in files of their own; they follow the setting before the CLI reads them.
for (const file of nameShells(root, appNameFrom(process.env)))
  console.log(`${file}: named ${appNameFrom(process.env)}`);

const node = ensureNode24();
const cli = resolve(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// First on PATH too, for whatever the CLI starts with `node`.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const { status, error } = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit', env });
if (error) console.error(error.message);
process.exit(status ?? 1);
