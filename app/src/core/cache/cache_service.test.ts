import { MemoryPreferenceStore } from '../../../test/memory_stores';
import type { PreferenceStore } from './cache_service';
import { CacheService } from './cache_service';

const START = new Date(2025, 2, 2, 10, 0, 0, 0);

function setup() {
  const store = new MemoryPreferenceStore();
  let now = START.getTime();
  const clock = {
    advance: (ms: number) => {
      now += ms;
    },
    now: () => new Date(now),
  };
  const make = () => new CacheService({ store, now: clock.now });
  return { store, clock, cache: make(), restart: make };
}

function persisted(store: MemoryPreferenceStore, key: string): unknown {
  const text = store.entries.get(`kq_cache_${key}`);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('buildKey', () => {
  const cache = new CacheService({ store: new MemoryPreferenceStore() });

  test.each([
    [
      'the documented example',
      '/membres',
      { page: 2, search: '', statut: null, categorie: 'Jeunes' },
      'membres?categorie=Jeunes&page=2',
    ],
    ['no parameters', '/membres', undefined, 'membres'],
    ['an empty object', '/membres', {}, 'membres'],
    [
      'only empty and null values',
      '/membres',
      { search: '', statut: null, q: undefined },
      'membres',
    ],
    [
      'capitals sort first',
      'rapport',
      { annee: 2024, Zone: 'Nord' },
      'rapport?Zone=Nord&annee=2024',
    ],
    [
      'no encoding of spaces or "&"',
      '/contacts',
      { q: 'Jean Paul & Co' },
      'contacts?q=Jean Paul & Co',
    ],
    [
      'booleans and decimals',
      'finances',
      { actif: false, montant: 12.5 },
      'finances?actif=false&montant=12.5',
    ],
    ['one leading "/" only', '//double', { a: 1 }, '/double?a=1'],
    ['path without "/"', 'membres', { page: 1 }, 'membres?page=1'],
  ])('%s', (_label, path, parameters, key) => {
    expect(cache.buildKey(path, parameters)).toBe(key);
  });
});

describe('get and put', () => {
  test('answers from memory without reading the store again', async () => {
    const { store, cache } = setup();
    await cache.put('membres', { data: [1] }, 900);
    const getItem = jest.spyOn(store, 'getItem');
    expect(await cache.get('membres')).toEqual({ data: [1] });
    expect(getItem).not.toHaveBeenCalled();
  });

  test('persists data, a zone-less local timestamp with fraction and whole seconds', async () => {
    const { store, cache, clock } = setup();
    clock.advance(123);
    await cache.put('dashboard', { total: 3 }, 600.9);
    expect(persisted(store, 'dashboard')).toEqual({
      data: { total: 3 },
      timestamp: '2025-03-02T10:00:00.123',
      ttl_seconds: 600,
    });
  });

  test.each([
    ['in memory', false],
    ['after a restart', true],
  ])(
    'an entry of 600 s is fresh at exactly 600 s and expired 1 ms later (%s)',
    async (_l, restart) => {
      const { cache, clock, restart: reopen } = setup();
      await cache.put('dashboard', 'v', 600);
      const reader = () => (restart ? reopen() : cache);
      clock.advance(600_000);
      expect(await reader().get('dashboard')).toBe('v');
      clock.advance(1);
      expect(await reader().get('dashboard')).toBeNull();
      expect(await reader().get('dashboard', true)).toBe('v');
    },
  );

  test('a new instance over the same store finds what an earlier one stored', async () => {
    const { cache, restart } = setup();
    await cache.put('membres?page=2', [{ id: 1 }], 900);
    expect(await restart().get('membres?page=2')).toEqual([{ id: 1 }]);
    expect(await restart().get('membres')).toBeNull();
  });

  test('an expired entry read from the store is kept in memory as a fallback', async () => {
    const { store, cache, clock, restart } = setup();
    await cache.put('contacts', 'old', 60);
    clock.advance(61_000);
    const reopened = restart();
    expect(await reopened.get('contacts')).toBeNull();
    store.entries.clear();
    expect(await reopened.get('contacts', true)).toBe('old');
  });

  test.each([
    ['missing', undefined],
    ['null', null],
  ])('a persisted entry with %s "ttl_seconds" lives 900 s', async (_label, ttl) => {
    const { store, clock, restart } = setup();
    const entry: Record<string, unknown> = { data: 'x', timestamp: '2025-03-02T10:00:00.000' };
    if (ttl !== undefined) entry.ttl_seconds = ttl;
    store.entries.set('kq_cache_k', JSON.stringify(entry));
    clock.advance(900_000);
    expect(await restart().get('k')).toBe('x');
    clock.advance(1);
    expect(await restart().get('k')).toBeNull();
  });

  test('a timestamp written by another writer with microseconds is read as local time', async () => {
    const { store, clock, restart } = setup();
    store.entries.set(
      'kq_cache_k',
      JSON.stringify({ data: 1, timestamp: '2025-03-02T09:59:00.000000', ttl_seconds: 60 }),
    );
    expect(await restart().get('k')).toBe(1);
    clock.advance(1);
    expect(await restart().get('k')).toBeNull();
  });

  test.each([
    ['no JSON', 'not json {'],
    ['a list', '[1,2]'],
    ['no timestamp', '{"data":1,"ttl_seconds":60}'],
    ['a timestamp that does not parse', '{"data":1,"timestamp":"yesterday"}'],
    ['an impossible date', '{"data":1,"timestamp":"2025-02-30T10:00:00.000"}'],
    [
      'a time-to-live as text',
      '{"data":1,"timestamp":"2025-03-02T10:00:00.000","ttl_seconds":"60"}',
    ],
  ])('a persisted entry with %s answers none', async (_label, text) => {
    const { store, cache } = setup();
    store.entries.set('kq_cache_k', text);
    expect(await cache.get('k')).toBeNull();
    expect(await cache.get('k', true)).toBeNull();
  });

  test('a read begun before a clear does not bring the entry back into memory', async () => {
    const { store, cache, restart } = setup();
    await cache.put('membres', 'before', 900);
    const reader = restart();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const realGetItem = store.getItem.bind(store);
    jest.spyOn(store, 'getItem').mockImplementationOnce(async (key) => {
      const value = await realGetItem(key);
      await gate;
      return value;
    });
    const pending = reader.get('membres');
    await reader.clearAll();
    release();
    await pending;
    expect(await reader.get('membres', true)).toBeNull();
  });
});

const FAMILIES = [
  'membres',
  'membres?page=2',
  'contacts',
  'cartes-membres',
  'dashboard',
  'finances',
  'finances/meta',
  'evenements',
  'presences',
  'presences/evenements',
  'predications',
  'cotisations',
  'projets',
  'projets/4',
  'utilisateurs',
  'profil',
  'me',
  'notifications',
  'historique',
  'historique?page=2',
  'rapports-culte',
  'rapports-culte/7',
];

// Every write is in the audit log; the money, the sermons and the roll call of a service are
// in its worship report.
const LOG = ['historique', 'historique?page=2'];
const REPORTS = ['rapports-culte', 'rapports-culte/7'];
const MEMBER_ROW = ['membres', 'membres?page=2', 'contacts', 'cartes-membres', 'dashboard', ...LOG];
const FINANCE_ROW = ['finances', 'finances/meta', 'dashboard', ...LOG, ...REPORTS];
const EVENT_ROW = [
  'evenements',
  'presences',
  'presences/evenements',
  'dashboard',
  'predications',
  'finances',
  'finances/meta',
  ...LOG,
  ...REPORTS,
];
const PROJECT_ROW = ['cotisations', 'projets', 'projets/4', 'dashboard', ...LOG];
const PRESENCE_ROW = ['presences', 'presences/evenements', 'dashboard', ...LOG];
const USER_ROW = ['utilisateurs', 'dashboard', ...LOG];
// "me" matches wherever it occurs: membres, cartes-membres, evenements, finances/meta...
const PROFILE_ROW = [
  'profil',
  'dashboard',
  'me',
  'membres',
  'membres?page=2',
  'cartes-membres',
  'evenements',
  'presences/evenements',
  'finances/meta',
  ...LOG,
];

async function seeded() {
  const context = setup();
  for (const key of FAMILIES) await context.cache.put(key, key, 900);
  await context.store.setItem('cached_user', '{"id":1}');
  return context;
}

async function remaining(cache: CacheService): Promise<string[]> {
  const kept: string[] = [];
  for (const key of FAMILIES) if ((await cache.get(key, true)) !== null) kept.push(key);
  return kept;
}

describe('invalidateRelated', () => {
  test.each([
    ['/membres', MEMBER_ROW],
    ['/membres/12', MEMBER_ROW],
    ['/Membres/12', MEMBER_ROW],
    ['/membres/5/finances', MEMBER_ROW],
    ['/finances', FINANCE_ROW],
    ['/transactions/3', FINANCE_ROW],
    ['/evenements/5', EVENT_ROW],
    ['/programmes/2', EVENT_ROW],
    ['/presences/evenement/9', EVENT_ROW],
    ['/predications/1', ['predications', 'dashboard', ...LOG, ...REPORTS]],
    ['/projets/4/cotisations', PROJECT_ROW],
    ['/projets/4', PROJECT_ROW],
    ['/presences', PRESENCE_ROW],
    ['/utilisateurs/2', USER_ROW],
    ['/users/2', USER_ROW],
    ['/profil', PROFILE_ROW],
    ['/notifications/3/lire', ['notifications', 'dashboard', ...LOG]],
    ['/notifications/marquer-tout-lu', ['notifications', 'dashboard', ...LOG]],
    ['/connexion', LOG],
    ['/deconnexion', LOG],
    ['/me', LOG],
  ])('%s drops its families from memory and from the store', async (path, dropped) => {
    const { cache, store, restart } = await seeded();
    await cache.invalidateRelated(path);
    const expected = FAMILIES.filter((key) => !dropped.includes(key));
    expect(await remaining(cache)).toEqual(expected);
    expect(await remaining(restart())).toEqual(expected);
    expect(store.entries.get('cached_user')).toBe('{"id":1}');
  });

  test('lists the store once a run, then removes with one multi-remove per write', async () => {
    const { store, restart } = await seeded();
    const getAllKeys = jest.spyOn(store, 'getAllKeys');
    const multiRemove = jest.spyOn(store, 'multiRemove');
    const cache = restart();
    await cache.invalidateRelated('/evenements/5');
    await cache.invalidateRelated('/utilisateurs/2');
    await cache.invalidateRelated('/projets/4');
    expect(getAllKeys).toHaveBeenCalledTimes(1);
    expect(multiRemove).toHaveBeenCalledTimes(3);
    const dropped = [...EVENT_ROW, ...USER_ROW, ...PROJECT_ROW];
    expect(await remaining(restart())).toEqual(FAMILIES.filter((key) => !dropped.includes(key)));
  });

  test('drops the answers an earlier run persisted, which this run never read', async () => {
    const { restart } = await seeded();
    await restart().invalidateRelated('/projets/4');
    expect(await remaining(restart())).toEqual(
      FAMILIES.filter((key) => !PROJECT_ROW.includes(key)),
    );
  });

  test('a write made while the store is still being listed drops what it covers', async () => {
    const { store, restart } = await seeded();
    let release = () => {};
    const listed = store.getAllKeys();
    jest
      .spyOn(store, 'getAllKeys')
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(listed))));
    const cache = restart();
    const read = cache.get('finances');
    const write = cache.invalidateRelated('/membres');
    await Promise.resolve();
    release();
    await Promise.all([read, write]);
    expect(await remaining(restart())).toEqual(FAMILIES.filter((key) => !MEMBER_ROW.includes(key)));
  });

  test('an answer stored again after its family was dropped is dropped by the next write', async () => {
    const { cache, restart } = await seeded();
    await cache.invalidateRelated('/membres');
    await cache.put('cartes-membres', 'again', 900);
    await cache.put('membres?page=2', 'again', 900);
    expect(await cache.get('cartes-membres')).toBe('again');
    // "me" also covers both keys, by another family's map than the one emptied above.
    await cache.invalidateRelated('/profil');
    expect(await cache.get('cartes-membres')).toBeNull();
    expect(await cache.get('membres?page=2')).toBeNull();
    expect(await remaining(restart())).not.toContain('cartes-membres');
    await cache.put('membres?page=2', 'third', 900);
    await cache.invalidateRelated('/membres/3');
    expect(await remaining(restart())).not.toContain('membres?page=2');
  });
});

