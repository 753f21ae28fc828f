import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { membresQuery } from '../../src/routes/membres/repository.ts';
import { normaliseSearch } from '../../src/routes/membres/search_text.ts';
import { testService } from '../support/app.ts';
import { GRACE, as, egliseId, ok } from './support.ts';
import type { Page } from './support.ts';
import { queryPlan } from '../support/engine_sql.ts';
import { testEngine } from '../support/postgres.ts';

describe('GET /api/membres', () => {
  test('pages through the whole register in name order, without gaps or repeats', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'ame@grace.ci');
    const grace = await egliseId(service, GRACE);
    const stored = await service.db
      .selectFrom('membres')
      .select('id')
      .where('eglise_id', '=', grace)
      .execute();
    const first = ok<Page>(await api.get('/api/membres?per_page=25'));
    assert.equal(first.total, stored.length);
    assert.equal(first.last_page, Math.ceil(stored.length / 25));
    assert.equal(first.per_page, 25);
    const seen: Record<string, unknown>[] = [...first.data];
    for (let page = 2; page <= first.last_page; page += 1) {
      const next = ok<Page>(await api.get(`/api/membres?per_page=25&page=${page}`));
      assert.equal(next.current_page, page);
      seen.push(...next.data);
    }
    assert.deepEqual(seen.map((m) => m.id).sort(), stored.map((m) => m.id).sort());
    const keys = seen.map((m) => [m.nom, m.prenom, m.id] as [string, string, number]);
    const sorted = [...keys].sort((a, b) =>
      a[0] !== b[0] ? (a[0] < b[0] ? -1 : 1) : a[1] !== b[1] ? (a[1] < b[1] ? -1 : 1) : a[2] - b[2],
    );
    assert.deepEqual(keys, sorted);
    assert.ok(seen.every((m) => m.eglise_id === grace));
  });

  test('defaults to ten a page, caps per_page at 100 and answers past the end with nothing', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const byDefault = ok<Page>(await api.get('/api/membres'));
    assert.equal(byDefault.data.length, 10);
    assert.equal(byDefault.current_page, 1);
    const capped = ok<Page>(await api.get('/api/membres?per_page=500'));
    assert.equal(capped.per_page, 100);
    assert.equal(capped.data.length, 100);
    assert.equal(capped.last_page, Math.ceil(capped.total / 100));
    const beyond = ok<Page>(await api.get('/api/membres?page=99'));
    assert.deepEqual(beyond.data, []);
    assert.equal(beyond.current_page, 99);
    assert.equal(beyond.total, byDefault.total);
  });

  test('finds accented names from a query typed without accents, in any case', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const cases = [
      { q: 'traore', field: 'nom', want: 'TRAORÉ' },
      { q: 'AICHA', field: 'prenom', want: 'Aïcha' },
      { q: "n'guessan", field: 'nom', want: 'N’GUESSAN' },
      { q: 'awa traore', field: 'prenom', want: 'Awa' },
    ];
    for (const c of cases) {
      const page = ok<Page>(
        await api.get(`/api/membres?per_page=100&q=${encodeURIComponent(c.q)}`),
      );
      assert.ok(page.total > 0, c.q);
      // The stored search column is the service's own business.
      assert.ok(page.data.every((m) => !('recherche' in m)));
      assert.ok(
        page.data.some((m) => m[c.field as keyof typeof m] === c.want),
        c.q,
      );
      for (const m of page.data) {
        const text = normaliseSearch(
          `${String(m.nom)} ${String(m.prenom)}|${String(m.prenom)} ${String(m.nom)}`,
        );
        assert.ok(text.includes(normaliseSearch(c.q)), `${c.q}: ${String(m.nom)}`);
      }
    }
  });

  test('finds by matricule and by telephone digits; wildcards match only themselves', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const member = await service.db
      .selectFrom('membres')
      .selectAll()
      .where('telephone', 'is not', null)
      .where('eglise_id', '=', await egliseId(service, GRACE))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const byMatricule = ok<Page>(await api.get(`/api/membres?q=${member.matricule.toLowerCase()}`));
    assert.deepEqual(
      byMatricule.data.map((m) => m.id),
      [member.id],
    );
    const digits = (member.telephone ?? '').replace(/\D/g, '');
    const byPhone = ok<Page>(await api.get(`/api/membres?q=${digits}`));
    assert.ok(byPhone.data.some((m) => m.id === member.id));
    for (const q of ['%', '_', '\\']) {
      const page = ok<Page>(await api.get(`/api/membres?q=${encodeURIComponent(q)}`));
      assert.equal(page.total, 0, q);
    }
  });

  test('each filter keeps only the matching members, and they combine', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const grace = await egliseId(service, GRACE);
    const all = await service.db
      .selectFrom('membres')
      .selectAll()
      .where('eglise_id', '=', grace)
      .execute();
    const cases: { query: string; keep: (m: (typeof all)[number]) => boolean }[] = [
      { query: 'statut=Inactif', keep: (m) => m.statut === 'Inactif' },
      { query: 'genre=F%C3%A9minin', keep: (m) => m.genre === 'Féminin' },
      { query: 'departement=Chorale', keep: (m) => m.departement === 'Chorale' },
      { query: 'baptise=1', keep: (m) => m.baptise === 1 },
      { query: 'baptise=0', keep: (m) => m.baptise === 0 },
      { query: 'categorie=enfant', keep: (m) => m.categorie === 'Enfant' },
      { query: 'categorie=visiteur', keep: (m) => m.type_membre === 'Visiteur' },
      { query: 'categorie=nouveau_converti', keep: (m) => m.type_membre === 'Nouvelle âme' },
      { query: 'categorie=membre', keep: (m) => m.type_membre === 'Membre' },
      {
        query: 'genre=Masculin&baptise=1&statut=Actif',
        keep: (m) => m.genre === 'Masculin' && m.baptise === 1 && m.statut === 'Actif',
      },
    ];
    for (const c of cases) {
      const expected = all
        .filter(c.keep)
        .map((m) => m.id)
        .sort((a, b) => a - b);
      assert.ok(expected.length > 0 && expected.length < all.length, `seed covers ${c.query}`);
      const page = ok<Page>(await api.get(`/api/membres?per_page=100&${c.query}`));
      assert.equal(page.total, expected.length, c.query);
      assert.deepEqual(
        page.data.map((m) => m.id as number).sort((a, b) => a - b),
        expected.slice(0, 100),
        c.query,
      );
    }
  });

  test('refuses malformed paging, a malformed baptism filter and an unknown category', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    for (const query of ['page=0', 'page=abc', 'per_page=0', 'baptise=oui', 'categorie=ancien']) {
      const response = await api.get(`/api/membres?${query}`);
      assert.equal(response.statusCode, 422, query);
      const body = ok<{ message: string; errors: Record<string, string[]> }>(response, 422);
      assert.equal(typeof body.message, 'string');
      assert.ok(Object.keys(body.errors).length > 0, query);
    }
  });

  test('a page is read along the register index, never sorted whole', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    // Searches of three characters or more are read from the trigram index instead; a status
    // has an index of its own members in the same order.
    for (const filters of [{}, { q: 'ko' }, { statut: 'Actif', genre: 'Masculin' }]) {
      const compiled = membresQuery(service.db, grace, filters).limit(10).offset(0).compile();
      const plan = await queryPlan(service.db, compiled);
      if (testEngine === 'postgres') {
        assert.match(plan, /Index Scan using membres_eglise_(statut_)?nom/, plan);
        assert.doesNotMatch(plan, /Sort/, plan);
      } else {
        assert.match(plan, /USING INDEX membres_eglise_(statut_)?nom/, plan);
        assert.doesNotMatch(plan, /TEMP B-TREE/, plan);
      }
    }
  });

  test('financier and redacteur are refused', async (t) => {
    const service = await testService(t);
    for (const email of ['finances@grace.ci', 'redaction@grace.ci', 'fidele@grace.ci']) {
      const api = await as(service, email);
      for (const url of [
        '/api/membres',
        '/api/membres/constantes',
        '/api/cartes-membres',
        '/api/contacts',
      ]) {
        const response = await api.get(url);
        assert.equal(response.statusCode, 403, `${email} ${url}`);
      }
    }
  });
});

describe('GET /api/membres/constantes', () => {
  test('gives the form its function and department lists', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'ame@grace.ci');
    const answer = ok<Record<string, string[]>>(await api.get('/api/membres/constantes'));
    assert.equal(answer.fonctions?.length, 16);
    assert.equal(answer.fonctions?.[0], 'Pasteur');
    assert.equal(answer.fonctions?.at(-1), 'Aucune fonction');
    assert.ok(answer.fonctions?.includes('Évangéliste'));
    assert.equal(answer.departements?.length, 12);
    assert.equal(answer.departements?.[0], 'Chorale');
    assert.equal(answer.departements?.at(-1), 'Aucun');
    assert.deepEqual(answer.genres, ['Masculin', 'Féminin']);
    assert.deepEqual(answer.statuts, ['Actif', 'Inactif']);
  });
});
