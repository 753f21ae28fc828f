import { CacheService } from '../../core/cache/cache_service';
import { MemoryPreferenceStore } from '../../../test/memory_stores';
import { DASHBOARD_ADMIN } from '../../../test/fixtures/dashboard';
import { heldDashboard, readDashboard, warmDashboardCache } from './dashboard_cache';

const ANSWER = DASHBOARD_ADMIN;

async function storedBy(answer: unknown, ttlSeconds = 600, now?: () => Date) {
  const store = new MemoryPreferenceStore();
  await new CacheService({ store }).put('dashboard', answer, ttlSeconds);
  // A new instance over the same store, as after a restart: nothing in memory yet.
  return new CacheService({ store, now });
}

async function settled(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('the dashboard answer read ahead', () => {
  test('is held in memory once warmed, and not before', async () => {
    const cache = await storedBy(ANSWER);
    expect(heldDashboard(cache)).toBeNull();
    warmDashboardCache(cache);
    await settled();
    expect(heldDashboard(cache)).toEqual(ANSWER);
  });

  test('is the answer the screen would have read itself', async () => {
    const cache = await storedBy(ANSWER);
    warmDashboardCache(cache);
    await settled();
    expect(heldDashboard(cache)).toEqual(readDashboard(await cache.get('dashboard')));
  });

  test('an answer stored by an older service is read as the screen reads it', async () => {
    const cache = await storedBy({ statistiques: { total_membres: '12' } });
    warmDashboardCache(cache);
    await settled();
    expect(heldDashboard(cache)).toEqual({
      statistiques: { total_membres: 12 },
      notifications_non_lues: 0,
      eglise: { nom: '', logo_url: null },
      user: { name: '', role_libelle: '' },
    });
  });

  test.each<[string, unknown, number]>([
    ['an expired answer', ANSWER, -1],
    ['an answer that is no object', [1, 2], 600],
    ['no answer at all', null, 600],
  ])('gives nothing for %s', async (_, answer, ttl) => {
    const cache = await storedBy(answer, ttl);
    warmDashboardCache(cache);
    await settled();
    expect(heldDashboard(cache)).toBeNull();
  });

  test('a cache cleared meanwhile (signing out) holds nothing', async () => {
    const cache = await storedBy(ANSWER);
    warmDashboardCache(cache);
    await cache.clearAll();
    await settled();
    expect(heldDashboard(cache)).toBeNull();
  });
});
