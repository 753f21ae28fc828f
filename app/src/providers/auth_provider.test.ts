import AsyncStorage from '@react-native-async-storage/async-storage';

import { type FakeService, createFakeService, type RouteHandler } from '../../test/fake_service';
import { CACHE_KEY_PREFIX, CacheService } from '../core/cache/cache_service';
import { ApiClient } from '../core/network/api_client';
import { OUTBOX_KEY_PREFIX, Outbox } from '../core/outbox/outbox';
import { MemoryPreferenceStore, MemorySecureKeyStore } from '../../test/memory_stores';
import { CACHED_USER_KEY, SecureStorageService } from '../core/storage/secure_storage_service';
import { UserModel } from '../models/user_model';
import { AuthProvider, AuthStatus, type RegisterInput } from './auth_provider';

jest.mock('expo-secure-store', () =>
  jest.requireActual('../../test/memory_stores').memoryExpoSecureStoreModule(),
);

const TIMEOUT = 'Délai d’attente dépassé. Vérifiez votre connexion internet.';
const UNREACHABLE = 'Impossible de joindre le serveur TOLVANE.';
const LOGIN_REFUSED = 'Identifiant ou mot de passe incorrect.';

const ACCOUNT = {
  id: 7,
  name: 'Awa Koné',
  email: 'awa@example.ci',
  telephone: '0700000000',
  role: 'admin_eglise',
  eglise_id: 3,
  eglise: { id: 3, nom: 'Temple Béthel', logo_url: 'logos/b.png' },
};
const CACHED_ACCOUNT = { ...ACCOUNT, id: 8, name: 'Copie en cache' };

interface Snapshot {
  status: AuthStatus;
  user: string | null;
  errorMessage: string | null;
}

interface Harness {
  auth: AuthProvider;
  service: FakeService;
  secure: MemorySecureKeyStore;
  prefs: MemoryPreferenceStore;
  cache: CacheService;
  api: ApiClient;
  /** The state seen at every notification. */
  seen: Snapshot[];
}

let installed: FakeService | null = null;

afterEach(() => {
  installed?.uninstall();
  installed = null;
});

function setup(
  routes: Record<string, RouteHandler> = {},
  stored: { token?: string; user?: string } = {},
): Harness {
  const secure = new MemorySecureKeyStore();
  const prefs = new MemoryPreferenceStore();
  if (stored.token !== undefined) secure.entries.set('auth_token', stored.token);
  if (stored.user !== undefined) prefs.entries.set(CACHED_USER_KEY, stored.user);
  const storage = new SecureStorageService({ secure, prefs });
  const cache = new CacheService({ store: prefs });
  const api = new ApiClient({ storage, cache });
  const service = createFakeService(routes);
  service.install();
  installed = service;
  const auth = new AuthProvider({ api, storage });
  const seen: Snapshot[] = [];
  auth.subscribe(() =>
    seen.push({
      status: auth.status,
      user: auth.user?.name ?? null,
      errorMessage: auth.errorMessage,
    }),
  );
  return { auth, service, secure, prefs, cache, api, seen };
}

