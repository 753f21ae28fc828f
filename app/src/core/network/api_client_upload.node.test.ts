/*
 * Runs uploads through the real client against a loopback HTTP server, so the assertions see the
 * bytes and headers that were sent. Each test builds its own stores, cache and client with setup,
 * scripts a reply, uploads a logo, then checks the recorded request, the error or what is left in
 * the cache. The server is shared by the tests, so setup has to run before a test counts or reads
 * requests.
 */
import { CacheService } from '../cache/cache_service';
import { MemoryPreferenceStore, MemorySecureKeyStore } from '../../../test/memory_stores';
import type { LoopbackServer } from '../../../test/loopback_test_server';
import { startLoopbackServer } from '../../../test/loopback_test_server';
import { SecureStorageService } from '../storage/secure_storage_service';
import { ApiClient, ApiError } from './api_client';
import type { MultipartFile } from './api_client';

// Node reads a picked file the way a browser does (fetch of its address, then a Blob), so the
// web layer runs here; a phone hands { uri, name, type } to React Native's own FormData.
jest.mock('../platform/multipart_form', () => jest.requireActual('../platform/multipart_form.web'));

/**
 * Contains a single line break followed by a dash, which must survive inside the part without
 * being taken for a delimiter.
 */
const FILE_BYTES = 'PNG\r\n-octets-du-logo-0123456789';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

function setup() {
  // Emptied in place because the server outlives each test; otherwise the check that nothing was
  // sent would count earlier uploads.
  server.requests.length = 0;
  const prefs = new MemoryPreferenceStore();
  const cache = new CacheService({ store: prefs });
  const storage = new SecureStorageService({ secure: new MemorySecureKeyStore(), prefs });
  const api = new ApiClient({ cache, storage, baseUrl: server.baseUrl, origin: server.origin });
  return { prefs, cache, storage, api };
}

function logoFile(uri = `data:image/png;base64,${Buffer.from(FILE_BYTES).toString('base64')}`) {
  const file: MultipartFile = { field: 'logo', uri, name: 'eglise.png', mimeType: 'image/png' };
  return file;
}

/**
 * Fulfilment is turned into null, so a call that unexpectedly succeeds fails the instance check
 * instead of passing unnoticed.
 */
async function rejection(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

test('an upload reaches the service as multipart with the token and the file bytes', async () => {
  const { api, storage, cache } = setup();
  await storage.saveToken('jeton-123');
  // The plain number 1 is enough here because the test reads the cache directly; the client's get
  // would ignore a cached value that is not an object or list.
  for (const family of ['profil', 'dashboard', 'me', 'finances']) await cache.put(family, 1, 900);
  server.reply('POST', '/api/profil/logo', {
    body: { message: 'Logo mis à jour.', user: { id: 1 } },
  });

  const answer = await api.upload('/profil/logo', logoFile());

  expect(answer.statusCode).toBe(200);
  expect(answer.data).toEqual({ message: 'Logo mis à jour.', user: { id: 1 } });
  const [sent] = server.requestsTo('POST', '/api/profil/logo');
  expect(sent.headers.authorization).toBe('Bearer jeton-123');
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
    sent.headers['content-type'] ?? '',
  )?.[1];
  expect(boundary).toBeTruthy();
  // One part: the file under the field "logo", with its name, its type and its bytes.
  const parts = sent.body.split(`--${boundary}`).filter((p) => p !== '' && p !== '--\r\n');
  expect(parts).toHaveLength(1);
  // The first blank line separates the part's headers from its content. The file bytes hold only
  // one line break in a row, so they are not cut by this split.
  const [head, content] = parts[0].replace(/^\r\n/, '').split('\r\n\r\n', 2);
  expect(head).toMatch(/Content-Disposition: form-data; name="logo"; filename="eglise.png"/i);
  expect(head).toMatch(/Content-Type: image\/png/i);
  // The final line break belongs to the multipart delimiter that follows, not to the file.
  expect(content).toBe(`${FILE_BYTES}\r\n`);
  // "/profil/logo" changes the profile, the dashboard and the account.
  const kept = [];
  for (const family of ['profil', 'dashboard', 'me', 'finances'])
    if ((await cache.get(family)) !== null) kept.push(family);
  expect(kept).toEqual(['finances']);
});

test('a 401 to an upload ends the session like any other request', async () => {
  const { api, storage, prefs, cache } = setup();
  await storage.saveToken('jeton-123');
  await storage.saveUserData('{"id":1}');
  await cache.put('dashboard', 1, 900);
  server.reply('POST', '/api/profil/logo', { status: 401, body: { message: 'Non authentifié.' } });

  const error = await rejection(api.upload('/profil/logo', logoFile()));

  expect(error.kind).toBe('badResponse');
  expect(error.response?.data).toEqual({ message: 'Non authentifié.' });
  expect(await storage.getToken()).toBeNull();
  // The cache and the session storage share this preference store, so an empty key list covers
  // what both had kept there.
  expect([...prefs.entries.keys()]).toEqual([]);
});

test('a refusal keeps the cache and carries the service message', async () => {
  const { api, cache } = setup();
  await cache.put('profil', 1, 900);
  server.reply('POST', '/api/profil/logo', {
    status: 422,
    body: { message: 'Le logo doit être une image PNG ou JPEG.' },
  });
  const error = await rejection(api.upload('/profil/logo', logoFile()));
  expect(error.response?.statusCode).toBe(422);
  expect(error.response?.data).toEqual({ message: 'Le logo doit être une image PNG ou JPEG.' });
  // A 422 makes send throw before the upload reaches its invalidation step, so the entry a
  // successful upload would have dropped is still there.
  expect(await cache.get('profil')).toBe(1);
});

test('a file whose bytes are given is sent without reading its address', async () => {
  const { api } = setup();
  server.reply('POST', '/api/profil/logo', { body: { message: 'Logo mis à jour.' } });
  const picked = new Blob(['octets-choisis'], { type: 'image/jpeg' });
  // The spread supplies the field and an unreadable address, and the later properties replace the
  // name and type. The upload can then succeed only by using the given blob.
  await api.upload('/profil/logo', {
    ...logoFile('blob:http://127.0.0.1/illisible'),
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    blob: picked,
  });
  const [sent] = server.requestsTo('POST', '/api/profil/logo');
  expect(sent.body).toMatch(
    /filename="photo\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\noctets-choisis\r\n/i,
  );
});

test('a file that cannot be read fails as otherFailure and sends nothing', async () => {
  const { api } = setup();
  // The read fails while the form is being prepared, before any request leaves. The client reports
  // a failure without a recognised kind as otherFailure, so the caller still receives an ApiError.
  const error = await rejection(api.upload('/profil/logo', logoFile('blob:nulle-part')));
  expect(error.kind).toBe('otherFailure');
  expect(server.requests).toHaveLength(0);
});
