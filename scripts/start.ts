// Runs the whole app on loopback: the reference backend, the Firebase Auth emulator and the built app.
// One process tree; Ctrl-C stops everything it started.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

const host = '127.0.0.1';
const backendPort = process.env.PORT ?? '8787';
const emulatorPort = '9099';
const appPort = process.env.APP_PORT ?? '5173';
const backendUrl = `http://${host}:${backendPort}`;
const emulatorUrl = `http://${host}:${emulatorPort}`;
const appUrl = `http://${host}:${appPort}/`;
const projectId = 'demo-vidlark';

const children: ChildProcess[] = [];

function run(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = (text: Buffer) => text.toString().replace(/^(?=.)/gm, `[${name}] `);
  child.stdout?.on('data', (text: Buffer) => process.stdout.write(prefix(text)));
  child.stderr?.on('data', (text: Buffer) => process.stderr.write(prefix(text)));
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? code}); shutting down`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(
    children.map((child) => (child.exitCode !== null ? null : new Promise((r) => child.on('exit', r)))),
  ).then(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url: string, name: string): Promise<void> {
  for (let i = 0; i < 240; i++) {
    if (stopping) return;
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`${name} did not answer at ${url}`);
}

const appEnv = {
  VITE_BASE_URL: backendUrl,
  VITE_AUTH_EMULATOR_URL: emulatorUrl,
  VITE_FIREBASE_PROJECT_ID: projectId,
  VITE_SOCIAL_PROFILE_API: backendUrl,
};

console.log('Building the app...');
const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...appEnv },
});
if (build.status !== 0) process.exit(build.status ?? 1);

run('auth', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', projectId], {
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
});
run('backend', 'npx', ['tsx', 'server/src/main.ts'], {
  PORT: backendPort,
  HOST: host,
  VIDLARK_DEV: '1',
  VIDLARK_AUTH_EMULATOR_URL: emulatorUrl,
  VIDLARK_FIREBASE_PROJECT_ID: projectId,
  VIDLARK_CORS_ORIGINS: `http://${host}:${appPort},http://localhost:${appPort}`,
});
run('app', 'npx', ['vite', 'preview', '--host', host, '--port', appPort, '--strictPort']);

await Promise.all([
  waitFor(backendUrl, 'The backend'),
  waitFor(emulatorUrl, 'The auth emulator'),
  waitFor(appUrl, 'The app'),
]);
if (!stopping) {
  console.log(
    `\nVidlark is running: open ${appUrl}  (backend ${backendUrl}, auth emulator ${emulatorUrl}; Ctrl-C stops all)\n`,
  );
}
