export type Identifier = { kind: 'email'; email: string } | { kind: 'telephone'; digits: string };

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Numbers are compared on their digits alone, so "07 01 02 03 04" and "0701020304" match. */
export function telephoneDigits(telephone: string): string {
  return telephone.replace(/\D/g, '');
}

/** Anything with an "@" is an e-mail address; otherwise a telephone number. */
export function parseIdentifier(raw: string): Identifier | null {
  const trimmed = raw.trim();
  if (trimmed.includes('@')) return { kind: 'email', email: normaliseEmail(trimmed) };
  const digits = telephoneDigits(trimmed);
  return digits ? { kind: 'telephone', digits } : null;
}

/** One key per account however the identifier was typed. */
export function identifierKey(identifier: Identifier): string {
  return identifier.kind === 'email' ? `email:${identifier.email}` : `tel:${identifier.digits}`;
}

/**
 * The sign-in limiter's key for a name that matches no account: the same however it is
 * typed, including text that is neither an e-mail address nor a telephone number.
 */
export function unknownIdentifierKey(raw: string): string {
  const identifier = parseIdentifier(raw);
  return identifier ? identifierKey(identifier) : `autre:${raw.trim().toLowerCase()}`;
}
