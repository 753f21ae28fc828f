// React reports a render or an effect that threw and unmounted the tree through console.warn
// ("An error occurred in the <X> component"), the errors it recovers from through
// console.error. A promise nobody awaited needs no watch here: Jest's runner fails the running
// test with it.

const UNCAUGHT = /An error occurred in the <|The above error occurred in/;

// Jest's own notice about state changes it did not wrap: about the test, not the application.
const HARNESS_NOTICES = [/not wrapped in act\(/, /inside a test was not wrapped in act/];

function printable(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return typeof value === 'string' ? value : String(value);
}

export interface CrashWatch {
  /** What went wrong since the last call, and forgets it. */
  take(): string[];
  stop(): void;
}

/** Records every crash the application reports from now on, until `stop`. */
export function watchCrashes(): CrashWatch {
  const problems: string[] = [];
  const error = console.error;
  const errors = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(printable).join(' ');
    if (HARNESS_NOTICES.some((notice) => notice.test(text))) return;
    problems.push(text);
    error(...args);
  });
  const warn = console.warn;
  const warnings = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(printable).join(' ');
    if (UNCAUGHT.test(text)) problems.push(text);
    warn(...args);
  });
  return {
    take: () => problems.splice(0),
    stop: () => {
      errors.mockRestore();
      warnings.mockRestore();
    },
  };
}
