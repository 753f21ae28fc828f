/*
 * Checks how the API client and the outbox share the work of a write: the headers it carries, when
 * it is kept instead of sent, and what sending a kept one does to the cache and the session. Each
 * test calls `setup`, which builds the client over in-memory stores with a token and account 7 in
 * place, and installs a fake service answering the test's routes. The tests then compare the
 * requests that service recorded with the outbox's entries. `service` is shared by the whole file,
 * so `setup` must run before a test reads it, and `afterEach` uninstalls it.
 */
import { createFakeService } from '../../../test/fake_service';
import type { FakeService } from '../../../test/fake_service';
import { MemoryPreferenceStore, MemorySecureKeyStore } from '../../../test/memory_stores';
import { CacheService } from '../cache/cache_service';
import { Outbox } from '../outbox/outbox';
import { SecureStorageService } from '../storage/secure_storage_service';
import type { OutboxEntry } from '../outbox/outbox_types';
import { ApiClient, isQueued } from './api_client';
import type { HttpClient } from './http_client';
import { HttpOverrides } from './http_client';

/**
 * Accepts version 4 UUIDs in lower case: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Passing this lets a write wait in the outbox; without it a network failure goes straight back to
 * the caller.
 */
const QUEUE = { queue: { label: 'Recette de 5 000 FCFA', area: 'finances' } };

let service: FakeService;

/**
 * The outbox gets a preference store of its own, while the cache and the token storage share
 * another. It has no transport yet: a test that wants kept writes sent passes the client to
 * `setTransport` first.
 */
async function setup(routes: Parameters<typeof createFakeService>[0] = {}) {
  const prefs = new MemoryPreferenceStore();
  const cache = new CacheService({ store: prefs });
  const storage = new SecureStorageService({ secure: new MemorySecureKeyStore(), prefs });
  await storage.saveToken('jeton');
  const outbox = new Outbox({ store: new MemoryPreferenceStore() });
  // A write is kept for an account. The test that sets this back to null expects the network
  // failure instead of a queued answer.
  await outbox.setAccount('7');
  const api = new ApiClient({ cache, storage, outbox, baseUrl: 'https://eglise.test/api/' });
  service = createFakeService(routes);
  service.install();
  return { api, cache, storage, outbox };
}

afterEach(() => service.uninstall());

/**
 * An entry as it stands in the middle of a send: one attempt counted, no answer recorded. Tests
 * hand it directly to `sendEntry`, so the outbox's own queue plays no part in them. The path has
 * no leading slash, which is how the outbox keeps it.
 */
function keptEntry(path: string): OutboxEntry {
  return {
    key: '0b8f6a52-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
    account: '7',
    method: 'POST',
    path,
    body: { montant: 1 },
    label: 'Recette de 1 FCFA',
    area: 'finances',
    createdAt: '2026-03-01T09:00:00.000Z',
    state: 'sending',
    attempts: 1,
    nextAttemptAt: null,
    status: null,
    message: null,
    current: null,
  };
}

