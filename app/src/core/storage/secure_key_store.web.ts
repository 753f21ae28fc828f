import type { SecureKeyStore } from './secure_key_store_types';

const DATABASE_NAME = 'tolvane_secure';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface EncryptedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureKeyStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * Browser store: every value is encrypted with AES-GCM under a WebCrypto key that cannot be
 * exported, so neither the key nor any value can be read out of IndexedDB in clear.
 */
export class WebSecureKeyStore implements SecureKeyStore {
  private readonly factory: IDBFactory;
  private readonly crypto: Crypto;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(options: WebSecureKeyStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.databaseName = options.databaseName ?? DATABASE_NAME;
  }

  async getItem(key: string): Promise<string | null> {
    const database = await this.openDatabase();
    // The key is read beside the record rather than after it: a stored value needs both.
    const storedKey = this.masterKey ?? this.readKnownKey();
    const transaction = database.transaction(ITEM_STORE, 'readonly');
    const record = (await settle(transaction.objectStore(ITEM_STORE).get(key))) as
      EncryptedItem | undefined;
    if (record === undefined) return null;
    try {
      const cryptoKey = (await storedKey.catch(() => undefined)) ?? (await this.key());
      const clear = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        record.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // An unreadable record would fail every request for good: forget it instead.
      await this.deleteItem(key);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is authenticated too, so a value cannot be moved under another name.
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const record: EncryptedItem = { iv, data };
    await this.write((items) => items.put(record, key));
  }

  async deleteItem(key: string): Promise<void> {
    await this.write((items) => items.delete(key));
  }

  async clear(): Promise<void> {
    await this.write((items) => items.clear());
  }

  private async write(change: (items: IDBObjectStore) => void): Promise<void> {
    const database = await this.openDatabase();
    const transaction = database.transaction(ITEM_STORE, 'readwrite');
    const done = committed(transaction);
    change(transaction.objectStore(ITEM_STORE));
    await done;
  }

  private openDatabase(): Promise<IDBDatabase> {
    if (this.database === null) {
      this.database = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.factory.open(this.databaseName, DATABASE_VERSION);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(KEY_STORE);
          request.result.createObjectStore(ITEM_STORE);
        };
        request.onsuccess = () => {
          const database = request.result;
          database.onversionchange = () => database.close();
          resolve(database);
        };
        request.onerror = () => reject(request.error);
      });
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    if (this.masterKey === null) {
      this.masterKey = this.loadOrCreateKey();
      this.masterKey.catch(() => {
        this.masterKey = null;
      });
    }
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.readKey();
    if (existing !== undefined) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const database = await this.openDatabase();
    const transaction = database.transaction(KEY_STORE, 'readwrite');
    const done = committed(transaction);
    // `add` refuses to replace a key that another tab stored in the meantime.
    transaction.objectStore(KEY_STORE).add(created, MASTER_KEY_ID);
    try {
      await done;
      return created;
    } catch {
      const winner = await this.readKey();
      if (winner === undefined) throw new Error('The secure store has no key.');
      return winner;
    }
  }

  /** The stored key, kept once found; undefined (never a new key) when there is none yet. */
  private readKnownKey(): Promise<CryptoKey | undefined> {
    const read = this.readKey();
    read.then(
      (found) => {
        if (found !== undefined && this.masterKey === null) this.masterKey = Promise.resolve(found);
      },
      () => undefined,
    );
    return read;
  }

  private async readKey(): Promise<CryptoKey | undefined> {
    const database = await this.openDatabase();
    const transaction = database.transaction(KEY_STORE, 'readonly');
    return (await settle(transaction.objectStore(KEY_STORE).get(MASTER_KEY_ID))) as
      CryptoKey | undefined;
  }
}

export function createSecureKeyStore(): SecureKeyStore {
  return new WebSecureKeyStore();
}
