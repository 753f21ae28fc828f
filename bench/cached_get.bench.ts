// cached-get: ApiClient.get answered from the memory cache (a path with three query
// parameters), against @tanstack/query-core's QueryClient.fetchQuery on fresh data under the
// same key, as a developer would pick instead.
import './support/app_in_node.ts';

import { QueryClient } from '@tanstack/query-core';

import { CacheService } from '../app/src/core/cache/cache_service.ts';
import { ApiClient } from '../app/src/core/network/api_client.ts';
import { SecureStorageService } from '../app/src/core/storage/secure_storage_service.ts';

import { MemoryPreferenceStore, MemorySecureKeyStore } from '../app/test/memory_stores.ts';
import { formatNanoseconds, interleave, perCall, report } from './support/report.ts';

const PATH = '/membres';
const QUERY = { page: 2, q: 'kou', statut: 'Actif' } as const;
const PAGE = {
  data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, nom: 'KOUASSI', prenom: `Awa ${i}` })),
  current_page: 2,
  last_page: 40,
  total: 800,
};

const prefs = new MemoryPreferenceStore();
const cache = new CacheService({ store: prefs });
const api = new ApiClient({
  cache,
  storage: new SecureStorageService({
    prefs,
    secure: new MemorySecureKeyStore(),
  }),
  baseUrl: 'http://127.0.0.1:9/api/',
});

const queryClient = new QueryClient();
const queryKey = [PATH, QUERY];
const queryOptions = {
  queryKey,
  queryFn: async () => PAGE,
  staleTime: 900_000,
};

async function main(): Promise<void> {
  await cache.put(cache.buildKey(PATH.slice(1), QUERY), PAGE, 900);
  queryClient.setQueryData(queryKey, PAGE);
  const first = await api.get(PATH, { queryParameters: QUERY });
  if (first.data !== PAGE || first.extra.from_cache !== true) {
    throw new Error("ApiClient.get n'a pas répondu depuis le cache.");
  }
  if ((await queryClient.fetchQuery(queryOptions)) !== PAGE) {
    throw new Error("fetchQuery n'a pas répondu depuis son cache.");
  }

  const sink = { value: 0 };
  const calls = 200_000;
  const result = await interleave(
    () => perCall(() => api.get(PATH, { queryParameters: QUERY }), calls, sink),
    () => perCall(() => queryClient.fetchQuery(queryOptions), calls, sink),
    9,
  );
  report({
    name: 'cached-get',
    ours: `${formatNanoseconds(result.ours)} a call`,
    anchor: `${formatNanoseconds(result.anchor)} a call`,
    ratio: result.ratio,
    goal: { direction: '≤', value: 0.5 },
  });
}

void main();
