/**
 * The building blocks of the records' schemas. A schema is plain JSON Schema (TypeBox builds it
 * and derives its type): the service validates and serialises with it, the application decodes
 * answers with it, and the test fixtures are checked against it.
 */
import { Type } from '@sinclair/typebox';
import type {
  Static,
  StringOptions,
  NumberOptions,
  IntegerOptions,
  TObject,
  TProperties,
  TSchema,
  TUnion,
  TNull,
  TUnsafe,
} from '@sinclair/typebox';

export { Type };
export type { Static, TObject, TSchema };

/** A stored text of one line (names, titles, choices) or of several (descriptions, notes). */
export type TextKind = 'line' | 'lines';

/** The service's one rule of every text it stores: no hidden characters (its own keyword). */
export interface PlainTextOption {
  plainText?: TextKind;
}

// `type: [x, "null"]` rather than anyOf: the serialiser writes it without trying each branch.
export const NullableText = (
  options: StringOptions & PlainTextOption = {},
): TUnsafe<string | null> => Type.Unsafe<string | null>({ ...options, type: ['string', 'null'] });

export const NullableInteger = (options: IntegerOptions = {}): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ ...options, type: ['integer', 'null'] });

export const NullableNumber = (options: NumberOptions = {}): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ ...options, type: ['number', 'null'] });

export const NullableBoolean = (): TUnsafe<boolean | null> =>
  Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] });

/** A record or null, such as a transaction's member. */
export const NullableObject = <T extends TObject>(schema: T): TUnion<[T, TNull]> =>
  Type.Union([schema, Type.Null()]);

/**
 * A request's keys, each optional; keys not listed are dropped before the route runs (the
 * service's validator removes them), so a client cannot set "eglise_id".
 */
export const Body = <P extends TProperties>(properties: P) =>
  Type.Partial(Type.Object(properties, { additionalProperties: false }));

/** A query string's keys, each optional; an unknown key is refused. */
export const Query = <P extends TProperties>(properties: P) =>
  Type.Partial(Type.Object(properties, { additionalProperties: false }));

/** A value the route reads itself, to answer its own French message on a wrong type. */
export const Loose = () => Type.Unknown();

/** Records whose shape their own area gives (a few answers embed them as they are). */
export const OpenRecord = () => Type.Object({}, { additionalProperties: true });

export const Id = () => Type.Integer();

/** An instant in ISO 8601 with its offset ("2025-03-02T09:15:00.000Z"), as the service writes it. */
export const Instant = () => Type.String({ format: 'date-time' });

/** A calendar day ("2025-03-02"). */
export const Day = () => Type.String({ format: 'date' });

export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

/** A page of a register, as every paged list answers it. */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  });

/** A query without keys: any key is refused. */
export const NoQuery = Type.Object({}, { additionalProperties: false });

/** A record's id in the path; kept as text so that a malformed one is answered as missing. */
export const IdParams = Type.Object({ id: Type.String() }, { additionalProperties: false });
export type IdParams = Static<typeof IdParams>;

// Longer than a day, so that a malformed one gets the route's own message.
const periodDay = Type.String({ maxLength: 64 });

/**
 * A list query's period: its days "YYYY-MM-DD", both inclusive, each optional; the route checks
 * them itself, to answer its own French message.
 */
export const PeriodQuery = { debut: periodDay, fin: periodDay };

/** The programme a record is linked to; "debut_at" is the church's wall clock, no zone. */
export const EvenementLie = Type.Object({
  id: Type.Integer(),
  titre: Type.String(),
  debut_at: Type.String(),
});
export type EvenementLie = Static<typeof EvenementLie>;
