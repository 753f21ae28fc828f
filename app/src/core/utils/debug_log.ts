import { ApiError } from '../network/api_client';

/**
 * Writes a screen's debug line for a failed request: "{prefix}: {error}". An `ApiError` prints
 * its kind, status and path; any other error only its class, with the stack's frames, since its
 * message could hold what the user typed or a person's data.
 */
export function debugFailure(prefix: string, error: unknown): void {
  if (error instanceof ApiError) {
    console.debug(`${prefix}: ${String(error)}`);
    return;
  }
  const name = error instanceof Error ? error.name : 'Error';
  const frames = error instanceof Error ? (error.stack ?? '').split('\n').slice(1).join('\n') : '';
  console.debug(frames === '' ? `${prefix}: ${name}` : `${prefix}: ${name}\n${frames}`);
}