describe('invalidatePrefix', () => {
  test.each([
    ['/dashboard', ['dashboard']],
    ['notifications', ['notifications']],
    ['evenements', ['evenements', 'presences/evenements']],
    [
      'me',
      [
        'membres',
        'membres?page=2',
        'cartes-membres',
        'finances/meta',
        'evenements',
        'presences/evenements',
        'me',
      ],
    ],
  ])('%s', async (prefix, dropped) => {
    const { cache, restart } = await seeded();
    await cache.invalidatePrefix(prefix);
    const expected = FAMILIES.filter((key) => !dropped.includes(key));
    expect(await remaining(cache)).toEqual(expected);
    expect(await remaining(restart())).toEqual(expected);
  });

  test('never touches the cached user, even when its key holds the prefix', async () => {
    const { cache, store } = await seeded();
    await cache.invalidatePrefix('user');
    expect(store.entries.get('cached_user')).toBe('{"id":1}');
  });
});

describe('clearAll', () => {
  test('drops every cache entry and keeps the other preferences', async () => {
    const { cache, store, restart } = await seeded();
    await store.setItem('other_setting', 'x');
    await cache.clearAll();
    expect(await remaining(cache)).toEqual([]);
    expect(await remaining(restart())).toEqual([]);
    expect([...store.entries.keys()].sort()).toEqual(['cached_user', 'other_setting']);
  });
});

