/*
 * Checks that the counts and totals the database keeps for members and cash entries still match
 * the rows they summarise. Each case in CASES makes one kind of change, through the routes or by
 * plain SQL, and expectRecounted then compares the kept figures with a recount. The SQL cases
 * matter because such writes bypass the service, so the figures have to follow inside the
 * database. Two further tests cover writes sent at the same time and the filling of the figures by
 * the migration that adds them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { migrateTo, migrateToLatest } from '../../src/db/migrate.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { BOUAKE, GRACE, VALID_BODY, as, egliseId, ok } from '../membres/support.ts';
import { body as transactionBody } from '../finances/support.ts';
import { addEvent } from '../evenements/support.ts';
import { expectRecounted } from './support.ts';

/**
 * What a change gets to work with: the service, the ids of both churches, and a signed-in client
 * whose account decides which church the routes write to.
 */
interface Context {
  service: TestService;
  grace: number;
  bouake: number;
  api: Awaited<ReturnType<typeof as>>;
}

/**
 * Picks the lowest id so that the choice is the same on every run, and throws when the church has
 * no row.
 */
async function firstId(ctx: Context, table: 'membres' | 'transactions'): Promise<number> {
  const row = await ctx.service.db
    .selectFrom(table)
    .select('id')
    .where('eglise_id', '=', ctx.grace)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function createMembre(ctx: Context, overrides: Record<string, unknown> = {}) {
  const answer = ok<{ membre: { id: number } }>(
    await ctx.api.send('POST', '/api/membres', { ...VALID_BODY, ...overrides }),
    201,
  );
  return answer.membre.id;
}

/**
 * Sends a whole valid body with the overrides on top, so fields not named in a case are written as
 * well, with the values of VALID_BODY.
 */
async function editMembre(ctx: Context, overrides: Record<string, unknown>) {
  const id = await firstId(ctx, 'membres');
  ok(await ctx.api.send('POST', `/api/membres/${id}`, { ...VALID_BODY, ...overrides }));
}

async function createEntry(ctx: Context, overrides: Record<string, unknown> = {}) {
  const answer = ok<{ data: { id: number } }>(
    await ctx.api.send('POST', '/api/finances', transactionBody(overrides)),
    201,
  );
  return answer.data.id;
}

/** Writes an entry, then edits it with `overrides`, both through the routes. */
async function editEntry(ctx: Context, overrides: Record<string, unknown>) {
  // The overrides are laid over these same values, so the second write differs from the first just
  // in what the case names.
  const first = { type: 'Dîme', montant: 12_500.5, date_transaction: '2026-03-01' };
  const id = await createEntry(ctx, first);
  ok(
    await ctx.api.send('POST', `/api/finances/${id}`, transactionBody({ ...first, ...overrides })),
  );
}

/**
 * The remainders of n spread the rows over the groups that are counted. For n = 7 they give
 * Masculin, Visiteur, Adulte, baptised and Actif; n = 0 gives no gender, Membre, Enfant, not
 * baptised and Inactif.
 */
function memberRow(egliseIdOf: number, n: number, overrides: Record<string, unknown> = {}) {
  return {
    eglise_id: egliseIdOf,
    matricule: `SQL-${n}`,
    nom: `NOM${n}`,
    prenom: `Prénom${n}`,
    telephone: null,
    adresse: null,
    genre: n % 3 === 0 ? null : n % 3 === 1 ? 'Masculin' : 'Féminin',
    type_membre: n % 2 === 0 ? 'Membre' : 'Visiteur',
    fonction: 'Aucune fonction',
    departement: 'Aucun',
    categorie: n % 4 === 0 ? 'Enfant' : 'Adulte',
    photo_path: null,
    baptise: n % 2,
    annee_bapteme: null,
    statut: n % 5 === 0 ? 'Inactif' : 'Actif',
    recherche: `nom${n} prenom${n}`,
    created_at: '2026-02-01T10:00:00.000Z',
    updated_at: '2026-02-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Varies category, amount, direction and date with n. For n = 13 that is an Offrande of 1481
 * centimes, an entry and not an expense, dated 2026-02-14.
 */
function entryRow(egliseIdOf: number, n: number, overrides: Record<string, unknown> = {}) {
  // Months run from 01 to 12 and days from 01 to 28, so every combination is a real date, February
  // included.
  const month = String((n % 12) + 1).padStart(2, '0');
  return {
    eglise_id: egliseIdOf,
    type: ['Dîme', 'Offrande', 'Autre', 'Loyer'][n % 4] ?? 'Autre',
    montant_centimes: 1_000 + n * 37,
    est_entree: n % 3 === 0 ? 0 : 1,
    date_transaction: `${2025 + (n % 2)}-${month}-${String((n % 28) + 1).padStart(2, '0')}`,
    methode: null,
    description: null,
    notes: null,
    reference: `SQL-${n}`,
    evenement_id: null,
    created_by: null,
    recherche: `sql-${n}`,
    created_at: '2026-02-01T10:00:00.000Z',
    updated_at: '2026-02-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Even numbers go to Grace and odd ones to Bouaké, in a single statement. As kind and baptism also
 * follow parity, Grace gets unbaptised Membre rows and Bouaké baptised Visiteur rows. Numbering
 * starts at 0 on each call, so a second call in one test would repeat the matricules.
 */
async function insertMembers(ctx: Context, count: number) {
  const rows = Array.from({ length: count }, (_, n) =>
    memberRow(n % 2 === 0 ? ctx.grace : ctx.bouake, n),
  );
  await ctx.service.db.insertInto('membres').values(rows).execute();
}

/**
 * Splits the entries between the churches by parity too, and inserts them in one statement, so one
 * write must move many totals.
 */
async function insertEntries(ctx: Context, count: number) {
  const rows = Array.from({ length: count }, (_, n) =>
    entryRow(n % 2 === 0 ? ctx.grace : ctx.bouake, n),
  );
  await ctx.service.db.insertInto('transactions').values(rows).execute();
}

/**
 * Each change runs on a fresh service. The void in some of them drops the id a helper returns, to
 * fit Promise<void>.
 */
const CASES: { label: string; change: (ctx: Context) => Promise<void> }[] = [
  { label: 'nothing changed since the seed', change: async () => {} },
  // The register, through its routes.
  { label: 'POST /membres', change: async (ctx) => void (await createMembre(ctx)) },
  {
    label: 'POST /membres of a child without a gender',
    // A null gender is a group of its own to count, which a comparison with = in SQL would miss.
    change: async (ctx) =>
      void (await createMembre(ctx, {
        genre: null,
        categorie: 'Enfant',
        type_membre: 'Visiteur',
        baptise: false,
        statut: 'Inactif',
      })),
  },
  {
    label: 'POST /membres/{id} changing status, gender, category, kind and baptism',
    change: (ctx) =>
      editMembre(ctx, {
        statut: 'Inactif',
        genre: 'Masculin',
        categorie: 'Enfant',
        type_membre: 'Nouvelle âme',
        baptise: false,
      }),
  },
  {
    label: 'POST /membres/{id} clearing the gender',
    change: (ctx) => editMembre(ctx, { genre: null }),
  },
  {
    label: 'POST /membres/{id} changing nothing counted',
    change: (ctx) => editMembre(ctx, { telephone: '07 99 88 77 66' }),
  },
  {
    label: 'DELETE /membres/{id}',
    change: async (ctx) => {
      ok(await ctx.api.send('DELETE', `/api/membres/${await firstId(ctx, 'membres')}`));
    },
  },
  {
    label: 'POST then DELETE /membres/{id} of the only member of a group',
    change: async (ctx) => {
      // The group gains a member and loses it again, so its count must come back to where it
      // stood.
      const id = await createMembre(ctx, {
        genre: null,
        categorie: 'Enfant',
        type_membre: 'Nouvelle âme',
        statut: 'Inactif',
      });
      ok(await ctx.api.send('DELETE', `/api/membres/${id}`));
    },
  },
  // The cash book, through its routes.
  {
    label: 'POST /finances in the current month',
    change: async (ctx) => void (await createEntry(ctx, { date_transaction: '2026-03-01' })),
  },
  {
    label: 'POST /finances of an entry and an expense of one category',
    change: async (ctx) => {
      // Both share a category and a day but go in opposite directions. As centimes they are 30 and
      // 10, which must be kept apart and not netted to 20.
      await createEntry(ctx, { type: 'Autre', montant: 0.3, date_transaction: '2025-03-15' });
      await createEntry(ctx, {
        type: 'Autre',
        montant: 0.1,
        est_entree: false,
        date_transaction: '2025-03-15',
      });
    },
  },
  {
    label: 'POST /finances/{id} moving the day to another month',
    // The entry starts on 2026-03-01, so it leaves one month's total and joins another within the
    // same year.
    change: (ctx) => editEntry(ctx, { date_transaction: '2026-01-31' }),
  },
  {
    label: 'POST /finances/{id} moving the day to another year',
    // Here the month and the year both change, from March 2026 to December 2024.
    change: (ctx) => editEntry(ctx, { date_transaction: '2024-12-31' }),
  },
  {
    label: 'POST /finances/{id} changing the amount',
    // From 12 500.50 to 7.01: the total must drop by the difference, while the number of entries
    // stays the same.
    change: (ctx) => editEntry(ctx, { montant: 7.01 }),
  },
  {
    label: 'POST /finances/{id} changing the category',
    change: (ctx) => editEntry(ctx, { type: 'Offrande' }),
  },
  {
    label: 'POST /finances/{id} changing the direction',
    change: (ctx) => editEntry(ctx, { type: 'Loyer', est_entree: false }),
  },
  {
    label: 'POST /finances/{id} changing nothing summed',
    change: (ctx) => editEntry(ctx, { description: 'Autre texte' }),
  },
  {
    label: 'DELETE /finances/{id}',
    change: async (ctx) => {
      ok(await ctx.api.send('DELETE', `/api/finances/${await firstId(ctx, 'transactions')}`));
    },
  },
  {
    label: 'DELETE /evenements/{id} of a programme an entry was taken at',
    change: async (ctx) => {
      // The entry is tied to the programme before the programme is deleted. Whatever the deletion
      // does to the entry's row, the totals have to agree with it.
      const evenement = await addEvent(ctx.service, ctx.grace, {
        debut_at: '2026-02-22T09:00:00.000',
      });
      await createEntry(ctx, { evenement_id: evenement });
      ok(await ctx.api.send('DELETE', `/api/evenements/${evenement}`));
    },
  },
  // Straight into the tables, as a script or another program would.
  { label: 'SQL insert of many members', change: (ctx) => insertMembers(ctx, 40) },
  {
    label: 'SQL update of many members',
    change: async (ctx) => {
      await insertMembers(ctx, 20);
      // Status and baptism change in the same statement, so a row leaves one group and enters
      // another on two counts at once. The expression 1 - baptise turns 0 into 1 and 1 into 0.
      await ctx.service.db
        .updateTable('membres')
        .set({ statut: 'Inactif', baptise: sql<number>`1 - baptise` })
        .where('categorie', '=', 'Enfant')
        .execute();
      // Clears the gender of the women with an even id, so one group is split and part of it moves
      // to the rows without a gender.
      await sql`update membres set genre = null where genre = ${'Féminin'} and id % 2 = 0`.execute(
        ctx.service.db,
      );
    },
  },
  {
    label: 'SQL update moving members to another church',
    change: async (ctx) => {
      // The rows leave one church's counts and join the other's. The prefix keeps their matricules
      // apart from those already used there.
      await ctx.service.db
        .updateTable('membres')
        .set({ eglise_id: ctx.bouake, matricule: sql<string>`'MV-' || matricule` })
        .where('eglise_id', '=', ctx.grace)
        .where('statut', '=', 'Inactif')
        .execute();
    },
  },
  {
    label: 'SQL delete of many members',
    change: async (ctx) => {
      await insertMembers(ctx, 20);
      // No church is named, so one statement takes members away from both. Among the inserted rows
      // these are the ten with an odd number.
      await ctx.service.db.deleteFrom('membres').where('baptise', '=', 1).execute();
    },
  },
  { label: 'SQL insert of many entries', change: (ctx) => insertEntries(ctx, 60) },
  {
    label: 'SQL update of days, amounts, directions and categories',
    change: async (ctx) => {
      await insertEntries(ctx, 30);
      // Both expressions read the values from before the update. The inserted row n = 1 goes from
      // an entry of 1037 centimes to an expense of 2075.
      await ctx.service.db
        .updateTable('transactions')
        .set({
          montant_centimes: sql<number>`montant_centimes * 2 + 1`,
          est_entree: sql<number>`1 - est_entree`,
        })
        .where('type', '=', 'Offrande')
        .execute();
      // Gathers entries from different months into one day and one category, so many old totals
      // shrink while a single new one grows.
      await ctx.service.db
        .updateTable('transactions')
        .set({ date_transaction: '2026-03-02', type: 'Don' })
        .where('type', '=', 'Dîme')
        .where('eglise_id', '=', ctx.grace)
        .execute();
    },
  },
  {
    label: 'SQL update moving entries to another church',
    change: async (ctx) => {
      // Takes the expenses alone, so the church they leave keeps its entries and their totals must
      // stay as they were.
      await ctx.service.db
        .updateTable('transactions')
        .set({ eglise_id: ctx.bouake, reference: sql<string>`'MV-' || reference` })
        .where('eglise_id', '=', ctx.grace)
        .where('est_entree', '=', 0)
        .execute();
    },
  },
  {
    label: "SQL delete of a church's whole book",
    change: async (ctx) => {
      // Removes every row behind the church's totals, so nothing may be left of them, while the
      // other church's stay untouched.
      await ctx.service.db.deleteFrom('transactions').where('eglise_id', '=', ctx.grace).execute();
    },
  },
  {
    label: 'SQL delete of a church with its register and book',
    change: async (ctx) => {
      // The statement names the church's row alone, so whatever happens to its members, its
      // entries and their totals happens inside the database.
      await ctx.service.db.deleteFrom('eglises').where('id', '=', ctx.bouake).execute();
    },
  },
];

describe('counts and totals kept by the database', () => {
  for (const { label, change } of CASES) {
    test(`agree with a full recount after: ${label}`, async (t) => {
      // A service for each case keeps one change from covering up the error of another.
      const service = await testService(t);
      const grace = await egliseId(service, GRACE);
      const bouake = await egliseId(service, BOUAKE);
      const api = await as(service, 'admin@grace.ci');
      await change({ service, grace, bouake, api });
      await expectRecounted(service);
    });
  }

  test('agree with a full recount after writes of two churches sent all at once', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const bouake = await egliseId(service, BOUAKE);
    const apis = [await as(service, 'admin@grace.ci'), await as(service, 'admin@bouake.ci')];
    const contexts = apis.map((api) => ({ service, grace, bouake, api }));
    // On PostgreSQL these run side by side, each kept row moved by several at once.
    await Promise.all(
      Array.from({ length: 24 }, async (_, n) => {
        // Even numbers write for Grace and odd ones for Bouaké. Of the 24 tasks, 8 create a member
        // and 16 an entry; 8 of those entries are then edited, and 4 of the edited ones deleted.
        const ctx = contexts[n % 2];
        assert.ok(ctx);
        if (n % 3 === 0) {
          await createMembre(ctx, { statut: n % 4 === 0 ? 'Inactif' : 'Actif' });
          return;
        }
        // Every entry starts in the same month and category, so tasks of one church compete for
        // the same total. The edit then moves some of them to another month and category.
        const id = await createEntry(ctx, { type: 'Dîme', date_transaction: '2026-02-15' });
        if (n % 3 === 1) return;
        ok(
          await ctx.api.send(
            'POST',
            `/api/finances/${id}`,
            transactionBody({ type: 'Offrande', date_transaction: '2026-03-01' }),
          ),
        );
        // Only numbers such as 2 and 8 get here and are deleted; 5 and 11 keep their edited entry.
        if (n % 2 === 0) ok(await ctx.api.send('DELETE', `/api/finances/${id}`));
      }),
    );
    await expectRecounted(service);
  });

  test('are filled from the stored rows when the schema gains them', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const bouake = await egliseId(service, BOUAKE);
    const names = Object.keys(migrations);
    // Finds the migration just before the one that adds the totals, relying on the object listing
    // them in order. If that name is missing, indexOf gives -1, the lookup at -2 gives undefined,
    // and the assertion below stops the test.
    const before = names[names.indexOf('0017_totaux') - 1];
    assert.ok(before);
    // Takes the schema back to the point before the totals, leaving the stored rows to be written
    // to without them.
    await migrateTo(service.db, before);
    // Rows written while nothing kept count of them.
    await insertMembers({ service, grace, bouake, api: await as(service, 'admin@grace.ci') }, 10);
    await service.db
      .insertInto('transactions')
      .values(Array.from({ length: 10 }, (_, n) => entryRow(grace, n)))
      .execute();
    // Running the migrations forward again has to count the rows already there, the ten members
    // and ten entries added above among them.
    await migrateToLatest(service.db);
    const kept = await service.db
      .selectFrom('transactions_totaux')
      .select((eb) => eb.fn.sum<number>('nombre').as('n'))
      .executeTakeFirstOrThrow();
    const stored = await service.db
      .selectFrom('transactions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Each entry must be counted exactly once. Had the migration started from zero and followed
    // later writes alone, the kept number would fall short. Number is needed because the
    // PostgreSQL driver returns sums and counts as strings.
    assert.equal(Number(kept.n), Number(stored.n));
    await expectRecounted(service);
  });
});
