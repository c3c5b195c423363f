// kill -9 of the reference backend in the middle of a burst of favourite writes, a few times over
// one data folder: after each kill the server is started again and every write it acknowledged is
// looked for. Loopback only, bounded in count; prints what was sent, what was acknowledged and what
// survived. A benchmark, not a test: it asserts nothing (server/test/durability.test.ts checks the
// same once).
//
//   node bench/server-kill.mjs          (BENCH_KILL_ROUNDS=5 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStore } from '../server/src/store/sqliteStore.ts';
import { form, startServerProcess, stopServerProcess } from './serverProcess.mjs';
import { endpoints } from '../protocol/endpoints.ts';

const rounds = Number(process.env.BENCH_KILL_ROUNDS ?? 5);
const workers = 16;
const dataDir = mkdtempSync(join(tmpdir(), 'vidlark-kill-'));
const env = { VIDLARK_SIGNUP_LIMIT: '1000' };

const totals = { sent: 0, acknowledged: 0, survived: 0 };
try {
  for (let round = 1; round <= rounds; round++) {
    const { child, url } = await startServerProcess(dataDir, env);
    const userId = (
      await fetch(
        `${url}${endpoints.signUp.path}`,
        form({ name: 'Kill Viewer', email_or_mobile: `kill.${round}@example.test`, password: 'kill-pass' }),
      ).then((response) => response.json())
    ).user_id;

    // Kill after a different number of acknowledged writes each round.
    const killAfter = 40 * round + 20;
    const acknowledged = [];
    let sent = 0;
    let next = 1001;
    let killed = false;
    const worker = async () => {
      while (!killed && next <= 1577) {
        const id = String(next++);
        sent++;
        try {
          const reply = await fetch(
            `${url}${endpoints.addFavourite.path}`,
            form({ user_id: userId, vedio_id: id, vedio_type: '' }),
          ).then((response) => response.json());
          if (reply.status === '1') acknowledged.push(id);
        } catch {
          return; // the connection died with the server
        }
        if (acknowledged.length >= killAfter && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: workers }, worker));
    await stopServerProcess(child, 'SIGKILL');

    const after = await startServerProcess(dataDir, env);
    const list = await fetch(`${after.url}${endpoints.favourites.path}`, form({ user_id: userId })).then(
      (r) => r.json(),
    );
    await stopServerProcess(after.child);
    const kept = new Set((list.data ?? []).map((favourite) => favourite.movie_id));
    const survived = acknowledged.filter((id) => kept.has(id)).length;
    const store = SqliteStore.open(dataDir);
    const integrity = await store.checkIntegrity();
    await store.close();
    console.log(
      `round ${round}: sent ${sent}, acknowledged ${acknowledged.length}, survived ${survived} ` +
        `(lost ${acknowledged.length - survived}; ${kept.size - survived} more kept than acknowledged, ` +
        `written but not answered before the kill); integrity ${integrity}`,
    );
    totals.sent += sent;
    totals.acknowledged += acknowledged.length;
    totals.survived += survived;
  }
  console.log(
    `all ${rounds} kills: sent ${totals.sent}, acknowledged ${totals.acknowledged}, survived ${totals.survived}, ` +
      `lost ${totals.acknowledged - totals.survived}`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
