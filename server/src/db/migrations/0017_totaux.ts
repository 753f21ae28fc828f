import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { columnTypes, engineOf } from '../dialect.ts';
import type { Engine } from '../dialect.ts';

// The register's head counts and the cash book's sums are kept by the database, in the
// transaction of each change to their rows, whoever writes it: the dashboard, the financial
// report and the list's total then read a few rows instead of a whole church's.

/** A column of a kept table, worked out from a changed row ("$" stands for the row). */
interface Column {
  name: string;
  sqlite: string;
  postgres: string;
}

interface Kept {
  table: string;
  source: string;
  /** What the rows are grouped by; the first is always the church. */
  keys: readonly Column[];
  /** What is summed per group; the first is always the number of rows. */
  sums: readonly Column[];
  /** The source columns the keys and sums are worked out from. */
  watched: readonly string[];
}

const same = (name: string): Column => ({ name, sqlite: `$.${name}`, postgres: `$.${name}` });
const ROWS: Column = { name: 'nombre', sqlite: '1', postgres: '1' };

const KEPT: readonly Kept[] = [
  {
    table: 'membres_comptes',
    source: 'membres',
    keys: [
      same('eglise_id'),
      same('statut'),
      // A key column cannot be null; no read tells an unknown gender from an empty one.
      { name: 'genre', sqlite: `coalesce($.genre, '')`, postgres: `coalesce($.genre, '')` },
      same('categorie'),
      same('type_membre'),
      same('baptise'),
    ],
    sums: [ROWS],
    watched: ['eglise_id', 'statut', 'genre', 'categorie', 'type_membre', 'baptise'],
  },
  {
    table: 'transactions_totaux',
    source: 'transactions',
    keys: [
      same('eglise_id'),
      {
        name: 'annee',
        sqlite: 'cast(substr($.date_transaction, 1, 4) as integer)',
        postgres: 'cast(extract(year from $.date_transaction) as integer)',
      },
      {
        name: 'mois',
        sqlite: 'cast(substr($.date_transaction, 6, 2) as integer)',
        postgres: 'cast(extract(month from $.date_transaction) as integer)',
      },
      same('type'),
      same('est_entree'),
    ],
    sums: [
      ROWS,
      { name: 'total_centimes', sqlite: '$.montant_centimes', postgres: '$.montant_centimes' },
    ],
    watched: ['eglise_id', 'date_transaction', 'type', 'est_entree', 'montant_centimes'],
  },
];

function expr(column: Column, engine: Engine, row: string): string {
  return column[engine].replaceAll('$', row);
}

const names = (columns: readonly Column[]) => columns.map((column) => column.name).join(', ');

// --- SQLite: one trigger per event and row.

function sqliteAdd(kept: Kept): string {
  const values = [...kept.keys, ...kept.sums].map((column) => expr(column, 'sqlite', 'new'));
  const add = kept.sums.map(({ name }) => `${name} = ${name} + excluded.${name}`).join(', ');
  return `insert into ${kept.table} (${names(kept.keys)}, ${names(kept.sums)})
      values (${values.join(', ')})
      on conflict (${names(kept.keys)}) do update set ${add};`;
}

function sqliteRemove(kept: Kept): string {
  const match = kept.keys.map((key) => `${key.name} = ${expr(key, 'sqlite', 'old')}`).join(' and ');
  const take = kept.sums
    .map((column) => `${column.name} = ${column.name} - ${expr(column, 'sqlite', 'old')}`)
    .join(', ');
  return `update ${kept.table} set ${take} where ${match};
      delete from ${kept.table} where ${match} and nombre = 0;`;
}

async function sqliteTriggers(db: Kysely<unknown>, kept: Kept): Promise<void> {
  const changed = kept.watched.map((name) => `old.${name} is not new.${name}`).join(' or ');
  for (const statement of [
    `create trigger ${kept.table}_insert after insert on ${kept.source} begin
      ${sqliteAdd(kept)}
    end`,
    // A write that leaves the counted columns alone (a new telephone) costs nothing more.
    `create trigger ${kept.table}_update after update on ${kept.source} when ${changed} begin
      ${sqliteRemove(kept)}
      ${sqliteAdd(kept)}
    end`,
    `create trigger ${kept.table}_delete after delete on ${kept.source} begin
      ${sqliteRemove(kept)}
    end`,
  ]) {
    await sql.raw(statement).execute(db);
  }
}

// --- PostgreSQL: one trigger per event and statement, over its transition tables.

function postgresDelta(kept: Kept, from: string, sign: '' | '-'): string {
  const keys = kept.keys.map((key) => `${expr(key, 'postgres', from)} as ${key.name}`);
  const sums = kept.sums.map((sum) => `${sign}${expr(sum, 'postgres', from)} as ${sum.name}`);
  return `select ${[...keys, ...sums].join(', ')} from ${from}`;
}