function cachedUserOf(h: Harness): unknown {
  const text = h.prefs.entries.get(CACHED_USER_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

function cacheKeys(h: Harness): string[] {
  return [...h.prefs.entries.keys()].filter((k) => k.startsWith(CACHE_KEY_PREFIX));
}

describe('checkAuth', () => {
  test('first start without a token ends unauthenticated and sends nothing', async () => {
    const h = setup({ 'GET /me': { status: 200, body: ACCOUNT } });
    expect(h.auth.status).toBe(AuthStatus.initial);
    await h.auth.checkAuth();
    expect(h.auth.status).toBe(AuthStatus.unauthenticated);
    expect(h.auth.user).toBeNull();
    expect(h.service.requests).toEqual([]);
    expect(h.seen.map((s) => s.status)).toEqual(['authenticating', 'unauthenticated']);
  });

  test('an empty stored token counts as none', async () => {
    const h = setup({ 'GET /me': { status: 200, body: ACCOUNT } }, { token: '' });
    await h.auth.checkAuth();
    expect(h.auth.status).toBe(AuthStatus.unauthenticated);
    expect(h.service.requests).toEqual([]);
  });

  test.each<[string, RouteHandler, boolean, AuthStatus, string | null]>([
    [
      'network down, cached user',
      { fail: 'connectionError' },
      true,
      'authenticated',
      'Copie en cache',
    ],
    ['time-out, cached user', { fail: 'receiveTimeout' }, true, 'authenticated', 'Copie en cache'],
    [
      '500, cached user',
      { status: 500, body: { message: 'Erreur' } },
      true,
      'authenticated',
      'Copie en cache',
    ],
    ['no body, cached user', { status: 204 }, true, 'authenticated', 'Copie en cache'],
    [
      'undecodable account, cached user',
      { status: 200, body: { user: { id: 'x' } } },
      true,
      'authenticated',
      'Copie en cache',
    ],
    ['network down, no cached user', { fail: 'connectionError' }, false, 'unauthenticated', null],
    [
      'connect time-out, no cached user',
      { fail: 'connectTimeout' },
      false,
      'unauthenticated',
      null,
    ],
    ['no body, no cached user', { status: 204 }, false, 'unauthenticated', null],
    [
      'undecodable account, no cached user',
      { status: 200, body: ['x'] },
      false,
      'unauthenticated',
      null,
    ],
  ])('"/me" fails (%s)', async (_label, me, withCachedUser, status, userName) => {
    const h = setup(
      { 'GET /me': me },
      { token: 'tok-1', user: withCachedUser ? JSON.stringify(CACHED_ACCOUNT) : undefined },
    );
    await h.auth.checkAuth();
    expect(h.auth.status).toBe(status);
    expect(h.auth.user?.name ?? null).toBe(userName);
    expect(h.auth.isAuthenticated).toBe(status === AuthStatus.authenticated);
    expect(h.service.requestsTo('GET', '/me')).toHaveLength(1);
    // A failed query leaves the stored session as it was.
    expect(h.secure.entries.get('auth_token')).toBe('tok-1');
    expect(cachedUserOf(h)).toEqual(withCachedUser ? CACHED_ACCOUNT : undefined);
  });

  test('offline start shows the cached user at once, before "/me" answers', async () => {
    const h = setup(
      { 'GET /me': { fail: 'connectionError' } },
      { token: 'tok-1', user: JSON.stringify(CACHED_ACCOUNT) },
    );
    await h.auth.checkAuth();
    expect(h.seen.map((s) => [s.status, s.user])).toEqual([
      ['authenticating', null],
      ['authenticated', 'Copie en cache'],
      ['authenticated', 'Copie en cache'],
    ]);
  });

  test.each<[string, unknown]>([
    ['under "user"', { user: ACCOUNT, permissions: [] }],
    ['as the body itself', ACCOUNT],
  ])('"/me" with the account %s sets and caches the user', async (_label, body) => {
    const h = setup(
      { 'GET /me': { status: 200, body } },
      { token: 'tok-1', user: JSON.stringify(CACHED_ACCOUNT) },
    );
    await h.auth.checkAuth();
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(h.auth.user).toEqual(UserModel.fromJson(ACCOUNT));
    expect(cachedUserOf(h)).toEqual(UserModel.fromJson(ACCOUNT).toJson());
    const [request] = h.service.requestsTo('GET', '/me');
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });

  test('a token without cached user is confirmed by "/me"', async () => {
    const h = setup({ 'GET /me': { status: 200, body: { user: ACCOUNT } } }, { token: 'tok-1' });
    await h.auth.checkAuth();
    expect(h.seen.map((s) => s.status)).toEqual(['authenticating', 'authenticated']);
    expect(h.auth.user?.id).toBe(7);
  });

  test('"/me" goes through the response cache, so a second check sends nothing', async () => {
    const h = setup({ 'GET /me': { status: 200, body: ACCOUNT } }, { token: 'tok-1' });
    await h.auth.checkAuth();
    await h.auth.checkAuth();
    expect(h.service.requestsTo('GET', '/me')).toHaveLength(1);
    expect(h.auth.status).toBe(AuthStatus.authenticated);
  });

  test('a 401 to "/me" wipes the stored session but keeps the user in memory', async () => {
    const h = setup(
      { 'GET /me': { status: 401, body: { message: 'Non authentifié.' } } },
      { token: 'tok-1', user: JSON.stringify(CACHED_ACCOUNT) },
    );
    await h.auth.checkAuth();
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(h.auth.user?.id).toBe(8);
    expect(h.secure.entries.size).toBe(0);
    expect(cachedUserOf(h)).toBeUndefined();
  });

  test.each([['{pas du json'], [JSON.stringify({ name: 'sans id' })]])(
    'a corrupt cached user %p ends unauthenticated without asking "/me"',
    async (text) => {
      const h = setup(
        { 'GET /me': { status: 200, body: ACCOUNT } },
        { token: 'tok-1', user: text },
      );
      await h.auth.checkAuth();
      expect(h.auth.status).toBe(AuthStatus.unauthenticated);
      expect(h.auth.user).toBeNull();
      expect(h.service.requests).toEqual([]);
      expect(h.seen.map((s) => s.status)).toEqual(['authenticating', 'unauthenticated']);
    },
  );

  test('a store that fails ends unauthenticated and does not raise', async () => {
    const h = setup({ 'GET /me': { status: 200, body: ACCOUNT } });
    jest.spyOn(h.secure, 'getItem').mockRejectedValue(new Error('keystore locked'));
    await expect(h.auth.checkAuth()).resolves.toBeUndefined();
    expect(h.auth.status).toBe(AuthStatus.unauthenticated);
    expect(h.service.requests).toEqual([]);
  });
});

describe('login', () => {
  test('sends the trimmed identifier and the password as typed, then stores the session', async () => {
    const h = setup({
      'POST /connexion': { status: 200, body: { token: 'tok-9', user: ACCOUNT } },
    });
    await expect(h.auth.login('  awa@example.ci \t', ' mot de passe ')).resolves.toBe(true);
    const [request] = h.service.requestsTo('POST', '/connexion');
    expect(request.body).toEqual({ identifiant: 'awa@example.ci', password: ' mot de passe ' });
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(h.auth.user).toEqual(UserModel.fromJson(ACCOUNT));
    expect(h.auth.errorMessage).toBeNull();
    expect(h.secure.entries.get('auth_token')).toBe('tok-9');
    expect(cachedUserOf(h)).toEqual(UserModel.fromJson(ACCOUNT).toJson());
    expect(h.seen.map((s) => [s.status, s.errorMessage])).toEqual([
      ['authenticating', null],
      ['authenticated', null],
    ]);
  });

  test.each<[string, number, Record<string, unknown>, string | undefined]>([
    ['"token"', 200, { token: 'tok-t' }, 'tok-t'],
    ['"access_token" alone', 200, { access_token: 'tok-a' }, 'tok-a'],
    ['"access_token" when "token" is null', 201, { token: null, access_token: 'tok-a' }, 'tok-a'],
    ['"token" before "access_token"', 200, { token: 'tok-t', access_token: 'tok-a' }, 'tok-t'],
    ['a numeric token in its text form', 200, { token: 12345 }, '12345'],
    ['no token at all', 201, {}, undefined],
  ])('stores %s', async (_label, status, body, expected) => {
    const h = setup({ 'POST /connexion': { status, body } });
    await expect(h.auth.login('awa', 'pw')).resolves.toBe(true);
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(h.secure.entries.get('auth_token')).toBe(expected);
    expect(cachedUserOf(h)).toBeUndefined();
    // Signed in without an account to show: the splash screen must not open the dashboard.
    expect(h.auth.isAuthenticated).toBe(false);
  });

  test.each<[string, RouteHandler, string]>([
    [
      '401 with a message',
      { status: 401, body: { message: 'Identifiants invalides.' } },
      'Identifiants invalides.',
    ],
    [
      '422 without a message',
      { status: 422, body: { errors: { identifiant: ['requis'] } } },
      LOGIN_REFUSED,
    ],
    ['429 with a numeric message', { status: 429, body: { message: 42 } }, '42'],
    [
      '500 with a text body',
      { status: 500, body: 'Server Error', headers: { 'content-type': 'text/html' } },
      LOGIN_REFUSED,
    ],
    ['403 with a null message', { status: 403, body: { message: null } }, LOGIN_REFUSED],
    [
      'another success status with a message',
      { status: 202, body: { message: 'Compte en attente.' } },
      'Compte en attente.',
    ],
    ['another success status without message', { status: 202, body: {} }, LOGIN_REFUSED],
    ['the network down', { fail: 'connectionError' }, UNREACHABLE],
    ['a connect time-out', { fail: 'connectTimeout' }, TIMEOUT],
    ['a receive time-out', { fail: 'receiveTimeout' }, TIMEOUT],
    ['another transport failure', { fail: 'otherFailure' }, LOGIN_REFUSED],
    [
      'a body that is no object',
      { status: 200, body: ['tok'] },
      'Une erreur inattendue est survenue.',
    ],
    ['an empty body', { status: 200 }, 'Une erreur inattendue est survenue.'],
    [
      'a user that does not decode',
      { status: 200, body: { token: 't', user: { id: '7' } } },
      'Une erreur inattendue est survenue.',
    ],
  ])('refused with %s', async (_label, answer, message) => {
    const h = setup({ 'POST /connexion': answer });
    await expect(h.auth.login('awa', 'pw')).resolves.toBe(false);
    expect(h.auth.status).toBe(AuthStatus.error);
    expect(h.auth.errorMessage).toBe(message);
    expect(h.auth.user).toBeNull();
    expect(h.seen.map((s) => [s.status, s.errorMessage])).toEqual([
      ['authenticating', null],
      ['error', message],
    ]);
    // Nothing of a refused sign-in is kept.
    expect(h.secure.entries.has('auth_token')).toBe(false);
    expect(cachedUserOf(h)).toBeUndefined();
  });
});

describe('register', () => {
  const input: RegisterInput = {
    nomEglise: '  Temple Béthel ',
    pays: " Côte d'Ivoire ",
    ville: '  Bouaké ',
    responsable: ' Awa Koné ',
    telephone: ' 0700000000 ',
    email: ' awa@example.ci ',
    password: ' secret ',
    passwordConfirmation: ' secret ',
  };

  test.each<[string, string | null]>([
    ['  Bouaké ', 'Bouaké'],
    ['   ', null],
    ['', null],
    ['\t\n', null],
  ])('sends the body in order with "ville" %p as %p', async (ville, sent) => {
    const h = setup({
      'POST /inscription': { status: 201, body: { token: 'tok-r', user: ACCOUNT } },
    });
    await expect(h.auth.register({ ...input, ville })).resolves.toBe(true);
    const [request] = h.service.requestsTo('POST', '/inscription');
    const body = request.body as Record<string, unknown>;
    expect(Object.entries(body)).toEqual([
      ['nom_eglise', 'Temple Béthel'],
      ['pays', "Côte d'Ivoire"],
      ['ville', sent],
      ['responsable', 'Awa Koné'],
      ['telephone', '0700000000'],
      ['email', 'awa@example.ci'],
      ['password', ' secret '],
      ['password_confirmation', ' secret '],
    ]);
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(h.secure.entries.get('auth_token')).toBe('tok-r');
    expect(cachedUserOf(h)).toEqual(UserModel.fromJson(ACCOUNT).toJson());
  });

  test.each<[string, RouteHandler, string]>([
    [
      '422 with a message',
      { status: 422, body: { message: "L'adresse e-mail est déjà utilisée." } },
      "L'adresse e-mail est déjà utilisée.",
    ],
    [
      '422 without a message',
      { status: 422, body: { errors: {} } },
      "Une erreur est survenue lors de l'inscription.",
    ],
    ['another success status', { status: 202, body: {} }, "Échec de l'inscription."],
    [
      'another success status with a message',
      { status: 202, body: { message: 'En attente de validation.' } },
      'En attente de validation.',
    ],
    ['the network down', { fail: 'connectionError' }, UNREACHABLE],
    ['a time-out', { fail: 'connectTimeout' }, TIMEOUT],
    [
      'another transport failure',
      { fail: 'otherFailure' },
      "Une erreur est survenue lors de l'inscription.",
    ],
  ])('fails with %s', async (_label, answer, message) => {
    const h = setup({ 'POST /inscription': answer });
    await expect(h.auth.register(input)).resolves.toBe(false);
    expect(h.auth.status).toBe(AuthStatus.error);
    expect(h.auth.errorMessage).toBe(message);
  });

  test.each<[string, unknown]>([
    ['a body that is no object', 'inscrit'],
    ['a user that does not decode', { token: 't', user: { id: null } }],
  ])('an unexpected failure (%s) is told in French, without its class', async (_label, body) => {
    const h = setup({ 'POST /inscription': { status: 201, body } });
    await expect(h.auth.register(input)).resolves.toBe(false);
    expect(h.auth.status).toBe(AuthStatus.error);
    expect(h.auth.errorMessage).toBe(
      "Une erreur inattendue est survenue : l'opération n'a pas pu être terminée.",
    );
  });

  test("a failed registration's message stays until the next sign-in starts", async () => {
    const h = setup({
      'POST /inscription': { status: 422, body: { message: 'Ce téléphone est déjà utilisé.' } },
      'POST /connexion': { status: 200, body: { token: 'tok-9', user: ACCOUNT } },
    });
    await h.auth.register(input);
    // Back on the login screen the session is checked again: the message is untouched.
    await h.auth.checkAuth();
    expect(h.auth.status).toBe(AuthStatus.unauthenticated);
    expect(h.auth.errorMessage).toBe('Ce téléphone est déjà utilisé.');
    await h.auth.logout();
    expect(h.auth.errorMessage).toBe('Ce téléphone est déjà utilisé.');

    h.seen.length = 0;
    await h.auth.login('awa', 'pw');
    expect(h.seen[0]).toEqual({ status: 'authenticating', user: null, errorMessage: null });
    expect(h.auth.errorMessage).toBeNull();
  });
});

describe('device tokens', () => {
  const signedIn = (device: string) => ({
    status: 200,
    body: { token: `session-${device}`, device_token: device, user: ACCOUNT },
  });

  test('kept per account through sign-out and sent with its next sign-in, by e-mail or number', async () => {
    const devices = ['appareil-1', 'appareil-2'];
    const h = setup({
      'POST /connexion': () => signedIn(devices.shift() ?? 'appareil-x'),
      'POST /deconnexion': { status: 200, body: {} },
    });
    const sent = () =>
      h.service.requestsTo('POST', '/connexion').map((r) => r.body as Record<string, unknown>);

    await h.auth.login(' Awa@Example.ci ', 'pw');
    await h.auth.logout();
    expect(h.secure.entries.get('auth_token')).toBeUndefined();
    await h.auth.login('awa@example.ci', 'pw');
    // The account's number names the same account, and gets the newest token.
    await h.auth.login('07 00 00 00 00', 'pw');

    expect(sent()).toEqual([
      { identifiant: 'Awa@Example.ci', password: 'pw' },
      { identifiant: 'awa@example.ci', password: 'pw', device_token: 'appareil-1' },
      { identifiant: '07 00 00 00 00', password: 'pw', device_token: 'appareil-2' },
    ]);
    // Never in the preference store, where the cached account and answers live.
    expect([...h.prefs.entries.values()].join()).not.toContain('appareil');
  });

  test('another account signing in on this phone sends no token of the first', async () => {
    const h = setup({ 'POST /connexion': signedIn('appareil-1') });
    await h.auth.login('awa@example.ci', 'pw');
    await h.auth.login('paul@example.ci', 'pw');
    const [, other] = h.service.requestsTo('POST', '/connexion');
    expect(other.body).toEqual({ identifiant: 'paul@example.ci', password: 'pw' });
  });

  test('the registration’s token is kept under the e-mail and number registered', async () => {
    const h = setup({
      'POST /inscription': {
        status: 201,
        body: { token: 'tok-r', device_token: 'appareil-r', user: null },
      },
      'POST /connexion': { status: 200, body: { token: 'tok-c', user: null } },
    });
    await h.auth.register({
      nomEglise: 'Temple Béthel',
      pays: "Côte d'Ivoire",
      ville: '',
      responsable: 'Awa Koné',
      telephone: ' 05 44 33 22 11 ',
      email: ' Awa.K@example.ci ',
      password: 'psaume23',
      passwordConfirmation: 'psaume23',
    });
    await h.auth.login('0544332211', 'pw');
    await h.auth.login('awa.k@example.ci', 'pw');
    const tokens = h.service
      .requestsTo('POST', '/connexion')
      .map((r) => (r.body as { device_token?: string }).device_token);
    expect(tokens).toEqual(['appareil-r', 'appareil-r']);
  });

  test('a secure store that cannot read or keep it still signs in, without a token', async () => {
    const h = setup({ 'POST /connexion': signedIn('appareil-1') });
    // Only the device tokens' entry fails; the session's own token is read and written.
    jest.spyOn(h.secure, 'getItem').mockImplementation(async (key) => {
      if (key === 'device_tokens') throw new Error('keystore locked');
      return h.secure.entries.get(key) ?? null;
    });
    jest.spyOn(h.secure, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'device_tokens') throw new Error('keystore full');
      h.secure.entries.set(key, value);
    });
    await expect(h.auth.login('awa@example.ci', 'pw')).resolves.toBe(true);
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(h.service.requestsTo('POST', '/connexion')[0].body).toEqual({
      identifiant: 'awa@example.ci',
      password: 'pw',
    });
  });
});

