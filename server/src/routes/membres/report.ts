import type { MembreRow } from '../../db/schema.ts';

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

/**
 * Every year from the member's joining to now, and the year asked for. The roll-call and
 * contribution areas fill in the figures and lists from their own tables.
 */
export function membreRapport(
  membre: MembreRow,
  annee: number,
  currentYear: number,
): MembreRapport {
  const joined = new Date(membre.created_at).getUTCFullYear();
  const years = new Set<number>([annee, currentYear]);
  for (let year = Math.min(joined, currentYear); year <= currentYear; year += 1) years.add(year);
  return {
    annee,
    annees_disponibles: [...years].sort((a, b) => b - a),
    statistiques: {
      total_cultes: 0,
      total_presents: 0,
      total_absents: 0,
      taux_presence: 0,
      total_cotisations_annee: 0,
      total_cotisations_global: 0,
    },
    cultes_par_mois: [],
    absences: [],
    cotisations: [],
    projets_cotises: [],
  };
}
