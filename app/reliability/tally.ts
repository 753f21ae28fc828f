import fs from 'node:fs';
import path from 'node:path';

/** What one check adds to the reliability summary; every count is optional and summed. */
export interface Tally {
  /** Which check counted this, e.g. "app-strange-answers". */
  source: string;
  faults?: number;
  badInputs?: number;
  refused?: number;
  dataLost?: number;
  serverErrors?: number;
  isolationMismatches?: number;
  roleMismatches?: number;
}

/** Adds one line to the summary the reliability runner prints; a no-op outside that runner. */
export function tally(entry: Tally): void {
  const file = process.env.RELIABILITY_RESULTS?.trim();
  if (!file) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

/**
 * Counts kept per test and written once, after the file: Jest runs a failed test a second
 * time, and only the last run of each test may count.
 */
export function tallyPerTest(source: string) {
  const counts = new Map<string, number>();
  return {
    set(test: string, faults: number): void {
      counts.set(test, faults);
    },
    total(): number {
      let sum = 0;
      for (const value of counts.values()) sum += value;
      return sum;
    },
    write(): void {
      tally({ source, faults: this.total() });
    },
  };
}