describe('logout', () => {
  test.each<[string, RouteHandler]>([
    ['the service accepts', { status: 200, body: { message: 'Déconnecté.' } }],
    ['the network is down', { fail: 'connectionError' }],
    ['the service fails', { status: 500 }],
    ['the token is already revoked', { status: 401, body: { message: 'Non authentifié.' } }],
  ])('wipes token, cached user and cache when %s', async (_label, answer) => {
    const h = setup({
      'POST /connexion': { status: 200, body: { token: 'tok-9', user: ACCOUNT } },
      'GET /membres': { status: 200, body: { data: [] } },
      'POST /deconnexion': answer,
    });
    await h.auth.login('awa', 'pw');
    await h.api.get('/membres');
    expect(cacheKeys(h)).toEqual([`${CACHE_KEY_PREFIX}membres`]);
    h.seen.length = 0;

    await expect(h.auth.logout()).resolves.toBeUndefined();

    const [request] = h.service.requestsTo('POST', '/deconnexion');
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.body).toBeUndefined();
    expect(h.secure.entries.size).toBe(0);
    expect(cachedUserOf(h)).toBeUndefined();
    expect(cacheKeys(h)).toEqual([]);
    expect(await h.cache.get('membres', true)).toBeNull();
    expect(h.auth.user).toBeNull();
    expect(h.auth.status).toBe(AuthStatus.unauthenticated);
    expect(h.seen).toEqual([{ status: 'unauthenticated', user: null, errorMessage: null }]);
  });

  test('still ends the session when the stores fail', async () => {
    const h = setup({
      'POST /connexion': { status: 200, body: { token: 'tok-9', user: ACCOUNT } },
    });
    await h.auth.login('awa', 'pw');
    jest.spyOn(h.secure, 'clear').mockRejectedValue(new Error('keystore locked'));
    await expect(h.auth.logout()).resolves.toBeUndefined();
    expect(h.auth.status).toBe(AuthStatus.unauthenticated);
    expect(h.auth.user).toBeNull();
  });
});

