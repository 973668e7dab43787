// The benchmarks' tables, as Markdown: the unthrottled figures, then the phone figures per CPU rate.
import { PHONE_ROWS } from './phone.mjs';
import { stats } from './lib.mjs';

/**
 * Infinity, NaN and undefined all print as "-". From 100 up the decimals go: 123.4 gives "123",
 * but 99.5 gives "99.50".
 */
export const fmt = (n) => (Number.isFinite(n) ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)) : '-');
export const verdict = (ok) => (ok ? 'yes' : 'NO');

/**
 * The first row is the header and sets the number of columns; a shorter row just ends early,
 * without padding cells.
 */
export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  // The two extra dashes cover the space on either side of a cell.
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/** The unthrottled table: one row per figure (median, min, max) and the bytes. */
export function mainTable(results) {
  const rows = [['figure', 'median', 'min', 'max', 'goal', 'met']];
  for (const r of Object.values(results)) {
    // The bytes entry has no median of its own and gets its rows further down.
    if (!('median' in r)) continue;
    const g = r.goal;
    const goal = g ? `${g.of}${g.max !== undefined ? ` (${fmt(g.max)})` : ''}` : '';
    let met = '';
    if (g) {
      // The lower bound and the p95 limit count only where the goal sets them: with max 500 and
      // p95 800, a median of 480 with a p95 of 900 is a NO.
      met = verdict(
        r.median <= g.max && (g.min === undefined || r.median >= g.min) && (g.p95 === undefined || r.p95 <= g.p95),
      );
    }
    const label = r.label + (g?.p95 !== undefined ? ` [p95 ${fmt(r.p95)}]` : '');
    rows.push([label, fmt(r.median), fmt(r.min), fmt(r.max), goal, met]);
  }
  const b = results.bytes;
  if (b) {
    rows.push([
      'bytes: JS + CSS before the splash (KB gzip)',
      fmt(b.beforeSplash.kb),
      '',
      '',
      `≤ ${b.beforeSplash.goal}`,
    ]);
    // Fills the sixth cell of the row just pushed, so no other row may come in between.
    rows.at(-1).push(verdict(b.beforeSplash.kb <= b.beforeSplash.goal));
    rows.push(['bytes: all main-thread JS (KB gzip)', fmt(b.mainThreadJs.kb), '', '', `≤ ${b.mainThreadJs.goal}`]);
    rows.at(-1).push(verdict(b.mainThreadJs.kb <= b.mainThreadJs.goal));
    rows.push(['bytes: fallback SQLite JS, no-OPFS browsers only (KB gzip)', fmt(b.fallbackJs.kb), '', '', '', '']);
    rows.push(['bytes: database worker + wasm (KB gzip)', fmt(b.workerAndWasm.kb), '', '', '', '']);
    rows.push([
      `bytes: pictures median (KB; max ${fmt(b.pictures.maxKb)}, total ${fmt(b.pictures.totalKb)})`,
      fmt(b.pictures.medianKb),
      '',
      fmt(b.pictures.maxKb),
      '≤ 60',
      verdict(b.pictures.medianKb <= 60),
    ]);
  }
  return table(rows);
}

/**
 * The phone table: for each CPU rate its median, p95 and max; the goals hold for the slowest rate run
 * (4× by default), judged on the median, or on the max where no task may be over.
 */
export function phoneTable(byRate) {
  // Object keys are strings; as numbers, 10 sorts after 4, and the last rate is the slowest.
  const rates = Object.keys(byRate)
    .map(Number)
    .sort((a, b) => a - b);
  const judged = rates.at(-1);
  const name = (rate) => (rate === 1 ? 'unthrottled' : `${rate}× CPU`);
  const header = ['figure', ...rates.flatMap((rate) => ['median', 'p95', 'max'].map((s) => `${name(rate)} ${s}`))];
  const rows = [[...header, `goal (${name(judged)})`, 'met']];
  const summary = {};
  for (const [key, label, goal] of PHONE_ROWS) {
    const cells = [];
    for (const rate of rates) {
      const values = byRate[rate][key];
      const s = values.length ? stats(values) : null;
      // Stored before the row can be dropped, so a figure without samples still appears in the
      // summary, as null.
      (summary[rate] ??= {})[key] = s;
      cells.push(...(s ? [fmt(s.median), fmt(s.p95), fmt(s.max)] : ['-', '-', '-']));
    }
    if (cells.every((c) => c === '-')) continue;
    const s = summary[judged][key];
    // No samples at the judged rate leaves the cell empty. With a limit of 50, a median of 30 and
    // a max of 62 pass, unless the goal is on the worst.
    const met = goal && s ? verdict((goal.worst ? s.max : s.median) <= goal.max) : '';
    rows.push([label, ...cells, goal ? goal.of : '', met]);
  }
  return { text: table(rows), summary };
}
