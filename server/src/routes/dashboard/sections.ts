import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';
import { ADMIN_ROLES } from '../../auth/roles.ts';
import type { Role } from '../../auth/roles.ts';
import type { Database } from '../../db/schema.ts';
import { nextEvenements } from '../evenements/repository.ts';
import { MEMBER_FIGURES, MONEY_FIGURES } from './schemas.ts';
import type {
  DashboardEvent,
  DashboardTransaction,
  MemberFigures,
  MoneyFigures,
} from './schemas.ts';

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

// Each section has its one query here; the finances area fills its in when its tables
// exist. Until then the church has none of these records.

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

export async function moneyFigures(
  _db: Kysely<Database>,
  _egliseId: number,
  _now: Date,
): Promise<MoneyFigures> {
  return zeros(MONEY_FIGURES);
}

/** Newest first. */
export async function latestTransactions(
  _db: Kysely<Database>,
  _egliseId: number,
  _limit: number,
): Promise<DashboardTransaction[]> {
  return [];
}

/** Those not yet begun, soonest first. */
export async function nextEvents(
  db: Kysely<Database>,
  egliseId: number,
  now: Date,
  limit: number,
): Promise<DashboardEvent[]> {
  const rows = await nextEvenements(db, egliseId, now, limit);
  return rows.map((row) => ({
    id: row.id,
    titre: row.titre,
    debut_at: row.debut_at,
    lieu: row.lieu,
  }));
}
