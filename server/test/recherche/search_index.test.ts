/*
 * Holds the indexed member search to the answers of a plain scan of the same table. The shared
 * comparison sends a query through the API, runs the scan directly on the database, and requires
 * the same ids in the same order. Tests vary what is typed, how many members match, who writes the
 * rows and whether the rows came before the index. The last ones look at the engine's query plans,
 * since a slow path can give right answers too; what they expect differs between PostgreSQL and
 * SQLite.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import { migrateTo, migrateToLatest } from '../../src/db/migrate.ts';
import { membresQuery, pageFilters } from '../../src/routes/membres/repository.ts';
import { searchColumn } from '../../src/routes/membres/search_text.ts';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { testEngine } from '../support/postgres.ts';
import { GRACE, VALID_BODY, as, egliseId, ok } from '../membres/support.ts';
import type { Page } from '../membres/support.ts';
import { CRAFTED, addGenerated, scannedSearch, storedMember } from './support.ts';

type Api = Awaited<ReturnType<typeof as>>;

/**
 * The crafted members go in through the API, so the server itself builds their search text. The
 * church id is returned beside the session because the scan needs it, while the API requests don't
 * name a church.
 */
async function withCrafted(service: TestService): Promise<{ api: Api; grace: number }> {
  const api = await as(service, 'admin@grace.ci');
  for (const member of CRAFTED) {
    ok(await api.send('POST', '/api/membres', { ...VALID_BODY, ...member }), 201);
  }
  return { api, grace: await egliseId(service, GRACE) };
}

/**
 * Pairs of page number and page size: two short pages, to catch rows repeated or lost between
 * them, and one long page.
 */
const PAGES = [
  [1, 5],
  [2, 5],
  [1, 100],
] as const;

/** The register's pages, contacts and cards for `q`, each against the scanning search's. */
async function checkSame(
  service: TestService,
  api: Api,
  grace: number,
  q: string,
  statut?: string,
  pages: readonly (readonly [number, number])[] = PAGES,
): Promise<number> {
  const label = JSON.stringify({ q, statut });
  const params = (extra: Record<string, string>) =>
    new URLSearchParams({ q, ...(statut ? { statut } : {}), ...extra }).toString();
  // Stays at -1 if no page is compared, so a caller that requires more than 0 can't pass on an
  // empty list of pages.
  let total = -1;
  for (const [number, perPage] of pages) {
    const want = await scannedSearch(service.db, grace, q, { number, perPage }, statut);
    const got = ok<Page>(
      await api.get(`/api/membres?${params({ page: String(number), per_page: String(perPage) })}`),
    );
    // The ids are compared in order, so the same members sorted differently fail.
    assert.deepEqual(
      got.data.map((m) => m.id),
      want.ids,
      `${label} page ${number}/${perPage}`,
    );
    assert.equal(got.total, want.total, label);
    // An empty result still has one page. Otherwise the count is rounded up: 12 matches in pages
    // of 5 give 3.
    assert.equal(got.last_page, Math.max(1, Math.ceil(want.total / perPage)), label);
    total = want.total;
  }
  // A null page makes the scan return every match, because the cards and the contacts are asked
  // for without paging.
  const whole = await scannedSearch(service.db, grace, q, null, statut);
  const cartes = ok<{ membres: { id: number }[] }>(
    await api.get(`/api/cartes-membres?${params({})}`),
  );
  assert.deepEqual(
    cartes.membres.map((m) => m.id),
    whole.ids,
    `${label} cartes`,
  );
  // Contacts are compared only when no statut is given; the register and the cards cover the
  // searches that have one.
  if (!statut) {
    const contacts = ok<{ data: { id: number }[] }>(await api.get(`/api/contacts?${params({})}`));
    assert.deepEqual(
      contacts.data.map((m) => m.id),
      whole.ids,
      `${label} contacts`,
    );
  }
  return total;
}

/**
 * The found flag guards against an agreement on nothing: if the index and the scan both lost a
 * member, comparing them would still pass. Some pairs show where matching stops. '071234' finds a
 * number stored as '07 12 34 56 78', but '01 02 03' doesn't find '0102030405', so blanks in the
 * query are not dropped.
 */
