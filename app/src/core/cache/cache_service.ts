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

  constructor(data: unknown, timestamp: Date, ttlSeconds: number) {
    this.data = data;
    this.timestamp = timestamp;
    this.ttlSeconds = ttlSeconds;
  }

  /** Still fresh at exactly timestamp + time-to-live. */
  isExpired(now: Date = new Date()): boolean {
    return now.getTime() > this.timestamp.getTime() + this.ttlSeconds * 1000;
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
  { matches: ['finance'], prefixes: ['finances', 'dashboard'] },
  { matches: ['transaction'], prefixes: ['finances', 'dashboard'] },
  {
    matches: ['evenement', 'programme'],
    prefixes: ['evenements', 'presences', 'dashboard', 'predications', 'finances'],
  },
  { matches: ['predication'], prefixes: ['predications', 'dashboard'] },
  { matches: ['cotisation'], prefixes: ['cotisations', 'projets', 'dashboard'] },
  { matches: ['projet'], prefixes: ['cotisations', 'projets', 'dashboard'] },
  { matches: ['presence'], prefixes: ['presences', 'dashboard'] },
  { matches: ['utilisateur'], prefixes: ['utilisateurs', 'dashboard'] },
  { matches: ['user'], prefixes: ['utilisateurs', 'dashboard'] },
  { matches: ['profil'], prefixes: ['profil', 'dashboard', 'me'] },
  { matches: ['notification'], prefixes: ['notifications', 'dashboard'] },
];

const REMOVAL_LOG_SIZE = 256;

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

  private readonly memory = new Map<string, CacheEntry>();
  private readonly givenStore: PreferenceStore | undefined;
  private readonly now: () => Date;
  private prefs: PreferenceStore | null = null;
  // Bumped by every removal, so that a read begun before it does not bring the entry back.
  private removals = 0;
  // The latest removals, so that an answer to a request begun before one of them is not stored.
  private readonly removalLog: { seq: number; matches: (key: string) => boolean }[] = [];

  constructor(options: CacheServiceOptions = {}) {
    this.givenStore = options.store;
    this.now = options.now ?? (() => new Date());
  }

  buildKey(path: string, queryParameters?: QueryParameters | null): string {
    const base = withoutLeadingSlash(path);
    if (!queryParameters) return base;
    const pairs: string[] = [];
    // Default sort compares UTF-16 code units: capitals first.
    for (const name of Object.keys(queryParameters).sort()) {
      const value = queryParameters[name];
      if (value === null || value === undefined) continue;
      const text = String(value);
      if (text !== '') pairs.push(`${name}=${text}`);
    }
    return pairs.length > 0 ? `${base}?${pairs.join('&')}` : base;
  }

  async get(key: string, allowExpiredFallback = false): Promise<unknown> {
    return (await this.getEntry(key, allowExpiredFallback))?.data ?? null;
  }

  /** The entry itself (value and storing time), under the same rules as `get`. */
  async getEntry(key: string, allowExpiredFallback = false): Promise<CacheEntry | null> {
    const inMemory = this.memory.get(key);
    if (inMemory && (allowExpiredFallback || !inMemory.isExpired(this.now()))) {
      return inMemory;
    }
    try {
      const removalsBefore = this.removals;
      const prefs = await this._getPrefs();
      const text = await prefs.getItem(CACHE_KEY_PREFIX + key);
      if (text === null || text === undefined) return null;
      const entry = CacheEntry.fromJson(JSON.parse(text));
      if (this.removals === removalsBefore) this.memory.set(key, entry);
      return allowExpiredFallback || !entry.isExpired(this.now()) ? entry : null;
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
    this.memory.set(key, entry);
    try {
      const prefs = await this._getPrefs();
      await prefs.setItem(CACHE_KEY_PREFIX + key, JSON.stringify(entry.toJson()));
      // A removal that ran while the write was pending must win over it.
      if (this.removedSince(key, started)) {
        if (this.memory.get(key) === entry) this.memory.delete(key);
        await prefs.removeItem(CACHE_KEY_PREFIX + key);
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
    if (rule) await this.dropMatching(rule.prefixes);
  }

  async clearAll(): Promise<void> {
    this.logRemoval(() => true);
    this.memory.clear();
    try {
      const prefs = await this._getPrefs();
      const keys = (await prefs.getAllKeys()).filter((key) => key.startsWith(CACHE_KEY_PREFIX));
      if (keys.length > 0) await prefs.multiRemove(keys);
    } catch {
      // Stops silently; the persisted entries stay.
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
    this.prefs ??= this.givenStore ?? defaultPreferenceStore();
    return this.prefs;
  }

  // One listing and one removal for all prefixes: the same result as dropping them in turn.
  private async dropMatching(rawPrefixes: readonly string[]): Promise<void> {
    const prefixes = rawPrefixes.map(withoutLeadingSlash);
    const matches = (cacheKey: string) => prefixes.some((prefix) => cacheKey.includes(prefix));
    this.logRemoval(matches);
    for (const key of [...this.memory.keys()]) {
      if (matches(key)) this.memory.delete(key);
    }
    try {
      const prefs = await this._getPrefs();
      // Only cache entries: the cached user shares the store.
      const doomed = (await prefs.getAllKeys()).filter(
        (key) => key.startsWith(CACHE_KEY_PREFIX) && matches(key.slice(CACHE_KEY_PREFIX.length)),
      );
      if (doomed.length > 0) await prefs.multiRemove(doomed);
    } catch {
      // Stops silently; nothing is retried.
    }
  }
}
