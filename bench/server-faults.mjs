// The reference backend under faulty clients, with the limits it ships with: slow clients that
// hold connections (headers never finished, an announced body never sent) and bodies that cannot be
// read. Loopback only, bounded in count and time; prints what it sent, what was acknowledged and
// what survived. A benchmark, not a test: it asserts nothing.
//
//   node bench/server-faults.mjs        (BENCH_SLOW_CLIENTS=200 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { form, startServerProcess, stopServerProcess } from './serverProcess.mjs';
import { endpoints } from '../protocol/endpoints.ts';

/**
 * An unset variable falls back to 200, but an empty one is not nullish and becomes 0, which starts
 * no slow clients at all.
 */
const slowCount = Number(process.env.BENCH_SLOW_CLIENTS ?? 200);
/**
 * Bounds the slow-client phase: connections the server has not closed by then are destroyed from
 * this side.
 */
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 80_000);
const dataDir = mkdtempSync(join(tmpdir(), 'vidlark-faults-'));

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  // The index is clamped so that q = 1 gives the largest value. Four values at q = 0.5 give index
  // 2, the upper of the two middle ones; an empty list gives NaN.
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** A client that sends `opening`, then one byte of `drip` every 5 s, until the server hangs up. */
function slowClient(port, kind, opening, drip) {
  // Taken before connecting, so closedAfterMs includes the time to connect.
  const started = performance.now();
  const socket = connect({ host: '127.0.0.1', port });
  let timer;
  const result = new Promise((resolve) => {
    // Without a listener, a reset connection would throw and end the benchmark. 'close' follows
    // 'error', so the result still settles there.
    socket.on('error', () => undefined);
    // Reads (and drops) whatever comes back, so that the server's hanging up is seen at once.
    socket.resume();
    socket.once('close', () => {
      clearInterval(timer);
      resolve({ kind, closedAfterMs: performance.now() - started });
    });
  });
  socket.once('connect', () => {
    socket.write(opening);
    let i = 0;
    // The index wraps round. The 11 bytes of 'X-Slow: 1\r\n' make one more complete header line
    // every 55 s, yet the blank line that would end the headers is not sent.
    timer = setInterval(() => socket.write(drip[i++ % drip.length]), 5000);
  });
  return { socket, result };
}

/** Tab-list requests from another loopback address every 500 ms while `running()`. */
async function normalTraffic(port, running) {
  // Holds acknowledged requests only, so sent minus its length is the number that failed.
  const latencies = [];
  let sent = 0;
  // Checked between requests: after the flag drops, the request under way and its pause still
  // finish.
  while (running()) {
    sent++;
    const started = performance.now();
    const ok = await new Promise((resolve) => {
      // The second loopback address keeps these requests apart from the slow clients in a
      // per-address count, and `agent: false` opens a new connection each time, so being accepted
      // is part of what is measured.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: endpoints.tabs.path,
          localAddress: '127.0.0.2',
          agent: false,
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve(res.statusCode === 200 && JSON.parse(body).status === '1'));
        },
      );
      req.on('error', () => resolve(false));
      // Destroying a request that has had no reply emits 'error', which the handler above turns
      // into a failed request.
      req.setTimeout(10_000, () => req.destroy());
      req.end();
    });
    if (ok) latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return { sent, latencies };
}

const B = 'vidlark-boundary';
/**
 * Each part ends with CRLF so that the next delimiter starts on a line of its own; the closing
 * delimiter is left to the caller.
 */
const part = (name, value, file) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="p.png"\r\nContent-Type: image/png` : ''}\r\n\r\n${value}\r\n`;
/**
 * One character stands for one byte, which holds only while the body is encoded as latin1; UTF-8
 * would turn \x89 into two bytes.
 */
const PNG = '\x89PNG\r\n\x1a\n' + 'x'.repeat(64);

/**
 * Returns [name, path, content type, body] rows, most of them damaged variants of one well-formed
 * upload. Cutting 40 characters removes the 22 of the closing delimiter line, the CRLF before it
 * and the last 16 of the file's 72 bytes.
 */
function brokenBodies(userId) {
  const whole = part('userid', userId) + part('image', PNG, true) + `--${B}--\r\n`;
  const multipart = `multipart/form-data; boundary=${B}`;
  const upload = endpoints.profileImage.path;
  return [
    ['no boundary', upload, 'multipart/form-data', whole],
    ['wrong boundary', upload, 'multipart/form-data; boundary=another', whole],
    ['cut short', upload, multipart, part('userid', userId)],
    ['cut inside the file', upload, multipart, whole.slice(0, -40)],
    ['bare LF', upload, multipart, whole.replaceAll('\r\n', '\n')],
    ['garbage', upload, multipart, '\x00\x01garbage'.repeat(40)],
    ['a form as multipart', upload, multipart, `userid=${userId}`],
    ['userid twice', upload, multipart, part('userid', 'x') + whole],
    [
      'JSON to a form endpoint',
      endpoints.profile.path,
      'application/json',
      JSON.stringify({ userid: userId }),
    ],
    ['broken form encoding', endpoints.profile.path, 'application/x-www-form-urlencoded', 'userid=%zz'],
    [
      'an over-long form',
      endpoints.profile.path,
      'application/x-www-form-urlencoded',
      `userid=${'x'.repeat(100_000)}`,
    ],
  ];
}