describe('a store that fails', () => {
  function failingStore(): PreferenceStore {
    const fail = () => Promise.reject(new Error('store unavailable'));
    return { getItem: fail, setItem: fail, removeItem: fail, getAllKeys: fail, multiRemove: fail };
  }

  test('never makes an operation raise, and memory still serves', async () => {
    const cache = new CacheService({ store: failingStore() });
    await expect(cache.put('membres', 'v', 900)).resolves.toBeUndefined();
    await expect(cache.get('membres')).resolves.toBe('v');
    await expect(cache.get('absent', true)).resolves.toBeNull();
    await expect(cache.invalidateRelated('/membres')).resolves.toBeUndefined();
    await expect(cache.get('membres', true)).resolves.toBeNull();
    await cache.put('dashboard', 'd', 600);
    await expect(cache.invalidatePrefix('dashboard')).resolves.toBeUndefined();
    await expect(cache.get('dashboard', true)).resolves.toBeNull();
    await cache.put('finances', 'f', 900);
    await expect(cache.clearAll()).resolves.toBeUndefined();
    await expect(cache.get('finances', true)).resolves.toBeNull();
  });

  test('a store that throws synchronously is swallowed too', async () => {
    const thrower = () => {
      throw new Error('no store');
    };
    const cache = new CacheService({
      store: {
        getItem: thrower,
        setItem: thrower,
        removeItem: thrower,
        getAllKeys: thrower,
        multiRemove: thrower,
      },
    });
    await expect(cache.put('k', 1, 900)).resolves.toBeUndefined();
    await expect(cache.get('other')).resolves.toBeNull();
    await expect(cache.invalidatePrefix('k')).resolves.toBeUndefined();
    await expect(cache.clearAll()).resolves.toBeUndefined();
  });
});