const QUERIES: { q: string; statut?: string; found: boolean }[] = [
  // Accents and case, on either side.
  { q: 'traore', found: true },
  { q: 'TRAORÉ', found: true },
  { q: 'Éloïse', found: true },
  { q: 'aicha', found: true },
  { q: 'AÏCHA', found: true },
  { q: 'koné awa', found: true },
  { q: 'Awa Kone', found: true },
  { q: 'œuvre', found: true },
  { q: 'laetitia', found: true },
  { q: 'ôlga', found: true },
  // Apostrophes as keyboards give them.
  { q: "n'guessan", found: true },
  { q: 'N’GUESSAN', found: true },
  { q: "n'dri", found: true },
  { q: 'n’dri aimé', found: true },
  // Telephone numbers, with or without their blanks.
  { q: '07 12 34', found: true },
  { q: '071234', found: true },
  { q: '0712345678', found: true },
  { q: '+225 05', found: true },
  { q: '22505443322', found: true },
  { q: '0102030405', found: true },
  { q: '01 02 03', found: false },
  // Matricules, whole or in part.
  { q: 'gra-20', found: true },
  { q: 'GRA-2026-000', found: true },
  // Parts of words, and the most common ones.
  { q: 'uass', found: true },
  { q: 'kou', found: true },
  { q: 'kou', statut: 'Actif', found: true },
  { q: 'ko', statut: 'Inactif', found: true },
  // One or two characters: read without the index.
  { q: 'a', found: true },
  { q: 'ko', found: true },
  { q: 'é', found: true },
  { q: '07', found: true },
  { q: ' a ', found: true },
  // Nothing.
  { q: 'zzzzzz', found: false },
  { q: 'xq', found: false },
  { q: 'kouassi traore', found: false },
  // LIKE's wildcards, the index's operators and quotes, all taken as typed.
  { q: '%', found: true },
  { q: '_', found: true },
  { q: '%%%', found: false },
  { q: '100%', found: true },
  { q: '0% f', found: true },
  { q: 'jean_paul', found: true },
  { q: 'n_pa', found: true },
  { q: 'jean%paul', found: false },
  { q: 'jeanxpaul', found: false },
  { q: 'k_n', found: false },
  { q: '%kou', found: false },
  { q: 'd"abo', found: true },
  { q: '"', found: true },
  { q: '""', found: false },
  { q: '"abo"', found: false },
  { q: "'", found: true },
  { q: "''", found: false },
  { q: '\\', found: true },
  { q: 'k\\s', found: true },
  { q: 'back\\\\slash', found: false },
  { q: 'marie-eve', found: true },
  { q: 'kou*', found: false },
  { q: '^kon', found: false },
  { q: 'kone OR yao', found: false },
  { q: 'NEAR(kone yao)', found: false },
  { q: 'recherche:kone', found: false },
];