describe('the keys and versions every write carries', () => {
  it.each([
    ['POST', 'POST /finances', (api: ApiClient) => api.post('/finances', { montant: 5000 })],
    ['PUT', 'PUT /finances/3', (api: ApiClient) => api.put('/finances/3', { montant: 5000 })],
    ['DELETE', 'DELETE /finances/3', (api: ApiClient) => api.delete('/finances/3')],
    [
      'an upload',
      'POST /profil/logo',
      (api: ApiClient) =>
        api.upload('/profil/logo', {
          field: 'logo',
          uri: 'file:///l.png',
          name: 'l.png',
          mimeType: 'image/png',
        }),
    ],
  ] as const)('%s sends a new Idempotency-Key each time', async (_name, route, write) => {
    const { api } = await setup({ [route]: {} });
    await write(api);
    await write(api);

    // Two calls with the same content are still two writes, so sharing a key between them would
    // make the second look like a repeat of the first.
    const keys = service.requests.map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(UUID);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // A known version goes out in double quotes, as an entity tag, so the edit applies only to that
  // state of the record. Null means that no record existed when the edit was made, and `*` makes
  // the write conditional on that still being so.
  it.each([
    ['a version', '2026-03-01T08:00:00.000000Z', { 'if-match': '"2026-03-01T08:00:00.000000Z"' }],
    ['no version yet', null, { 'if-none-match': '*' }],
  ] as const)('an edit from %s says so', async (_name, version, expected) => {
    const { api } = await setup({ 'PUT /membres/4': {} });
    await api.put('/membres/4', { nom: 'Koné' }, { version });

    expect(service.requests[0].headers).toMatchObject(expected);
  });

  // Leaving `version` out is not the same as passing null: here the write carries no condition at
  // all.
  it('an edit without a version sends neither header', async () => {
    const { api } = await setup({ 'PUT /membres/4': {} });
    await api.put('/membres/4', { nom: 'Koné' });

    expect(service.requests[0].headers).not.toHaveProperty('if-match');
    expect(service.requests[0].headers).not.toHaveProperty('if-none-match');
  });
});

describe('writes that may wait', () => {
  it('are kept without being sent while the device is known offline', async () => {
    const { api, outbox } = await setup({ 'POST /finances': { status: 201, body: { id: 1 } } });
    outbox.setOnline(false);
    const answer = await api.post('/finances', { montant: 5000 }, { ...QUEUE, version: 'v1' });

    // The route would have answered 201, so an empty list shows that nothing was tried, not that a
    // try failed.
    expect(service.requests).toEqual([]);
    expect(isQueued(answer)).toBe(true);
    // The caller gets a 202 made up on the device, with no data, instead of an error. `outboxKey`
    // ties that answer to its entry.
    expect(answer).toEqual({
      statusCode: 202,
      data: null,
      statusMessage: 'Queued',
      extra: { queued: true, outboxKey: outbox.entries()[0].key },
    });
    // The call said `/finances` and the entry says `finances`: the leading slash is gone by the
    // time the write is kept.
    expect(outbox.entries()).toMatchObject([
      {
        account: '7',
        method: 'POST',
        path: 'finances',
        body: { montant: 5000 },
        version: 'v1',
        label: 'Recette de 5 000 FCFA',
        area: 'finances',
        state: 'waiting',
      },
    ]);
  });

  it('wait behind the account’s writes still waiting, so that they go in order', async () => {
    const { api, outbox } = await setup({ 'POST /finances': { status: 201, body: { id: 1 } } });
    outbox.setOnline(false);
    await api.post('/finances', { montant: 1000 }, QUEUE);
    // The device is no longer known to be offline, so only the entry still waiting can hold the
    // second write back. Sent directly, 2000 would reach the service before 1000.
    outbox.setOnline(null);
    const second = await api.post('/finances', { montant: 2000 }, QUEUE);

    expect(isQueued(second)).toBe(true);
    expect(service.requests).toEqual([]);
    expect(outbox.entries().map((entry) => entry.body)).toEqual([
      { montant: 1000 },
      { montant: 2000 },
    ]);
  });

  // After such a failure nobody knows whether the service handled the write. The entry therefore
  // takes over the key already sent, so that the second send can be recognised as the same write.
  it.each(['receiveTimeout', 'connectTimeout', 'connectionError'] as const)(
    'are kept with the key they were sent with after a %s, and sent again with it',
    async (kind) => {
      const { api, outbox } = await setup({ 'POST /finances': { status: 201, body: { id: 1 } } });
      service.failNext(kind);
      const answer = await api.post('/finances', { montant: 5000 }, QUEUE);

      const sentKey = service.requests[0].headers['idempotency-key'];
      expect(answer.extra.outboxKey).toBe(sentKey);
      expect(outbox.entries()).toMatchObject([{ key: sentKey, state: 'waiting' }]);

      outbox.setTransport(api);
      await outbox.flush();
      expect(service.requests.map((r) => r.headers['idempotency-key'])).toEqual([sentKey, sentKey]);
      expect(outbox.entries()).toEqual([]);
    },
  );

  // A 422 is an answer, so it goes back to the caller even with `queue`. A failure without an
  // answer is kept only when `queue` was given, so both calls must leave the outbox empty.
  it('still fail as before on a refusal, and without `queue` on a network failure', async () => {
    const { api, outbox } = await setup({
      'POST /finances': { status: 422, body: { message: 'Le montant est invalide.' } },
    });
    await expect(api.post('/finances', { montant: -1 }, QUEUE)).rejects.toMatchObject({
      kind: 'badResponse',
    });
    service.failNext('connectionError');
    await expect(api.post('/finances', { montant: 1 })).rejects.toMatchObject({
      kind: 'connectionError',
    });
    expect(outbox.entries()).toEqual([]);
  });

  it('still fail when nobody is signed in', async () => {
    const { api, outbox } = await setup({});
    await outbox.setAccount(null);
    outbox.setOnline(false);
    service.failNext('connectionError');
    await expect(api.post('/finances', { montant: 1 }, QUEUE)).rejects.toMatchObject({
      kind: 'connectionError',
    });
  });
});

describe('a kept write sent later', () => {
  it('carries its key and version, and empties the cache an online write would', async () => {
    const { api, cache, outbox } = await setup({
      'PUT /finances/3': { body: { id: 3 } },
      'GET /finances': { body: { data: [] } },
    });
    // Fills the cache first, so that its emptying can be seen. The later write goes to
    // `finances/3`, yet it must also clear the list cached as `finances`.
    await api.get('/finances');
    expect(await cache.get('finances')).not.toBeNull();
    outbox.setOnline(false);
    const queued = await api.put('/finances/3', { montant: 5000 }, { ...QUEUE, version: 'v2' });
    outbox.setOnline(null);
    outbox.setTransport(api);
    await outbox.flush();

    // The version is kept bare as `v2` and quoted only in the header, and the key is the one the
    // caller was given when the write was queued.
    const [sent] = service.requestsTo('PUT', '/finances/3');
    expect(sent.headers).toMatchObject({
      'idempotency-key': queued.extra.outboxKey,
      'if-match': '"v2"',
    });
    expect(sent.body).toEqual({ montant: 5000 });
    expect(await cache.get('finances')).toBeNull();
  });

  // A 409 or a 404 shows that the cached record is out of date, changed or gone, so it has to be
  // read again. A 422 only speaks of the values sent, and the cached copy stays.
  it.each([
    [409, { message: 'Modifié entre-temps.', code: 'conflit', current: { id: 3 } }, true],
    [404, { message: 'Introuvable.' }, true],
    [422, { message: 'Le montant est invalide.' }, false],
  ])('after a %i, empties the cache of the record: %s', async (status, body, emptied) => {
    const { api, cache } = await setup({
      'PUT /finances': { status, body },
      'GET /finances': { body: { data: [] } },
    });
    await api.get('/finances');
    await api.sendEntry({ ...keptEntry('finances'), method: 'PUT' });
    expect((await cache.get('finances')) === null).toBe(emptied);
  });

  // Where `post` rejects on a refusal, `sendEntry` resolves with its status and data, because the
  // outbox decides from them what becomes of the entry.
  it('gives the outbox the service’s refusal to keep, and a 401 ends the session', async () => {
    const { api, storage } = await setup({
      'POST /finances': { status: 422, body: { message: 'Le montant est invalide.' } },
      'POST /membres': { status: 401, body: { message: 'Non authentifié.' } },
    });

    await expect(api.sendEntry(keptEntry('finances'))).resolves.toEqual({
      status: 422,
      data: { message: 'Le montant est invalide.' },
    });
    expect(await api.sendEntry(keptEntry('membres'))).toMatchObject({ status: 401 });
    // `setup` had saved a token, so null here comes from the 401 met while sending the kept write.
    expect(await storage.getToken()).toBeNull();
  });

  // The 201 says the write was done, although its JSON is cut short. `post` rejects since its
  // caller needs the data, but `sendEntry` must return the status with the raw text: the outbox
  // retries after a throw, and would send a finished write again.
  it('counts as done a 2xx whose body does not read', async () => {
    const { api } = await setup();
    const truncated: HttpClient = {
      send: async () => ({
        status: 201,
        statusText: 'Created',
        headers: { 'content-type': 'application/json' },
        body: '{"id": 4',
      }),
    };
    // The factory is process-wide, so `finally` puts the previous one back even when an
    // expectation fails.
    const previous = HttpOverrides.global;
    HttpOverrides.global = { createClient: () => truncated };
    try {
      await expect(api.post('/finances', { montant: 1 })).rejects.toMatchObject({
        kind: 'otherFailure',
      });
      expect(await api.sendEntry(keptEntry('finances'))).toEqual({ status: 201, data: '{"id": 4' });
    } finally {
      HttpOverrides.global = previous;
    }
  });
});