const { child, url } = await startServerProcess(dataDir, { VIDLARK_SIGNUP_LIMIT: '1000' });
const port = Number(new URL(url).port);
try {
  console.log(`Reference backend on ${url}, its shipped timeouts and cap on connections per address`);

  // Slow clients, the two kinds taking turns.
  const head = `POST ${endpoints.profile.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
  // Unlike `head`, this ends with the blank line, so the headers are complete and the server is
  // left waiting for the body.
  const uploadHead =
    `POST ${endpoints.profileImage.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: 100000\r\n\r\n`;
  const clients = Array.from({ length: slowCount }, (_, i) =>
    i % 2 === 0
      ? slowClient(port, 'headers never finished', head, 'X-Slow: 1\r\n')
      : slowClient(port, '100 kB upload announced, a byte every 5 s', uploadHead, part('userid', 'x')),
  );
  let running = true;
  const traffic = normalTraffic(port, () => running);
  // Destroying a socket emits 'close', which settles its result; otherwise one connection held
  // open would block the wait below.
  const deadline = setTimeout(() => clients.forEach(({ socket }) => socket.destroy()), LIMIT_MS);
  const outcomes = await Promise.all(clients.map(({ result }) => result));
  clearTimeout(deadline);
  // Must come before awaiting `traffic`, whose loop ends only once this is false.
  running = false;
  const { sent, latencies } = await traffic;

  console.log(`slow clients: sent ${slowCount} connections from 127.0.0.1`);
  // Closing within a second is taken as refusal by the cap; the loop below counts the rest as
  // held.
  const atOnce = outcomes.filter((o) => o.closedAfterMs < 1000);
  console.log(`  closed at once (over the cap for one address): ${atOnce.length}`);
  for (const kind of new Set(outcomes.map((o) => o.kind))) {
    const times = outcomes
      .filter((o) => o.kind === kind && o.closedAfterMs >= 1000)
      .map((o) => o.closedAfterMs);
    // Allows 100 ms of slack: at the default limit, a connection closed after 79.9 s or later
    // counts as still open.
    const unclosed = times.filter((ms) => ms >= LIMIT_MS - 100).length;
    console.log(
      `  ${kind}: ${times.length} held, cut off after ${seconds(quantile(times, 0.5))} (median), ` +
        `${seconds(Math.max(...times))} at most; still open at the ${seconds(LIMIT_MS)} limit: ${unclosed}`,
    );
  }
  console.log(
    `  normal requests from 127.0.0.2 meanwhile: sent ${sent}, acknowledged ${latencies.length}, ` +
      `latency p50 ${quantile(latencies, 0.5).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`,
  );

  // Bodies that cannot be read.
  const signUp = await fetch(
    `${url}${endpoints.signUp.path}`,
    form({ name: 'Fault Viewer', email_or_mobile: 'faults@example.test', password: 'fault-pass' }),
  ).then((response) => response.json());
  // Eleven bodies, 20 times each, make 220 requests.
  const rounds = 20;
  const statuses = new Map();
  let bodiesSent = 0;
  for (const [name, path, type, body] of brokenBodies(signUp.user_id)) {
    for (let i = 0; i < rounds; i++) {
      bodiesSent++;
      const reply = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': type },
        body: Buffer.from(body, 'latin1'),
      }).then(
        (response) => response.status,
        () => 'no answer',
      );
      // Counting by name and reply together shows when the same body gets different answers.
      const key = `${name} -> ${reply}`;
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
    }
  }
  // Matches a status at the end of the key, so 'no answer' is not counted as a 5xx.
  const serverErrors = [...statuses].filter(([key]) => / -> 5\d\d$/.test(key)).reduce((n, [, c]) => n + c, 0);
  console.log(
    `broken bodies: sent ${bodiesSent}; answered ${[...statuses].map(([k, n]) => `${k} x${n}`).join(', ')}`,
  );
  console.log(`  answered 5xx: ${serverErrors}`);

  // A failed connection becomes an empty object, which is reported as NO instead of ending the
  // run.
  const login = await fetch(
    `${url}${endpoints.login.path}`,
    form({ email_or_mob: 'viewer@vidlark.test', password: 'vidlark-viewer', type: 'normal' }),
  ).then(
    (response) => response.json(),
    () => ({}),
  );
  console.log(
    `survived: the server still signs in the seeded viewer: ${login.status === '1' ? 'yes' : 'NO'}`,
  );
} finally {
  // The server is stopped first, since it works in the folder removed next; both steps also run
  // when something above throws.
  await stopServerProcess(child);
  rmSync(dataDir, { recursive: true, force: true });
}
