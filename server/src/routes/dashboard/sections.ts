import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';
import { wallClockOf } from '@tolvane/contract';
import { ADMIN_ROLES } from '../../auth/roles.ts';
import type { Role } from '../../auth/roles.ts';
import type { Database } from '../../db/schema.ts';
import { nextEvenements } from '../evenements/repository.ts';
import { francs } from '../finances/amounts.ts';
import { bookTotals, listTransactions } from '../finances/repository.ts';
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

/** The register's head counts, in one pass over the church's members. */
export async function memberFigures(
  db: Kysely<Database>,
  egliseId: number,
): Promise<MemberFigures> {
  const count = (condition: RawBuilder<unknown>) =>
    sql<number>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`;
  const row = await db
    .selectFrom('membres')
    .where('eglise_id', '=', egliseId)
    .select((eb) => [
      eb.fn.countAll<number>().as('total_membres'),
      count(sql`statut = ${'Actif'}`).as('membres_actifs'),
      count(sql`genre = ${'Masculin'}`).as('hommes'),
      count(sql`genre = ${'Féminin'}`).as('femmes'),
      count(sql`categorie = ${'Enfant'}`).as('enfants'),
      count(sql`baptise = ${1}`).as('baptises'),
      count(sql`baptise = ${0}`).as('non_baptises'),
    ])
    .executeTakeFirst();
  if (!row) return zeros(MEMBER_FIGURES);
  return Object.fromEntries(MEMBER_FIGURES.map((key) => [key, Number(row[key])])) as MemberFigures;
}

/** The first and last days of the month `now` falls in on a clock in `zone`. */
export function monthOf(now: Date, zone: string): { debut: string; fin: string } {
  const { year, month } = wallClockOf(now, zone);
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  return { debut: `${prefix}-01`, fin: `${prefix}-${String(last).padStart(2, '0')}` };
}

/** All-time totals and those of the church's current calendar month, summed in centimes. */
export async function moneyFigures(
  db: Kysely<Database>,
  egliseId: number,
  clock: { now: Date; zone: string },
): Promise<MoneyFigures> {
  const [all, thisMonth] = await Promise.all([
    bookTotals(db, egliseId, {}),
    bookTotals(db, egliseId, monthOf(clock.now, clock.zone)),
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
