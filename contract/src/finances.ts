/** The church's cash book: its transactions, the list's query and totals, its writes, the yearly report. */
import {
  Body,
  Day,
  EvenementLie,
  Instant,
  Loose,
  NullableInteger,
  NullableObject,
  NullableText,
  PeriodQuery,
  Query,
  Type,
} from './schema';
import type { Static } from './schema';

/** The categories and methods the form offers; the entry list also decides a missing direction. */
export const TYPES_ENTREE = ['Dîme', 'Offrande', 'Quête', 'Don', 'Contribution', 'Autre'] as const;
export const TYPES_SORTIE = [
  'Dépense',
  'Mission',
  'Equipement',
  'Salaire',
  'Loyer',
  'Autre',
] as const;
export const METHODES = ['Espèces', 'Chèque', 'Virement', 'Carte', 'Mobile Money'] as const;

export const FINANCE_QUERY_MAX_LENGTH = 100;
export const RAPPORT_ANNEE_MIN = 2000;
export const RAPPORT_ANNEE_MAX = 2100;

/** A transaction; "montant" in francs, exact to the centime. The answer's keys in this order. */
export const Transaction = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  montant: Type.Number(),
  est_entree: Type.Boolean(),
  date_transaction: Day(),
  methode: NullableText(),
  description: NullableText(),
  notes: NullableText(),
  /** "FIN-2025-00001". */
  reference: Type.String(),
  evenement_id: NullableInteger(),
  evenement: NullableObject(EvenementLie),
  created_at: Instant(),
  updated_at: Instant(),
});
export type Transaction = Static<typeof Transaction>;

const filterText = Type.String({ maxLength: FINANCE_QUERY_MAX_LENGTH });

export const TransactionListQuery = Query({ q: filterText, type: filterText, ...PeriodQuery });
export type TransactionListQuery = Static<typeof TransactionListQuery>;

/** Francs over exactly the rows the same filters list. */
export const FinanceTotaux = Type.Object({
  entrees: Type.Number(),
  sorties: Type.Number(),
  solde: Type.Number(),
});
export type FinanceTotaux = Static<typeof FinanceTotaux>;

/** Newest first: by the day of the operation, then by the order they were written. */
export const TransactionList = Type.Object({
  data: Type.Array(Transaction),
  statistiques: FinanceTotaux,
});
export type TransactionList = Static<typeof TransactionList>;

export const TransactionAnswer = Type.Object({ data: Transaction });
export type TransactionAnswer = Static<typeof TransactionAnswer>;

export const TransactionWriteAnswer = Type.Object({ message: Type.String(), data: Transaction });
export type TransactionWriteAnswer = Static<typeof TransactionWriteAnswer>;

// Longer than the limits, so that a text a little too long gets the route's own message.
const lineField = NullableText({ maxLength: 5000, plainText: 'line' });
const linesField = NullableText({ maxLength: 5000, plainText: 'lines' });

/**
 * Every key optional and loosely typed: the route's own checks give the French messages. In the
 * form's order, so that a refusal's message is about its topmost field.
 */
export const TransactionBody = Body({
  evenement_id: Loose(),
  est_entree: Loose(),
  type: lineField,
  montant: Loose(),
  date_transaction: NullableText({ maxLength: 64, plainText: 'line' }),
  methode: lineField,
  description: lineField,
  notes: linesField,
});
export type TransactionBody = Static<typeof TransactionBody>;

export const FinanceMeta = Type.Object({
  types_entree: Type.Array(Type.String()),
  types_sortie: Type.Array(Type.String()),
  methodes: Type.Array(Type.String()),
});
export type FinanceMeta = Static<typeof FinanceMeta>;

export const RapportFinancierQuery = Query({
  annee: Type.Integer({ minimum: RAPPORT_ANNEE_MIN, maximum: RAPPORT_ANNEE_MAX }),
});
export type RapportFinancierQuery = Static<typeof RapportFinancierQuery>;

export const MoisFinance = Type.Object({
  mois: Type.Integer(),
  entrees: Type.Number(),
  sorties: Type.Number(),
  solde: Type.Number(),
});
export type MoisFinance = Static<typeof MoisFinance>;

/** Category to francs, largest first. */
const ParType = () => Type.Record(Type.String(), Type.Number());

export const RapportFinancier = Type.Object({
  annee: Type.Integer(),
  total_entrees: Type.Number(),
  total_sorties: Type.Number(),
  solde: Type.Number(),
  /** Entries and expenses of one name summed together; kept for older clients. */
  par_type: ParType(),
  /** The entries alone, so that each share is taken of its own total. */
  entrees_par_type: ParType(),
  /** The expenses alone, likewise. */
  sorties_par_type: ParType(),
  /** The twelve months, January first. */
  mensuel: Type.Array(MoisFinance),
});
export type RapportFinancier = Static<typeof RapportFinancier>;
