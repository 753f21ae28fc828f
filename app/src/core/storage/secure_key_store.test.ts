import * as SecureStore from 'expo-secure-store';

import { createSecureKeyStore, NativeSecureKeyStore } from './secure_key_store';

jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../test/memory_stores').memoryExpoSecureStoreModule(),
);

describe('NativeSecureKeyStore', () => {
  test('keeps values in expo-secure-store and reads "none" as null', async () => {
    const store = createSecureKeyStore();
    expect(store).toBeInstanceOf(NativeSecureKeyStore);
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', 't');
    expect(await SecureStore.getItemAsync('auth_token')).toBe('t');
    expect(await store.getItem('auth_token')).toBe('t');
    await store.deleteItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  test('clear deletes the keys the application writes', async () => {
    const store = new NativeSecureKeyStore();
    await store.setItem('auth_token', 't');
    await store.clear();
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
  });
});
