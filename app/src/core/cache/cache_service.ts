import type { PreferenceStore } from '../storage/preference_store';
import { defaultPreferenceStore } from '../storage/preference_store';
import { parseIsoDateTime } from '../utils/formats';
import { formatLocalDateTime } from './local_date_time';

export type { PreferenceStore } from '../storage/preference_store';

export const CACHE_KEY_PREFIX = 'kq_cache_';
export const DEFAULT_TTL_SECONDS = 900;

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/** The persisted form of an entry. */
export interface PersistedCacheEntry {
  data: unknown;
  timestamp: string;
  ttl_seconds: number;
}

export class CacheEntry {
  readonly data: unknown;
  /** Local date and time of storing. */
  readonly timestamp: Date;
  readonly ttlSeconds: number;
  // Kept as a number so that a read checks freshness without building a date.
  private readonly freshUntil: number;

  constructor(data: unknown, timestamp: Date, ttlSeconds: number) {
    this.data = data;
    this.timestamp = timestamp;
    this.ttlSeconds = ttlSeconds;
    this.freshUntil = timestamp.getTime() + ttlSeconds * 1000;
  }

  /** Still fresh at exactly timestamp + time-to-live. */
  isExpired(now: Date = new Date()): boolean {
    return this.isExpiredAt(now.getTime());
  }

  isExpiredAt(nowMs: number): boolean {
    return nowMs > this.freshUntil;
  }

  toJson(): PersistedCacheEntry {
    return {
      data: this.data,
      timestamp: formatLocalDateTime(this.timestamp),
      ttl_seconds: Math.floor(this.ttlSeconds),
    };
  }

  /** Throws when the value is not a persisted entry. */
  static fromJson(json: unknown): CacheEntry {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A cache entry is an object.');
    }
    const record = json as Record<string, unknown>;
    if (typeof record.timestamp !== 'string') throw new TypeError('No timestamp.');
    const ttl = record.ttl_seconds;
    let ttlSeconds = DEFAULT_TTL_SECONDS;
    if (typeof ttl === 'number' && Number.isFinite(ttl)) ttlSeconds = Math.floor(ttl);
    else if (ttl !== undefined && ttl !== null) throw new TypeError('Bad time-to-live.');
    const timestamp = parseIsoDateTime(record.timestamp);
    if (timestamp === null) throw new RangeError('Bad timestamp.');
    return new CacheEntry(record.data ?? null, timestamp, ttlSeconds);
  }
}

export interface CacheServiceOptions {
  store?: PreferenceStore;
  now?: () => Date;
}

interface InvalidationRule {
  matches: readonly string[];
  prefixes: readonly string[];
}

// First matching row wins; the order matters (e.g. "presences/evenement/9" is an event write).
const INVALIDATION_RULES: readonly InvalidationRule[] = [
  {
    matches: ['membre', 'member'],
    prefixes: ['membres', 'contacts', 'cartes-membres', 'dashboard'],
  },
  // A worship report shows its service's money, sermons and roll call.
  { matches: ['finance'], prefixes: ['finances', 'dashboard', 'rapports-culte'] },
  { matches: ['transaction'], prefixes: ['finances', 'dashboard', 'rapports-culte'] },
  {
    matches: ['evenement', 'programme'],
    prefixes: [
      'evenements',
      'presences',
      'dashboard',
      'predications',
      'finances',
      'rapports-culte',
    ],
  },
  { matches: ['predication'], prefixes: ['predications', 'dashboard', 'rapports-culte'] },
  { matches: ['cotisation'], prefixes: ['cotisations', 'projets', 'dashboard'] },
  { matches: ['projet'], prefixes: ['cotisations', 'projets', 'dashboard'] },
  { matches: ['presence'], prefixes: ['presences', 'dashboard'] },
  { matches: ['utilisateur'], prefixes: ['utilisateurs', 'dashboard'] },
  { matches: ['user'], prefixes: ['utilisateurs', 'dashboard'] },
  { matches: ['profil'], prefixes: ['profil', 'dashboard', 'me'] },
  { matches: ['notification'], prefixes: ['notifications', 'dashboard'] },
];

