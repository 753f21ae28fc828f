// The attendance answers' readers, once for every screen that shows a roll call or its report.
import { decode, decodeReport } from '@tolvane/contract/decode';
import type { Evenement } from '@tolvane/contract/evenements';
import type { Membre } from '@tolvane/contract/membres';
import {
  EvenementDetailAnswer,
  EvenementsAPointer,
  Pointage,
  PointageDetailAnswer,
  RapportDetailAnswer,
  RapportList,
} from '@tolvane/contract/presences';
import type { Rapport } from '@tolvane/contract/presences';
import { Loose, Type } from '@tolvane/contract/schema';
import type { Static } from '@tolvane/contract/schema';

import { isRecord } from '../core/utils/json';

/** Only a 200 with a body is an answer; anything else keeps what the page shows. */
export class NotAnAnswer extends Error {}

function answerOf(body: unknown, statusCode: number): Record<string, unknown> {
  if (statusCode !== 200 || !isRecord(body)) throw new NotAnAnswer();
  return body;
}

// "present" is kept as sent: the roll call ticks only a JSON true, the detail pages also take 1.
const EntryRead = Type.Composite([
  Type.Omit(Pointage, ['present']),
  Type.Object({ present: Loose() }),
]);
const EntriesRead = Type.Array(EntryRead);

/** Only true and the number 1 mean present; "1", 0 and a missing value mean absent. */
export function isPresent(value: unknown): boolean {
  return value === true || value === 1;
}

export function readRapports(body: unknown, statusCode: number): Rapport[] {
  return decode(RapportList, answerOf(body, statusCode)).data;
}

/** The events roll can be taken for; the identifiers are kept as sent (see dejaSaisi). */
export interface EvenementsAppel {
  evenements: Evenement[];
  avecRapportIds: readonly unknown[];
}

const EvenementsAppelRead = Type.Object({
  evenements: EvenementsAPointer.properties.evenements,
  avec_rapport_ids: Type.Array(Loose()),
});

export function readEvenementsAppel(body: unknown, statusCode: number): EvenementsAppel {
  const read = decode(EvenementsAppelRead, answerOf(body, statusCode));
  return { evenements: read.evenements, avecRapportIds: read.avec_rapport_ids };
}

/** A report exists when the identifiers hold the event's own number: 12 matches 12, "12" not. */
export function dejaSaisi(evenement: Evenement, avecRapportIds: readonly unknown[]): boolean {
  return avecRapportIds.some((value) => value === evenement.id);
}

/** The saved roll call of a detail answer, with the service's counts. */
export type AppelNominatif = Pick<RapportDetailAnswer, 'pointages' | 'nb_presents' | 'nb_absents'>;

export const NO_APPEL: AppelNominatif = { pointages: [], nb_presents: 0, nb_absents: 0 };

const AppelRead = Type.Object({
  pointages: EntriesRead,
  nb_presents: Type.Integer(),
  nb_absents: Type.Integer(),
});

/** "pointages", "nb_presents" and "nb_absents" of a detail answer; each missing one is empty. */
export function readAppel(record: Record<string, unknown>): AppelNominatif {
  const read = decode(AppelRead, record);
  return {
    pointages: read.pointages.map((entry) => ({ ...entry, present: isPresent(entry.present) })),
    nb_presents: read.nb_presents,
    nb_absents: read.nb_absents,
  };
}

/** What a report's detail page shows. */
export interface RapportDetailShown {
  rapport: Rapport | null;
  /** Unknown until the first answer. */
  evenement: Evenement | null;
  appel: AppelNominatif;
}

export function initialRapportDetail(rapport: Rapport | undefined): RapportDetailShown {
  return { rapport: rapport ?? null, evenement: null, appel: NO_APPEL };
}

const RapportAnswerRead = Type.Omit(RapportDetailAnswer, [
  'pointages',
  'nb_presents',
  'nb_absents',
]);

/**
 * The answer of GET "/presences/rapport/{id}": a missing "rapport" keeps the shown one, and a
 * missing "evenement" is the one inside the report.
 */
export function readRapportDetail(
  body: unknown,
  statusCode: number,
  shown: RapportDetailShown,
): RapportDetailShown {
  const record = answerOf(body, statusCode);
  const { value, faults } = decodeReport(RapportAnswerRead, record);
  const rapport = faults.includes('rapport') ? shown.rapport : value.rapport;
  const evenement = value.evenement ?? rapport?.evenement ?? null;
  return { rapport, evenement, appel: readAppel(record) };
}

