/** The 409 answer of a write that met another one. */
import { OpenRecord, Type } from './schema';
import type { Static } from './schema';

/**
 * "conflit": the record changed since the version the edit started from, and `current` is
 * the record as it now stands; "en_cours": the same write (same Idempotency-Key) is still
 * being carried out. Without a code, two writes collided at once: sending it again is safe.
 */
export const CONFLICT_CODES = ['conflit', 'en_cours'] as const;
export type ConflictCode = (typeof CONFLICT_CODES)[number];

export const ConflictAnswer = Type.Object({
  message: Type.String(),
  code: Type.Optional(Type.Union([Type.Literal('conflit'), Type.Literal('en_cours')])),
  current: Type.Optional(OpenRecord()),
});
export type ConflictAnswer = Static<typeof ConflictAnswer>;