// The service logs every write, so no write leaves the audit log as it was.
const EVERY_WRITE: readonly string[] = ['historique'];

const REMOVAL_LOG_SIZE = 256;

// Every family an invalidation rule names, each with its bit: a key's bits say at once which
// families it belongs to, so that dropping a family never searches the key text again.
const FAMILIES: readonly string[] = [
  ...new Set([...INVALIDATION_RULES.flatMap((rule) => rule.prefixes), ...EVERY_WRITE]),
];
const FAMILY_BIT: ReadonlyMap<string, number> = new Map(
  FAMILIES.map((family, index) => [family, 1 << index]),
);

function familyBits(cacheKey: string): number {
  let bits = 0;
  for (const [family, bit] of FAMILY_BIT) if (cacheKey.includes(family)) bits |= bit;
  return bits;
}

/**
 * A key this cache knows of, with its slot in the dense state arrays of the cache: whether it
 * is still there (`alive`) and its value when held in memory (`entries`, null when only
 * persisted). Removed keys keep their slot, so that dropping a family writes two array cells
 * per key rather than deleting it from every map it is in.
 */
interface KnownKey {
  storeKey: string;
  families: number;
  slot: number;
}

function withoutLeadingSlash(text: string): string {
  return text.startsWith('/') ? text.slice(1) : text;
}

/**
 * The two-level response cache: a memory map in front of the preference store. No operation
 * ever raises; store and decoding failures are swallowed.
 */
export class CacheService {
  private static sharedInstance: CacheService | null = null;

  /** The process-wide instance every ApiClient shares. */
  static shared(): CacheService {
    CacheService.sharedInstance ??= new CacheService();
    return CacheService.sharedInstance;
  }

  /** Tests: the next `shared()` starts with an empty memory map, as after a restart. */
  static resetShared(): void {
    CacheService.sharedInstance = null;
  }

  // The memory level, and an index of the persisted keys, so that an invalidation removes
  // what it must without listing and searching the whole store each time.
  private readonly known = new Map<string, KnownKey>();
  // The same keys by family (one map per bit), so that a family is dropped without a search;
  // a family's map is emptied when it is dropped.
  // Store key → slot, one map per family bit.
  private readonly byFamily: Map<string, number>[] = FAMILIES.map(() => new Map());
  private alive: number[] = [];
  private entries: (CacheEntry | null)[] = [];
  // Lists the persisted keys into `known`, once, from the first use of the store.
  private listing: Promise<void> | null = null;
  private readonly givenStore: PreferenceStore | undefined;
  private readonly now: () => Date;
  private readonly nowMs: () => number;
  private prefs: PreferenceStore | null = null;
  // Bumped by every removal, so that a read begun before it does not bring the entry back.
  private removals = 0;
  // The latest removals, so that an answer to a request begun before one of them is not stored.
  private readonly removalLog: { seq: number; matches: (key: string) => boolean }[] = [];

  constructor(options: CacheServiceOptions = {}) {
    this.givenStore = options.store;
    const now = options.now;
    this.now = now ?? (() => new Date());
    this.nowMs = now ? () => now().getTime() : Date.now;
  }

  buildKey(path: string, queryParameters?: QueryParameters | null): string {
    const base = withoutLeadingSlash(path);
    if (!queryParameters) return base;
    let pairs = '';
    // Default sort compares UTF-16 code units: capitals first.
    for (const name of Object.keys(queryParameters).sort()) {
      const value = queryParameters[name];
      if (value === null || value === undefined) continue;
      const text = String(value);
      if (text !== '') pairs += `${pairs === '' ? '' : '&'}${name}=${text}`;
    }
    return pairs === '' ? base : `${base}?${pairs}`;
  }

