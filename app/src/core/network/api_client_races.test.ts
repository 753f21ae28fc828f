/*
 * Holds a GET unanswered while the cache is cleared, then lets the answer through. The client
 * takes a mark from the cache before sending and hands it to the later put, which is how a write
 * begun before the clear can be told apart and dropped.
 */
import { createFakeService, pendingAnswer } from '../../../test/fake_service';
import { MemoryPreferenceStore, MemorySecureKeyStore } from '../../../test/memory_stores';
import { CacheService } from '../cache/cache_service';
import { SecureStorageService } from '../storage/secure_storage_service';
import { ApiClient } from './api_client';

test('an answer that arrives after a sign-out is not written back into the cache', async () => {
  const prefs = new MemoryPreferenceStore();
  const cache = new CacheService({ store: prefs });
  const storage = new SecureStorageService({ secure: new MemorySecureKeyStore(), prefs });
  const held = pendingAnswer();
  const service = createFakeService({ 'GET /dashboard': held.handler });
  service.install();
  try {
    const api = new ApiClient({ cache, storage, baseUrl: 'https://eglise.test/api/' });
    const loading = api.get('/dashboard');
    // One timer turn lets the GET get past its awaited cache and token reads, so the request is
    // already pending when the clear runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held.waiting).toBe(1);
    await api.clearAllCache();
    held.release({ body: { statistiques: { membres: 120 } } });

    // The screen that asked still gets its answer; the next account does not.
    expect((await loading).data).toEqual({ statistiques: { membres: 120 } });
    expect(await cache.get('dashboard', true)).toBeNull();
    expect([...prefs.entries.keys()]).toEqual([]);
  } finally {
    service.uninstall();
  }
});
