/**
 * The device tokens the service gave at sign-in, by account identifier. They are not a
 * session: they tell the service that this phone has signed in to the account before, so
 * that strangers' failed guesses cannot lock its owner out. Signing out keeps them.
 */
export type DeviceTokens = Readonly<Record<string, string>>;

/** Identifiers remembered at most; the oldest are forgotten first. */
export const DEVICE_TOKENS_KEPT = 30;

/** An identifier as the service matches it: an e-mail in lower case, a number by its digits. */
export function identifierKey(identifier: string | null | undefined): string | null {
  const text = (identifier ?? '').trim();
  if (text.includes('@')) return `email:${text.toLowerCase()}`;
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

/** The stored text read back; anything unreadable counts as no token at all. */
export function parseDeviceTokens(text: string | null): DeviceTokens {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/** `tokens` with `token` under each identifier given, newest last, within the bound. */
export function withDeviceToken(
  tokens: DeviceTokens,
  identifiers: readonly (string | null | undefined)[],
  token: string,
): DeviceTokens {
  const keys = [...new Set(identifiers.map(identifierKey).filter((k): k is string => k !== null))];
  const kept = Object.entries(tokens).filter(([key]) => !keys.includes(key));
  const entries = [...kept, ...keys.map((key): [string, string] => [key, token])];
  return Object.fromEntries(entries.slice(-DEVICE_TOKENS_KEPT));
}
