// The cash book's reads, once for every screen that shows them: its list with totals, the
// form's choices and the yearly report.
import { decode, decodeReport } from '@tolvane/contract/decode';
import {
  FinanceMeta,
  METHODES,
  MoisFinance,
  RapportFinancier,
  TYPES_ENTREE,
  TYPES_SORTIE,
  Transaction,
  TransactionList,
} from '@tolvane/contract/finances';
import { NullableBoolean, NullableInteger, Type } from '@tolvane/contract/schema';
import type { Static } from '@tolvane/contract/schema';

import type { ApiClient } from '../core/network/api_client';
import { isRecord } from '../core/utils/json';
import { useScreenData } from '../hooks/use_screen_data';

/**
 * A transaction as the screens read it: an older record may lack its direction, which is then
 * null and decided by its category.
 */
export const TransactionLue = Type.Object({
  ...Transaction.properties,
  est_entree: NullableBoolean(),
});
export type TransactionLue = Static<typeof TransactionLue>;

export const TransactionsLues = Type.Object({
  ...TransactionList.properties,
  data: Type.Array(TransactionLue),
});
export type TransactionsLues = Static<typeof TransactionsLues>;

/** Only a 200 with a body replaces what is shown; any other answer keeps it. */
export class NotShown extends Error {}

export function readFinances(body: unknown, statusCode: number): TransactionsLues {
  if (statusCode !== 200 || !isRecord(body)) throw new NotShown();
  return decode(TransactionsLues, body);
}

/** The service's own lists, for a service that does not send them. */
export const LISTES_CONNUES: FinanceMeta = {
  types_entree: [...TYPES_ENTREE],
  types_sortie: [...TYPES_SORTIE],
  methodes: [...METHODES],
};

const LISTES = ['types_entree', 'types_sortie', 'methodes'] as const;

/** The form's lists; one the answer lacks, or sends as no list, is the known one. */
export function readFinanceMeta(body: unknown, statusCode: number): FinanceMeta {
  if (statusCode !== 200 || !isRecord(body)) throw new NotShown();
  const { value, faults } = decodeReport(FinanceMeta, body);
  const meta = { ...value };
  for (const key of LISTES) if (faults.includes(key)) meta[key] = LISTES_CONNUES[key];
  return meta;
}

/** The categories and methods of the transaction forms, loaded beside the screen's data. */
export function useFinanceListes(api: ApiClient): FinanceMeta {
  const meta = useScreenData<FinanceMeta>({
    api,
    load: ({ api: client }) => client.get('/finances/meta'),
    select: (body, response) => readFinanceMeta(body, response.statusCode),
  });
  return meta.data ?? LISTES_CONNUES;
}

const ParTypeLu = () => Type.Union([Type.Record(Type.String(), Type.Number()), Type.Null()]);

/** A month of the report; one without its number stands at its place in the list. */
export const MoisLu = Type.Object({ ...MoisFinance.properties, mois: NullableInteger() });
export type MoisLu = Static<typeof MoisLu>;

/**
 * The yearly report as the screen reads it: a service that does not tell entries from expenses
 * sends neither breakdown, which are then null.
 */
export const RapportLu = Type.Object({
  ...RapportFinancier.properties,
  entrees_par_type: ParTypeLu(),
  sorties_par_type: ParTypeLu(),
  mensuel: Type.Array(MoisLu),
});
export type RapportLu = Static<typeof RapportLu>;

const BREAKDOWNS = ['par_type', 'entrees_par_type', 'sorties_par_type'] as const;

/** Only a 200 with a body is a report; a breakdown that is there but no object fails the load. */
export function readRapportFinancier(body: unknown, statusCode: number): RapportLu {
  if (statusCode !== 200 || !isRecord(body)) throw new Error('Réponse inattendue');
  for (const key of BREAKDOWNS) {
    const breakdown = body[key];
    if (breakdown !== undefined && breakdown !== null && !isRecord(breakdown)) {
      throw new Error('Réponse inattendue');
    }
  }
  return decode(RapportLu, body);
}