/** What a programme's detail page shows. */
export interface ProgrammeDetail {
  evenement: Evenement | null;
  /** The head counts of its report; null when none was recorded. */
  rapport: Rapport | null;
  appel: AppelNominatif;
}

const ProgrammeRead = Type.Pick(EvenementDetailAnswer, ['evenement', 'rapport']);

export function initialProgrammeDetail(evenement: Evenement | undefined): ProgrammeDetail {
  return { evenement: evenement ?? null, rapport: null, appel: NO_APPEL };
}

/** The answer of GET "/evenements/{id}": a missing "evenement" keeps the shown one. */
export function readProgrammeDetail(
  body: unknown,
  statusCode: number,
  shown: ProgrammeDetail,
): ProgrammeDetail {
  const record = answerOf(body, statusCode);
  const read = decode(ProgrammeRead, record);
  return {
    evenement: read.evenement ?? shown.evenement,
    rapport: read.rapport,
    appel: readAppel(record),
  };
}

/** The saved report's counts and note, as the roll-call form starts from them. */
export type RapportInitial = Pick<Rapport, 'nb_hommes' | 'nb_femmes' | 'nb_enfants'> & {
  notes: string;
  /** The saved roll call's version, "" when the answer gave none. */
  updated_at: string;
};

export interface PointageDetails {
  /** The members on the roll call; one without a readable id cannot be ticked, so is left out. */
  membres: Membre[];
  /** Ticked at loading, in the order of "membres". */
  presents: number[];
  /** The reasons of absence recorded, by member. */
  motifs: Map<number, string>;
  /** The saved report's counts and note, or null when no roll call was saved. */
  rapport: RapportInitial | null;
  /** The event called, as the service answered it; null when the answer had none. */
  evenement: Evenement | null;
}

type EntryRead = Static<typeof EntryRead>;

/**
 * The saved entries by member identifier written as text, from either form of "pointages": an
 * array of entries with "membre_id", or an object of entries keyed by member identifier.
 */
export function entriesByMembre(pointages: unknown): Map<string, EntryRead> {
  const entries = new Map<string, EntryRead>();
  if (Array.isArray(pointages)) {
    for (const entry of decode(EntriesRead, pointages)) {
      // Ids start at 1: 0 is the stand-in of an element without its member's id.
      // A later entry for the same member replaces an earlier one.
      if (entry.membre_id > 0) entries.set(String(entry.membre_id), entry);
    }
  } else if (isRecord(pointages)) {
    for (const [key, raw] of Object.entries(pointages)) {
      if (isRecord(raw)) entries.set(key, decode(EntryRead, raw));
    }
  }
  return entries;
}

const PointageDetailRead = Type.Composite([
  Type.Omit(PointageDetailAnswer, ['pointages']),
  Type.Object({ pointages: Loose() }),
]);

/** The answer of GET "/presences/evenement/{id}"; a body that is no object fails the load. */
export function readPointageDetails(body: unknown): PointageDetails {
  if (!isRecord(body)) throw new Error('Réponse inattendue');
  const { value, faults } = decodeReport(PointageDetailRead, body);
  const membres = value.membres.filter((m) => m.id > 0);
  const entries = entriesByMembre(value.pointages);
  // Only the JSON value true ticks a member at loading; 1 does not.
  const presents = membres
    .filter((m) => entries.get(String(m.id))?.present === true)
    .map((m) => m.id);
  const motifs = new Map<number, string>();
  for (const m of membres) {
    const motif = entries.get(String(m.id))?.motif_absence?.trim() ?? '';
    if (motif !== '') motifs.set(m.id, motif);
  }
  const { rapport } = value;
  return {
    membres,
    presents,
    motifs,
    evenement: faults.includes('evenement') ? null : value.evenement,
    rapport:
      rapport === null
        ? null
        : {
            nb_hommes: rapport.nb_hommes,
            nb_femmes: rapport.nb_femmes,
            nb_enfants: rapport.nb_enfants,
            notes: rapport.notes ?? '',
            updated_at: rapport.updated_at,
          },
  };
}
