import {
  formatWallClockDateTime,
  formatWallClockDay,
  readChurchWallClock,
} from '../../core/utils/church_clock';
import { asInt, asList, asRecord, asText } from '../../core/utils/json';
import type { Evenement } from '@tolvane/contract/evenements';
import type { Membre } from '@tolvane/contract/membres';
import { MOTIF_MAX_LENGTH } from '@tolvane/contract/presences';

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
  membres: readonly Membre[],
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
export function quandLabel(evenement: Evenement | null): string {
  const debut = evenement?.debut_at;
  const f = debut ? readChurchWallClock(debut) : null;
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
export function sousTitre(membre: Membre): string {
  for (const text of [membre.telephone, membre.departement]) {
    if (text !== null && text.trim() !== '') return text;
  }
  return 'Membre';
}

export function nomComplet(membre: Membre): string {
  return `${membre.nom} ${membre.prenom}`;
}

/** The fields the search looks in. */
export function champsRecherche(m: Membre): (string | null)[] {
  return [m.nom, m.prenom, m.telephone, m.matricule];
}

/** A roll call kept on the phone, as its save body holds it. */
export interface SaisieEnAttente {
  nbHommes: number;
  nbFemmes: number;
  nbEnfants: number;
  notes: string;
  presents: number[];
  /** Only the reasons the body sent; the others stay as loaded. */
  motifs: Map<number, string>;
}

/** The roll call a kept save body holds (see `saveBody`); null when it is no such body. */
export function saisieEnAttente(body: Record<string, unknown> | null): SaisieEnAttente | null {
  if (body === null) return null;
  const count = (value: unknown) => Math.max(0, asInt(value));
  const motifs = new Map<number, string>();
  for (const [key, motif] of Object.entries(asRecord(body.motifs) ?? {})) {
    const id = asInt(key, 0);
    if (id > 0) motifs.set(id, asText(motif));
  }
  return {
    nbHommes: count(body.nb_hommes),
    nbFemmes: count(body.nb_femmes),
    nbEnfants: count(body.nb_enfants),
    notes: asText(body.notes),
    presents: asList(body.presents)
      .map((id) => asInt(id, 0))
      .filter((id) => id > 0),
    motifs,
  };
}
