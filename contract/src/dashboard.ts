/**
 * The dashboard's answer. The service leaves out what the role may not see: member figures for
 * the treasurer, money for the soul keeper and the editor, so every section is optional.
 */
import type { TNumber } from '@sinclair/typebox';
import { Day, NullableText, Type } from './schema';
import type { Static } from './schema';

export const MEMBER_FIGURES = [
  'total_membres',
  'membres_actifs',
  'hommes',
  'femmes',
  'enfants',
  'baptises',
  'non_baptises',
] as const;

export const MONEY_FIGURES = [
  'total_entrees',
  'total_depenses',
  'entrees_mois',
  'depenses_mois',
  'solde_global',
] as const;

export type MemberFigure = (typeof MEMBER_FIGURES)[number];
export type MoneyFigure = (typeof MONEY_FIGURES)[number];
export type MemberFigures = Record<MemberFigure, number>;
export type MoneyFigures = Record<MoneyFigure, number>;

const figures = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, Type.Number()])) as Record<K, TNumber>;

/** Head counts and money in francs; each present only for a role that sees it. */
export const DashboardStatistiques = Type.Partial(
  Type.Object(figures([...MEMBER_FIGURES, ...MONEY_FIGURES])),
);
export type DashboardStatistiques = Static<typeof DashboardStatistiques>;

export const DashboardTransaction = Type.Object({
  id: Type.Integer(),
  est_entree: Type.Boolean(),
  type: Type.String(),
  date: Day(),
  /** Francs, with centimes when the entry has them. */
  montant: Type.Number(),
});
export type DashboardTransaction = Static<typeof DashboardTransaction>;

export const DashboardEvenement = Type.Object({
  id: Type.Integer(),
  titre: Type.String(),
  /** The church's wall-clock time as the calendar keeps it, without zone. */
  debut_at: Type.String(),
  lieu: NullableText(),
});
export type DashboardEvenement = Static<typeof DashboardEvenement>;

export const DashboardAnswer = Type.Object({
  statistiques: DashboardStatistiques,
  notifications_non_lues: Type.Integer(),
  /** Newest first; only for the roles that see money. */
  dernieres_transactions: Type.Optional(Type.Array(DashboardTransaction)),
  /** Soonest first; only for the roles that see the calendar. */
  prochains_evenements: Type.Optional(Type.Array(DashboardEvenement)),
  eglise: Type.Object({ nom: Type.String(), logo_url: NullableText() }),
  user: Type.Object({ name: Type.String(), role_libelle: Type.String() }),
});
export type DashboardAnswer = Static<typeof DashboardAnswer>;