describe('refreshUser', () => {
  const RENAMED = { ...ACCOUNT, name: 'Awa Koné-Diallo', eglise: { id: 3, logo: 'logos/n.png' } };

  /** Signed in with ACCOUNT, its "/me" answer in the response cache. */
  async function signedIn(me: RouteHandler) {
    const h = setup({ 'GET /me': { status: 200, body: { user: ACCOUNT } } }, { token: 'tok' });
    await h.auth.checkAuth();
    h.service.on('GET /me', me);
    h.seen.length = 0;
    return h;
  }

  test.each<[string, unknown]>([
    ['under "user"', { user: RENAMED }],
    ['as the body itself', RENAMED],
  ])('asks the service again and takes the account given %s', async (_label, body) => {
    const h = await signedIn({ status: 200, body });
    await h.auth.refreshUser();
    // The cached "/me" answer is skipped: the account has just changed.
    expect(h.service.requestsTo('GET', '/me')).toHaveLength(2);
    expect(h.auth.user?.name).toBe('Awa Koné-Diallo');
    expect(h.auth.user?.eglise?.logo).toBe('logos/n.png');
    expect(cachedUserOf(h)).toEqual(UserModel.fromJson(RENAMED).toJson());
    expect(h.seen).toEqual([
      { status: 'authenticated', user: 'Awa Koné-Diallo', errorMessage: null },
    ]);
  });

  test.each<[string, RouteHandler]>([
    ['the network down (the stored answer is older)', { fail: 'connectionError' }],
    ['a 500', { status: 500, body: { message: 'Erreur' } }],
    ['no body', { status: 204 }],
    ['an account that does not decode', { status: 200, body: { user: { id: 'x' } } }],
  ])('with %s keeps the current account without notifying', async (_label, me) => {
    const h = await signedIn(me);
    const stored = cachedUserOf(h);
    await h.auth.refreshUser();
    expect(h.auth.user?.name).toBe('Awa Koné');
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(cachedUserOf(h)).toEqual(stored);
    expect(h.seen).toEqual([]);
  });
});

