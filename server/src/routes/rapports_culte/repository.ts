import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { RapportCulte, RapportCulteDetail } from '@tolvane/contract/rapports_culte';
import type { Database, EvenementRow } from '../../db/schema.ts';
import { toEvenementJson } from '../evenements/repository.ts';
import { wallClockKey } from '../evenements/wall_clock.ts';
import { francs } from '../finances/amounts.ts';
import { toTransactionJson } from '../finances/repository.ts';
import type { TransactionWithEvenement } from '../finances/repository.ts';
import { containsText, normaliseSearch } from '../membres/search_text.ts';
import {
  countPredicationsByEvenement,
  predicationsOfEvenement,
  toPredicationJson,
} from '../predications/repository.ts';
import { findRapportOfEvenement, readRollCall } from '../presences/repository.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Filters of the report list; each one absent is off. */
export interface RapportCulteFilters {
  now: Date;
  /** The church's zone, whose clock `now` is read on. */
  zone: string;
  q?: string;
  type?: string;
}

type ProgrammeQuery = SelectQueryBuilder<Database, 'evenements', object>;

/** The church's kinds of programme whose name holds the search, accents and case aside. */
async function typesMatching(db: Executor, egliseId: number, q: string): Promise<string[]> {
  const wanted = normaliseSearch(q);
  const rows = await db
    .selectFrom('evenements')
    .select('type')
    .distinct()
    .where('eglise_id', '=', egliseId)
    .execute();
  return rows.map((row) => row.type).filter((type) => normaliseSearch(type).includes(wanted));
}

/** Programmes that have begun by `now`: a report is about what took place. */
async function filtered(
  db: Executor,
  egliseId: number,
  filters: RapportCulteFilters,
): Promise<ProgrammeQuery> {
  let query: ProgrammeQuery = db
    .selectFrom('evenements')
    .where('eglise_id', '=', egliseId)
    .where('debut_tri', '<=', wallClockKey(filters.now, filters.zone));
  const q = filters.q?.trim();
  if (q) {
    // The calendar's search column holds title, place and description; the kind is matched apart.
    const types = await typesMatching(db, egliseId, q);
    const inText = containsText('recherche', q);
    query = query.where((eb) =>
      types.length > 0 ? eb.or([inText, eb('type', 'in', types)]) : inText,
    );
  }
  if (filters.type) query = query.where('type', '=', filters.type);
  return query;
}

/** One page of programmes, newest first, and how many there are in all. */
export async function pageOfProgrammes(
  db: Executor,
  egliseId: number,
  filters: RapportCulteFilters,
  page: number,
  perPage: number,
): Promise<{ rows: EvenementRow[]; total: number }> {
  const query = await filtered(db, egliseId, filters);
  const rows = await query
    .selectAll()
    .orderBy('debut_tri', 'desc')
    .orderBy('id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute();
  const counted = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(counted.total) };
}

/** Sums in centimes, by programme. */
interface Money {
  entrees: number;
  sorties: number;
}

async function moneyByEvenement(
  db: Executor,
  egliseId: number,
  ids: readonly number[],
): Promise<Map<number, Money>> {
  const sumWhere = (entree: number) =>
    sql<number>`coalesce(sum(case when est_entree = ${entree} then montant_centimes else 0 end), 0)`;
  const rows = await db
    .selectFrom('transactions')
    .select(['evenement_id', sumWhere(1).as('entrees'), sumWhere(0).as('sorties')])
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', 'in', [...ids])
    .groupBy('evenement_id')
    .execute();
  return new Map(
    rows.flatMap((row) =>
      row.evenement_id === null
        ? []
        : [[row.evenement_id, { entrees: Number(row.entrees), sorties: Number(row.sorties) }]],
    ),
  );
}

async function effectifsByEvenement(
  db: Executor,
  egliseId: number,
  ids: readonly number[],
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('rapports_presence')
    .select(['evenement_id', 'nb_hommes', 'nb_femmes', 'nb_enfants'])
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', 'in', [...ids])
    .execute();
  return new Map(
    rows.map((row) => [row.evenement_id, row.nb_hommes + row.nb_femmes + row.nb_enfants]),
  );
}

/** The programmes with their figures: one grouped query per kind of figure for the whole page. */
export async function withFigures(
  db: Executor,
  egliseId: number,
  rows: readonly EvenementRow[],
): Promise<RapportCulte[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const effectifs = await effectifsByEvenement(db, egliseId, ids);
  const sermons = await countPredicationsByEvenement(db, egliseId, ids);
  const money = await moneyByEvenement(db, egliseId, ids);
  return rows.map((row) => {
    const { entrees, sorties } = money.get(row.id) ?? { entrees: 0, sorties: 0 };
    return {
      ...toEvenementJson(row),
      total_effectifs: effectifs.get(row.id) ?? 0,
      nb_predications: sermons.get(row.id) ?? 0,
      total_entrees: francs(entrees),
      solde_net: francs(entrees - sorties),
    };
  });
}

/** The cash-book entries taken at one programme, oldest first, as the cash book answers them. */
async function transactionsOfEvenement(
  db: Executor,
  egliseId: number,
  evenementId: number,
): Promise<TransactionWithEvenement[]> {
  return db
    .selectFrom('transactions')
    .leftJoin('evenements', (join) =>
      join
        .onRef('evenements.id', '=', 'transactions.evenement_id')
        .onRef('evenements.eglise_id', '=', 'transactions.eglise_id'),
    )
    .selectAll('transactions')
    .select(['evenements.titre as evenement_titre', 'evenements.debut_at as evenement_debut_at'])
    .where('transactions.eglise_id', '=', egliseId)
    .where('transactions.evenement_id', '=', evenementId)
    .orderBy('transactions.date_transaction', 'asc')
    .orderBy('transactions.id', 'asc')
    .execute();
}

/** Everything the other areas recorded about one programme. */
export async function rapportOfProgramme(
  db: Executor,
  egliseId: number,
  evenement: EvenementRow,
): Promise<RapportCulteDetail> {
  const rapport = await findRapportOfEvenement(db, egliseId, evenement.id);
  const rollCall = await readRollCall(db, egliseId, evenement.id);
  const transactions = await transactionsOfEvenement(db, egliseId, evenement.id);
  const sermons = await predicationsOfEvenement(db, egliseId, evenement.id);

  const entrees = transactions.filter((row) => row.est_entree === 1);
  const sorties = transactions.filter((row) => row.est_entree !== 1);
  const sum = (list: TransactionWithEvenement[]) =>
    list.reduce((total, row) => total + row.montant_centimes, 0);
  const totalEntrees = sum(entrees);
  const totalSorties = sum(sorties);

  return {
    programme: toEvenementJson(evenement),
    effectifs: {
      total: rapport ? rapport.nb_hommes + rapport.nb_femmes + rapport.nb_enfants : 0,
      nb_hommes: rapport?.nb_hommes ?? 0,
      nb_femmes: rapport?.nb_femmes ?? 0,
      nb_enfants: rapport?.nb_enfants ?? 0,
      notes: rapport?.notes ?? null,
      pointages_presents: rollCall.nb_presents,
      pointages_absents: rollCall.nb_absents,
    },
    finances: {
      entrees: entrees.map(toTransactionJson),
      sorties: sorties.map(toTransactionJson),
      total_entrees: francs(totalEntrees),
      total_sorties: francs(totalSorties),
      solde_net: francs(totalEntrees - totalSorties),
    },
    predications: sermons.map(toPredicationJson),
  };
}
