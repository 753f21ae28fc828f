import type { PreferenceStore } from './preference_store';
import { defaultPreferenceStore } from './preference_store';
import { createSecureKeyStore } from './secure_key_store';
import type { SecureKeyStore } from './secure_key_store_types';
import { AUTH_TOKEN_KEY } from './secure_key_store_types';

export type { PreferenceStore } from './preference_store';
export type { SecureKeyStore } from './secure_key_store_types';

export const CACHED_USER_KEY = 'cached_user';

// One platform store for every instance: the web one holds a database connection and a key.
let platformStore: SecureKeyStore | null = null;

export interface SecureStorageServiceOptions {
  secure?: SecureKeyStore;
  prefs?: PreferenceStore;
}

/**
 * The token and the cached account. Every call goes to the stores, so instances never
 * disagree; store failures reach the caller.
 */
export class SecureStorageService {
  private readonly secure: SecureKeyStore;
  private readonly prefs: PreferenceStore;

  constructor(options: SecureStorageServiceOptions = {}) {
    this.secure = options.secure ?? (platformStore ??= createSecureKeyStore());
    this.prefs = options.prefs ?? defaultPreferenceStore();
  }

  saveToken(token: string): Promise<void> {
    return this.secure.setItem(AUTH_TOKEN_KEY, token);
  }

  async getToken(): Promise<string | null> {
    return (await this.secure.getItem(AUTH_TOKEN_KEY)) ?? null;
  }

  saveUserData(json: string): Promise<void> {
    return this.prefs.setItem(CACHED_USER_KEY, json);
  }

  async getUserData(): Promise<string | null> {
    return (await this.prefs.getItem(CACHED_USER_KEY)) ?? null;
  }

  async clearAll(): Promise<void> {
    await this.secure.clear();
    await this.prefs.removeItem(CACHED_USER_KEY);
  }
}
