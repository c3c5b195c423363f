// Throughput and latency of the reference backend for the two busiest requests,
// the home feed and the title details, measured with autocannon on loopback.
// Starts the server in a child process over a fresh seeded database in a
// temporary folder. A benchmark, not a test: it prints figures and asserts
// nothing.
//
//   node bench/server-load.mjs          (BENCH_SECONDS=10 BENCH_CONNECTIONS=32 by default)
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const serverDir = fileURLToPath(new URL('../server', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'vidlark-bench-'));

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VIDLARK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

function form(fields) {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

async function measure(name, url, request) {
  // A short warm-up, so the figures are of a running server, not a starting one.
  await autocannon({ url, connections, duration: 1, ...request });
  const result = await autocannon({ url, connections, duration: seconds, ...request });
  const failed = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${name.padEnd(14)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms   ` +
      `${result.requests.total} requests, ${failed} failed`,
  );
}

const { child, url } = await startServer();
try {
  const login = await fetch(`${url}/api/login.php`, {
    ...form({ email_or_mob: 'viewer@vidlark.test', password: 'vidlark-viewer', type: 'normal' }),
  }).then((response) => response.json());
  const userId = login.data.user_id;

  console.log(
    `Reference backend on ${url}: ${connections} connections, ${seconds} s per request, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'})`,
  );
  await measure('home feed', `${url}/api/home_api.php`, form({ user_id: '307', menu_id: '1' }));
  await measure('title details', `${url}/api/single_vedio.php`, form({ id: '1001', user_id: userId }));
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
