import { hash, verify } from '@node-rs/argon2';
import type { PasswordHashingParams } from '../config.ts';

// The library's const enum cannot be imported under isolated modules; 2 is its Argon2id.
const ARGON2ID = 2;

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(passwordHash: string, password: string): Promise<boolean>;
  /** Spends the time of a real check, so an unknown account answers as slowly as a known one. */
  verifyWithoutAccount(password: string): Promise<false>;
}

export function createPasswordHasher(params: PasswordHashingParams): PasswordHasher {
  const options = { ...params, algorithm: ARGON2ID } as const;
  let dummyHash: Promise<string> | undefined;

  const hasher: PasswordHasher = {
    hash: (password) => hash(password, options),
    async verify(passwordHash, password) {
      try {
        return await verify(passwordHash, password);
      } catch {
        // A malformed stored hash must refuse the sign-in, not crash it.
        return false;
      }
    },
    async verifyWithoutAccount(password) {
      dummyHash ??= hash('compte-inexistant', options);
      await hasher.verify(await dummyHash, password);
      return false;
    },
  };
  return hasher;
}
