// Fills the demo's first church with generated members and cash-book entries, as a large church
// would hold them: straight into the tables, many rows a statement, in one transaction.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { engineOf } from '../../server/src/db/dialect.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import type { Database } from '../../server/src/db/schema.ts';
import { searchColumn as bookSearchColumn } from '../../server/src/routes/finances/repository.ts';
import { searchColumn } from '../../server/src/routes/membres/search_text.ts';
import { TYPES_ENTREE, TYPES_SORTIE } from '@tolvane/contract/finances';

export const NOMS = [
  'KOUASSI',
  'KONAN',
  "N'GUESSAN",
  'KONÉ',
  'TRAORÉ',
  'BAMBA',
  'YAO',
  'KOUAMÉ',
  'AKA',
] as const;
export const PRENOMS = [
  'Aïcha',
  'Adjoua',
  'Éloïse',
  'Jérôme',
  'Hélène',
  'Désiré',
  'Noël',
  'Awa',
  'Marc',
] as const;

export interface MemberFields {
  nom: string;
  prenom: string;
  telephone: string;
  matricule: string;
}

/** The generated member number `i`'s searchable fields. */
export function memberFields(i: number): MemberFields {
  return {
    nom: NOMS[i % NOMS.length] ?? 'YAO',
    prenom: `${PRENOMS[(i * 7) % PRENOMS.length] ?? 'Awa'} ${i}`,
    telephone: `07 ${String(i).padStart(8, '0')}`,
    matricule: `BEN-2026-${String(i).padStart(5, '0')}`,
  };
}

type Db = Kysely<Database>;
// Well under both engines' limits on the parameters of one statement.
const BATCH = 500;
const AT = new Date('2026-01-05T09:00:00Z').toISOString();

export async function firstChurchId(db: Db): Promise<number> {
  const eglise = await db
    .selectFrom('eglises')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return eglise.id;
}

export async function countIn(
  db: Db,
  table: 'membres' | 'transactions',
  egliseId: number,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('eglise_id', '=', egliseId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function memberRow(egliseId: number, fields: MemberFields, i: number) {
  return {
    eglise_id: egliseId,
    ...fields,
    adresse: null,
    genre: i % 2 ? 'Masculin' : 'Féminin',
    type_membre: 'Membre',
    fonction: 'Fidèle',
    departement: 'Aucun',
    categorie: i % 5 ? 'Adulte' : 'Enfant',
    photo_path: null,
    baptise: i % 3 ? 1 : 0,
    annee_bapteme: null,
    statut: i % 10 ? 'Actif' : 'Inactif',
    recherche: searchColumn(fields),
    created_at: AT,
    updated_at: AT,
  };
}

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    await insert(rows.slice(start, start + BATCH));
  }
}

/** Adds members number `from` to `from + count - 1` to church `egliseId`. */
export async function addMembers(
  db: Db,
  egliseId: number,
  from: number,
  count: number,
): Promise<void> {
  const rows = Array.from({ length: count }, (_, k) =>
    memberRow(egliseId, memberFields(from + k), from + k),
  );
  await db.transaction().execute(async (trx) => {
    await inBatches(rows, (batch) => trx.insertInto('membres').values(batch).execute());
  });
}

/** Members whose name nobody else has, found by a search whatever the register's size. */
export const RARE = { nom: 'ZOUNGRANA', prenom: 'Bénédicte', count: 5 } as const;

export async function addRareMembers(db: Db, egliseId: number): Promise<void> {
  const rows = Array.from({ length: RARE.count }, (_, k) =>
    memberRow(
      egliseId,
      {
        nom: RARE.nom,
        prenom: `${RARE.prenom} ${k}`,
        telephone: `05 990000${String(k).padStart(2, '0')}`,
        matricule: `RARE-2026-${String(k).padStart(5, '0')}`,
      },
      k,
    ),
  );
  await db.insertInto('membres').values(rows).execute();
}

/**
 * Adds cash-book entries number `from` to `from + count - 1`, one a day going back from
 * `today` over three years, entries and expenses of every category.
 */
export async function addEntries(
  db: Db,
  egliseId: number,
  from: number,
  count: number,
  today: Date,
): Promise<void> {
  const days = 3 * 365;
  const rows = Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const entree = i % 4 !== 3;
    const types: readonly string[] = entree ? TYPES_ENTREE : TYPES_SORTIE;
    const type = types[i % types.length] ?? 'Autre';
    const day = new Date(today.getTime() - (i % days) * 86_400_000).toISOString().slice(0, 10);
    const reference = `BEN-${String(i).padStart(7, '0')}`;
    const description = `Écriture ${i}`;
    return {
      eglise_id: egliseId,
      type,
      montant_centimes: 100 * (1_000 + (i % 97) * 250),
      est_entree: entree ? 1 : 0,
      date_transaction: day,
      methode: 'Espèces',
      description,
      notes: null,
      reference,
      evenement_id: null,
      created_by: null,
      recherche: bookSearchColumn(reference, { type, description }),
      created_at: AT,
      updated_at: AT,
    };
  });
  await db.transaction().execute(async (trx) => {
    await inBatches(rows, (batch) => trx.insertInto('transactions').values(batch).execute());
  });
}

/** As autovacuum leaves a table in service: visibility map set, statistics fresh. */
export async function settle(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`vacuum analyze`.execute(db);
}

/** Tops the first church up to `total` members (the demo seeds a few of its own). */
export async function fillRegisterUpTo(config: ServerConfig, total: number): Promise<void> {
  const db = await prepareDatabase(config);
  try {
    const egliseId = await firstChurchId(db);
    await addMembers(db, egliseId, 0, total - (await countIn(db, 'membres', egliseId)));
    await settle(db);
  } finally {
    await db.destroy();
  }
}

/** Adds `count` members to the first church of the database that `config` opens. */
export async function fillRegister(config: ServerConfig, count: number): Promise<void> {
  const db = await prepareDatabase(config);
  try {
    await addMembers(db, await firstChurchId(db), 0, count);
    await settle(db);
  } finally {
    await db.destroy();
  }
}

/**
 * A connection that moves the first church's register version on, as any change to its members
 * does: no page an instance made before can be served again after it.
 */
export async function registerVersionMover(
  config: ServerConfig,
): Promise<{ move: () => Promise<void>; close: () => Promise<void> }> {
  const db = openDatabase(config);
  const egliseId = await firstChurchId(db);
  return {
    move: async () => {
      await db
        .updateTable('eglises')
        .set((eb) => ({ registre_version: eb('registre_version', '+', 1) }))
        .where('id', '=', egliseId)
        .execute();
    },
    close: () => db.destroy(),
  };
}
