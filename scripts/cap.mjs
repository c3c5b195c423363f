// Runs the Capacitor CLI on the project's own Node: `npm run cap -- sync`, `npm run cap -- open android`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { appNameFrom, nameShells } from './appName.mjs';

const root = resolve(import.meta.dirname, '..');
// The shells carry the app's name in files of their own; they follow the setting before the CLI reads them.
for (const file of nameShells(root, appNameFrom(process.env)))
  console.log(`${file}: named ${appNameFrom(process.env)}`);

const cli = resolve(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const { status, error } = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
if (error) console.error(error.message);
process.exit(status ?? 1);
