import { inspect } from 'node:util';

import { CacheService } from '../cache/cache_service';
import { MemoryPreferenceStore, MemorySecureKeyStore } from '../../../test/memory_stores';
import { SecureStorageService } from '../storage/secure_storage_service';
import type { ApiResponse } from './api_client';
import { ApiClient, ApiError } from './api_client';
import { failureMessage } from './failure_message';
import { HttpOverrides } from './http_client';
import type { LoopbackServer } from '../../../test/loopback_test_server';
import { closedPortOrigin, startLoopbackServer } from '../../../test/loopback_test_server';
import { MyHttpOverrides } from './my_http_overrides';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
afterEach(() => {
  HttpOverrides.global = null;
});

function setup(baseUrl = server.baseUrl) {
  server.requests.length = 0;
  const prefs = new MemoryPreferenceStore();
  const secure = new MemorySecureKeyStore();
  let now = new Date(2025, 2, 2, 10, 0, 0).getTime();
  const cache = new CacheService({ store: prefs, now: () => new Date(now) });
  const storage = new SecureStorageService({ secure, prefs });
  return {
    prefs,
    secure,
    cache,
    storage,
    advance: (ms: number) => {
      now += ms;
    },
    client: (url = baseUrl) =>
      new ApiClient({ cache, storage, baseUrl: url, origin: server.origin }),
  };
}

async function rejection(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('The request did not fail.');
}

function counter(path: string) {
  let calls = 0;
  server.reply('GET', path, () => {
    calls += 1;
    return { body: { call: calls } };
  });
}

describe('GET through the cache', () => {
  test('a second GET within the time-to-live is served from the cache without a request', async () => {
    const { client } = setup();
    counter('/api/membres');
    const first = await client().get('/membres');
    expect(first).toEqual({ statusCode: 200, data: { call: 1 }, statusMessage: 'OK', extra: {} });
    const second = await client().get('/membres');
    expect(second).toEqual({
      statusCode: 200,
      data: { call: 1 },
      statusMessage: 'OK (FROM_CACHE)',
      extra: { from_cache: true },
    });
    expect(server.requestsTo('GET', '/api/membres')).toHaveLength(1);
  });

  test('forceRefresh sends the request and stores the new answer', async () => {
    const { client } = setup();
    counter('/api/finances');
    await client().get('/finances');
    const forced = await client().get('/finances', { forceRefresh: true });
    expect(forced.data).toEqual({ call: 2 });
    expect(forced.extra).toEqual({});
    expect((await client().get('/finances')).data).toEqual({ call: 2 });
    expect(server.requestsTo('GET', '/api/finances')).toHaveLength(2);
  });

  test('query parameters are URL-encoded, null ones left out, and key the cache', async () => {
    const { client, prefs } = setup();
    counter('/api/contacts');
    await client().get('/contacts', {
      queryParameters: { q: 'Jean Paul & Cie', page: 2, statut: null, vide: undefined },
    });
    expect(server.requests[0].url).toBe('/api/contacts?q=Jean%20Paul%20%26%20Cie&page=2');
    expect(prefs.entries.has('kq_cache_contacts?page=2&q=Jean Paul & Cie')).toBe(true);

    const reordered = await client().get('contacts', {
      queryParameters: { page: 2, q: 'Jean Paul & Cie' },
    });
    expect(reordered.extra).toEqual({ from_cache: true });
    await client().get('/contacts', { queryParameters: { page: 3 } });
    expect(server.requests).toHaveLength(2);
  });

  test.each([
    ['/dashboard', 600],
    ['/notifications', 120],
    ['/membres/constantes', 7200],
    ['/finances/meta', 7200],
    ['/membres', 900],
  ])('%s is served from the cache for %i s', async (path, seconds) => {
    const { client, advance } = setup();
    counter(`/api${path}`);
    await client().get(path);
    advance(seconds * 1000);
    expect((await client().get(path)).extra).toEqual({ from_cache: true });
    advance(1);
    const renewed = await client().get(path);
    expect(renewed.extra).toEqual({});
    expect(renewed.data).toEqual({ call: 2 });
  });

  test.each([
    ['a 2xx other than 200', { status: 201, body: { ok: true } }],
    ['a 200 without a body', { status: 200 }],
  ])('%s is returned but not cached', async (_label, reply) => {
    const { client, prefs } = setup();
    server.reply('GET', '/api/projets', reply);
    const response = await client().get('/projets');
    expect(response.statusCode).toBe(reply.status);
    await client().get('/projets');
    expect(server.requestsTo('GET', '/api/projets')).toHaveLength(2);
    expect([...prefs.entries.keys()]).toEqual([]);
  });

  test('"/evenements" and "evenements" reach the same address and share a key', async () => {
    const { client } = setup();
    counter('/api/evenements');
    await client().get('/evenements');
    expect((await client().get('evenements')).extra).toEqual({ from_cache: true });
    await client().get('evenements', { forceRefresh: true });
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/evenements',
      '/api/evenements',
    ]);
  });
});

