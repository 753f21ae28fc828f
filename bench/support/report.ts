// One benchmark line: our median, the anchor's median (same run, same machine), the ratio, the
// goal and PASS or MISS. With BENCH_RESULTS set (npm run bench does), the line is also
// appended there as JSON, so the runner can print the table of the whole run.
import { appendFileSync } from 'node:fs';

export interface Goal {
  /** "≤" when lower is better (times, sizes), "≥" when higher is (throughput). */
  direction: '≤' | '≥';
  value: number;
}

export interface BenchLine {
  name: string;
  ours: string;
  anchor: string;
  ratio: number;
  goal: Goal;
  /** Further conditions (p99, errors, growth) that must hold as well as the ratio. */
  extra?: { text: string; pass: boolean }[];
}

export function meets(ratio: number, goal: Goal): boolean {
  return goal.direction === '≤' ? ratio <= goal.value : ratio >= goal.value;
}

export function passes(line: BenchLine): boolean {
  return meets(line.ratio, line.goal) && (line.extra ?? []).every((part) => part.pass);
}

export function formatLine(line: BenchLine): string {
  const extras = (line.extra ?? []).map((part) => `, ${part.text}`).join('');
  return [
    line.name,
    `ours ${line.ours}`,
    `anchor ${line.anchor}`,
    `ratio ${line.ratio.toFixed(2)}`,
    `goal ratio ${line.goal.direction} ${line.goal.value}${extras}`,
    passes(line) ? 'PASS' : 'MISS',
  ].join(' | ');
}

export function report(line: BenchLine): void {
  console.log(formatLine(line));
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify({ ...line, pass: passes(line) })}\n`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Times in nanoseconds or microseconds, printed with a unit a reader takes in at a glance. */
export function formatNanoseconds(ns: number): string {
  if (ns < 1_000) return `${ns.toFixed(0)} ns`;
  if (ns < 1_000_000) return `${(ns / 1_000).toFixed(2)} µs`;
  if (ns < 1_000_000_000) return `${(ns / 1_000_000).toFixed(2)} ms`;
  return `${(ns / 1_000_000_000).toFixed(2)} s`;
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

export interface Interleaved {
  ours: number;
  anchor: number;
  ratio: number;
}

/**
 * Runs `ours` and `anchor` in alternate rounds after a warm-up of each, so both see the same
 * machine load, and returns the medians of what each round measured (lower is better).
 */
export async function interleave(
  ours: () => Promise<number> | number,
  anchor: () => Promise<number> | number,
  rounds: number,
): Promise<Interleaved> {
  await ours();
  await anchor();
  const oursTimes: number[] = [];
  const anchorTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Alternates which side goes first, so neither always runs on a warmer machine.
    if (round % 2 === 0) {
      oursTimes.push(await ours());
      anchorTimes.push(await anchor());
    } else {
      anchorTimes.push(await anchor());
      oursTimes.push(await ours());
    }
  }
  const oursMedian = median(oursTimes);
  const anchorMedian = median(anchorTimes);
  return { ours: oursMedian, anchor: anchorMedian, ratio: oursMedian / anchorMedian };
}

/** Nanoseconds per call of a synchronous or asynchronous piece of work, run `calls` times. */
export async function perCall(
  work: (i: number) => unknown,
  calls: number,
  sink: { value: number },
): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < calls; i += 1) {
    const result = work(i);
    const settled = result instanceof Promise ? await result : result;
    // Keeps every result alive in a number, so no call can be optimised away.
    sink.value += settled === null || settled === undefined ? 0 : 1;
  }
  return Number(process.hrtime.bigint() - started) / calls;
}
