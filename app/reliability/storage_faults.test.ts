import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { CACHE_KEY_PREFIX, CacheEntry, CacheService } from '../src/core/cache/cache_service';
import { ApiClient } from '../src/core/network/api_client';
import { CACHED_USER_KEY } from '../src/core/storage/secure_storage_service';
import { AUTH_TOKEN_KEY } from '../src/core/storage/secure_key_store_types';
import type { RootRouteName } from '../src/navigation/routes';
import { resetDevice } from '../test/render';
import type { CrashWatch } from './support/crash_watch';
import { watchCrashes } from './support/crash_watch';
import { ADMIN } from './support/screen_fixtures';
import { ScreenUnderTest, goodAnswerOf } from './support/screen_harness';
import { tallyPerTest } from './tally';

const survived = tallyPerTest('app-storage-faults');
let crashes: CrashWatch;

function quotaExceeded(): Error {
  return Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
}

/** The preference store made full on demand: every write refused, as a full disk does. */
const store = (() => {
  const multiSet = jest.mocked(AsyncStorage.multiSet);
  const original = multiSet.getMockImplementation();
  let refused = 0;
  return {
    fill(): void {
      // AsyncStorage's setItem writes through multiSet.
      multiSet.mockImplementation(async () => {
        refused += 1;
        throw quotaExceeded();
      });
    },
    free(): void {
      if (original) multiSet.mockImplementation(original);
    },
    /** How many writes were refused since the last call. */
    takeRefused(): number {
      const count = refused;
      refused = 0;
      return count;
    },
  };
})();

jest.setTimeout(120_000);

beforeEach(async () => {
  // As in the strange answers: the clock moves only when the harness moves it.
  jest.useFakeTimers();
  await resetDevice();
  crashes = watchCrashes();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  crashes.stop();
  store.free();
  jest.restoreAllMocks();
});

afterAll(() => survived.write());

/** The persisted cache entries: store key → text. */
async function persistedEntries(): Promise<Map<string, string>> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(CACHE_KEY_PREFIX));
  const entries = new Map<string, string>();
  for (const key of keys) entries.set(key, (await AsyncStorage.getItem(key)) ?? '');
  return entries;
}

/** The request path of a cache key: "membres?page=1" → "/membres". */
const pathOf = (storeKey: string) => `/${storeKey.slice(CACHE_KEY_PREFIX.length).split('?')[0]}`;

/** The requests the screen sent for exactly this stored answer (its path and its query). */
function requestsFor(opened: ScreenUnderTest, storeKey: string) {
  const cache = CacheService.shared();
  return opened.service
    .requestsTo('GET', pathOf(storeKey))
    .filter((r) => CACHE_KEY_PREFIX + cache.buildKey(r.path, r.query) === storeKey);
}

const entryOf = (text: string) => JSON.parse(text) as Record<string, unknown>;

/** What a device can leave in place of a stored answer. */
const CORRUPTIONS: [string, (valid: string) => string][] = [
  ['text that is no JSON', () => 'pas du JSON {'],
  ['a truncated entry', (valid) => valid.slice(0, Math.floor(valid.length / 2))],
  ['a list instead of an entry', () => '[1,2,3]'],
  [
    'an entry without its storing time',
    (valid) => JSON.stringify({ ...entryOf(valid), timestamp: undefined }),
  ],
  [
    'a time-to-live written as text',
    (valid) => JSON.stringify({ ...entryOf(valid), ttl_seconds: '900' }),
  ],
  [
    'an entry of another format',
    (valid) => JSON.stringify({ version: 2, value: entryOf(valid).data, saved: Date.now() }),
  ],
  [
    'an entry whose answer is no JSON document',
    (valid) => JSON.stringify({ ...entryOf(valid), data: '<html>Portail Wi-Fi</html>' }),
  ],
  ['a huge string', () => `{"data":"${'x'.repeat(3_000_000)}`],
];

// A register (paged list and its constants), a summary, and a screen of three loads.
const CACHED_SCREENS: RootRouteName[] = ['membres', 'dashboard', 'finances'];

describe.each(CACHED_SCREENS)('a corrupt stored answer of %s', (name) => {
  test.each(CORRUPTIONS)(
    '%s is ignored at the next start: asked again, replaced, and read at the one after',
    async (label, corrupt) => {
      const opened = await ScreenUnderTest.open(name, crashes);
      const stored = await persistedEntries();
      expect(stored.size).toBeGreaterThan(0);
      for (const [key, text] of stored) await AsyncStorage.setItem(key, corrupt(text));

      await opened.restart({ keepStore: true });
      await opened.expectGoodAnswers(`a start over ${label}`);
      for (const key of stored.keys()) {
        expect({ key, asked: requestsFor(opened, key).length }).toEqual({
          key,
          asked: 1,
        });
        const replaced = CacheEntry.fromJson(entryOf((await AsyncStorage.getItem(key)) ?? ''));
        const good = goodAnswerOf(name, `GET ${pathOf(key)}`);
        expect(good).toBeDefined();
        expect({ key, data: replaced.data }).toEqual({ key, data: good });
      }

      // The replaced entries are good ones: the start after reads them and asks nothing.
      await opened.restart({ keepStore: true });
      await opened.expectGoodAnswers(`the start after ${label}`);
      for (const key of stored.keys()) {
        expect(requestsFor(opened, key)).toEqual([]);
      }
      opened.close();
      survived.set(`${name}: ${label}`, stored.size);
    },
  );
});