describe('stale fallback', () => {
  const FALLBACK = {
    statusMessage: 'OK (FALLBACK_CACHE)',
    extra: { from_cache: true, is_fallback: true },
  };

  test('a 500 after expiry returns the old answer as a 200 fallback', async () => {
    const { client, advance } = setup();
    server.reply('GET', '/api/dashboard', { body: { total: 1 } });
    await client().get('/dashboard');
    advance(3_600_000);
    server.reply('GET', '/api/dashboard', { status: 500, body: { message: 'Erreur interne.' } });
    expect(await client().get('/dashboard')).toEqual({
      statusCode: 200,
      data: { total: 1 },
      ...FALLBACK,
    });
  });

  test('a forced refresh that fails falls back as well', async () => {
    const { client } = setup();
    server.reply('GET', '/api/predications', { body: ['p'] });
    await client().get('/predications');
    server.reply('GET', '/api/predications', { status: 503 });
    const response = await client().get('/predications', { forceRefresh: true });
    expect(response).toEqual({ statusCode: 200, data: ['p'], ...FALLBACK });
  });

  test('a refused connection returns the last answer, however old', async () => {
    const { client, advance } = setup();
    server.reply('GET', '/api/membres', { body: { data: [1] } });
    await client().get('/membres');
    advance(30 * 24 * 3_600_000);
    const offline = client(`${await closedPortOrigin()}/api/`);
    expect(await offline.get('/membres')).toEqual({
      statusCode: 200,
      data: { data: [1] },
      ...FALLBACK,
    });
  });

  test('without any cached answer a refused connection raises connectionError', async () => {
    const { client } = setup();
    const offline = client(`${await closedPortOrigin()}/api/`);
    const error = await rejection(offline.get('/membres'));
    expect(error.kind).toBe('connectionError');
    expect(error.response).toBeUndefined();
  });

  test('a hung service raises a time-out kind within the shortened limits', async () => {
    const { client } = setup();
    server.reply('GET', '/api/rapports-culte', 'hang');
    HttpOverrides.global = new MyHttpOverrides({ connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    const started = Date.now();
    const error = await rejection(client().get('/rapports-culte'));
    expect(error.kind).toBe('connectTimeout');
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  test('a failure that is no ApiError is raised unchanged, without a cache lookup', async () => {
    const { client, cache, storage } = setup();
    server.reply('GET', '/api/me', { body: { id: 1 } });
    await client().get('/me');
    jest.spyOn(storage, 'getToken').mockRejectedValue(new Error('keystore locked'));
    const lookup = jest.spyOn(cache, 'get');
    await expect(client().get('/me', { forceRefresh: true })).rejects.toThrow('keystore locked');
    expect(lookup).not.toHaveBeenCalled();
    expect(server.requestsTo('GET', '/api/me')).toHaveLength(1);
  });
});

describe('401', () => {
  test.each([
    ['GET', (api: ApiClient) => api.get('/dashboard', { forceRefresh: true })],
    ['POST', (api: ApiClient) => api.post('/membres', { nom: 'Kouassi' })],
  ])(
    'a %s answered 401 wipes the token, the cached user and the cache, without fallback',
    async (method, call) => {
      const { client, storage, prefs, secure, cache } = setup();
      server.reply('GET', '/api/dashboard', { body: { total: 1 } });
      await client().get('/dashboard');
      await storage.saveToken('tok');
      await storage.saveUserData('{"id":1}');
      server.reply(method, method === 'GET' ? '/api/dashboard' : '/api/membres', {
        status: 401,
        body: { message: 'Non authentifié.' },
      });

      const error = await rejection(call(client()));

      expect(error.kind).toBe('badResponse');
      expect(error.response?.statusCode).toBe(401);
      expect(error.response?.data).toEqual({ message: 'Non authentifié.' });
      expect(await storage.getToken()).toBeNull();
      expect(await storage.getUserData()).toBeNull();
      expect(secure.entries.size).toBe(0);
      expect([...prefs.entries.keys()]).toEqual([]);
      expect(await cache.get('dashboard', true)).toBeNull();
    },
  );

  test('a 401 still raises when wiping the secure store fails, and the cache still goes', async () => {
    const { client, storage, prefs } = setup();
    server.reply('GET', '/api/finances', { body: [1] });
    await client().get('/finances');
    jest.spyOn(storage, 'clearAll').mockRejectedValue(new Error('keystore locked'));
    server.reply('GET', '/api/finances', { status: 401 });
    const error = await rejection(client().get('/finances', { forceRefresh: true }));
    expect(error.response?.statusCode).toBe(401);
    expect([...prefs.entries.keys()]).toEqual([]);
  });
});

describe('the bearer token', () => {
  test.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc123', 'Bearer abc123'],
  ])('with %s: Authorization is absent or "Bearer <token>"', async (_label, token, expected) => {
    const { client, storage } = setup();
    if (token !== null) await storage.saveToken(token);
    server.reply('POST', '/api/connexion', { body: {} });
    await client().post('/connexion', { email: 'a@b.ci' });
    const [sent] = server.requests;
    expect(sent.headers.authorization).toBe(expected);
    expect('authorization' in sent.headers).toBe(expected !== undefined);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  test('an absolute URL carries the token only to the service origin', async () => {
    const { client, storage } = setup();
    await storage.saveToken('abc123');
    const other = await startLoopbackServer();
    try {
      other.reply('GET', '/logo.png', { body: 'img', headers: { 'content-type': 'image/png' } });
      server.reply('GET', '/api/me', { body: { id: 1 } });
      const foreign = await client().get(`${other.origin}/logo.png`);
      expect(foreign.data).toBe('img');
      expect(other.requests[0].headers.authorization).toBeUndefined();
      await client().get(`${server.origin}/api/me`);
      expect(server.requestsTo('GET', '/api/me')[0].headers.authorization).toBe('Bearer abc123');
    } finally {
      await other.close();
    }
  });
});

describe('writes', () => {
  const FAMILIES = ['membres', 'contacts', 'cartes-membres', 'dashboard', 'finances', 'evenements'];

  async function primed() {
    const context = setup();
    for (const family of FAMILIES) await context.cache.put(family, family, 900);
    return context;
  }

  async function kept(cache: CacheService): Promise<string[]> {
    const result: string[] = [];
    for (const family of FAMILIES) if ((await cache.get(family)) !== null) result.push(family);
    return result;
  }

  test.each([
    ['POST', (api: ApiClient) => api.post('/membres', { nom: 'Yao' }), '{"nom":"Yao"}'],
    ['PUT', (api: ApiClient) => api.put('membres/3', { nom: 'Yao' }), '{"nom":"Yao"}'],
    ['DELETE', (api: ApiClient) => api.delete('/membres/3'), ''],
  ])('a successful %s on members drops the member families', async (method, call, body) => {
    const { client, cache } = await primed();
    server.reply(method, method === 'POST' ? '/api/membres' : '/api/membres/3', {
      status: method === 'POST' ? 201 : 200,
      body: { message: 'Enregistré.' },
    });
    const response = await call(client());
    expect(response.data).toEqual({ message: 'Enregistré.' });
    expect(server.requests[0].body).toBe(body);
    expect(await kept(cache)).toEqual(['finances', 'evenements']);
  });

  test('a failed POST drops nothing', async () => {
    const { client, cache } = await primed();
    server.reply('POST', '/api/membres', {
      status: 422,
      body: { message: 'Nom requis.', errors: {} },
    });
    const error = await rejection(client().post('/membres', {}));
    expect(error.response?.statusCode).toBe(422);
    expect(await kept(cache)).toEqual(FAMILIES);
  });

  test('a POST without data sends no body', async () => {
    const { client } = setup();
    server.reply('POST', '/api/deconnexion', { body: {} });
    await client().post('/deconnexion');
    expect(server.requests[0].body).toBe('');
    expect(server.requests[0].headers['content-length'] ?? '0').toBe('0');
  });

  test('clearAllCache and invalidateCachePrefix reach the shared cache', async () => {
    const { client, cache } = await primed();
    await client().invalidateCachePrefix('/dashboard');
    expect(await kept(cache)).toEqual([
      'membres',
      'contacts',
      'cartes-membres',
      'finances',
      'evenements',
    ]);
    await client().clearAllCache();
    expect(await kept(cache)).toEqual([]);
  });
});

describe('bodies', () => {
  test.each([
    [
      'JSON',
      { body: '{"a":[1,2]}', headers: { 'content-type': 'application/json' } },
      { a: [1, 2] },
    ],
    [
      'a JSON subtype',
      { body: '{"a":1}', headers: { 'content-type': 'application/problem+json' } },
      { a: 1 },
    ],
    ['empty JSON', { body: '', headers: { 'content-type': 'application/json' } }, null],
    [
      'text',
      { body: 'bonjour é', headers: { 'content-type': 'text/plain; charset=utf-8' } },
      'bonjour é',
    ],
  ])('%s', async (_label, reply, data) => {
    const { client } = setup();
    server.reply('GET', '/api/body', reply);
    expect((await client().get('/body')).data).toEqual(data);
  });

  test('JSON that does not parse fails a success as otherFailure, an error stays badResponse', async () => {
    const { client } = setup();
    const broken = { body: '{oops', headers: { 'content-type': 'application/json' } };
    server.reply('GET', '/api/broken', broken);
    expect((await rejection(client().get('/broken'))).kind).toBe('otherFailure');
    server.reply('GET', '/api/broken', { ...broken, status: 500 });
    const error = await rejection(client().get('/broken'));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.data).toBe('{oops');
  });
});

describe('ApiError', () => {
  test('its text shows kind, status and path, never the token, headers or body', async () => {
    const { client, storage } = setup();
    await storage.saveToken('super-secret-token');
    server.reply('GET', '/api/membres/9', (request) => ({
      status: 403,
      body: { message: 'Accès refusé à Awa Koné', echo: request.headers.authorization },
      headers: { 'x-session': 'super-secret-token' },
    }));
    const error = await rejection(client().get('/membres/9', { queryParameters: { q: 'Awa' } }));
    for (const text of [
      String(error),
      error.message,
      error.toString(),
      inspect(error),
      JSON.stringify(error),
    ]) {
      expect(text).not.toContain('super-secret-token');
      expect(text).not.toContain('Awa');
    }
    expect(String(error)).toBe('ApiError: badResponse (status 403) membres/9');
    expect(error.path).toBe('membres/9');
    expect(error.response?.data).toEqual({
      message: 'Accès refusé à Awa Koné',
      echo: 'Bearer super-secret-token',
    });
  });

  test('without a response the text has kind and path', () => {
    expect(new ApiError('connectionError', 'https://u:p@x.ci/a?token=t').toString()).toBe(
      'ApiError: connectionError https://x.ci/a',
    );
  });
});

describe('path handling', () => {
  const api = new ApiClient({ cache: new CacheService({ store: new MemoryPreferenceStore() }) });

  test.each([
    ['/membres', 'membres'],
    ['membres', 'membres'],
    ['//membres', '/membres'],
    ['http://x.ci/a', 'http://x.ci/a'],
    ['https://x.ci/a', 'https://x.ci/a'],
  ])('_normalizePath(%p) = %p', (path, normalized) => {
    expect(api._normalizePath(path)).toBe(normalized);
  });

  test.each([
    ['/membres/constantes', 7200],
    ['/finances/meta', 7200],
    ['/Dashboard', 600],
    ['/dashboard/constantes', 7200],
    ['/notifications', 120],
    ['/notification/3', 120],
    ['/membres', 900],
    ['/evenements', 900],
  ])('_getDefaultTtl(%p) = %p', (path, ttl) => {
    expect(api._getDefaultTtl(path)).toBe(ttl);
  });
});

describe('the transport seam', () => {
  test('a factory installed after the client was built serves its next request', async () => {
    const { client } = setup();
    const api = client();
    const answer: ApiResponse = {
      statusCode: 200,
      data: { from: 'factory' },
      statusMessage: 'OK',
      extra: {},
    };
    HttpOverrides.global = {
      createClient: () => ({
        send: async () => ({
          status: 200,
          statusText: 'OK',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(answer.data),
        }),
      }),
    };
    expect(await api.get('/anything')).toEqual(answer);
    expect(server.requests).toHaveLength(0);
  });
});

describe('failureMessage', () => {
  const refusal = (data: unknown) =>
    new ApiError('badResponse', 'membres', { statusCode: 422, data, statusMessage: '', extra: {} });

  test.each([
    ['the service message', refusal({ message: 'Nom requis.' }), 'Nom requis.'],
    ['a message that is not text', refusal({ message: 42 }), '42'],
    ['a null message', refusal({ message: null }), 'Défaut'],
    ['no message', refusal({ errors: { nom: ['requis'] } }), 'Défaut'],
    ['a text body', refusal('Erreur'), 'Défaut'],
    ['a list body', refusal([{ message: 'x' }]), 'Défaut'],
    ['no body', refusal(null), 'Défaut'],
    ['no response', new ApiError('connectionError', 'membres'), 'Défaut'],
    ['another error', new Error('boom'), 'Défaut'],
    ['nothing', undefined, 'Défaut'],
  ])('%s', (_label, error, text) => {
    expect(failureMessage(error, 'Défaut')).toBe(text);
  });
});
