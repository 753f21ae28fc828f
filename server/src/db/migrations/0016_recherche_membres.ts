import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { engineOf } from '../dialect.ts';

// A search for text anywhere in a member's stored search column reads only the members whose
// column holds its three-letter pieces, instead of every member of the church.
//
// SQLite: an FTS5 index of trigrams over "recherche", which stays the one copy of the text
// (external content). Triggers keep it in step with every write to the register, whoever
// makes it. The index folds case as LIKE does and more, so it finds all LIKE would, even in
// a text some writer left unfolded; the LIKE then decides.
//
// PostgreSQL: trigrams of "recherche" in one GIN index with the church (btree_gin), so that a
// search of one church finds its members there alone. The trigram index of "recherche" by
// itself, made with the rate limits, costs more to the planner than walking the church's rows
// and went unused. Where btree_gin is missing, that index stays and serves as before. Without
// a list of pending entries (fastupdate), each member goes into the index as it is written: a
// search never reads such a list through, and one vacuum leaves the planner sizes it trusts.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    if (!(await available(db, 'btree_gin'))) return;
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create extension if not exists btree_gin`.execute(db);
    await sql`create index membres_eglise_recherche_trgm on membres
      using gin (eglise_id, recherche gin_trgm_ops) with (fastupdate = off)`.execute(db);
    await sql`drop index if exists membres_recherche_trgm`.execute(db);
    return;
  }
  await sql`create virtual table membres_recherche using fts5(
    recherche,
    content = 'membres',
    content_rowid = 'id',
    tokenize = 'trigram case_sensitive 0',
    columnsize = 0
  )`.execute(db);
  await sql`create trigger membres_recherche_insert after insert on membres begin
    insert into membres_recherche (rowid, recherche) values (new.id, new.recherche);
  end`.execute(db);
  await sql`create trigger membres_recherche_delete after delete on membres begin
    insert into membres_recherche (membres_recherche, rowid, recherche)
      values ('delete', old.id, old.recherche);
  end`.execute(db);
  await sql`create trigger membres_recherche_update after update of id, recherche on membres begin
    insert into membres_recherche (membres_recherche, rowid, recherche)
      values ('delete', old.id, old.recherche);
    insert into membres_recherche (rowid, recherche) values (new.id, new.recherche);
  end`.execute(db);
  // The members already there.
  await sql`insert into membres_recherche (membres_recherche) values ('rebuild')`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`create index if not exists membres_recherche_trgm on membres
      using gin (recherche gin_trgm_ops)`.execute(db);
    await sql`drop index if exists membres_eglise_recherche_trgm`.execute(db);
    return;
  }
  for (const trigger of ['insert', 'delete', 'update']) {
    await sql`drop trigger if exists ${sql.id(`membres_recherche_${trigger}`)}`.execute(db);
  }
  await sql`drop table if exists membres_recherche`.execute(db);
}

async function available(db: Kysely<unknown>, extension: string): Promise<boolean> {
  const found = await sql<{ name: string }>`select name from pg_available_extensions
    where name = ${extension}`.execute(db);
  return found.rows.length > 0;
}
