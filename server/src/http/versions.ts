import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './errors.ts';

/**
 * The version an edit started from, as its request says: `If-Match: "<updated_at>"` (the
 * record's `updated_at` as its JSON gave it), or `If-None-Match: *` when the record did not
 * exist yet. Without either, the edit applies to whatever stands, as it always did.
 */
export type ExpectedVersion =
  { kind: 'any' } | { kind: 'at'; versions: readonly string[] } | { kind: 'absent' };

function headerText(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value.join(',') : value;
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** `"a", W/"b"` as ["a", "b"]; a bare value without quotes is read as it is. */
function entityTags(header: string): string[] {
  const quoted = [...header.matchAll(/(?:W\/)?"([^"]*)"/g)].map((match) => match[1] ?? '');
  return quoted.length > 0 ? quoted : [header];
}

export function expectedVersionOf(request: FastifyRequest): ExpectedVersion {
  const ifMatch = headerText(request.headers['if-match']);
  if (ifMatch !== undefined && ifMatch !== '*')
    return { kind: 'at', versions: entityTags(ifMatch) };
  if (headerText(request.headers['if-none-match']) === '*') return { kind: 'absent' };
  return { kind: 'any' };
}

/** The same instant, however its text was written ("…Z" or "…+00:00"). */
function sameVersion(sent: string, stored: string): boolean {
  if (sent === stored) return true;
  const at = Date.parse(sent);
  return !Number.isNaN(at) && at === Date.parse(stored);
}

/** Whether the record, at `stored` (null: there is none), is the one the edit started from. */
export function versionHolds(expected: ExpectedVersion, stored: string | null): boolean {
  switch (expected.kind) {
    case 'any':
      return true;
    case 'absent':
      return stored === null;
    case 'at':
      return stored !== null && expected.versions.some((sent) => sameVersion(sent, stored));
  }
}

/**
 * Refuses an edit whose record changed since the version it started from, with the record as
 * it now stands. Called in the transaction that then writes, so nothing can change between.
 */
export async function checkVersion(
  request: FastifyRequest,
  stored: string | null,
  current: () => unknown,
): Promise<void> {
  if (versionHolds(expectedVersionOf(request), stored)) return;
  throw new HttpError(409, MESSAGES.changedMeanwhile, {
    details: { code: 'conflit', current: await current() },
  });
}
