import { randomUUID } from 'expo-crypto';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function hex(bytes: Uint8Array, from: number, to: number): string {
  return [...bytes.slice(from, to)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A v4 UUID built from random bytes (RFC 4122, section 4.4). */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.slice(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  return `${hex(b, 0, 4)}-${hex(b, 4, 6)}-${hex(b, 6, 8)}-${hex(b, 8, 10)}-${hex(b, 10, 16)}`;
}

/**
 * A new Idempotency-Key. The platform's `randomUUID` is missing from a browser page served in
 * clear over the local network (it needs a secure context), where `getRandomValues` still works.
 */
export function newOutboxKey(): string {
  try {
    const made = randomUUID().toLowerCase();
    if (UUID.test(made)) return made;
  } catch {
    // Falls through to the random bytes.
  }
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return uuidFromBytes(bytes);
}

export function isOutboxKey(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}
