import { IDBFactory } from 'fake-indexeddb';

import { WebSecureKeyStore } from './secure_key_store.web';

function readRaw(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open('tolvane_secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(storeName).objectStore(storeName).get(key);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('tolvane_secure');
    open.onsuccess = () => {
      const transaction = open.result.transaction('items', 'readwrite');
      transaction.objectStore('items').put(value, key);
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

interface RawItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const TOKEN = 'a1b2c3d4e5f6-secret-token';

describe('WebSecureKeyStore (IndexedDB + WebCrypto)', () => {
  let factory: IDBFactory;
  const open = () => new WebSecureKeyStore({ indexedDB: factory });

  beforeEach(() => {
    factory = new IDBFactory();
  });

  test('gives back what it was given, and null for a key never written', async () => {
    const store = open();
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', TOKEN);
    expect(await store.getItem('auth_token')).toBe(TOKEN);
  });

  test('stores a ciphertext with a 12-byte IV, never the clear text', async () => {
    await open().setItem('auth_token', TOKEN);
    const raw = (await readRaw(factory, 'items', 'auth_token')) as RawItem;
    expect(raw.iv.byteLength).toBe(12);
    const stored = Buffer.from(raw.data).toString('latin1');
    expect(stored).not.toContain(TOKEN);
    expect(JSON.stringify(raw)).not.toContain(TOKEN);
    // AES-GCM: the clear text plus a 16-byte tag.
    expect(raw.data.byteLength).toBe(TOKEN.length + 16);
  });

  test('keeps its key in IndexedDB as a key that cannot be exported', async () => {
    await open().setItem('auth_token', TOKEN);
    const key = (await readRaw(factory, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('uses a fresh IV for each write of the same value', async () => {
    const store = open();
    await store.setItem('auth_token', TOKEN);
    const first = (await readRaw(factory, 'items', 'auth_token')) as RawItem;
    await store.setItem('auth_token', TOKEN);
    const second = (await readRaw(factory, 'items', 'auth_token')) as RawItem;
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  test('a second instance over the same database reads the value back', async () => {
    await open().setItem('auth_token', TOKEN);
    expect(await open().getItem('auth_token')).toBe(TOKEN);
  });

  test('two instances starting together agree on one key', async () => {
    const [first, second] = [open(), open()];
    await Promise.all([first.setItem('a', 'one'), second.setItem('b', 'two')]);
    expect(await open().getItem('a')).toBe('one');
    expect(await open().getItem('b')).toBe('two');
  });

  test('deleteItem and clear remove the values', async () => {
    const store = open();
    await store.setItem('auth_token', TOKEN);
    await store.setItem('other', 'x');
    await store.deleteItem('other');
    expect(await store.getItem('other')).toBeNull();
    await store.clear();
    expect(await open().getItem('auth_token')).toBeNull();
    expect(await readRaw(factory, 'items', 'auth_token')).toBeUndefined();
  });

  test('a ciphertext moved under another name does not decrypt, and is forgotten', async () => {
    const store = open();
    await store.setItem('auth_token', TOKEN);
    await writeRaw(factory, 'copied', await readRaw(factory, 'items', 'auth_token'));
    expect(await store.getItem('copied')).toBeNull();
    expect(await readRaw(factory, 'items', 'copied')).toBeUndefined();
    expect(await store.getItem('auth_token')).toBe(TOKEN);
  });

  test('a damaged record reads as none', async () => {
    const store = open();
    await store.setItem('auth_token', TOKEN);
    await writeRaw(factory, 'auth_token', { iv: new Uint8Array(12), data: new ArrayBuffer(40) });
    expect(await store.getItem('auth_token')).toBeNull();
  });
});