describe('the shared instance', () => {
  afterEach(() => CacheService.resetShared());

  test('is one per process until reset, and persists in AsyncStorage', async () => {
    const shared = CacheService.shared();
    expect(CacheService.shared()).toBe(shared);
    await shared.put('dashboard', { n: 1 }, 600);
    CacheService.resetShared();
    const reopened = CacheService.shared();
    expect(reopened).not.toBe(shared);
    expect(await reopened.get('dashboard')).toEqual({ n: 1 });
    await reopened.clearAll();
  });
});

describe('answers overtaken by a removal', () => {
  test.each([
    ['clearAll', (cache: CacheService) => cache.clearAll(), 'dashboard', false],
    [
      'its own family',
      (cache: CacheService) => cache.invalidatePrefix('dashboard'),
      'dashboard',
      false,
    ],
    [
      'another family',
      (cache: CacheService) => cache.invalidatePrefix('finances'),
      'dashboard',
      true,
    ],
  ])('a mark taken before %s: stored = %s', async (_name, removal, key, kept) => {
    const { cache, store } = setup();
    const mark = cache.mark();
    await removal(cache);
    await cache.put(key, { total: 1 }, 600, mark);
    expect(await cache.get(key, true)).toEqual(kept ? { total: 1 } : null);
    expect(persisted(store, key) !== undefined).toBe(kept);
  });

  test('a write still pending when clearAll runs does not come back after it', async () => {
    const store = new MemoryPreferenceStore();
    let releaseWrite: () => void = () => undefined;
    const slowStore: PreferenceStore = {
      ...store,
      getItem: (key) => store.getItem(key),
      removeItem: (key) => store.removeItem(key),
      getAllKeys: () => store.getAllKeys(),
      multiRemove: (keys) => store.multiRemove(keys),
      setItem: async (key, value) => {
        await new Promise<void>((resolve) => {
          releaseWrite = resolve;
        });
        await store.setItem(key, value);
      },
    };
    const cache = new CacheService({ store: slowStore });
    const writing = cache.put('dashboard', { eglise: 'Grâce' }, 600);
    await Promise.resolve();
    await cache.clearAll();
    releaseWrite();
    await writing;
    expect(store.entries.has('kq_cache_dashboard')).toBe(false);
    expect(await new CacheService({ store }).get('dashboard', true)).toBeNull();
  });

  test('a mark older than every remembered removal counts as overtaken', async () => {
    const { cache } = setup();
    const mark = cache.mark();
    for (let i = 0; i < 300; i += 1) await cache.invalidatePrefix(`autre${i}`);
    await cache.put('dashboard', 1, 600, mark);
    expect(await cache.get('dashboard')).toBeNull();
  });
});
