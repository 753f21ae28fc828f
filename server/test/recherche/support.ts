import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import { containsText, searchColumn } from '../../src/routes/membres/search_text.ts';
import { testEngine } from '../support/postgres.ts';

export interface Expected {
  ids: number[];
  total: number;
}

/**
 * The register's search as it was before any index: the LIKE over every member of the church,
 * in name order. The answers the indexed search must give.
 */
export async function scannedSearch(
  db: Kysely<Database>,
  egliseId: number,
  q: string,
  page: { number: number; perPage: number } | null,
  statut?: string,
): Promise<Expected> {
  let query = db.selectFrom('membres').where('eglise_id', '=', egliseId);
  if (q.trim()) query = query.where(containsText('recherche', q.trim()));
  if (statut) query = query.where('statut', '=', statut);
  let rows = query.select('id').orderBy('nom').orderBy('prenom').orderBy('id');
  if (page) rows = rows.limit(page.perPage).offset((page.number - 1) * page.perPage);
  const [found, count] = await Promise.all([
    rows.execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { ids: found.map((row) => row.id), total: Number(count.n) };
}

/** Members whose texts hold what a search box must take literally or fold. */
export const CRAFTED = [
  { nom: '100% FIDÈLE', prenom: 'Jean_Paul', telephone: '07 00 00 10 01' },
  { nom: 'D"ABO', prenom: 'Marie-Ève', telephone: '+225 05 44 33 22 11' },
  { nom: 'N’DRI', prenom: 'Aimé', telephone: '0102030405' },
  { nom: 'BACK\\SLASH', prenom: 'Ôlga', telephone: null },
  { nom: 'ŒUVRE', prenom: 'Lætitia', telephone: '07 99 88 77 66' },
  { nom: 'KONÉ', prenom: 'Awa', telephone: '07 12 34 56 78' },
] as const;

export interface StoredFields {
  nom: string;
  prenom: string;
  matricule: string;
  telephone: string | null;
}

/** A member's row as a writer going straight to the table would store it. */
export function storedMember(egliseId: number, fields: StoredFields, i = 0) {
  return {
    eglise_id: egliseId,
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
    statut: i % 10 ? 'Actif' : 'Inactif',
    recherche: searchColumn(fields),
    created_at: '2026-01-05T09:00:00.000Z',
    updated_at: '2026-01-05T09:00:00.000Z',
  };
}

/**
 * `count` generated members, written straight into the table: enough of them that
 * PostgreSQL's planner prices a walk through the church above its indexes.
 */
export async function addGenerated(
  db: Kysely<Database>,
  egliseId: number,
  count: number,
): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) =>
    storedMember(
      egliseId,
      {
        nom: 'GÉNÉRÉ',
        prenom: `Membre ${i}`,
        matricule: `GEN-2026-${String(i).padStart(5, '0')}`,
        telephone: `09 ${String(i).padStart(8, '0')}`,
      },
      i,
    ),
  );
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto('membres')
      .values(rows.slice(start, start + 500))
      .execute();
  }
  if (testEngine === 'postgres') await sql`vacuum analyze membres`.execute(db);
}
