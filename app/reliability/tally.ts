// The service's checks and the app's add to the same summary, in the same shape.
import { tally } from '../../server/reliability/support/tally';

export { tally };
export type { Tally } from '../../server/reliability/support/tally';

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
