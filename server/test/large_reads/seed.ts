/*
 * Builds the large database that the tests read: the demo churches, then thousands of generated
 * cash-book entries and members added to one of them. demoDatabase picks the engine and returns
 * both the settings for a service and the target for the test. growChurch then opens that target,
 * fills it through growChurchIn and closes it again; a test that already has a connection calls
 * growChurchIn directly. Rows depend only on the church's id and their index, so each run inserts
 * the same data.
 */
import path from 'node:path';
import type { Kysely } from 'kysely';
import { TYPES_ENTREE, TYPES_SORTIE } from '@tolvane/contract/finances';
import { openDatabase } from '../../src/db/connection.ts';
import { prepareDatabase } from '../../src/db/prepare.ts';
import type { Database } from '../../src/db/schema.ts';
import { searchColumn as memberSearchColumn } from '../../src/routes/membres/search_text.ts';
import { searchColumn as bookSearchColumn } from '../../src/routes/finances/repository.ts';
import { TEST_PASSWORD, tempDir, testConfig } from '../support/app.ts';
import { freshPostgresDatabase, postgresAdminUrl } from '../support/postgres.ts';

type Db = Kysely<Database>;

const AT = '2026-01-05T09:00:00.000Z';
// Well under both engines' limits on the parameters of one statement.
const BATCH = 500;

export interface LargeChurchDatabase {
  /** The settings a service started on it reads. */
  env: Record<string, string>;
  /** Where the same database opens from the test. */
  target: string;
  /**
   * Does nothing on SQLite, where the database is a file in a temporary directory.
   */
  drop: () => Promise<void>;
}

/** The two demo churches, on the suite's engine, in a database a separate process can open. */
export async function demoDatabase(): Promise<LargeChurchDatabase> {
  const common = {
    DEMO_PASSWORD: TEST_PASSWORD,
    SEED_DEMO: 'false',
    STORAGE_ROOT: tempDir('large-storage'),
    WEB_ROOT: tempDir('large-no-web'),
  };
  if (postgresAdminUrl !== undefined) {
    const database = await freshPostgresDatabase(postgresAdminUrl, testConfig());
    return {
      env: { ...common, DATABASE_URL: database.url },
      target: database.url,
      drop: database.drop,
    };
  }
  const file = path.join(tempDir('large-reads'), 'tolvane.db');
  // The churches are seeded here, so the service started later is told not to seed, with SEED_DEMO
  // 'false'.
  const db = await prepareDatabase(testConfig({ databasePath: file, seedDemo: true }));
  // Closes this connection before the path is handed out, so the next one to open the file has it
  // to itself.
  await db.destroy();
  return { env: { ...common, DATABASE_PATH: file }, target: file, drop: async () => {} };
}

/**
 * Inserts one batch after another: 1,200 rows go in as 500, 500 and 200, and an empty list runs no
 * statement.
 */
async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    await insert(rows.slice(start, start + BATCH));
  }
}

function entryRow(egliseId: number, i: number) {
  // Three rows in four are income; indexes 3, 7, 11 and so on are expenses.
  const entree = i % 4 !== 3;
  const types: readonly string[] = entree ? TYPES_ENTREE : TYPES_SORTIE;
  const type = types[i % types.length] ?? 'Autre';
  // Days run backwards from 5 January 2026 and start again after 1,095 of them: index 1 falls on 4
  // January 2026, index 1094 on 7 January 2023, and index 1095 on 5 January 2026 again.
  const day = new Date(Date.UTC(2026, 0, 5) - (i % 1095) * 86_400_000).toISOString().slice(0, 10);
  const reference = `GRO-${String(i).padStart(7, '0')}`;
  const description = `Écriture « ${i} »`;
  // Index 98 gives 100 * (1,000 + 250) + 98 = 125,098 centimes, so amounts have a fractional part
  // too. The quotes and line break in notes need escaping in JSON, and the null values exercise
  // the columns that may be empty.
  return {
    eglise_id: egliseId,
    type,
    montant_centimes: 100 * (1_000 + (i % 97) * 250) + (i % 100),
    est_entree: entree ? 1 : 0,
    date_transaction: day,
    methode: i % 3 ? 'Espèces' : null,
    description,
    notes: i % 5 ? null : 'Note "citée"\nsur deux lignes',
    reference,
    evenement_id: null,
    created_by: null,
    recherche: bookSearchColumn(reference, { type, description }),
    created_at: AT,
    updated_at: AT,
  };
}

function memberRow(egliseId: number, i: number) {
  // Kept apart so that the stored columns and the search text come from the same values. The names
  // mix accents and both kinds of apostrophe.
  const fields = {
    nom: ['KOUASSI', 'N’GUESSAN', 'KONÉ', "N'DRI"][i % 4] ?? 'YAO',
    prenom: `Aïcha ${i}`,
    telephone: `07 ${String(i).padStart(8, '0')}`,
    matricule: `GRO-2026-${String(i).padStart(6, '0')}`,
  };
  // One member in five is a child, one in three is not baptised and one in ten is inactive.
  // annee_bapteme is null exactly when baptise is 0, as both test i % 3.
  return {
    eglise_id: egliseId,
    ...fields,
    adresse: i % 2 ? null : 'Cocody, rue 12',
    genre: i % 2 ? 'Masculin' : 'Féminin',
    type_membre: 'Membre',
    fonction: 'Fidèle',
    departement: 'Aucun',
    categorie: i % 5 ? 'Adulte' : 'Enfant',
    photo_path: null,
    baptise: i % 3 ? 1 : 0,
    annee_bapteme: i % 3 ? 2010 + (i % 15) : null,
    statut: i % 10 ? 'Actif' : 'Inactif',
    recherche: memberSearchColumn(fields),
    created_at: AT,
    updated_at: AT,
  };
}

/**
 * Adds `entries` cash-book entries and `members` members to church `slug`, in one
 * transaction; answers the church's id.
 */
export async function growChurchIn(
  db: Db,
  slug: string,
  entries: number,
  members: number,
): Promise<number> {
  // An unknown slug throws here, before anything is written.
  const { id } = await db
    .selectFrom('eglises')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();
  // A failed batch rolls back the earlier ones too, so a church is never left half grown.
  await db.transaction().execute(async (trx) => {
    const book = Array.from({ length: entries }, (_, i) => entryRow(id, i));
    await inBatches(book, (batch) => trx.insertInto('transactions').values(batch).execute());
    const register = Array.from({ length: members }, (_, i) => memberRow(id, i));
    await inBatches(register, (batch) => trx.insertInto('membres').values(batch).execute());
  });
  return id;
}

/** The same, on the database at `target` while no service has it open. */
export async function growChurch(
  target: string,
  slug: string,
  entries: number,
  members: number,
): Promise<void> {
  const db: Db = openDatabase(target);
  try {
    await growChurchIn(db, slug, entries, members);
  } finally {
    // Runs on failure as well, so that no connection is left on the database when the service
    // starts.
    await db.destroy();
  }
}
