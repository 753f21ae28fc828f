// The reliability summary's helpers, shared with the service checks.
export { logFile, rememberSecret, tally } from '../../server/reliability/support/tally.ts';
export type { Tally } from '../../server/reliability/support/tally.ts';
