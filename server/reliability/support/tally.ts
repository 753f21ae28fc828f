import fs from 'node:fs';
import path from 'node:path';

/** What one check adds to the reliability summary; every count is optional and summed. */
export interface Tally {
  /** Which check counted this, e.g. "isolation". */
  source: string;
  faults?: number;
  badInputs?: number;
  refused?: number;
  dataLost?: number;
  serverErrors?: number;
  isolationMismatches?: number;
  roleMismatches?: number;
  load?: LoadFigures;
}

export interface LoadFigures {
  seconds: number;
  connections: number;
  requests: number;
  errors: number;
  p99Ms: number;
  rssAfterWarmUpMiB: number;
  rssAtEndMiB: number;
}

function fileFromEnv(name: string): string | undefined {
  const file = process.env[name]?.trim();
  if (!file) return undefined;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

/** Adds one line to the summary the reliability runner prints; a no-op outside that runner. */
export function tally(entry: Tally): void {
  const file = fileFromEnv('RELIABILITY_RESULTS');
  if (file) fs.appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

/**
 * Remembers a secret a check used (a token, a password), so the runner can prove that no
 * service log holds it.
 */
export function rememberSecret(secret: string): void {
  const file = fileFromEnv('RELIABILITY_SECRETS');
  if (file && secret.length >= 8) fs.appendFileSync(file, `${secret}\n`);
}

/** Where a check's service writes its log lines; under the runner's log folder when set. */
export function logFile(name: string): string | undefined {
  const dir = process.env.RELIABILITY_LOGS?.trim();
  if (!dir) return undefined;
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.log`);
}
