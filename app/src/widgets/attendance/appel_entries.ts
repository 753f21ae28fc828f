import type { Pointage, Rapport } from '@tolvane/contract/presences';

import type { AppelNominatif } from '../../queries/presences';

export type FiltreAppel = 'tous' | 'presents' | 'absents';

export function filtreLabels(appel: AppelNominatif): { value: FiltreAppel; label: string }[] {
  return [
    { value: 'tous', label: `Tous (${appel.pointages.length})` },
    { value: 'presents', label: `Présents (${appel.nb_presents})` },
    { value: 'absents', label: `Absents (${appel.nb_absents})` },
  ];
}

export function keptBy(filtre: FiltreAppel, entry: Pointage): boolean {
  if (filtre === 'presents') return entry.present;
  if (filtre === 'absents') return !entry.present;
  return true;
}

/** The fields a search looks in; an entry without its member has none, so any search drops it. */
export function entrySearchFields(entry: Pointage): (string | null)[] {
  const m = entry.membre;
  return m === null ? [] : [m.nom, m.prenom, m.telephone];
}

export function entryName(entry: Pointage): string {
  // 0 stands for an identifier the answer did not give.
  if (entry.membre === null) return `Membre #${entry.membre_id || ''}`;
  return `${entry.membre.nom} ${entry.membre.prenom}`.trim();
}

/** The line under an absent member's name. */
export function motifLine(entry: Pointage): string {
  const motif = entry.motif_absence?.trim() ?? '';
  return motif === '' ? '— motif non précisé' : `— ${motif}`;
}

export function entryPhone(entry: Pointage): string | null {
  const phone = entry.membre?.telephone ?? null;
  return phone !== null && phone.trim() !== '' ? phone : null;
}

export function tallyLabel(appel: AppelNominatif): string {
  return `${appel.nb_presents} présent(s) • ${appel.nb_absents} absent(s)`;
}

/** The head counts of a report; none recorded counts 0. */
export interface Effectifs {
  hommes: number;
  femmes: number;
  enfants: number;
  total: number;
}

export type HeadCounts = Pick<Rapport, 'nb_hommes' | 'nb_femmes' | 'nb_enfants'>;

export function effectifsOf(rapport: HeadCounts | null | undefined): Effectifs {
  const hommes = rapport?.nb_hommes ?? 0;
  const femmes = rapport?.nb_femmes ?? 0;
  const enfants = rapport?.nb_enfants ?? 0;
  return { hommes, femmes, enfants, total: hommes + femmes + enfants };
}
