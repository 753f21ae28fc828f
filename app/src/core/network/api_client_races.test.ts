/*
 * Checks two races in the API client: an answer that lands after the cache was cleared, and
 * requests still waiting for the key store when the client is closed. Each test stops a request
 * midway, with a held answer or a held key read, changes the state around it, then lets it go on
 * and looks at what was stored or sent.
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
    // Gives the request time to reach the service; the next check confirms that it is being held
    // there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held.waiting).toBe(1);
    // Has to come before the release: clearing after the answer arrived would empty the cache
    // anyway and prove nothing.
    await api.clearAllCache();
    held.release({ body: { statistiques: { membres: 120 } } });

    // The screen that asked still gets its answer; the next account does not.
    expect((await loading).data).toEqual({ statistiques: { membres: 120 } });
    expect(await cache.get('dashboard', true)).toBeNull();
    // Looks at the raw store as well, so an entry that `get` would not return still fails the
    // test.
    expect([...prefs.entries.keys()]).toEqual([]);
  } finally {
    service.uninstall();
  }
});

/** A key store whose reads wait until released, as a slow phone's keystore does. */
class HeldKeyStore extends MemorySecureKeyStore {
  private held: (() => void)[] = [];

  override async getItem(key: string): Promise<string | null> {
    await new Promise<void>((resolve) => this.held.push(resolve));
    return super.getItem(key);
  }

  release(): void {
    // `splice(0)` takes the waiting reads off the list as it releases them, so a read started
    // afterwards waits for another `release`.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

test('a closed client sends no read it had not sent yet, but still sends its writes', async () => {
  const prefs = new MemoryPreferenceStore();
  const secure = new HeldKeyStore();
  const storage = new SecureStorageService({ secure, prefs });
  const api = new ApiClient({
    cache: new CacheService({ store: prefs }),
    storage,
    baseUrl: 'https://eglise.test/api/',
  });
  const before = createFakeService({ 'GET /historique': { body: { data: [] } } });
  before.install();
  // Both requests start before `close` and stop at the key read, so neither has left when the
  // client is closed.
  const reading = api.get('/historique', { queryParameters: { page: 1 } });
  const writing = api.post('/membres', { nom: 'Koné' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  api.close();
  // The screen is gone and the next one has its own service by the time the key is read.
  before.uninstall();
  const after = createFakeService({
    'GET /historique': { body: { data: [] } },
    'POST /membres': { status: 201, body: { id: 4 } },
  });
  after.install();
  try {
    secure.release();
    // Nobody is left to use the read's answer, so it is given up; the write carries a change that
    // would be lost.
    await expect(reading).rejects.toMatchObject({ kind: 'otherFailure' });
    expect((await writing).statusCode).toBe(201);
    // The new service has a route for the GET too, so its absence from the list means it was not
    // sent. The write lands here, not at `before`, because the HTTP client is taken from the
    // factory installed when the request leaves.
    expect(after.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /membres']);
    expect(before.requests).toEqual([]);
  } finally {
    after.uninstall();
  }
});
