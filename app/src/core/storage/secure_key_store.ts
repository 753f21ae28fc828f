import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './secure_key_store_types';
import { SECURE_KEYS } from './secure_key_store_types';

/** Android Keystore / iOS Keychain through expo-secure-store. */
export class NativeSecureKeyStore implements SecureKeyStore {
  async getItem(key: string): Promise<string | null> {
    return (await SecureStore.getItemAsync(key)) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }

  async clear(): Promise<void> {
    for (const key of SECURE_KEYS) {
      await SecureStore.deleteItemAsync(key);
    }
  }
}

export function createSecureKeyStore(): SecureKeyStore {
  return new NativeSecureKeyStore();
}
