// Fills the demo's first church with generated members, as a large register would be.
import { sql } from 'kysely';
import type { ServerConfig } from '../../server/src/config.ts';
import { engineOf } from '../../server/src/db/dialect.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { searchColumn } from '../../server/src/routes/membres/search_text.ts';

const NOMS = ['KOUASSI', 'KONAN', "N'GUESSAN", 'KONÉ', 'TRAORÉ', 'BAMBA', 'YAO', 'KOUAMÉ', 'AKA'];
const PRENOMS = ['Aïcha', 'Adjoua', 'Éloïse', 'Jérôme', 'Hélène', 'Désiré', 'Noël', 'Awa', 'Marc'];

/** Tops the first church up to `total` members (the demo seeds a few of its own). */
export async function fillRegisterUpTo(config: ServerConfig, total: number): Promise<void> {
  const db = await prepareDatabase(config);
  let present = 0;
  try {
    const row = await db
      .selectFrom('membres')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('eglise_id', '=', await firstChurchId(db))
      .executeTakeFirstOrThrow();
    present = Number(row.n);
  } finally {
    await db.destroy();
  }
  await fillRegister(config, total - present);
}

async function firstChurchId(db: Awaited<ReturnType<typeof prepareDatabase>>): Promise<number> {
  const eglise = await db
    .selectFrom('eglises')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return eglise.id;
}

/** Adds `count` members to the first church of the database that `config` opens. */
export async function fillRegister(config: ServerConfig, count: number): Promise<void> {
  const db = await prepareDatabase(config);
  try {
    const eglise = { id: await firstChurchId(db) };
    const at = new Date('2026-01-05T09:00:00Z').toISOString();
    const rows = Array.from({ length: count }, (_, i) => {
      const fields = {
        nom: NOMS[i % NOMS.length] ?? 'YAO',
        prenom: `${PRENOMS[(i * 7) % PRENOMS.length] ?? 'Awa'} ${i}`,
        telephone: `07 ${String(i).padStart(8, '0')}`,
        matricule: `BEN-2026-${String(i).padStart(5, '0')}`,
      };
      return {
        eglise_id: eglise.id,
        ...fields,
        adresse: null,
        genre: i % 2 ? 'Masculin' : 'Féminin',
        type_membre: 'Membre',
        fonction: 'Fidèle',
        departement: 'Aucun',
        categorie: 'Adulte',
        photo_path: null,
        baptise: i % 3 ? 1 : 0,
        annee_bapteme: null,
        statut: 'Actif',
        recherche: searchColumn(fields),
        created_at: at,
        updated_at: at,
      };
    });
    for (let start = 0; start < rows.length; start += 500) {
      await db
        .insertInto('membres')
        .values(rows.slice(start, start + 500))
        .execute();
    }
    // As autovacuum leaves a table in service: visibility map set, statistics fresh.
    if (engineOf(db) === 'postgres') await sql`vacuum analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}
