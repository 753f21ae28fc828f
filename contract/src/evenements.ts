/** The church's programme of services and events: its records, its list's query and its writes. */
import { Body, Instant, NullableText, PageOf, Query, Type } from './schema';
import type { Static } from './schema';

/** The calendar's halves: everything, the ones to come, the ones held. */
export const TABS = ['tous', 'avenir', 'passes'] as const;
export type Tab = (typeof TABS)[number];

/** The type of an event written without one, and what a screen shows for a type it lacks. */
export const TYPE_DEFAULT = 'Culte';

export const EVENEMENT_QUERY_MAX_LENGTH = 100;

/**
 * A wall-clock time of the church, as the application sent it: ISO 8601 without a zone
 * ("2026-12-27T09:00:00", seconds optional). A time sent with an offset is kept as the church's
 * clock showed it then; no zone is ever added.
 */
const WallClockText = () => Type.String();

/** An event; its times are the church's wall clock, "created_at" and "updated_at" instants. */
export const Evenement = Type.Object({
  id: Type.Integer(),
  eglise_id: Type.Integer(),
  titre: Type.String(),
  type: Type.String(),
  description: Type.String(),
  lieu: Type.String(),
  debut_at: WallClockText(),
  fin_at: NullableText(),
  created_at: Instant(),
  updated_at: Instant(),
});
export type Evenement = Static<typeof Evenement>;

const filterText = Type.String({ maxLength: EVENEMENT_QUERY_MAX_LENGTH });

export const EvenementListQuery = Query({
  tab: Type.Union([Type.Literal('tous'), Type.Literal('avenir'), Type.Literal('passes')]),
  page: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  q: filterText,
  type: filterText,
});
export type EvenementListQuery = Static<typeof EvenementListQuery>;

export const EvenementPage = PageOf(Evenement);
export type EvenementPage = Static<typeof EvenementPage>;

// Longer than the limits, so that a text a little too long gets the route's own message.
const lineField = NullableText({ maxLength: 5000, plainText: 'line' });
const linesField = NullableText({ maxLength: 5000, plainText: 'lines' });
const timeField = NullableText({ maxLength: 64, plainText: 'line' });

/** Every key optional and loosely typed: the route's own checks give the French messages. */
export const EvenementBody = Body({
  titre: lineField,
  type: lineField,
  lieu: lineField,
  debut_at: timeField,
  fin_at: timeField,
  description: linesField,
});
export type EvenementBody = Static<typeof EvenementBody>;

export const EvenementWriteAnswer = Type.Object({ message: Type.String(), evenement: Evenement });
export type EvenementWriteAnswer = Static<typeof EvenementWriteAnswer>;
