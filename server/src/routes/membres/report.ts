import type { Kysely } from 'kysely';
import type { Database, MembreRow } from '../../db/schema.ts';
import { francs } from '../finances/amounts.ts';
import { cotisationsOfDonor, memberDonorKeys } from '../projets/repository.ts';
import type { DonorCotisation } from '../projets/repository.ts';
import type { MembreRapport, ProjetCotise } from '@tolvane/contract/membres';
import { MOIS } from '@tolvane/contract/mois';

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
 * The church's contributions given under the member's name, in either order ("KOUASSI Jean"
 * or "Jean Kouassi"), whatever the case, accents or blanks; newest first. The donor is free
 * text, so this is the only link between a gift and the register.
 */
export async function membreCotisations(
  db: Kysely<Database>,
  membre: MembreRow,
): Promise<DonorCotisation[]> {
  return cotisationsOfDonor(db, membre.eglise_id, memberDonorKeys(membre));
}

function dayMonthYear(day: string): string {
  const [year = '', month = '', date = ''] = day.split('-');
  return `${date}/${month}/${year}`;
}

/** Per project, the largest total first. */
function projetsCotises(cotisations: readonly DonorCotisation[]): ProjetCotise[] {
  const byProjet = new Map<number, { nom: string; centimes: number; versements: number }>();
  for (const cotisation of cotisations) {
    const sum = byProjet.get(cotisation.projet_id) ?? {
      nom: cotisation.projet_titre,
      centimes: 0,
      versements: 0,
    };
    sum.centimes += cotisation.montant_centimes;
    sum.versements += 1;
    byProjet.set(cotisation.projet_id, sum);
  }
  return [...byProjet.entries()]
    .sort(([idA, a], [idB, b]) => b.centimes - a.centimes || idA - idB)
    .map(([projetId, sum]) => ({
      projet_id: projetId,
      projet_nom: sum.nom,
      total: francs(sum.centimes),
      nombre_versements: sum.versements,
    }));
}

function centimesOf(cotisations: readonly DonorCotisation[]): number {
  return cotisations.reduce((total, cotisation) => total + cotisation.montant_centimes, 0);
}

/**
 * Every year from the member's joining to now, every year with an entry or a contribution,
 * and the year asked for; the year's attendance comes from the saved roll calls and its
 * payments from the contributions given under the member's name (newest first, as given).
 */
export function membreRapport(
  membre: MembreRow,
  annee: number,
  currentYear: number,
  entries: readonly MembreEntry[] = [],
  cotisations: readonly DonorCotisation[] = [],
): MembreRapport {
  const joined = new Date(membre.created_at).getUTCFullYear();
  const years = new Set<number>([annee, currentYear]);
  for (let year = Math.min(joined, currentYear); year <= currentYear; year += 1) years.add(year);
  for (const entry of entries) years.add(Number(entry.debut_tri.slice(0, 4)));
  for (const cotisation of cotisations) years.add(Number(cotisation.date_cotisation.slice(0, 4)));
  const paidInYear = cotisations.filter(
    (cotisation) => Number(cotisation.date_cotisation.slice(0, 4)) === annee,
  );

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
      total_cotisations_annee: francs(centimesOf(paidInYear)),
      total_cotisations_global: francs(centimesOf(cotisations)),
    },
    cultes_par_mois: cultesParMois,
    absences,
    cotisations: paidInYear.map((cotisation) => ({
      id: cotisation.id,
      projet: cotisation.projet_titre,
      projet_id: cotisation.projet_id,
      montant: francs(cotisation.montant_centimes),
      methode: cotisation.methode,
      date: cotisation.date_cotisation,
      date_formatee: dayMonthYear(cotisation.date_cotisation),
      notes: cotisation.notes,
    })),
    // The year's, as the tab heads them with "Total cotisé en {year}".
    projets_cotises: projetsCotises(paidInYear),
  };
}