  /** The fresh value held in memory, read at once; undefined when a read must go further. */
  peekFresh(key: string): unknown {
    const entry = this.entryOf(key);
    if (!entry || entry.isExpiredAt(this.nowMs())) return undefined;
    return entry.data;
  }

  async get(key: string, allowExpiredFallback = false): Promise<unknown> {
    return (await this.getEntry(key, allowExpiredFallback))?.data ?? null;
  }

  /** The entry itself (value and storing time), under the same rules as `get`. */
  async getEntry(key: string, allowExpiredFallback = false): Promise<CacheEntry | null> {
    const inMemory = this.entryOf(key);
    if (inMemory && (allowExpiredFallback || !inMemory.isExpiredAt(this.nowMs()))) {
      return inMemory;
    }
    try {
      const removalsBefore = this.removals;
      const prefs = await this._getPrefs();
      // One key string for the read and the index, so that later lookups reuse its hash.
      const storeKey = CACHE_KEY_PREFIX + key;
      const text = await prefs.getItem(storeKey);
      if (text === null || text === undefined) return null;
      const entry = CacheEntry.fromJson(JSON.parse(text));
      if (this.removals === removalsBefore) this.hold(key, entry, storeKey);
      return allowExpiredFallback || !entry.isExpiredAt(this.nowMs()) ? entry : null;
    } catch {
      return null;
    }
  }

  /** A mark to give `put` for an answer to a request sent now. */
  mark(): number {
    return this.removals;
  }

  /**
   * Stores an entry. With `since` (a `mark` taken when the request was sent), an answer that a
   * clear or an invalidation of its key overtook is dropped: it may belong to a signed-out account.
   */
  async put(key: string, value: unknown, ttlSeconds: number, since?: number): Promise<void> {
    const started = this.removals;
    if (since !== undefined && this.removedSince(key, since)) return;
    const entry = new CacheEntry(value, this.now(), Math.floor(ttlSeconds));
    const { storeKey } = this.hold(key, entry);
    try {
      const prefs = await this._getPrefs();
      await prefs.setItem(storeKey, JSON.stringify(entry.toJson()));
      // A removal that ran while the write was pending must win over it.
      if (this.removedSince(key, started)) {
        const known = this.known.get(key);
        if (known && this.entries[known.slot] === entry) this.forget(known.slot);
        await prefs.removeItem(storeKey);
      }
    } catch {
      // The memory entry still serves this run.
    }
  }

  /** Drops every entry whose key begins with or merely contains the prefix. */
  async invalidatePrefix(prefix: string): Promise<void> {
    await this.dropMatching([prefix]);
  }

  /** Drops the families of answers that a successful write to `path` may have changed. */
  async invalidateRelated(path: string): Promise<void> {
    const lowered = path.toLowerCase();
    const rule = INVALIDATION_RULES.find((candidate) =>
      candidate.matches.some((word) => lowered.includes(word)),
    );
    await this.dropMatching(rule ? [...rule.prefixes, ...EVERY_WRITE] : EVERY_WRITE);
  }

  async clearAll(): Promise<void> {
    this.logRemoval(() => true);
    this.known.clear();
    for (const family of this.byFamily) family.clear();
    this.alive = [];
    this.entries = [];
    try {
      const prefs = await this._getPrefs();
      const keys = (await prefs.getAllKeys()).filter((key) => key.startsWith(CACHE_KEY_PREFIX));
      if (keys.length > 0) await prefs.multiRemove(keys);
    } catch {
      // Stops silently; the persisted entries stay, and are listed again.
      this.listing = null;
    }
  }

  private logRemoval(matches: (key: string) => boolean): void {
    this.removals += 1;
    this.removalLog.push({ seq: this.removals, matches });
    if (this.removalLog.length > REMOVAL_LOG_SIZE) this.removalLog.shift();
  }

  /** Whether a removal after the mark `since` covered the key; unknown (too old) counts as yes. */
  private removedSince(key: string, since: number): boolean {
    if (this.removals === since) return false;
    const oldest = this.removalLog[0]?.seq ?? Infinity;
    if (since + 1 < oldest) return true;
    return this.removalLog.some((removal) => removal.seq > since && removal.matches(key));
  }

