import type { PreferenceStore } from './preference_store';
import { defaultPreferenceStore } from './preference_store';
import { createSecureKeyStore } from './secure_key_store';
import type { SecureKeyStore } from './secure_key_store_types';
import { AUTH_TOKEN_KEY, DEVICE_TOKENS_KEY } from './secure_key_store_types';
import { identifierKey, parseDeviceTokens, withDeviceToken } from './device_tokens';

export type { PreferenceStore } from './preference_store';
export type { SecureKeyStore } from './secure_key_store_types';

export const CACHED_USER_KEY = 'cached_user';

// One platform store for every instance: the web one holds a database connection and a key.
let platformStore: SecureKeyStore | null = null;
let platformPrefs: PreferenceStore | null = null;

/**
 * The stored session read ahead of its first reader, for one pair of stores: each value is
 * given to the first read of it, and a write through the service drops what it makes stale.
 */
interface ReadAhead {
  secure: SecureKeyStore;
  prefs: PreferenceStore;
  token: Promise<string | null> | null;
  user: Promise<string | null> | null;
}

let readAhead: ReadAhead | null = null;

function takeReadAhead(
  field: 'token' | 'user',
  secure: SecureKeyStore,
  prefs: PreferenceStore,
): Promise<string | null> | null {
  if (readAhead === null || readAhead.secure !== secure || readAhead.prefs !== prefs) return null;
  const value = readAhead[field];
  readAhead[field] = null;
  return value;
}

function dropReadAhead(field: 'token' | 'user', secure: SecureKeyStore, prefs: PreferenceStore) {
  void takeReadAhead(field, secure, prefs);
}

export interface SecureStorageServiceOptions {
  secure?: SecureKeyStore;
  prefs?: PreferenceStore;
}

/**
 * The token and the cached account, and the device tokens that outlive them. Every call goes
 * to the stores, so instances never disagree; store failures reach the caller.
 */
export class SecureStorageService {
  private readonly secure: SecureKeyStore;
  private readonly prefs: PreferenceStore;

  constructor(options: SecureStorageServiceOptions = {}) {
    this.secure = options.secure ?? (platformStore ??= createSecureKeyStore());
    this.prefs = options.prefs ?? (platformPrefs ??= defaultPreferenceStore());
  }

  /**
   * Starts reading the stored token and cached account now, so that the reads (the web
   * store's database and decryption) run while the first screen is drawn; the session's first
   * `getToken` and `getUserData` then take these answers, failures included.
   */
  static readAhead(options: SecureStorageServiceOptions = {}): void {
    const service = new SecureStorageService(options);
    const token = service.readToken();
    const user = service.readUserData();
    // Seen by the reader that takes them; never reported as unhandled meanwhile.
    token.catch(() => undefined);
    user.catch(() => undefined);
    readAhead = { secure: service.secure, prefs: service.prefs, token, user };
  }

  saveToken(token: string): Promise<void> {
    dropReadAhead('token', this.secure, this.prefs);
    return this.secure.setItem(AUTH_TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return takeReadAhead('token', this.secure, this.prefs) ?? this.readToken();
  }

  saveUserData(json: string): Promise<void> {
    dropReadAhead('user', this.secure, this.prefs);
    return this.prefs.setItem(CACHED_USER_KEY, json);
  }

  getUserData(): Promise<string | null> {
    return takeReadAhead('user', this.secure, this.prefs) ?? this.readUserData();
  }

  /** Ends the session on this device; its device tokens stay, as they are no session. */
  async clearAll(): Promise<void> {
    dropReadAhead('token', this.secure, this.prefs);
    dropReadAhead('user', this.secure, this.prefs);
    await this.secure.deleteItem(AUTH_TOKEN_KEY);
    await this.prefs.removeItem(CACHED_USER_KEY);
  }

  /** The device token kept for the account this identifier names, or null. */
  async getDeviceToken(identifier: string): Promise<string | null> {
    const key = identifierKey(identifier);
    if (key === null) return null;
    return parseDeviceTokens(await this.secure.getItem(DEVICE_TOKENS_KEY))[key] ?? null;
  }

  /** Keeps `token` for the account, under each identifier it may be typed as. */
  async saveDeviceToken(
    identifiers: readonly (string | null | undefined)[],
    token: string,
  ): Promise<void> {
    const tokens = parseDeviceTokens(await this.secure.getItem(DEVICE_TOKENS_KEY));
    await this.secure.setItem(
      DEVICE_TOKENS_KEY,
      JSON.stringify(withDeviceToken(tokens, identifiers, token)),
    );
  }

  private async readToken(): Promise<string | null> {
    return (await this.secure.getItem(AUTH_TOKEN_KEY)) ?? null;
  }

  private async readUserData(): Promise<string | null> {
    return (await this.prefs.getItem(CACHED_USER_KEY)) ?? null;
  }
}
