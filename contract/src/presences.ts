/** Attendance: the roll call of an event, its head counts, and the reports that keep them. */
import { Evenement } from './evenements';
import { Membre } from './membres';
import { Body, Instant, Loose, NullableObject, NullableText, Type } from './schema';
import type { Static } from './schema';

/** The reason of absence the service keeps, in characters. */
export const MOTIF_MAX_LENGTH = 120;

/** An event's head counts and note, with the event they were counted at. */
export const Rapport = Type.Object({
  id: Type.Integer(),
  evenement_id: Type.Integer(),
  evenement: NullableObject(Evenement),
  nb_hommes: Type.Integer(),
  nb_femmes: Type.Integer(),
  nb_enfants: Type.Integer(),
  notes: NullableText(),
  created_at: Instant(),
  updated_at: Instant(),
});
export type Rapport = Static<typeof Rapport>;

/** One member's line of a roll call; the member is null once removed from the register. */
export const Pointage = Type.Object({
  id: Type.Integer(),
  evenement_id: Type.Integer(),
  membre_id: Type.Integer(),
  present: Type.Boolean(),
  motif_absence: NullableText(),
  membre: NullableObject(Membre),
});
export type Pointage = Static<typeof Pointage>;

/** The reports, the most recently recorded first. */
export const RapportList = Type.Object({ data: Type.Array(Rapport) });
export type RapportList = Static<typeof RapportList>;

/** The events roll can be taken for, and those of them that have a report. */
export const EvenementsAPointer = Type.Object({
  evenements: Type.Array(Evenement),
  avec_rapport_ids: Type.Array(Type.Integer()),
});
export type EvenementsAPointer = Static<typeof EvenementsAPointer>;

/** What the roll call of an event starts from: its members, its last entries and report. */
export const PointageDetailAnswer = Type.Object({
  evenement: Evenement,
  membres: Type.Array(Membre),
  pointages: Type.Array(Pointage),
  rapport: NullableObject(Rapport),
});
export type PointageDetailAnswer = Static<typeof PointageDetailAnswer>;

const rollCall = {
  evenement: NullableObject(Evenement),
  pointages: Type.Array(Pointage),
  nb_presents: Type.Integer(),
  nb_absents: Type.Integer(),
};

/** A report's detail: its head counts and its event's last roll call. */
export const RapportDetailAnswer = Type.Object({ ...rollCall, rapport: Rapport });
export type RapportDetailAnswer = Static<typeof RapportDetailAnswer>;

/**
 * An event's detail with its last roll call; a role without the members area gets the
 * programme and its head counts only.
 */
export const EvenementDetailAnswer = Type.Object({
  evenement: rollCall.evenement,
  rapport: NullableObject(Rapport),
  pointages: Type.Optional(rollCall.pointages),
  nb_presents: Type.Optional(rollCall.nb_presents),
  nb_absents: Type.Optional(rollCall.nb_absents),
});
export type EvenementDetailAnswer = Static<typeof EvenementDetailAnswer>;

/** Loosely typed: the route's own checks give the French messages. */
export const PointageBody = Body({
  nb_hommes: Loose(),
  nb_femmes: Loose(),
  nb_enfants: Loose(),
  notes: NullableText({ maxLength: 5000, plainText: 'lines' }),
  presents: Type.Unsafe<unknown[] | null>({ type: ['array', 'null'], maxItems: 100_000 }),
  /** Reason of absence by member id; a member left out keeps the reason already recorded. */
  motifs: Loose(),
});
export type PointageBody = Static<typeof PointageBody>;

export const PointageWriteAnswer = Type.Object({ message: Type.String(), rapport: Rapport });
export type PointageWriteAnswer = Static<typeof PointageWriteAnswer>;
