import type { Kysely } from 'kysely';
import type { Database, MembreRow } from '../../db/schema.ts';

export interface MembreStatistiques {
  total_cultes: number;
  total_presents: number;
  total_absents: number;
  /** Percent of the year's services attended. */
  taux_presence: number;
  total_cotisations_annee: number;
  total_cotisations_global: number;
}

export interface MembreRapport {
  annee: number;
  /** Latest first. */
  annees_disponibles: number[];
  statistiques: MembreStatistiques;
  cultes_par_mois: Record<string, unknown>[];
  absences: Record<string, unknown>[];
  cotisations: Record<string, unknown>[];
  projets_cotises: Record<string, unknown>[];
}

const MOIS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

/** One saved roll-call entry of the member, with its event. */
export interface MembreEntry {
  titre: string;
  lieu: string;
  debut_at: string;
  /** The event's fixed-width start ("YYYY-MM-DDTHH:MM:SS.mmm"). */
  debut_tri: string;
  present: number;
  motif_absence: string | null;
}

function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

/** The member's entries of every event, in time order. */
export async function membreEntries(
  db: Kysely<Database>,
  membre: MembreRow,
): Promise<MembreEntry[]> {
  return db
    .selectFrom('pointages')
    .innerJoin('evenements', 'evenements.id', 'pointages.evenement_id')
    .select([
      'evenements.titre',
      'evenements.lieu',
      'evenements.debut_at',
      'evenements.debut_tri',
      'pointages.present',
      'pointages.motif_absence',
    ])
    .where('pointages.eglise_id', '=', membre.eglise_id)
    .where('pointages.membre_id', '=', membre.id)
    .orderBy('evenements.debut_tri')
    .orderBy('evenements.id')
    .execute();
}

/**
 * Every year from the member's joining to now, every year with an entry, and the year asked
 * for; the year's attendance comes from the saved roll calls. The contribution area fills in
 * its figures and lists from its own tables.
 */
export function membreRapport(
  membre: MembreRow,
  annee: number,
  currentYear: number,
  entries: readonly MembreEntry[] = [],
): MembreRapport {
  const joined = new Date(membre.created_at).getUTCFullYear();
  const years = new Set<number>([annee, currentYear]);
  for (let year = Math.min(joined, currentYear); year <= currentYear; year += 1) years.add(year);
  for (const entry of entries) years.add(Number(entry.debut_tri.slice(0, 4)));

  const ofYear = entries.filter((entry) => Number(entry.debut_tri.slice(0, 4)) === annee);
  const months = new Map<number, MembreEntry[]>();
  for (const entry of ofYear) {
    const month = Number(entry.debut_tri.slice(5, 7)) - 1;
    months.set(month, [...(months.get(month) ?? []), entry]);
  }
  const service = (entry: MembreEntry) => ({
    titre: entry.titre,
    date_heure: entry.debut_at,
    lieu: entry.lieu,
    motif_absence: entry.motif_absence,
  });
  const cultesParMois = [...months.entries()]
    .sort(([a], [b]) => a - b)
    .map(([month, list]) => {
      const presents = list.filter((entry) => entry.present === 1).length;
      return {
        mois: month + 1,
        mois_nom: MOIS[month] ?? 'Mois',
        cultes: list.map((entry) => ({ ...service(entry), present: entry.present === 1 })),
        presents,
        total: list.length,
        taux: percent(presents, list.length),
      };
    });
  const absences = ofYear.filter((entry) => entry.present !== 1).map(service);
  const totalPresents = ofYear.length - absences.length;

  return {
    annee,
    annees_disponibles: [...years].sort((a, b) => b - a),
    statistiques: {
      total_cultes: ofYear.length,
      total_presents: totalPresents,
      total_absents: absences.length,
      taux_presence: percent(totalPresents, ofYear.length),
      total_cotisations_annee: 0,
      total_cotisations_global: 0,
    },
    cultes_par_mois: cultesParMois,
    absences,
    cotisations: [],
    projets_cotises: [],
  };
}
