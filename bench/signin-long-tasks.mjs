// Long tasks from the tap on "Login" to a settled Home tab, with the CPU slowed 4 times through the DevTools
// protocol, on a production build against the seeded reference backend on loopback.
//   npx tsx bench/signin-long-tasks.mjs        (BENCH_RUNS=5 by default)
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium.mjs';
import { SEED_VIEWER } from '../server/src/seed.ts';
import { median, startReferenceApp } from './referenceApp.mjs';
import { reportRows } from './rows.mjs';

/* global window */

const runs = Number(process.env.BENCH_RUNS ?? 5);
const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const app = await startReferenceApp('signin');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const once = async () => {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        window.__tasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            window.__tasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.goto(app.url);
      await page.getByPlaceholder('Mobile or Email').fill(SEED_VIEWER.email);
      await page.getByPlaceholder('Enter Password').fill(SEED_VIEWER.password);
      // Found and pointed at before the slowdown, then pressed where it is, as a person does: finding it
      // by its role and checking what the pointer hits would run the test tool's own scripts in the page
      // under the slowdown, inside the measured time.
      const login = await page.getByRole('button', { name: 'Login', exact: true }).boundingBox();
      if (!login) throw new Error('"Login" is not on screen');
      await page.mouse.move(login.x + login.width / 2, login.y + login.height / 2);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = await page.evaluate(() => performance.now());
      await page.mouse.down();
      await page.mouse.up();
      await page.locator('.tile img.network-image-picture.loaded').first().waitFor({ timeout: 60_000 });
      // Settled: two seconds without a new request or a long task.
      await page.waitForFunction(
        () => {
          const last = Math.max(
            ...performance.getEntriesByType('resource').map((entry) => entry.responseEnd),
            ...window.__tasks.map((task) => task.start + task.duration),
          );
          return performance.now() - last > 2000;
        },
        null,
        { timeout: 60_000, polling: 250 },
      );
      const tasks = await page.evaluate((from) => window.__tasks.filter((task) => task.start >= from), start);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return tasks.map((task) => ({ at: Math.round(task.start - start), ms: Math.round(task.duration) }));
    } finally {
      await context.close();
    }
  };

  const measured = [];
  for (let run = 0; run < runs; run++) {
    const tasks = await once();
    console.log(`run ${run + 1}: ${tasks.map((task) => `${task.ms} ms at ${task.at}`).join(', ') || 'none'}`);
    measured.push(tasks);
  }
  const counts = measured.map((tasks) => tasks.length);
  const longest = measured.map((tasks) => Math.max(0, ...tasks.map((task) => task.ms)));
  const blocking = measured.map((tasks) => tasks.reduce((sum, task) => sum + task.ms - 50, 0));
  reportRows([
    {
      what: 'Sign-in → Home under 4× CPU slowdown: tasks over 50 ms',
      value: median(counts),
      unit: 'tasks',
      limit: null,
      goal: { max: 0 },
      detail: `median of ${runs} (${counts.join(', ')}); blocking time over 50 ms: ${blocking.join(', ')} ms`,
    },
    {
      what: 'Sign-in → Home under 4× CPU slowdown: longest task',
      value: median(longest),
      unit: 'ms',
      limit: null,
      goal: { max: 50 },
      detail: `median of ${runs} (${longest.join(', ')} ms)`,
    },
  ]);
} finally {
  await browser.close();
  await app.stop();
}
