import { CacheService } from '../src/core/cache/cache_service';
import { ApiClient, ApiError } from '../src/core/network/api_client';
import { failureMessage } from '../src/core/network/failure_message';
import { HttpOverrides } from '../src/core/network/http_client';
import { MemoryPreferenceStore, MemorySecureKeyStore } from './memory_stores';
import { SecureStorageService } from '../src/core/storage/secure_storage_service';
import type { FakeService } from './fake_service';
import { createFakeService, pendingAnswer } from './fake_service';

function newClient(): ApiClient {
  const prefs = new MemoryPreferenceStore();
  return new ApiClient({
    cache: new CacheService({ store: prefs }),
    storage: new SecureStorageService({ secure: new MemorySecureKeyStore(), prefs }),
    baseUrl: 'http://127.0.0.1:8000/api/',
  });
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('createFakeService', () => {
  let service: FakeService;

  afterEach(() => service.uninstall());

  test('records method, path, query, headers and decoded body', async () => {
    service = createFakeService({
      'GET /membres': { body: { data: [] } },
      'POST /membres': { status: 201, body: { id: 5 } },
    });
    service.install();
    const api = newClient();
    await api.get('/membres', { queryParameters: { q: 'Awa Koné', page: 2 } });
    const created = await api.post('/membres', { nom: 'Koné' });

    expect(created).toMatchObject({ statusCode: 201, data: { id: 5 } });
    expect(
      service.requests.map(({ method, path, query, body }) => ({ method, path, query, body })),
    ).toEqual([
      { method: 'GET', path: '/membres', query: { q: 'Awa Koné', page: '2' }, body: undefined },
      { method: 'POST', path: '/membres', query: {}, body: { nom: 'Koné' } },
    ]);
    expect(service.requests[1].headers['content-type']).toBe('application/json');
    expect(service.requestsTo('POST', '/membres')).toHaveLength(1);
  });

  test('records a multipart upload by its files, without a JSON content type', async () => {
    service = createFakeService({ 'POST /profil/logo': { body: { message: 'Logo mis à jour.' } } });
    service.install();
    const answer = await newClient().upload('/profil/logo', {
      field: 'logo',
      uri: 'file:///photos/eglise.png',
      name: 'eglise.png',
      mimeType: 'image/png',
    });

    expect(answer.data).toEqual({ message: 'Logo mis à jour.' });
    const [request] = service.requestsTo('POST', '/profil/logo');
    expect(request.body).toEqual({
      files: [
        { field: 'logo', name: 'eglise.png', type: 'image/png', uri: 'file:///photos/eglise.png' },
      ],
    });
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.accept).toBe('application/json');
  });

  test('routes with parameters, literal segments first', async () => {
    service = createFakeService({
      'GET /membres/:id': (request, params) => ({
        body: { id: params.id, annee: request.query.annee },
      }),
      'GET /membres/constantes': { body: { categories: [] } },
    });
    service.install();
    const api = newClient();
    expect((await api.get('/membres/42', { queryParameters: { annee: 2024 } })).data).toEqual({
      id: '42',
      annee: '2024',
    });
    expect((await api.get('/membres/constantes')).data).toEqual({ categories: [] });
    expect(service.requestsTo('GET', '/membres/:id')).toHaveLength(2);
  });

  test('unknown routes answer 404 with the service message', async () => {
    service = createFakeService();
    service.install();
    const error = await failureOf(newClient().get('/inconnu'));
    expect(error.response?.statusCode).toBe(404);
    expect(failureMessage(error, 'Défaut')).toBe('Ressource introuvable.');
  });

  test('fails on demand, once per call, then answers again', async () => {
    service = createFakeService({ 'DELETE /projets/:id': { body: {} } });
    service.install();
    const api = newClient();
    service.failNext('connectionError');
    service.failNext({ status: 500 });
    expect((await failureOf(api.delete('/projets/1'))).kind).toBe('connectionError');
    const refused = await failureOf(api.delete('/projets/1'));
    expect(refused.response).toMatchObject({ statusCode: 500, data: null });
    await expect(api.delete('/projets/1')).resolves.toMatchObject({ statusCode: 200 });
    expect(service.requests).toHaveLength(3);
  });

  test('a route answering a failure kind raises it', async () => {
    service = createFakeService({ 'GET /dashboard': { fail: 'receiveTimeout' } });
    service.install();
    expect((await failureOf(newClient().get('/dashboard'))).kind).toBe('receiveTimeout');
  });

  test('a pending answer waits until released', async () => {
    const pending = pendingAnswer();
    service = createFakeService({ 'GET /finances': pending.handler });
    service.install();
    let settled = false;
    const request = newClient()
      .get('/finances')
      .then((response) => {
        settled = true;
        return response;
      });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(pending.waiting).toBe(1);
    pending.release({ body: { data: [] } });
    expect((await request).data).toEqual({ data: [] });
  });

  test('install sets the process-wide factory and uninstall restores the previous one', () => {
    const before = HttpOverrides.global;
    service = createFakeService();
    service.install();
    expect(HttpOverrides.global).toBe(service.factory);
    service.uninstall();
    expect(HttpOverrides.global).toBe(before);
  });
});
