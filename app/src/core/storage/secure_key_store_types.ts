/** A key-value store encrypted at rest and private to the application. */
export interface SecureKeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Deletes every entry the application keeps in this store. */
  clear(): Promise<void>;
}

export const AUTH_TOKEN_KEY = 'auth_token';
/** The device tokens by account; they outlive the session, so signing out keeps them. */
export const DEVICE_TOKENS_KEY = 'device_tokens';

/** Every key the application writes to the secure store (the native store cannot list its keys). */
export const SECURE_KEYS: readonly string[] = [AUTH_TOKEN_KEY, DEVICE_TOKENS_KEY];