describe('a full preference store', () => {
  const RENAMED = { ...ACCOUNT, name: 'Awa Koné-Diallo' };

  test.each<[string, (h: Harness) => Promise<boolean>, string]>([
    ['a sign-in', (h) => h.auth.login('awa', 'pw'), 'Awa Koné'],
    [
      'a start confirmed by "/me"',
      async (h) => {
        await h.auth.checkAuth();
        return true;
      },
      'Awa Koné',
    ],
    [
      'a refresh of the account',
      async (h) => {
        await h.auth.checkAuth();
        h.service.on('GET /me', { status: 200, body: RENAMED });
        await h.auth.refreshUser();
        return true;
      },
      'Awa Koné-Diallo',
    ],
  ])('%s keeps the account in memory when its copy cannot be written', async (_l, run, name) => {
    const h = setup(
      {
        'POST /connexion': { status: 200, body: { token: 'tok-9', user: ACCOUNT } },
        'GET /me': { status: 200, body: ACCOUNT },
      },
      { token: 'tok-1' },
    );
    const quota = new Error('The quota has been exceeded.');
    quota.name = 'QuotaExceededError';
    const write = jest.spyOn(h.prefs, 'setItem').mockRejectedValue(quota);

    expect(await run(h)).toBe(true);

    expect(write).toHaveBeenCalledWith(CACHED_USER_KEY, expect.any(String));
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(h.auth.errorMessage).toBeNull();
    expect(h.auth.user?.name).toBe(name);
    expect(cachedUserOf(h)).toBeUndefined();
    expect(h.secure.entries.size).toBe(1);
  });
});

