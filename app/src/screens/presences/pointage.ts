import {
  formatWallClockDateTime,
  formatWallClockDay,
  readChurchWallClock,
} from '../../core/utils/church_clock';
import { asInt, asList, asRecord, asText, asTextOrNull, isRecord } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';

/** One member of the roll call, as the service lists it. */
export interface MembrePointage {
  id: number;
  record: JsonRecord;
}

export interface RapportInitial {
  nbHommes: number;
  nbFemmes: number;
  nbEnfants: number;
  notes: string;
}

export interface PointageDetails {
  membres: MembrePointage[];
  /** Ticked at loading, in the order of "membres". */
  presents: number[];
  /** The reasons of absence recorded, by member. */
  motifs: Map<number, string>;
  /** The saved report's counts and note, or null when no roll call was saved. */
  rapport: RapportInitial | null;
  /** The event called, as the service answered it; null when the answer had none. */
  evenement: JsonRecord | null;
}

/** The saved entries by member identifier written as text, from either form of "pointages". */
export function entriesByMembre(pointages: unknown): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  if (Array.isArray(pointages)) {
    for (const element of pointages) {
      if (!isRecord(element)) continue;
      const membreId = element.membre_id;
      if (membreId === null || membreId === undefined) continue;
      // A later entry for the same member replaces an earlier one.
      entries.set(asText(membreId), element);
    }
  } else if (isRecord(pointages)) {
    for (const [key, value] of Object.entries(pointages)) entries.set(key, value);
  }
  return entries;
}

function readMembres(raw: unknown): MembrePointage[] {
  const membres: MembrePointage[] = [];
  for (const element of asList(raw)) {
    const record = asRecord(element);
    if (record === null || typeof record.id !== 'number' || !Number.isSafeInteger(record.id)) {
      continue;
    }
    membres.push({ id: record.id, record });
  }
  return membres;
}

/** The answer of GET "/presences/evenement/{id}"; a body that is no object fails the load. */
export function readPointageDetails(body: unknown): PointageDetails {
  const record = asRecord(body);
  if (record === null) throw new Error('Réponse inattendue');
  const membres = readMembres(record.membres);
  const entries = entriesByMembre(record.pointages);
  // Only the JSON value true ticks a member at loading; 1 does not.
  const presents = membres
    .filter((m) => asRecord(entries.get(String(m.id)))?.present === true)
    .map((m) => m.id);
  const motifs = new Map<number, string>();
  for (const m of membres) {
    const motif = asTextOrNull(asRecord(entries.get(String(m.id)))?.motif_absence)?.trim() ?? '';
    if (motif !== '') motifs.set(m.id, motif);
  }
  const rapport = asRecord(record.rapport);
  return {
    membres,
    presents,
    motifs,
    evenement: asRecord(record.evenement),
    rapport:
      rapport === null
        ? null
        : {
            nbHommes: asInt(rapport.nb_hommes),
            nbFemmes: asInt(rapport.nb_femmes),
            nbEnfants: asInt(rapport.nb_enfants),
            notes: asText(rapport.notes),
          },
  };
}

/** Ticks or unticks one member; a member ticked again moves to the end. */
export function withTick(ticked: ReadonlySet<number>, id: number, on: boolean): Set<number> {
  const next = new Set(ticked);
  next.delete(id);
  if (on) next.add(id);
  return next;
}

/** Every loaded member, visible or not, after those already ticked (who keep their place). */
export function withAllTicked(
  ticked: ReadonlySet<number>,
  membres: readonly MembrePointage[],
): Set<number> {
  const next = new Set(ticked);
  for (const m of membres) next.add(m.id);
  return next;
}

export function decremented(value: number): number {
  return value > 0 ? value - 1 : 0;
}

/**
 * When the event called takes place, "dimanche 27/12/2026 à 09:00" on the church's clock, so that
 * one Sunday's roll call is not taken for another's; "" without a start that can be read.
 */
export function quandLabel(evenement: JsonRecord | null | undefined): string {
  const text = asTextOrNull(evenement?.debut_at);
  const f = text === null ? null : readChurchWallClock(text);
  return f === null ? '' : `${formatWallClockDay(f, 'EEEE')} ${formatWallClockDateTime(f)}`;
}

/**
 * The question asked before saving head counts below the members ticked present: a count
 * typed short is more likely than members present and not counted. Null when nothing is odd.
 */
export function effectifsInferieurs(total: number, presents: number): string | null {
  if (total >= presents) return null;
  return `Les effectifs (${total}) sont inférieurs au nombre de membres cochés présents (${presents}). Enregistrer quand même ?`;
}

export function totalLabel(total: number): string {
  return `${total} personne${total >= 2 ? 's' : ''}`;
}

export interface SaisiePointage {
  nbHommes: number;
  nbFemmes: number;
  nbEnfants: number;
  notes: string;
  ticked: ReadonlySet<number>;
  /** Reasons typed or loaded, by member; a blank one clears the recorded reason. */
  motifs?: ReadonlyMap<number, string>;
}

export const MOTIF_MAX_LENGTH = 120;

/**
 * The save body, keys in the order the service documents. "motifs" is sent only when an absent
 * member has one: the service keeps the reasons of the members it is not given.
 */
export function saveBody(saisie: SaisiePointage) {
  const motifs: Record<string, string> = {};
  for (const [id, motif] of saisie.motifs ?? []) {
    if (!saisie.ticked.has(id)) motifs[String(id)] = motif.trim();
  }
  return {
    nb_hommes: saisie.nbHommes,
    nb_femmes: saisie.nbFemmes,
    nb_enfants: saisie.nbEnfants,
    notes: saisie.notes.trim(),
    presents: [...saisie.ticked],
    ...(Object.keys(motifs).length > 0 ? { motifs } : {}),
  };
}

/** Sets one member's reason of absence. */
export function withMotif(
  motifs: ReadonlyMap<number, string>,
  id: number,
  motif: string,
): Map<number, string> {
  const next = new Map(motifs);
  next.set(id, motif.slice(0, MOTIF_MAX_LENGTH));
  return next;
}

/** The small grey line under a member's name. */
export function sousTitre(record: JsonRecord): string {
  for (const key of ['telephone', 'departement']) {
    const text = asTextOrNull(record[key]);
    if (text !== null && text.trim() !== '') return text;
  }
  return 'Membre';
}

export function nomComplet(record: JsonRecord): string {
  return `${asText(record.nom)} ${asText(record.prenom)}`;
}

/** The fields the search looks in. */
export function champsRecherche(m: MembrePointage): (string | null)[] {
  return ['nom', 'prenom', 'telephone', 'matricule'].map((key) => asTextOrNull(m.record[key]));
}
