import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { buildApp } from '../../src/app.ts';
import type { MembreRow } from '../../src/db/schema.ts';
import {
  RegisterPageCache,
  compareText,
  sortsByCodePoint,
} from '../../src/routes/membres/page_cache.ts';
import type { RegisterChange } from '../../src/routes/membres/page_cache.ts';
import { sql } from 'kysely';
import { tempDir, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { postgresAdminUrl, testEngine } from '../support/postgres.ts';
import { GRACE, VALID_BODY, as, egliseId, ok } from './support.ts';
import type { Page } from './support.ts';

const SEARCH = '/api/membres?q=kouam&per_page=100';

/** A service over a database that a second instance can open too. */
async function sharedService(t: Parameters<typeof testService>[0]): Promise<TestService> {
  return testService(
    t,
    postgresAdminUrl ? {} : { databasePath: path.join(tempDir('registre'), 'tolvane.db') },
  );
}

async function secondInstance(
  t: Parameters<typeof testService>[0],
  service: TestService,
): Promise<TestService> {
  const config = { ...service.config, seedDemo: false };
  const app = await buildApp(config);
  t.after(() => app.close());
  return { app, db: service.db, config };
}

function ids(page: Page): unknown[] {
  return page.data.map((membre) => membre.id);
}

describe('GET /api/membres answered again', () => {
  test('the same request answers the same text as a fresh instance does', async (t) => {
    const service = await sharedService(t);
    const api = await as(service, 'admin@grace.ci');
    const first = await api.get(SEARCH);
    const again = await api.get(SEARCH);
    const fresh = await (await as(await secondInstance(t, service), 'admin@grace.ci')).get(SEARCH);
    ok<Page>(first);
    assert.equal(again.body, first.body);
    assert.equal(fresh.body, first.body);
    assert.equal(again.headers['content-type'], first.headers['content-type']);
    assert.equal(again.headers['cache-control'], 'no-store');
  });

  const writes: {
    name: string;
    change: (
      api: Awaited<ReturnType<typeof as>>,
      service: TestService,
      before: Page,
    ) => Promise<void>;
    expect: (before: Page, after: Page) => void;
  }[] = [
    {
      name: 'a member added',
      change: async (api) => {
        ok(await api.send('POST', '/api/membres', VALID_BODY), 201);
      },
      expect: (before, after) => assert.equal(after.total, before.total + 1),
    },
    {
      name: 'a member renamed out of the search',
      change: async (api, _service, before) => {
        const membre = before.data[0];
        assert.ok(membre, 'the search finds somebody');
        ok(
          await api.send('POST', `/api/membres/${String(membre.id)}`, {
            ...VALID_BODY,
            nom: 'ZORO',
          }),
        );
      },
      expect: (before, after) => {
        assert.equal(after.total, before.total - 1);
        assert.ok(!ids(after).includes(before.data[0]?.id));
      },
    },
    {
      name: 'a member deleted',
      change: async (api, _service, before) => {
        ok(await api.send('DELETE', `/api/membres/${String(before.data[0]?.id)}`));
      },
      expect: (before, after) => assert.deepEqual(ids(after), ids(before).slice(1)),
    },
    {
      name: 'a member written straight into the database',
      change: async (_api, service) => {
        const grace = await egliseId(service, GRACE);
        const at = new Date().toISOString();
        await service.db
          .insertInto('membres')
          .values({
            eglise_id: grace,
            matricule: 'GRA-2026-9999',
            nom: 'KOUAMÉ',
            prenom: 'Zoé',
            telephone: null,
            adresse: null,
            genre: null,
            type_membre: 'Membre',
            fonction: 'Fidèle',
            departement: 'Aucun',
            categorie: 'Adulte',
            photo_path: null,
            baptise: 0,
            annee_bapteme: null,
            statut: 'Actif',
            recherche: 'kouame zoe\nzoe kouame\ngra-2026-9999',
            created_at: at,
            updated_at: at,
          })
          .execute();
      },
      expect: (before, after) => assert.equal(after.total, before.total + 1),
    },
  ];

  for (const write of writes) {
    test(`shows ${write.name} on the instance that answered before, whichever wrote it`, async (t) => {
      const service = await sharedService(t);
      const reader = await as(service, 'admin@grace.ci');
      const writer = await as(await secondInstance(t, service), 'ame@grace.ci');
      for (const prenom of ['Éloïse', 'Awa']) {
        ok(await writer.send('POST', '/api/membres', { ...VALID_BODY, prenom }), 201);
      }
      const before = ok<Page>(await reader.get(SEARCH));
      assert.equal(ok<Page>(await reader.get(SEARCH)).total, before.total);
      await write.change(writer, service, before);
      const after = ok<Page>(await reader.get(SEARCH));
      write.expect(before, after);
      assert.deepEqual(after, ok<Page>(await writer.get(SEARCH)));
    });
  }

  const ownWrites: {
    name: string;
    change: (api: Awaited<ReturnType<typeof as>>, service: TestService) => Promise<void>;
  }[] = [
    {
      name: 'a member added that the search does not find',
      change: async (api) => {
        ok(await api.send('POST', '/api/membres', { ...VALID_BODY, nom: 'ZORO' }), 201);
      },
    },
    {
      name: 'a member added that the search finds',
      change: async (api) => {
        ok(await api.send('POST', '/api/membres', VALID_BODY), 201);
      },
    },
    {
      name: 'a member renamed into the search',
      change: async (api) => {
        const created = ok<{ membre: { id: number } }>(
          await api.send('POST', '/api/membres', { ...VALID_BODY, nom: 'ZORO' }),
          201,
        );
        ok(await api.send('POST', `/api/membres/${String(created.membre.id)}`, VALID_BODY));
      },
    },
    {
      name: 'a member of the search renamed out of it',
      change: async (api) => {
        const found = ok<Page>(await api.get(SEARCH)).data[0];
        assert.ok(found, 'the search finds somebody');
        ok(
          await api.send('POST', `/api/membres/${String(found.id)}`, {
            ...VALID_BODY,
            nom: 'ZORO',
          }),
        );
      },
    },
    {
      name: 'a member added, then another written straight into the database',
      change: async (api, service) => {
        ok(await api.send('POST', '/api/membres', { ...VALID_BODY, nom: 'ZORO' }), 201);
        const grace = await egliseId(service, GRACE);
        await service.db
          .updateTable('membres')
          .set({ statut: 'Inactif' })
          .where('eglise_id', '=', grace)
          .where('recherche', 'like', '%kouam%')
          .execute();
      },
    },
  ];

  for (const write of ownWrites) {
    test(`after ${write.name} by the same instance, answers as a fresh instance does`, async (t) => {
      const service = await sharedService(t);
      const api = await as(service, 'admin@grace.ci');
      const urls = [
        SEARCH,
        `${SEARCH}&statut=Actif`,
        '/api/membres?q=zor',
        '/api/membres',
        // Full pages early in the order, which a member written past them leaves but for the total.
        '/api/membres?per_page=2',
        '/api/membres?statut=Actif&per_page=2&page=2',
        '/api/membres?q=kouam&per_page=1',
      ];
      for (const url of urls) ok<Page>(await api.get(url));
      await write.change(api, service);
      const fresh = await as(await secondInstance(t, service), 'admin@grace.ci');
      for (const url of urls) {
        assert.deepEqual(ok<Page>(await api.get(url)), ok<Page>(await fresh.get(url)), url);
      }
    });
  }

  test("another church's change leaves a church's answer alone, and its own changes do not", async (t) => {
    const service = await sharedService(t);
    const grace = await egliseId(service, GRACE);
    const version = async () =>
      (
        await service.db
          .selectFrom('eglises')
          .select('registre_version')
          .where('id', '=', grace)
          .executeTakeFirstOrThrow()
      ).registre_version;
    const start = await version();
    const other = await as(service, 'admin@bouake.ci');
    ok(await other.send('POST', '/api/membres', VALID_BODY), 201);
    assert.equal(await version(), start);
    const own = await as(service, 'admin@grace.ci');
    ok(await own.send('POST', '/api/membres', VALID_BODY), 201);
    assert.ok((await version()) > start);
  });
});

describe('RegisterPageCache', () => {
  test('answers a page only at the version it was read at', () => {
    const cache = new RegisterPageCache();
    cache.set(1, 4, 'kou', '{"total":3}');
    assert.equal(cache.get(1, 4, 'kou'), '{"total":3}');
    assert.equal(cache.get(2, 4, 'kou'), undefined);
    assert.equal(cache.get(1, 4, 'ko'), undefined);
    assert.equal(cache.get(1, 5, 'kou'), undefined);
    // A page seen at a newer version is dropped, not kept for an older one.
    assert.equal(cache.get(1, 4, 'kou'), undefined);
    assert.equal(cache.size, 0);
  });

  const row = (recherche: string, statut = 'Actif') => ({ recherche, statut }) as MembreRow;
  const keepsKou = (membre: MembreRow) => membre.recherche.includes('kou');

  test('serves a page again past its own changes to members the page does not keep', () => {
    const cache = new RegisterPageCache();
    cache.set(1, 4, 'kou', '{"total":3}', keepsKou);
    cache.noteChange(1, 5, { before: null, after: row('yao awa') });
    cache.noteChange(1, 6, { before: row('yao awa'), after: row('bamba awa') });
    assert.equal(cache.get(1, 6, 'kou'), '{"total":3}');
    assert.equal(cache.get(1, 6, 'kou'), '{"total":3}');
  });

  const touching: { name: string; change: RegisterChange }[] = [
    { name: 'a member it keeps added', change: { before: null, after: row('kouame awa') } },
    { name: 'one it keeps changed', change: { before: row('kone'), after: row('kouame') } },
    { name: 'one it keeps removed', change: { before: row('kouame'), after: null } },
    // Folded before it is compared, as LIKE finds it whatever its case.
    { name: 'one stored unfolded', change: { before: null, after: row('KOUAMÉ Awa') } },
  ];

  for (const { name, change } of touching) {
    test(`reads a page again after ${name}`, () => {
      const cache = new RegisterPageCache();
      cache.set(1, 4, 'kou', '{"total":3}', keepsKou);
      cache.noteChange(1, 5, { before: null, after: row('yao') });
      cache.noteChange(1, 6, change);
      assert.equal(cache.get(1, 6, 'kou'), undefined);
    });
  }

  const named = (nom: string, id: number) => ({ ...row('kouame'), nom, prenom: 'Awa', id });
  const ending = (total: number) => ({
    last: named('KOUAMÉ', 10),
    total,
    withTotal: (count: number) => `{"total":${String(count)}}`,
  });

  const pastTheEnd: { name: string; change: RegisterChange; total: number | undefined }[] = [
    {
      name: 'a member added after its last row',
      change: { before: null, after: named('YAO', 1) },
      total: 4,
    },
    {
      name: 'one after it removed',
      change: { before: named('KOUAMÉ', 11), after: null },
      total: 2,
    },
    {
      name: 'one after it moved further on',
      change: { before: named('KOUAMÉ', 11), after: named('YAO', 11) },
      total: 3,
    },
    {
      name: 'a member added before its last row',
      change: { before: null, after: named('AKA', 1) },
      total: undefined,
    },
    {
      name: 'one moved from after it to before',
      change: { before: named('YAO', 12), after: named('KOUAMÉ', 9) },
      total: undefined,
    },
    {
      name: 'its last row moved after itself',
      change: { before: named('KOUAMÉ', 10), after: named('YAO', 10) },
      total: undefined,
    },
  ];

  for (const { name, change, total } of pastTheEnd) {
    test(`a full page after ${name} is ${total === undefined ? 'read again' : 'served with its new total'}`, () => {
      const cache = new RegisterPageCache();
      cache.set(1, 4, 'kou', '{"total":3}', keepsKou, ending(3));
      cache.noteChange(1, 5, change);
      const expected = total === undefined ? undefined : `{"total":${String(total)}}`;
      assert.equal(cache.get(1, 5, 'kou'), expected);
      assert.equal(cache.size, expected?.length ?? 0);
    });
  }

  test('is told the register is in code point order only by a database that sorts so', async (t) => {
    const service = await testService(t);
    const names = [
      "N'GUESSAN",
      'KONÉ',
      'KONE',
      'koné',
      'Éloïse',
      'Eloise',
      'éloïse',
      'Œ',
      'Zoé 10',
      'Zoé 9',
    ];
    const values = sql.join(
      names.map((name) => sql`select cast(${name} as text) as v`),
      sql` union all `,
    );
    const sorted = await sql<{
      v: string;
    }>`select v from (${values}) as probe order by v`.execute(service.db);
    const byCodePoint = [...names].sort(compareText);
    const agrees = sorted.rows.every((row, index) => row.v === byCodePoint[index]);
    // SQLite always does; a PostgreSQL database of another locale than C does not.
    if (await sortsByCodePoint(service.db)) assert.ok(agrees, JSON.stringify(sorted.rows));
    if (testEngine === 'sqlite') assert.equal(await sortsByCodePoint(service.db), true);
  });

  test('orders text by code point, as SQLite does', () => {
    const sorted = ['Z', 'a', 'É', '\uffff', '😀', 'KOUA', 'KOUAMÉ', 'KOUASSI'].sort(compareText);
    assert.deepEqual(sorted, ['KOUA', 'KOUAMÉ', 'KOUASSI', 'Z', 'a', 'É', '\uffff', '😀']);
  });

  test('reads a page again past a version none of its changes made', () => {
    const cache = new RegisterPageCache();
    cache.set(1, 4, 'kou', '{"total":3}', keepsKou);
    cache.noteChange(1, 5, { before: null, after: row('yao') });
    cache.noteChange(2, 6, { before: null, after: row('yao') });
    assert.equal(cache.get(1, 6, 'kou'), undefined);
  });

  test('keeps at most its size, dropping the least recently used pages first', () => {
    const cache = new RegisterPageCache(30);
    cache.set(1, 1, 'a', 'x'.repeat(10));
    cache.set(1, 1, 'b', 'y'.repeat(10));
    assert.ok(cache.get(1, 1, 'a'));
    cache.set(1, 1, 'c', 'z'.repeat(15));
    assert.equal(cache.get(1, 1, 'b'), undefined);
    assert.equal(cache.get(1, 1, 'a'), 'x'.repeat(10));
    assert.equal(cache.get(1, 1, 'c'), 'z'.repeat(15));
    assert.equal(cache.size, 25);
    cache.set(1, 1, 'd', 'w'.repeat(31));
    assert.equal(cache.get(1, 1, 'd'), undefined);
    assert.ok(cache.size <= 30);
  });
});
