/**
 * One row of the bench table. A bench file measures something and calls `figure()` for each
 * row; `npm run bench` collects the rows of every file and prints them in one table.
 *
 *   figure({ name: 'export of 30 s', value: 210, unit: 'ms',
 *            peer: { label: 'native ffmpeg copy', value: 150 }, goal: { maxRatio: 1.3 } });
 *
 * `peer` is what the value is judged against, measured in the same run (another program doing
 * the same work, or the same figure at a smaller size), or a fixed limit. The ratio is
 * value / peer; a figure whose goal is missed makes the bench exit non-zero.
 */
import { appendFileSync } from 'node:fs';

interface Goal {
  /** value / peer must not exceed this (1 with a fixed limit: "at most the limit"). */
  maxRatio?: number;
  /** value / peer must reach this (throughputs). */
  minRatio?: number;
  /** value − peer must not exceed this, in the figure's unit (latencies next to a bare reader). */
  maxDifference?: number;
  /** value must not exceed this, in the figure's unit, beside a goal against a peer. */
  maxValue?: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  peer?: { label: string; value: number };
  goal?: Goal;
  /** A few words the table prints after the row (sizes, plans). */
  note?: string;
  /** What went wrong where the measured work did not do its job: the row fails, whatever its goal. */
  failure?: string;
}

export interface Judged extends Figure {
  ratio: number | null;
  goalText: string;
  met: boolean | null;
}

export function judge(f: Figure): Judged {
  const peer = f.peer?.value;
  const ratio = peer !== undefined && peer !== 0 ? f.value / peer : null;
  const g = f.goal ?? {};
  const parts: string[] = [];
  let met: boolean | null = null;
  const check = (ok: boolean) => (met = (met ?? true) && ok);
  if (g.maxRatio !== undefined) {
    parts.push(`≤ ${g.maxRatio}x`);
    check(ratio !== null && Number.isFinite(f.value) && ratio <= g.maxRatio);
  }
  if (g.minRatio !== undefined) {
    parts.push(`≥ ${g.minRatio}x`);
    check(ratio !== null && Number.isFinite(f.value) && ratio >= g.minRatio);
  }
  if (g.maxDifference !== undefined) {
    parts.push(`≤ +${g.maxDifference} ${f.unit}`);
    check(peer !== undefined && Number.isFinite(f.value) && f.value - peer <= g.maxDifference);
  }
  if (g.maxValue !== undefined) {
    parts.push(`≤ ${g.maxValue} ${f.unit}`);
    check(Number.isFinite(f.value) && f.value <= g.maxValue);
  }
  if (f.failure !== undefined) met = false;
  return { ...f, ratio, goalText: parts.join(', ') || 'no goal', met };
}

/** Records one row: into the run's result file under `npm run bench`, or straight to the console. */
export function figure(f: Figure): void {
  const out = process.env.BENCH_RESULTS;
  if (out) appendFileSync(out, JSON.stringify(f) + '\n');
  else console.log(formatTable([judge(f)]));
}

const num = (v: number, unit: string): string => {
  if (!Number.isFinite(v)) return 'n/a';
  const digits = Math.abs(v) >= 100 || unit === 'nodes' ? 0 : 1;
  return `${v.toFixed(digits)} ${unit}`;
};

export function formatTable(rows: Judged[]): string {
  const head = ['figure', 'this app', 'limit / peer', 'ratio', 'goal', 'result'];
  const body = rows.map((r) => [
    r.name,
    num(r.value, r.unit),
    r.peer ? `${num(r.peer.value, r.unit)} ${r.peer.label}` : '',
    r.ratio === null ? '' : `${r.ratio.toFixed(2)}x`,
    r.goalText,
    (r.failure !== undefined ? `FAILED: ${r.failure}` : r.met === null ? '' : r.met ? 'ok' : 'MISSED') +
      (r.note ? `  ${r.note}` : ''),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => (b[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 || i === 3 ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