  /** The preference store, obtained once and kept. */
  async _getPrefs(): Promise<PreferenceStore> {
    return this.storeListedSince(this.removals);
  }

  /** The store, whose keys are listed into the index from its first use on. */
  private storeListedSince(since: number): PreferenceStore {
    this.prefs ??= this.givenStore ?? defaultPreferenceStore();
    this.listing ??= this.indexStore(this.prefs, since);
    return this.prefs;
  }

  // Keys removed while the listing ran are removed from the store here, as the removal that
  // covered them did not know of them.
  private async indexStore(prefs: PreferenceStore, since: number): Promise<void> {
    try {
      const stale: string[] = [];
      for (const storeKey of await prefs.getAllKeys()) {
        // Only cache entries: the cached user shares the store.
        if (!storeKey.startsWith(CACHE_KEY_PREFIX)) continue;
        const key = storeKey.slice(CACHE_KEY_PREFIX.length);
        if (this.known.has(key)) continue;
        if (this.removedSince(key, since)) stale.push(storeKey);
        else this.add(key, storeKey, null);
      }
      if (stale.length > 0) await prefs.multiRemove(stale);
    } catch {
      this.listing = null;
    }
  }

  private entryOf(key: string): CacheEntry | null {
    const known = this.known.get(key);
    return known === undefined ? null : this.entries[known.slot];
  }

  private hold(key: string, entry: CacheEntry, storeKey = CACHE_KEY_PREFIX + key): KnownKey {
    const known = this.known.get(key);
    if (known === undefined) return this.add(key, storeKey, entry);
    this.entries[known.slot] = entry;
    if (this.alive[known.slot] === 0) {
      this.alive[known.slot] = 1;
      // Back in the family maps emptied since it was removed.
      this.inFamilies(known);
    }
    return known;
  }

  private add(key: string, storeKey: string, entry: CacheEntry | null): KnownKey {
    const known = { storeKey, families: familyBits(key), slot: this.alive.length };
    this.alive.push(1);
    this.entries.push(entry);
    this.known.set(key, known);
    this.inFamilies(known);
    return known;
  }

  private inFamilies(known: KnownKey): void {
    for (let i = 0; i < FAMILIES.length; i += 1) {
      if (known.families & (1 << i)) this.byFamily[i].set(known.storeKey, known.slot);
    }
  }

  private forget(slot: number): void {
    this.alive[slot] = 0;
    this.entries[slot] = null;
  }

  // One removal for all prefixes: the same result as dropping them in turn.
  private async dropMatching(rawPrefixes: readonly string[]): Promise<void> {
    const prefixes = rawPrefixes.map(withoutLeadingSlash);
    const matches = (cacheKey: string) => prefixes.some((prefix) => cacheKey.includes(prefix));
    // A listing that this removal starts must still apply it to the keys it finds.
    const before = this.removals;
    this.logRemoval(matches);
    const doomed: string[] = [];
    const drop = (slot: number, storeKey: string) => {
      if (this.alive[slot] === 0) return;
      doomed.push(storeKey);
      this.forget(slot);
    };
    // Memory first, before any wait, so that no read served after this call sees them.
    // Families are taken from their maps; any other text is searched for in the keys.
    if (prefixes.every((prefix) => FAMILY_BIT.has(prefix))) {
      for (const prefix of prefixes) {
        const family = this.byFamily[FAMILIES.indexOf(prefix)];
        family.forEach(drop);
        family.clear();
      }
    } else {
      this.known.forEach((known, key) => {
        if (matches(key)) drop(known.slot, known.storeKey);
      });
    }
    try {
      const prefs = this.storeListedSince(before);
      await this.listing;
      if (doomed.length > 0) await prefs.multiRemove(doomed);
    } catch {
      // Stops silently; nothing is retried.
    }
  }
}
