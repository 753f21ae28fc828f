// Readers for the plain JSON records that have no class: each gives a typed value or the
// caller's fallback, never a failure, since the service may omit or null any field. They are
// the contract's readers, the ones its decoder reads answers with, plus a fallback.
import { isRecord, readBool, readInt, readNumber, readText } from '@tolvane/contract/json_values';

export { isRecord };

export function asRecord(v: unknown): Record<string, unknown> | null {
  return isRecord(v) ? v : null;
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Text as given; numbers and booleans in their text form. */
export function asText(v: unknown, fallback = ''): string {
  return readText(v) ?? fallback;
}

export function asTextOrNull(v: unknown): string | null {
  return readText(v);
}

/** Integer numbers and integer texts such as "12" (the service sends some counts as text). */
export function asInt(v: unknown, fallback = 0): number {
  return readInt(v) ?? fallback;
}

/** Numbers and numeric texts such as "1500.00" (decimal columns arrive as text). */
export function asNumber(v: unknown, fallback = 0): number {
  return readNumber(v) ?? fallback;
}

/** Booleans, and the 1 / 0 forms that some columns come back as. */
export function asBool(v: unknown, fallback = false): boolean {
  return readBool(v) ?? fallback;
}
