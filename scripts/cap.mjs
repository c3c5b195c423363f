// Runs the Capacitor CLI on the project's own Node: `npm run cap -- sync`, `npm run cap -- open android`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const cli = resolve(import.meta.dirname, '..', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const { status, error } = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
if (error) console.error(error.message);
process.exit(status ?? 1);
