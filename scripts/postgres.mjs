// A throw-away PostgreSQL server for tests and benchmarks: a fresh cluster in a temporary folder,
// listening on a free loopback port only, stopped and deleted by `stop()`.
// PostgreSQL refuses to run as root, so as root the cluster belongs to the `postgres` system user.
//
//   node scripts/postgres.mjs    starts one, prints its URL, and stops it on Ctrl-C
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  openSync,
  closeSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const SYSTEM_USER = 'postgres';
const SUPERUSER = 'vidlark';

/** The folder of `initdb` and `postgres`: VIDLARK_POSTGRES_BIN, else Debian's newest, else PATH. */
export function findPostgresBin(env = process.env) {
  const has = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'));
  if (env.VIDLARK_POSTGRES_BIN) return has(env.VIDLARK_POSTGRES_BIN) ? env.VIDLARK_POSTGRES_BIN : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions)
      if (has(join(debian, version, 'bin'))) return join(debian, version, 'bin');
  }
  for (const dir of (env.PATH ?? '').split(':')) if (dir && has(dir)) return dir;
  return null;
}

/** Why no server can be started here, or null when one can (as far as can be told without starting it). */
export function postgresUnavailable(env = process.env) {
  if (!findPostgresBin(env))
    return env.VIDLARK_POSTGRES_BIN
      ? `no initdb and postgres in VIDLARK_POSTGRES_BIN (${env.VIDLARK_POSTGRES_BIN})`
      : "no PostgreSQL binaries (initdb, postgres) in /usr/lib/postgresql/*/bin or on PATH; install Debian's postgresql package or set VIDLARK_POSTGRES_BIN";
  if (process.getuid?.() === 0 && !systemUser())
    return `running as root and there is no "${SYSTEM_USER}" user to run PostgreSQL as`;
  return null;
}

function systemUser() {
  try {
    const id = (flag) => Number(execFileSync('id', [flag, SYSTEM_USER], { encoding: 'utf8' }).trim());
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    return null;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const exited = (child) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));

/**
 * Starts a fresh cluster. Resolves to `{ url, port, pid, dir, stop() }`; `url` names the `postgres`
 * database as a superuser with a random password. Rejects with the reason when it cannot start.
 */
export async function startPostgres({ env = process.env, startLimitMs = 120_000 } = {}) {
  const reason = postgresUnavailable(env);
  if (reason) throw new Error(reason);
  const bin = findPostgresBin(env);
  const owner = process.getuid?.() === 0 ? systemUser() : null;
  // setpriv runs the program itself in place (no forked session), so the child's PID is the server's.
  const as = (program, args) =>
    owner
      ? [
          'setpriv',
          [
            '--reuid',
            String(owner.uid),
            '--regid',
            String(owner.gid),
            '--clear-groups',
            '--',
            program,
            ...args,
          ],
        ]
      : [program, args];

  const dir = mkdtempSync(join(tmpdir(), 'vidlark-postgres-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) chownSync(passwordFile, owner.uid, owner.gid);
  const logFile = join(dir, 'server.log');
  const log = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '');

  try {
    const [initdb, initdbArgs] = as(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    try {
      execFileSync(initdb, initdbArgs, {
        cwd: dir,
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: startLimitMs,
      });
    } catch (error) {
      throw new Error(`initdb failed: ${error.stderr?.toString().trim() || error.message}`, {
        cause: error,
      });
    }
    rmSync(passwordFile);

    // Another program may take the free port before the server binds it: then try another.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const logFd = openSync(logFile, 'a', 0o600);
      if (owner) chownSync(logFile, owner.uid, owner.gid);
      const [postgres, args] = as(join(bin, 'postgres'), [
        '-D',
        data,
        '-p',
        String(port),
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        `unix_socket_directories=${dir}`,
        '-c',
        'max_connections=300',
      ]);
      const child = spawn(postgres, args, { cwd: dir, stdio: ['ignore', logFd, logFd] });
      closeSync(logFd);
      const ready = await untilReady(bin, port, child, startLimitMs);
      if (ready === 'ready') {
        const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`;
        let stopping;
        const stop = () =>
          (stopping ??= (async () => {
            if (child.exitCode === null && child.signalCode === null) {
              child.kill('SIGINT'); // fast shutdown: ends the sessions, then the server
              const timer = setTimeout(() => child.kill('SIGQUIT'), 30_000);
              await exited(child);
              clearTimeout(timer);
            }
            rmSync(dir, { recursive: true, force: true });
          })());
        return { url, port, pid: child.pid, dir, stop };
      }
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGQUIT');
        await exited(child);
      }
      if (ready === 'exited' && /could not bind|address already in use/i.test(log()) && attempt < 5) continue;
      throw new Error(`PostgreSQL did not start (${ready}):\n${log()}`);
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Asks pg_isready until the server answers, the process exits, or the limit passes. */
async function untilReady(bin, port, child, limitMs) {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return 'exited';
    const code = await new Promise((resolve) => {
      const probe = spawn(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-t', '5'], {
        stdio: 'ignore',
      });
      probe.once('error', () => resolve(-1));
      probe.once('exit', (status) => resolve(status));
    });
    if (code === 0) return 'ready';
    if (code === -1) return 'no pg_isready';
    // 1: starting up, 2: no answer yet. Ask again after a short pause (a poll, not a wait for time).
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return `not ready after ${limitMs / 1000} s`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await startPostgres();
  console.log(`PostgreSQL ready (PID ${server.pid}): ${server.url}`);
  console.log('Ctrl-C stops it and deletes its data.');
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => server.stop().then(() => process.exit(0)));
}
