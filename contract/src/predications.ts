/** The sermons preached at the church: their records, their list's filters and their writes. */
import {
  Body,
  Day,
  EvenementLie,
  Instant,
  Loose,
  NullableInteger,
  NullableObject,
  NullableText,
  PeriodQuery,
  Query,
  Type,
} from './schema';
import type { Static } from './schema';

export const PREDICATEUR_MAX_LENGTH = 120;
export const PREDICATION_QUERY_MAX_LENGTH = 100;

/** The programme of a sermon, as the cards and the reading sheet show it: with its type. */
export const PredicationEvenement = Type.Object({
  ...EvenementLie.properties,
  type: Type.String(),
});
export type PredicationEvenement = Static<typeof PredicationEvenement>;

/** A sermon; "evenement" is null when it names no programme, or one since deleted. */
export const Predication = Type.Object({
  id: Type.Integer(),
  theme: Type.String(),
  predicateur: Type.String(),
  passage: NullableText(),
  date_predication: Day(),
  duree_minutes: NullableInteger(),
  message: Type.String(),
  evenement_id: NullableInteger(),
  evenement: NullableObject(PredicationEvenement),
  created_at: Instant(),
  updated_at: Instant(),
});
export type Predication = Static<typeof Predication>;

export const PredicationListQuery = Query({
  q: Type.String({ maxLength: PREDICATION_QUERY_MAX_LENGTH }),
  predicateur: Type.String({ maxLength: PREDICATEUR_MAX_LENGTH }),
  ...PeriodQuery,
});
export type PredicationListQuery = Static<typeof PredicationListQuery>;

export const PredicationList = Type.Object({
  data: Type.Array(Predication),
  total: Type.Integer(),
  /** Every preacher the church has recorded, once each, in French alphabetical order. */
  predicateurs: Type.Array(Type.String()),
});
export type PredicationList = Static<typeof PredicationList>;

// Longer than the limits, so that a text a little too long gets the route's own message.
const lineField = NullableText({ maxLength: 5000, plainText: 'line' });

/**
 * In the form's order, so that a refusal's message is about its topmost field. Every key
 * optional and loosely typed: the route's own checks give the French messages.
 */
export const PredicationBody = Body({
  evenement_id: Loose(),
  theme: lineField,
  predicateur: lineField,
  passage: lineField,
  date_predication: NullableText({ maxLength: 64, plainText: 'line' }),
  duree_minutes: Loose(),
  message: NullableText({ maxLength: 60_000, plainText: 'lines' }),
});
export type PredicationBody = Static<typeof PredicationBody>;

export const PredicationWriteAnswer = Type.Object({ message: Type.String(), data: Predication });
export type PredicationWriteAnswer = Static<typeof PredicationWriteAnswer>;
