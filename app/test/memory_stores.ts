import type { PreferenceStore } from '../src/core/storage/preference_store';
import type { SecureKeyStore } from '../src/core/storage/secure_key_store_types';

/** In-memory stores, for tests and for code run away from a device. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.entries.keys()];
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.entries.delete(key);
  }
}

export class MemorySecureKeyStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** A stand-in for the `expo-secure-store` module that keeps what it is given (for jest.mock). */
export function memoryExpoSecureStoreModule() {
  const entries = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: async (key: string): Promise<string | null> => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string): Promise<void> => {
      entries.set(key, value);
    },
    deleteItemAsync: async (key: string): Promise<void> => {
      entries.delete(key);
    },
    isAvailableAsync: async (): Promise<boolean> => true,
  };
}
