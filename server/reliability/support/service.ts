import fs from 'node:fs';
import type { AppDeps } from '../../src/app.ts';
import type { ServerConfig } from '../../src/config.ts';
import type { LogSink } from '../../src/http/logging.ts';
import { testService } from '../../test/support/app.ts';
import type { TestService } from '../../test/support/app.ts';
import { logFile } from './tally.ts';

/** A sink that appends every log line to the check's file (kept for the secrets scan). */
export function fileLogSink(name: string): LogSink | undefined {
  const file = logFile(name);
  if (!file) return undefined;
  const fd = fs.openSync(file, 'a');
  return {
    write: (line: string) => void fs.writeSync(fd, line.endsWith('\n') ? line : `${line}\n`),
  };
}

/**
 * The in-process service of the node tests, logging at "info" into the runner's log folder,
 * so what the service writes about hostile requests is scanned afterwards.
 */
export async function reliabilityService(
  t: { after: (fn: () => Promise<void>) => void },
  name: string,
  overrides: Partial<ServerConfig> = {},
  deps: Omit<AppDeps, 'db' | 'logSink'> = {},
): Promise<TestService> {
  const sink = fileLogSink(name);
  return testService(
    t,
    { ...(sink ? { logLevel: 'info' } : {}), ...overrides },
    { ...deps, ...(sink ? { logSink: sink } : {}) },
  );
}