const NEW_TOKEN = 'jeton-neuf-0001';
const SIGN_IN = { 'POST /connexion': { body: { token: NEW_TOKEN, user: ADMIN } } };

function signIn(): void {
  fireEvent.changeText(
    screen.getByLabelText('Adresse électronique ou numéro de téléphone'),
    ADMIN.email,
  );
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'mot-de-passe-1');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

describe('a full preference store', () => {
  test('the screens work from memory, writes go on, and answers persist once space is back', async () => {
    const opened = await ScreenUnderTest.open('membres', crashes, {
      beforeStart: () => store.fill(),
      routes: { 'POST /membres': { status: 201, body: { id: 40 } } },
    });
    expect([...(await persistedEntries()).keys()]).toEqual([]);
    const asked = () => opened.service.requestsTo('GET', '/membres').length;
    expect(asked()).toBe(1);

    // Back on the screen: the answer held in memory, nothing asked.
    opened.reopen();
    await opened.expectGoodAnswers('the screen opened again');
    expect(asked()).toBe(1);

    // A write is sent and answered, and drops the answers it changed from memory.
    const response = await act(() => new ApiClient().post('/membres', { nom: 'YAO' }));
    expect(response.statusCode).toBe(201);
    opened.reopen();
    await opened.expectGoodAnswers('the screen after a write');
    await waitFor(() => expect(asked()).toBe(2));
    const refusedWhileFull = store.takeRefused();
    expect(refusedWhileFull).toBeGreaterThan(0);

    // Space is back: the next answer is stored, and a new start reads it without asking.
    store.free();
    await opened.refresh();
    await waitFor(async () => expect((await persistedEntries()).size).toBeGreaterThan(0));
    await opened.restart({ keepStore: true });
    await opened.expectGoodAnswers('a start after space came back');
    expect(asked()).toBe(0);
    opened.close();
    survived.set('full store: screens and writes', refusedWhileFull);
  });

  test('signing in works on memory, and the session comes back at the next start', async () => {
    const opened = await ScreenUnderTest.open('Login', crashes, {
      beforeStart: () => store.fill(),
      routes: SIGN_IN,
    });
    signIn();
    await screen.findByText('Shalom, Awa Koné');
    expect(opened.navigation.getCurrentRoute()?.name).toBe('dashboard');
    expect(await SecureStore.getItemAsync(AUTH_TOKEN_KEY)).toBe(NEW_TOKEN);
    const refused = store.takeRefused();
    expect(refused).toBeGreaterThan(0);
    expect(crashes.take()).toEqual([]);

    // Still full at the next start: the stored token, confirmed by the service.
    await opened.restart({ keepStore: true, atSplash: true });
    await screen.findByText('Shalom, Awa Koné');
    expect(opened.navigation.getCurrentRoute()?.name).toBe('dashboard');
    expect(opened.service.requestsTo('GET', '/me')).toHaveLength(1);
    expect(opened.service.requestsTo('GET', '/me')[0].headers.authorization).toBe(
      `Bearer ${NEW_TOKEN}`,
    );
    opened.close();
    survived.set('full store: sign-in', refused);
  });
});

describe('a secure store that cannot write the token', () => {
  test('signing in says so in French and leaves no session behind', async () => {
    const write = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValue(new Error('Keystore operation failed'));
    const opened = await ScreenUnderTest.open('Login', crashes, { routes: SIGN_IN });
    signIn();
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    expect(write).toHaveBeenCalledTimes(1);
    expect(opened.navigation.getCurrentRoute()?.name).toBe('Login');
    expect(await SecureStore.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(CACHED_USER_KEY)).toBeNull();
    expect(crashes.take()).toEqual([]);

    // Nothing to restore at the next start.
    await opened.restart({ keepStore: true, atSplash: true });
    expect(await screen.findByText('Bon retour parmi nous')).toBeTruthy();
    expect(opened.navigation.getCurrentRoute()?.name).toBe('Login');
    expect(opened.service.requestsTo('GET', '/me')).toHaveLength(0);
    opened.close();
    survived.set('secure store refusing the token', write.mock.calls.length);
  });
});
