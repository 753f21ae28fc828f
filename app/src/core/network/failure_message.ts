import { ApiError } from './api_client';

/** The service's "message" when its refusal holds one, else the screen's own text. */
export function failureMessage(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError)) return fallback;
  const data = error.response?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return fallback;
  const message = (data as Record<string, unknown>).message;
  return message === null || message === undefined ? fallback : String(message);
}
