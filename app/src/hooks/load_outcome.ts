import { useSyncExternalStore } from 'react';

import type { ApiResponse } from '../core/network/api_client';
import { fallbackStoredAt } from '../core/network/api_client';
import { serviceReach } from '../core/network/service_reach';

/** What the screen shows is the last stored answer, given because the service did not answer. */
export interface Fallback {
  /** When that answer had been stored, when known. */
  storedAt: Date | null;
}

export function fallbackOf(response: ApiResponse): Fallback | null {
  return response.extra.is_fallback === true ? { storedAt: fallbackStoredAt(response) } : null;
}

const STORED: Fallback = Object.freeze({ storedAt: null });

/**
 * The fallback flag of a shown answer. A stored one read while the service is out of reach is
 * an offline one too (after a reload offline, before any refresh), and stops being one as soon
 * as the service answers again.
 */
export function useShownFallback(fallback: Fallback | null, fromCache: boolean): Fallback | null {
  const reach = useSyncExternalStore(serviceReach.subscribe, serviceReach.current);
  if (fallback !== null) return fallback;
  return fromCache && reach === 'unreached' ? STORED : null;
}