describe('subscribe', () => {
  test('stops notifying a listener once it unsubscribes', async () => {
    const h = setup();
    const listener = jest.fn();
    const unsubscribe = h.auth.subscribe(listener);
    await h.auth.checkAuth();
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    await h.auth.checkAuth();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(h.seen).toHaveLength(4);
  });

  test('counts notifications in its version', async () => {
    const h = setup();
    const before = h.auth.getVersion();
    await h.auth.checkAuth();
    expect(h.auth.getVersion()).toBe(before + 2);
  });
});

describe('with the platform stores', () => {
  afterEach(async () => {
    await AsyncStorage.clear();
    CacheService.resetShared();
  });

  test('a default session persists across a restart and is wiped by logout', async () => {
    const service = createFakeService({
      'POST /connexion': { status: 200, body: { token: 'tok-p', user: ACCOUNT } },
      'GET /me': { fail: 'connectionError' },
      'POST /deconnexion': { fail: 'connectionError' },
    });
    service.install();
    installed = service;

    expect(await new AuthProvider().login('awa', 'pw')).toBe(true);
    expect(await new SecureStorageService().getToken()).toBe('tok-p');
    expect(JSON.parse((await AsyncStorage.getItem(CACHED_USER_KEY)) ?? 'null')).toEqual(
      UserModel.fromJson(ACCOUNT).toJson(),
    );

    // A restart: new instances over the same stores, memory cache dropped.
    CacheService.resetShared();
    const restarted = new AuthProvider();
    await restarted.checkAuth();
    expect(restarted.status).toBe(AuthStatus.authenticated);
    expect(restarted.user?.name).toBe('Awa Koné');
    expect(service.requestsTo('GET', '/me')[0].headers.authorization).toBe('Bearer tok-p');

    await restarted.logout();
    expect(await new SecureStorageService().getToken()).toBeNull();
    expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBeNull();
    const again = new AuthProvider();
    await again.checkAuth();
    expect(again.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('the kept writes', () => {
  function keptWrite(account: string, n: number) {
    return {
      key: `0b8f6a52-3c4d-4e5f-8a9b-0c1d2e3f4a5${n}`,
      account,
      method: 'POST',
      path: 'finances',
      body: { n },
      label: `Recette ${n}`,
      area: 'finances',
      createdAt: '2026-03-01T09:00:00.000Z',
      state: 'refused',
      attempts: 1,
      nextAttemptAt: null,
      status: 422,
      message: 'Refusé.',
      current: null,
    };
  }

  function withKept(
    routes: Record<string, RouteHandler>,
    stored: { token?: string; user?: string } = {},
  ) {
    const h = setup(routes, stored);
    h.prefs.entries.set(`${OUTBOX_KEY_PREFIX}7`, JSON.stringify([keptWrite('7', 1)]));
    h.prefs.entries.set(`${OUTBOX_KEY_PREFIX}9`, JSON.stringify([keptWrite('9', 2)]));
    const box = new Outbox({ store: h.prefs });
    const auth = new AuthProvider({
      api: h.api,
      storage: new SecureStorageService({ secure: h.secure, prefs: h.prefs }),
      outbox: box,
    });
    return { ...h, auth, box };
  }

  const bodies = (box: Outbox) => box.entries().map((entry) => entry.body);

  test('follow the account signed in, and stay stored, out of sight, once it signs out', async () => {
    const h = withKept({
      'POST /connexion': { status: 200, body: { token: 'tok-9', user: ACCOUNT } },
      'POST /deconnexion': {},
    });
    await h.auth.login('awa@example.ci', 'pw');
    await h.box.ready();
    expect(bodies(h.box)).toEqual([{ n: 1 }]);

    await h.auth.logout();
    expect(h.box.currentAccount()).toBeNull();
    expect(h.box.entries()).toEqual([]);
    expect(JSON.parse(h.prefs.entries.get(`${OUTBOX_KEY_PREFIX}7`) ?? '[]')).toHaveLength(1);
    expect(h.prefs.entries.has(`${OUTBOX_KEY_PREFIX}9`)).toBe(true);
  });

  test('follow the session restored at start, and survive a 401 that ends it', async () => {
    const h = withKept(
      { 'GET /me': { status: 401, body: { message: 'Non authentifié.' } } },
      { token: 'tok', user: JSON.stringify(UserModel.fromJson(ACCOUNT).toJson()) },
    );
    await h.auth.checkAuth();
    await h.box.ready();

    expect(h.box.currentAccount()).toBe('7');
    expect(h.secure.entries.has('auth_token')).toBe(false);
    expect(h.prefs.entries.has(`${OUTBOX_KEY_PREFIX}7`)).toBe(true);
    expect(h.prefs.entries.has(`${OUTBOX_KEY_PREFIX}9`)).toBe(true);
  });
});