function postgresApply(kept: Kept, deltas: readonly string[]): string {
  const sums = kept.sums.map(({ name }) => `sum(${name})`);
  const add = kept.sums
    .map(({ name }) => `${name} = ${kept.table}.${name} + excluded.${name}`)
    .join(', ');
  // A church being deleted takes its kept rows with it: none is written back for it.
  return `insert into ${kept.table} (${names(kept.keys)}, ${names(kept.sums)})
      select ${names(kept.keys)}, ${sums.join(', ')}
      from (${deltas.join(' union all ')}) as delta
      where exists (select 1 from eglises where eglises.id = delta.eglise_id)
      group by ${names(kept.keys)}
      having ${sums.map((sum) => `${sum} <> 0`).join(' or ')}
      on conflict (${names(kept.keys)}) do update set ${add};`;
}

function postgresPurge(kept: Kept): string {
  const gone = kept.keys.map((key) => `${expr(key, 'postgres', 'changed_old')} as ${key.name}`);
  const match = kept.keys.map(({ name }) => `${kept.table}.${name} = gone.${name}`).join(' and ');
  // Only the groups a row left, so that a write locks none of the church's other groups.
  return `delete from ${kept.table}
      using (select distinct ${gone.join(', ')} from changed_old) as gone
      where ${match} and ${kept.table}.nombre = 0;`;
}

async function postgresTriggers(db: Kysely<unknown>, kept: Kept): Promise<void> {
  const added = postgresDelta(kept, 'changed_new', '');
  const removed = postgresDelta(kept, 'changed_old', '-');
  await sql
    .raw(
      `create function ${kept.table}_maj() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          ${postgresApply(kept, [added])}
        elsif tg_op = 'UPDATE' then
          ${postgresApply(kept, [added, removed])}
          ${postgresPurge(kept)}
        else
          ${postgresApply(kept, [removed])}
          ${postgresPurge(kept)}
        end if;
        return null;
      end
      $$`,
    )
    .execute(db);
  for (const [event, referencing] of [
    ['insert', 'new table as changed_new'],
    ['update', 'new table as changed_new old table as changed_old'],
    ['delete', 'old table as changed_old'],
  ] as const) {
    await sql
      .raw(
        `create trigger ${kept.table}_${event} after ${event} on ${kept.source}
        referencing ${referencing}
        for each statement execute function ${kept.table}_maj()`,
      )
      .execute(db);
  }
}

/** The kept rows of what is stored now. */
async function fill(db: Kysely<unknown>, kept: Kept): Promise<void> {
  const engine = engineOf(db);
  const keys = kept.keys.map((key) => expr(key, engine, kept.source));
  const sums = kept.sums.map((sum) => `sum(${expr(sum, engine, kept.source)})`);
  await sql
    .raw(
      `insert into ${kept.table} (${names(kept.keys)}, ${names(kept.sums)})
      select ${[...keys, ...sums].join(', ')} from ${kept.source} group by ${keys.join(', ')}`,
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  const church = 'eglise_id';
  await db.schema
    .createTable('membres_comptes')
    .addColumn(church, 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('statut', 'text', (col) => col.notNull())
    .addColumn('genre', 'text', (col) => col.notNull())
    .addColumn('categorie', 'text', (col) => col.notNull())
    .addColumn('type_membre', 'text', (col) => col.notNull())
    .addColumn('baptise', 'integer', (col) => col.notNull())
    .addColumn('nombre', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('membres_comptes_pk', [
      church,
      'statut',
      'genre',
      'categorie',
      'type_membre',
      'baptise',
    ])
    .execute();
  await db.schema
    .createTable('transactions_totaux')
    .addColumn(church, 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('annee', 'integer', (col) => col.notNull())
    .addColumn('mois', 'integer', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('est_entree', 'integer', (col) => col.notNull())
    .addColumn('nombre', 'integer', (col) => col.notNull())
    .addColumn('total_centimes', t.money, (col) => col.notNull())
    .addPrimaryKeyConstraint('transactions_totaux_pk', [
      church,
      'annee',
      'mois',
      'type',
      'est_entree',
    ])
    .execute();
  for (const kept of KEPT) {
    await fill(db, kept);
    if (engineOf(db) === 'postgres') await postgresTriggers(db, kept);
    else await sqliteTriggers(db, kept);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const kept of KEPT) {
    for (const event of ['insert', 'update', 'delete']) {
      const name = `${kept.table}_${event}`;
      if (engineOf(db) === 'postgres') {
        await sql`drop trigger ${sql.id(name)} on ${sql.id(kept.source)}`.execute(db);
      } else await sql`drop trigger ${sql.id(name)}`.execute(db);
    }
    if (engineOf(db) === 'postgres') {
      await sql`drop function ${sql.id(`${kept.table}_maj`)}()`.execute(db);
    }
    await db.schema.dropTable(kept.table).execute();
  }
}
