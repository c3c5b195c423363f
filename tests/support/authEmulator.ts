import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export interface AuthEmulator {
  /** Origin of the emulator, e.g. http://127.0.0.1:41234. */
  url: string;
  projectId: string;
  /** The codes the emulator has "sent" by SMS and not yet seen used, oldest first. */
  verificationCodes(): Promise<VerificationCode[]>;
  stop(): Promise<void>;
}

const PROJECT_ID = 'demo-vidlark';
const FIREBASE_BIN = fileURLToPath(new URL('../../node_modules/.bin/firebase', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Starts the Firebase Auth emulator on a free loopback port, with its UI off
 * and no outside connections, and resolves once it answers.
 */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  const port = await freePort();
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'vidlark-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  // The hub and the logging emulator get ports of their own too: emulators started side by side would
  // otherwise race for 4400 and 4500, and the loser stops.
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  const child = spawn(
    FIREBASE_BIN,
    ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config],
    {
      cwd: dir,
      // Each emulator writes its hub's locator file in the temporary folder and takes over or removes one
      // it finds there for the same project, so each gets a folder of its own.
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', TMPDIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const done = exited(child);

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGTERM');
      const timer = setTimeout(
        () => child.pid !== undefined && child.exitCode === null && process.kill(child.pid, 'SIGKILL'),
        10_000,
      );
      await done;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(`The Auth emulator exited before it was ready:\n${output}`);
    }
    try {
      const response = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/config`, {
        signal: AbortSignal.timeout(1000),
      });
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not answer within 90 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const verificationCodes = async () => {
    // An emulator that stopped says why.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The Auth emulator has exited (${child.signalCode ?? child.exitCode}):\n${output}`);
    }
    return verificationCodesAt(url);
  };
  return { url, projectId: PROJECT_ID, verificationCodes, stop };
}

/** The codes an emulator at `url` has "sent" by SMS and not yet seen used, oldest first. */
export async function verificationCodesAt(url: string): Promise<VerificationCode[]> {
  const response = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status} for its codes`);
  const body = (await response.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}