describe('the register search read from its index', () => {
  test('answers every query as the scan of the church did, pages, totals and order alike', async (t) => {
    const service = await testService(t);
    const { api, grace } = await withCrafted(service);
    for (const c of QUERIES) {
      const total = await checkSame(service, api, grace, c.q, c.statut);
      assert.equal(total > 0, c.found, `${c.q} found`);
    }
  });

  test('a search found in very many members pages alike, walking the register', async (t) => {
    const service = await testService(t);
    const { api, grace } = await withCrafted(service);
    await addGenerated(service.db, grace, 1_500);
    // Pages near and past the end of the 1,500 generated members: page 15 of 100 covers rows 1401
    // to 1500 and page 16 starts at 1501. The small page 40 of 10 begins after 390 rows.
    const pages = [...PAGES, [2, 100], [15, 100], [16, 100], [40, 10]] as const;
    // The queries match groups of different sizes among the generated members. 'membre' matches
    // all 1,500, 'gen-2026-00' the first 1,000, 'membre 1' 611 (1, 10 to 19, 100 to 199 and 1000
    // to 1499) and 'membre 14' 111. 'kou' matches none of them.
    for (const q of ['membre', 'genere', 'membre 1', 'gen-2026-00', '09 000', 'membre 14', 'kou']) {
      assert.ok((await checkSame(service, api, grace, q, undefined, pages)) > 0, q);
    }
    // Every tenth generated member is Inactif, so 150 of them match. That fills one page of 100
    // and half of the next.
    await checkSame(service, api, grace, 'membre', 'Inactif', pages);
  });

  test('stays right through every writer: the API, and SQL straight into the table', async (t) => {
    const service = await testService(t);
    const { api, grace } = await withCrafted(service);
    const db = service.db;
    const created = ok<{ membre: { id: number } }>(
      await api.send('POST', '/api/membres', { ...VALID_BODY, nom: 'ZÉPHYRIN', prenom: 'Ulrich' }),
      201,
    ).membre.id;
    // Only agreement with the scan is required here, not a match, so names that have been replaced
    // or deleted can be asked for again: the index must have dropped them too.
    const check = async (queries: string[]) => {
      for (const q of queries) await checkSame(service, api, grace, q);
    };
    await check(['zephyrin', 'ulrich zeph']);

    // The update replaces both names, as VALID_BODY brings its own prenom. The old name is
    // searched again to show that its entry went with it.
    ok(await api.send('POST', `/api/membres/${created}`, { ...VALID_BODY, nom: 'QUILLON' }));
    await check(['zephyrin', 'quillon', 'quillon eloise']);

    const fields = {
      nom: 'WOLOFIÉ',
      prenom: 'Yéty',
      matricule: 'SQL-2026-0001',
      telephone: '05 55 66 77 88',
    };
    // This insert bypasses the routes, and the test never touches the index itself, so the index
    // has to follow the table's own writes.
    const inserted = await db
      .insertInto('membres')
      .values(storedMember(grace, fields, 1))
      .returning('id')
      .executeTakeFirstOrThrow();
    await check(['wolofie', 'sql-2026', '0555667788']);

    const renamed = { ...fields, nom: 'XAVÉRINE' };
    // The name and the search text are changed together, because the search reads recherche and
    // not nom.
    await db
      .updateTable('membres')
      .set({ nom: renamed.nom, recherche: searchColumn(renamed) })
      .where('id', '=', inserted.id)
      .execute();
    // A write that leaves the search text alone.
    await db
      .updateTable('membres')
      .set({ statut: 'Inactif' })
      .where('id', '=', inserted.id)
      .execute();
    await check(['wolofie', 'xaverine', 'xaverine yety', '0555667788']);

    // A writer that leaves the search text unfolded: found as the scan's LIKE found it.
    await db
      .updateTable('membres')
      .set({ recherche: 'XAVÉRINE YÉTY\nSQL-2026-0001' })
      .where('id', '=', inserted.id)
      .execute();
    // The stored text now has capitals and accents and no telephone. What each spelling finds is
    // left to the scan, and the index must give the same.
    await check(['xaverine', 'xavérine', 'XAVÉRINE', 'yéty', 'sql-2026', 'wolofie']);

    // One member is deleted by SQL and the other through the API, so both ways of deleting have to
    // clear the index.
    await db.deleteFrom('membres').where('id', '=', inserted.id).execute();
    ok(await api.send('DELETE', `/api/membres/${created}`));
    await check(['xaverine', 'quillon', 'yety', 'sql-2026']);
    // Answers alone could miss a leftover entry, since the search goes back to membres for its
    // rows and a deleted member has none there. The FTS5 table exists on SQLite only.
    if (testEngine === 'sqlite') await integrityCheck(db);
  });

  test('members already in the register are found once the index is made', async (t) => {
    const service = await testService(t);
    const { api, grace } = await withCrafted(service);
    // Back to before the index, with the members the seed and the test wrote, and forward.
    await migrateTo(service.db, '0015_idempotence');
    // Going forward again builds the index over rows that are already there. No insert or update
    // follows, so these searches succeed only if the migration itself takes in the existing
    // members.
    await migrateToLatest(service.db);
    for (const q of ['traore', 'awa kone', 'jean_paul', '0712345678', 'gra-20', 'ko']) {
      assert.ok((await checkSame(service, api, grace, q)) > 0, q);
    }
    if (testEngine === 'sqlite') await integrityCheck(service.db);
  });

  test('reads the members the index finds, never every member of the church', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    await addGenerated(service.db, grace, 3_000);
    for (const filters of [
      { q: 'traore' },
      { q: 'membre 1234' },
      { q: '09 00001234' },
      { q: 'aicha', statut: 'Actif' },
    ]) {
      // A page and its total read the members the index found for the page; a whole list
      // (cards, contacts) reads them from the index in the same statement.
      const searched = await pageFilters(service.db, filters);
      const page = membresQuery(service.db, grace, searched).limit(10).offset(0);
      // The count reuses the page's conditions. The columns and the order are removed because
      // PostgreSQL refuses to order an ungrouped count by a plain column.
      const total = membresQuery(service.db, grace, searched)
        .clearSelect()
        .clearOrderBy()
        .select((eb) => eb.fn.countAll().as('n'));
      const whole = membresQuery(service.db, grace, filters);
      // The flag matters on SQLite only. There the page and its total receive the ids already
      // found, as a JSON list read by json_each, while the whole list reads the full-text table
      // directly.
      for (const [query, fromIndex] of [
        [page.compile(), false],
        [total.compile(), false],
        [whole.compile(), true],
      ] as const) {
        const plan = await searchPlan(service.db, query);
        if (testEngine === 'postgres') {
          assert.match(plan, /Bitmap Index Scan on membres_eglise_recherche_trgm/, plan);
          // An underscore counts as a word character, so the closing \b keeps this pattern from
          // matching membres_eglise_recherche_trgm, the index required just above.
          assert.doesNotMatch(plan, /Seq Scan|on membres_eglise_(nom|matricule|recherche)\b/, plan);
        } else {
          assert.match(
            plan,
            fromIndex ? /SCAN membres_recherche VIRTUAL TABLE/ : /SCAN json_each VIRTUAL TABLE/,
            plan,
          );
          assert.match(plan, /SEARCH membres USING INTEGER PRIMARY KEY/, plan);
          // The blank or line end after membres lets a scan of membres_recherche through while
          // refusing one of membres itself. The m flag lets $ match at the end of each line of the
          // plan.
          assert.doesNotMatch(plan, /SCAN membres( |$)|USING (COVERING )?INDEX membres_/m, plan);
        }
      }
    }
  });
});

