import type { ApiResponse } from '../core/network/api_client';
import { fallbackStoredAt } from '../core/network/api_client';

/** What the screen shows is the last stored answer, given because the service did not answer. */
export interface Fallback {
  /** When that answer had been stored, when known. */
  storedAt: Date | null;
}

export function fallbackOf(response: ApiResponse): Fallback | null {
  return response.extra.is_fallback === true ? { storedAt: fallbackStoredAt(response) } : null;
}
