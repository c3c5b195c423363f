// Each benchmark hands its figures to `reportRows`; `npm run bench` gathers every benchmark's rows into one
// table and bench/results.json. A benchmark run on its own prints its rows as the same table.
import { appendFileSync } from 'node:fs';

/**
 * @typedef {object} Row
 * @property {string} what        what was measured, e.g. "First screen (splash + sign-in), gzip"
 * @property {number} value       the figure
 * @property {string} unit        "kB", "ms", "req/s", "tasks" ...
 * @property {number | null} [limit]  the same figure for a page or server doing only the necessary work,
 *                                     measured in the same run; null where there is none
 * @property {string} [limitWhat] what the limit is, e.g. "bare <video> on the same file"
 * @property {{ max?: number, maxRatio?: number, minRatio?: number }} [goal]
 *           max: value ≤ max; maxRatio: value ≤ maxRatio × limit; minRatio: value ≥ minRatio × limit
 * @property {string} [detail]    one short line on what explains the figure
 */

/** @param {Row[]} rows */
export function reportRows(rows) {
  const file = process.env.BENCH_ROWS_FILE;
  if (file) {
    for (const row of rows) appendFileSync(file, JSON.stringify(row) + '\n');
  } else {
    console.log('\n' + formatTable(rows.map(judge)));
  }
}

/** Adds the ratio to the limit and whether the goal is met. */
export function judge(row) {
  const ratio = row.limit ? row.value / row.limit : null;
  const goal = row.goal ?? {};
  let met = null;
  if (goal.max !== undefined) met = row.value <= goal.max;
  if (goal.maxRatio !== undefined) met = ratio !== null && ratio <= goal.maxRatio;
  if (goal.minRatio !== undefined) met = ratio !== null && ratio >= goal.minRatio;
  return { ...row, ratio, met };
}

function goalText(goal = {}) {
  if (goal.max !== undefined) return `≤ ${goal.max}`;
  if (goal.maxRatio !== undefined) return `≤ ${goal.maxRatio} × limit`;
  if (goal.minRatio !== undefined) return `≥ ${goal.minRatio} × limit`;
  return '—';
}

const figure = (value) =>
  value === null || value === undefined
    ? '—'
    : Math.abs(value) >= 100
      ? Math.round(value).toLocaleString('en')
      : Number(value.toPrecision(3)).toString();

export function formatTable(judged) {
  const header = ['What', 'Now', 'Limit (same run)', 'Ratio', 'Goal', 'Met'];
  const lines = judged.map((row) => [
    row.what,
    `${figure(row.value)} ${row.unit}`,
    row.limit === null || row.limit === undefined
      ? '—'
      : `${figure(row.limit)} ${row.unit}${row.limitWhat ? ` (${row.limitWhat})` : ''}`,
    row.ratio === null ? '—' : `${row.ratio.toFixed(2)} ×`,
    goalText(row.goal),
    row.met === null ? '—' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((_, i) => Math.max(header[i].length, ...lines.map((line) => line[i].length)));
  const format = (cells) => '| ' + cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |';
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n');
}
