import type { Kysely } from 'kysely';
import { wallClockOf } from '@tolvane/contract';
import { ADMIN_ROLES } from '../../auth/roles.ts';
import type { Role } from '../../auth/roles.ts';
import type { Database } from '../../db/schema.ts';
import { nextEvenements } from '../evenements/repository.ts';
import { francs } from '../finances/amounts.ts';
import { listTransactions } from '../finances/repository.ts';
import { keptTotals } from '../finances/report.ts';
import { MEMBER_FIGURES } from '@tolvane/contract/dashboard';
import type {
  DashboardEvenement,
  DashboardTransaction,
  MemberFigures,
  MoneyFigures,
} from '@tolvane/contract/dashboard';

/**
 * Who sees which part of the dashboard. The figures never leave the service for a role
 * outside the list: the application's hiding is only a convenience.
 */
export const SECTION_ROLES = {
  membres: [...ADMIN_ROLES, 'gestionnaire_ame'],
  finances: [...ADMIN_ROLES, 'financier'],
  evenements: [...ADMIN_ROLES, 'redacteur', 'gestionnaire_ame'],
} as const satisfies Record<string, readonly Role[]>;

export type Section = keyof typeof SECTION_ROLES;

export function roleSees(section: Section, role: string): boolean {
  return (SECTION_ROLES[section] as readonly string[]).includes(role);
}

/** How many entries the dashboard lists. */
export const LATEST_TRANSACTIONS = 5;
export const NEXT_EVENTS = 5;

function zeros<K extends string>(keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
}

/** The register's head counts, from the few rows the database keeps for the church. */
export async function memberFigures(
  db: Kysely<Database>,
  egliseId: number,
): Promise<MemberFigures> {
  const rows = await db
    .selectFrom('membres_comptes')
    .select(['statut', 'genre', 'categorie', 'baptise', 'nombre'])
    .where('eglise_id', '=', egliseId)
    .execute();
  const figures = zeros(MEMBER_FIGURES);
  for (const row of rows) {
    const nombre = Number(row.nombre);
    figures.total_membres += nombre;
    if (row.statut === 'Actif') figures.membres_actifs += nombre;
    if (row.genre === 'Masculin') figures.hommes += nombre;
    if (row.genre === 'Féminin') figures.femmes += nombre;
    if (row.categorie === 'Enfant') figures.enfants += nombre;
    if (row.baptise === 1) figures.baptises += nombre;
    if (row.baptise === 0) figures.non_baptises += nombre;
  }
  return figures;
}

/** All-time totals and those of the church's current calendar month, summed in centimes. */
export async function moneyFigures(
  db: Kysely<Database>,
  egliseId: number,
  clock: { now: Date; zone: string },
): Promise<MoneyFigures> {
  const { year, month } = wallClockOf(clock.now, clock.zone);
  const [all, thisMonth] = await Promise.all([
    keptTotals(db, egliseId),
    keptTotals(db, egliseId, { annee: year, mois: month }),
  ]);
  return {
    total_entrees: francs(all.entrees),
    total_depenses: francs(all.sorties),
    entrees_mois: francs(thisMonth.entrees),
    depenses_mois: francs(thisMonth.sorties),
    solde_global: francs(all.entrees - all.sorties),
  };
}

/** Newest first, in the cash book's order. */
export async function latestTransactions(
  db: Kysely<Database>,
  egliseId: number,
  limit: number,
): Promise<DashboardTransaction[]> {
  const rows = await listTransactions(db, egliseId, {}, limit);
  return rows.map((row) => ({
    id: row.id,
    est_entree: row.est_entree === 1,
    type: row.type,
    date: row.date_transaction,
    montant: francs(row.montant_centimes),
  }));
}

/** Those not yet begun on the church's clock, soonest first. */
export async function nextEvents(
  db: Kysely<Database>,
  egliseId: number,
  clock: { now: Date; zone: string },
  limit: number,
): Promise<DashboardEvenement[]> {
  const rows = await nextEvenements(db, egliseId, clock, limit);
  return rows.map((row) => ({
    id: row.id,
    titre: row.titre,
    debut_at: row.debut_at,
    lieu: row.lieu,
  }));
}
