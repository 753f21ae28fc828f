import { DashboardAnswer } from '@tolvane/contract/dashboard';
import { decode } from '@tolvane/contract/decode';

import { CacheService } from '../../core/cache/cache_service';
import { isRecord } from '../../core/utils/json';

export const DASHBOARD_PATH = '/dashboard';

/**
 * Brings the dashboard's stored answer into the shared cache's memory, as its own first read
 * would, while the session is still being restored: the screen then finds it at once.
 */
export function warmDashboardCache(cache: CacheService = CacheService.shared()): void {
  void cache.getEntry(cache.buildKey(DASHBOARD_PATH));
}

/** The fresh dashboard answer held in memory, or null when its read must go further. */
export function heldDashboard(cache: CacheService = CacheService.shared()): DashboardAnswer | null {
  const held = cache.peekFresh(cache.buildKey(DASHBOARD_PATH));
  return isRecord(held) ? readDashboard(held) : null;
}

/** The answer as the screen reads it: a missing figure or list as absent, texts as empty. */
export function readDashboard(body: unknown): DashboardAnswer {
  return decode(DashboardAnswer, body);
}