// The opposite case to the test above: when nearly everyone matches, walking the register in name
// order and stopping after 10 matches avoids collecting and sorting thousands of ids.
test('a page of a search found in very many members is read along the register index', async (t) => {
  const service = await testService(t);
  const grace = await egliseId(service, GRACE);
  await addGenerated(service.db, grace, 3_000);
  for (const filters of [{ q: 'membre' }, { q: 'genere', statut: 'Actif' }]) {
    const searched = await pageFilters(service.db, filters);
    const page = membresQuery(service.db, grace, searched).limit(10).offset(0);
    const plan = await searchPlan(service.db, page.compile());
    if (testEngine === 'postgres') {
      // The status's own index is in the same order.
      assert.match(plan, /Index Scan using membres_eglise_(statut_)?nom/, plan);
      // No sort step may appear, because the index already delivers the rows in the page's order.
      // With a sort, every match would be read before the first row came out.
      assert.doesNotMatch(plan, /Sort/, plan);
    } else {
      assert.match(plan, /USING INDEX membres_eglise_nom/, plan);
      // TEMP B-TREE is how SQLite's plan shows a separate sort. The full-text table must be absent
      // too, as the page is filtered while walking the register.
      assert.doesNotMatch(plan, /TEMP B-TREE|membres_recherche/, plan);
    }
  }
});

/** FTS5's own check of its index against the rows it indexes. */
async function integrityCheck(db: Kysely<Database>): Promise<void> {
  // FTS5 takes commands as inserts into the column named after the table, so this adds no row. The
  // rank of 1 asks for a comparison with the indexed table's content as well, and a mismatch makes
  // the statement fail, which fails the test.
  await sql`insert into membres_recherche (membres_recherche, rank) values ('integrity-check', 1)`.execute(
    db,
  );
}

/** The engine's plan of a search, as its planner makes it. */
async function searchPlan(db: Kysely<Database>, query: CompiledQuery): Promise<string> {
  // Plain explain, in either engine, plans the statement without running it.
  const explain = testEngine === 'postgres' ? 'explain' : 'explain query plan';
  const plan = await db.executeQuery<{ 'QUERY PLAN'?: string; detail?: string }>(
    CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]),
  );
  // PostgreSQL names its plan column QUERY PLAN and SQLite puts the text in detail. One line per
  // step is kept, which the line-end match in the SQLite check relies on.
  return plan.rows.map((row) => row['QUERY PLAN'] ?? row.detail).join('\n');
}
