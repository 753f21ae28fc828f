// Times a subject against its anchor on the same inputs, interleaving the rounds so that
// both see the same machine load, and prints "<name>: ratio X.XX vs anchor (lower is better)".

export interface RatioOptions {
  /** Calls per round and per side. */
  iterations?: number;
  rounds?: number;
}

export interface RatioResult {
  ratio: number;
  /** Total length of every result, so that no call can be optimised away. */
  checksum: number;
}

function timeRound(work: (i: number) => string, iterations: number): [number, number] {
  let length = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) length += work(i).length;
  return [Number(process.hrtime.bigint() - started), length];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function printRatio(
  name: string,
  subject: (i: number) => string,
  anchor: (i: number) => string,
  { iterations = 200_000, rounds = 9 }: RatioOptions = {},
): RatioResult {
  let checksum = 0;
  const measure = (work: (i: number) => string) => {
    const [nanoseconds, length] = timeRound(work, iterations);
    checksum += length;
    return nanoseconds;
  };
  // Lets the JIT settle both before anything is measured.
  measure(subject);
  measure(anchor);
  const subjectTimes: number[] = [];
  const anchorTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    subjectTimes.push(measure(subject));
    anchorTimes.push(measure(anchor));
  }
  const ratio = median(subjectTimes) / median(anchorTimes);
  console.log(`${name}: ratio ${ratio.toFixed(2)} vs anchor (lower is better)`);
  return { ratio, checksum };
}
