import { asInt, asList, asRecord, asText, asTextOrNull } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';

/** One member's line of a saved roll call, as the detail screens show it. */
export interface AppelEntry {
  /** Stable key for the list: the entry's own id, else its position. */
  key: string;
  present: boolean;
  membre: JsonRecord | null;
  membreId: number | null;
  motif: string | null;
}

export type FiltreAppel = 'tous' | 'presents' | 'absents';

/** The saved roll call of a detail answer, with the service's counts. */
export interface AppelNominatif {
  entries: AppelEntry[];
  nbPresents: number;
  nbAbsents: number;
}

export const NO_APPEL: AppelNominatif = { entries: [], nbPresents: 0, nbAbsents: 0 };

/** Only true and the number 1 mean present; "1", 0 and a missing value mean absent. */
export function isPresent(value: unknown): boolean {
  return value === true || value === 1;
}

export function readEntries(raw: unknown): AppelEntry[] {
  const entries: AppelEntry[] = [];
  asList(raw).forEach((element, index) => {
    const record = asRecord(element);
    if (record === null) return;
    const id = asTextOrNull(record.id);
    const membreId = record.membre_id;
    entries.push({
      key: id === null ? `#${index}` : id,
      present: isPresent(record.present),
      membre: asRecord(record.membre),
      membreId:
        typeof membreId === 'number' || typeof membreId === 'string' ? asInt(membreId) : null,
      motif: asTextOrNull(record.motif_absence),
    });
  });
  return entries;
}

/** "pointages", "nb_presents" and "nb_absents" of a detail answer. */
export function readAppel(record: JsonRecord): AppelNominatif {
  return {
    entries: readEntries(record.pointages),
    nbPresents: asInt(record.nb_presents),
    nbAbsents: asInt(record.nb_absents),
  };
}

export function filtreLabels(appel: AppelNominatif): { value: FiltreAppel; label: string }[] {
  return [
    { value: 'tous', label: `Tous (${appel.entries.length})` },
    { value: 'presents', label: `Présents (${appel.nbPresents})` },
    { value: 'absents', label: `Absents (${appel.nbAbsents})` },
  ];
}

export function keptBy(filtre: FiltreAppel, entry: AppelEntry): boolean {
  if (filtre === 'presents') return entry.present;
  if (filtre === 'absents') return !entry.present;
  return true;
}

/** The fields a search looks in; an entry without its member has none, so any search drops it. */
export function entrySearchFields(entry: AppelEntry): (string | null)[] {
  const m = entry.membre;
  return m === null ? [] : [asTextOrNull(m.nom), asTextOrNull(m.prenom), asTextOrNull(m.telephone)];
}

export function entryName(entry: AppelEntry): string {
  if (entry.membre === null) return `Membre #${entry.membreId ?? ''}`;
  return `${asText(entry.membre.nom)} ${asText(entry.membre.prenom)}`.trim();
}

/** The line under an absent member's name. */
export function motifLine(entry: AppelEntry): string {
  const motif = entry.motif?.trim() ?? '';
  return motif === '' ? '— motif non précisé' : `— ${motif}`;
}

export function entryPhone(entry: AppelEntry): string | null {
  const phone = asTextOrNull(entry.membre?.telephone);
  return phone !== null && phone.trim() !== '' ? phone : null;
}

export function tallyLabel(appel: AppelNominatif): string {
  return `${appel.nbPresents} présent(s) • ${appel.nbAbsents} absent(s)`;
}

/** The head counts of a report; each missing count is 0. */
export interface Effectifs {
  hommes: number;
  femmes: number;
  enfants: number;
  total: number;
}

export function effectifsOf(rapport: JsonRecord | null | undefined): Effectifs {
  const hommes = asInt(rapport?.nb_hommes);
  const femmes = asInt(rapport?.nb_femmes);
  const enfants = asInt(rapport?.nb_enfants);
  return { hommes, femmes, enfants, total: hommes + femmes + enfants };
}
