// Throughput and latency of the reference backend for the two busiest requests, the home feed and
// the title details, measured with autocannon on loopback; then a burst of favourite writes, each
// checked afterwards. Starts the server in a child process over a fresh seeded database in a
// temporary folder. A benchmark, not a test: it prints what it sent, what was acknowledged and
// what survived, and asserts nothing.
//
//   node bench/server-load.mjs          (BENCH_SECONDS=10 BENCH_CONNECTIONS=32 by default)
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { form, startServerProcess, stopServerProcess } from './serverProcess.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const dataDir = mkdtempSync(join(tmpdir(), 'vidlark-bench-'));

async function measure(name, url, request) {
  // A short warm-up, so the figures are of a running server, not a starting one.
  await autocannon({ url, connections, duration: 1, ...request });
  const result = await autocannon({ url, connections, duration: seconds, ...request });
  console.log(
    `${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms   ` +
      `sent ${result.requests.sent}, acknowledged (2xx) ${result['2xx']}, ` +
      `other ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}`,
  );
}

/** Favourite writes from `workers` clients side by side, then each user's list read back. */
async function writeBurst(url, users, titlesPerUser, workers) {
  const jobs = users.flatMap((userId) =>
    Array.from({ length: titlesPerUser }, (_, i) => ({ userId, titleId: String(1001 + i) })),
  );
  const acknowledged = new Map(users.map((userId) => [userId, new Set()]));
  let sent = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < jobs.length) {
        const { userId, titleId } = jobs[next++];
        sent++;
        const reply = await fetch(
          `${url}/api/add_to_favorite_api.php`,
          form({ user_id: userId, vedio_id: titleId, vedio_type: '' }),
        ).then(
          (response) => response.json(),
          () => undefined,
        );
        if (reply?.status === '1') acknowledged.get(userId).add(titleId);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  let survived = 0;
  let ackCount = 0;
  for (const userId of users) {
    const list = await fetch(`${url}/api/add_to_favorits_list.php`, form({ user_id: userId })).then((r) =>
      r.json(),
    );
    const kept = new Set((list.data ?? []).map((favourite) => favourite.movie_id));
    for (const titleId of acknowledged.get(userId)) {
      ackCount++;
      if (kept.has(titleId)) survived++;
    }
  }
  console.log(
    `${'favourite writes'.padEnd(22)} ${(sent / elapsed).toFixed(0).padStart(7)} req/s   ` +
      `${workers} clients   sent ${sent}, acknowledged ${ackCount}, survived ${survived} (read back)`,
  );
}

const { child, url } = await startServerProcess(dataDir, { VIDLARK_SIGNUP_LIMIT: '1000' });
try {
  const login = await fetch(
    `${url}/api/login.php`,
    form({ email_or_mob: 'viewer@vidlark.test', password: 'vidlark-viewer', type: 'normal' }),
  ).then((response) => response.json());
  const userId = login.data.user_id;

  console.log(
    `Reference backend on ${url}: ${connections} connections, ${seconds} s per request, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'})`,
  );
  const feed = Buffer.from(
    await (await fetch(`${url}/api/home_api.php`, form({ user_id: '307', menu_id: '1' }))).arrayBuffer(),
  );
  const br = brotliCompressSync(feed, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
  console.log(
    `home feed reply: ${(feed.length / 1024).toFixed(1)} KiB as JSON, ${(br / 1024).toFixed(1)} KiB with br, ` +
      `${(gzipSync(feed).length / 1024).toFixed(1)} KiB with gzip`,
  );
  const compressed = { headers: { 'accept-encoding': 'br, gzip' } };
  await measure('home feed', `${url}/api/home_api.php`, form({ user_id: '307', menu_id: '1' }));
  const homeForm = form({ user_id: '307', menu_id: '1' });
  await measure('home feed (br)', `${url}/api/home_api.php`, {
    ...homeForm,
    headers: { ...homeForm.headers, ...compressed.headers },
  });
  await measure('title details', `${url}/api/single_vedio.php`, form({ id: '1001', user_id: userId }));

  const users = [];
  for (let i = 0; i < 8; i++) {
    const reply = await fetch(
      `${url}/api/new_sign_up.php`,
      form({ name: 'Bench Viewer', email_or_mobile: `bench.${i}@example.test`, password: 'bench-pass' }),
    ).then((response) => response.json());
    users.push(reply.user_id);
  }
  await writeBurst(url, users, 250, 16);
} finally {
  await stopServerProcess(child);
  rmSync(dataDir, { recursive: true, force: true });
}
