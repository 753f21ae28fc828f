import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  SERMON_KEYS,
  addEvent,
  addSermon,
  as,
  clearSermons,
  egliseId,
  ok,
} from './support.ts';
import type { Refusal, SermonList } from './support.ts';

/** Grâce's sermons for the search and filter tests, and one of Bouaké's. */
async function library(service: TestService) {
  await clearSermons(service);
  const grace = await egliseId(service, GRACE);
  const bouake = await egliseId(service, BOUAKE);
  const rows = [
    {
      theme: 'La foi qui déplace les montagnes',
      predicateur: 'Pasteur Jean Kouassi',
      passage: 'Hébreux 11:1-6',
      date_predication: '2026-01-04',
      message: 'Sans la foi il est impossible de lui être agréable.',
    },
    {
      theme: 'Servir avec joie',
      predicateur: 'Évangéliste Marie Koné',
      passage: 'Jean 13:1-17',
      date_predication: '2026-01-11',
      message: 'Le Maître a lavé les pieds de ses disciples : 100% serviteur.',
    },
    {
      theme: 'Le pardon qui libère',
      predicateur: 'Pasteur Jean Kouassi',
      passage: null,
      date_predication: '2026-01-18',
      message: 'Soixante-dix fois sept fois, dit le Seigneur à Pierre.',
    },
    {
      theme: 'La puissance de la prière',
      predicateur: 'Diacre Serge Traoré',
      passage: 'Jacques 5:13-18',
      date_predication: '2026-02-01',
      message: 'La prière fervente du juste a une grande efficacité.',
    },
    {
      theme: 'Jésus, le bon berger',
      predicateur: 'ancien Zoé Yao',
      passage: 'Jean 10:1-18',
      date_predication: '2026-02-01',
      message: 'Je connais mes brebis, et elles me connaissent.',
    },
  ];
  const ids: Record<string, number> = {};
  for (const row of rows) ids[row.theme] = await addSermon(service, grace, row);
  await addSermon(service, bouake, {
    theme: 'Culte de Bouaké',
    predicateur: 'Pasteur Samuel Bamba',
    message: 'La foi vient de ce qu’on entend.',
  });
  return ids;
}

describe('GET /api/predications', () => {
  test('lists the church’s sermons newest first, with their programme', async (t) => {
    const service = await testService(t);
    const ids = await library(service);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, {
      titre: 'Culte dominical',
      type: 'Culte',
      debut_at: '2026-02-22T09:00:00',
    });
    const linked = await addSermon(service, grace, {
      theme: 'La grâce suffisante',
      date_predication: '2026-02-22',
      duree_minutes: 45,
      evenement_id: evenementId,
    });
    const api = await as(service, 'redaction@grace.ci');
    const answer = ok<SermonList>(await api.get('/api/predications'));

    assert.deepEqual(
      answer.data.map((sermon) => sermon.id),
      [
        linked,
        ids['Jésus, le bon berger'],
        ids['La puissance de la prière'],
        ids['Le pardon qui libère'],
        ids['Servir avec joie'],
        ids['La foi qui déplace les montagnes'],
      ],
      'by day, then the last written first on the same day',
    );
    assert.equal(answer.total, answer.data.length);
    assert.deepEqual(Object.keys(answer), ['data', 'total', 'predicateurs']);
    const first = answer.data[0];
    assert.ok(first);
    assert.deepEqual(Object.keys(first), SERMON_KEYS);
    assert.equal(first.duree_minutes, 45);
    assert.equal(first.evenement_id, evenementId);
    assert.deepEqual(first.evenement, {
      id: evenementId,
      titre: 'Culte dominical',
      debut_at: '2026-02-22T09:00:00',
      type: 'Culte',
    });
    const unlinked = answer.data.find((sermon) => sermon.id === ids['Le pardon qui libère']);
    assert.equal(unlinked?.evenement_id, null);
    assert.equal(unlinked?.evenement, null);
    assert.equal(unlinked?.passage, null);
  });

  const SEARCHES: { q: string; themes: string[]; why: string }[] = [
    { q: 'SERVIR', themes: ['Servir avec joie'], why: 'theme, any case' },
    { q: 'evangeliste marie', themes: ['Servir avec joie'], why: 'preacher, without accents' },
    {
      q: 'hebreux 11',
      themes: ['La foi qui déplace les montagnes'],
      why: 'passage, without accents',
    },
    { q: 'soixante-dix', themes: ['Le pardon qui libère'], why: 'message text' },
    { q: '  fervente  ', themes: ['La puissance de la prière'], why: 'trimmed' },
    {
      q: 'jean',
      themes: [
        'Jésus, le bon berger',
        'Le pardon qui libère',
        'Servir avec joie',
        'La foi qui déplace les montagnes',
      ],
      why: 'preacher or passage',
    },
    { q: '100%', themes: ['Servir avec joie'], why: 'a percent sign is a letter' },
    { q: '%', themes: ['Servir avec joie'], why: 'a lone percent sign matches only itself' },
    { q: 'pri_re', themes: [], why: 'an underscore is no wildcard' },
    { q: 'Bouaké', themes: [], why: 'another church’s sermons stay out' },
  ];
  for (const search of SEARCHES) {
    test(`searches "${search.q}": ${search.why}`, async (t) => {
      const service = await testService(t);
      await library(service);
      const api = await as(service, 'admin@grace.ci');
      const answer = ok<SermonList>(
        await api.get(`/api/predications?q=${encodeURIComponent(search.q)}`),
      );
      assert.deepEqual(
        answer.data.map((sermon) => sermon.theme),
        search.themes,
      );
      assert.equal(answer.total, search.themes.length);
    });
  }

  const FILTERS: { query: string; themes: string[] }[] = [
    {
      query: 'predicateur=Pasteur%20Jean%20Kouassi',
      themes: ['Le pardon qui libère', 'La foi qui déplace les montagnes'],
    },
    // Exact: neither part of a name nor another spelling of it.
    { query: 'predicateur=Pasteur', themes: [] },
    { query: 'predicateur=pasteur%20jean%20kouassi', themes: [] },
    {
      query: 'debut=2026-01-11&fin=2026-01-18',
      themes: ['Le pardon qui libère', 'Servir avec joie'],
    },
    {
      query: 'debut=2026-02-01',
      themes: ['Jésus, le bon berger', 'La puissance de la prière'],
    },
    { query: 'fin=2026-01-04', themes: ['La foi qui déplace les montagnes'] },
    // A date-time bound counts by its day.
    { query: 'fin=2026-01-04T23:00:00', themes: ['La foi qui déplace les montagnes'] },
    {
      query: 'predicateur=Pasteur%20Jean%20Kouassi&debut=2026-01-10&q=pierre',
      themes: ['Le pardon qui libère'],
    },
    { query: 'debut=2026-02-02&fin=2026-01-01', themes: [] },
    {
      query: 'predicateur=&debut=&fin=&q=',
      themes: [
        'Jésus, le bon berger',
        'La puissance de la prière',
        'Le pardon qui libère',
        'Servir avec joie',
        'La foi qui déplace les montagnes',
      ],
    },
  ];
  for (const filter of FILTERS) {
    test(`filters ${filter.query}; the preacher list stays whole`, async (t) => {
      const service = await testService(t);
      await library(service);
      const api = await as(service, 'admin@grace.ci');
      const answer = ok<SermonList>(await api.get(`/api/predications?${filter.query}`));
      assert.deepEqual(
        answer.data.map((sermon) => sermon.theme),
        filter.themes,
      );
      assert.equal(answer.total, filter.themes.length);
      // French order: accents and case aside, each name once, none of another church.
      assert.deepEqual(answer.predicateurs, [
        'ancien Zoé Yao',
        'Diacre Serge Traoré',
        'Évangéliste Marie Koné',
        'Pasteur Jean Kouassi',
      ]);
    });
  }

  test('an empty record answers empty lists', async (t) => {
    const service = await testService(t);
    await clearSermons(service);
    const api = await as(service, 'admin@grace.ci');
    assert.deepEqual(ok<SermonList>(await api.get('/api/predications')), {
      data: [],
      total: 0,
      predicateurs: [],
    });
  });

  const BAD_BOUNDS: { query: string; field: 'debut' | 'fin'; message: string }[] = [
    {
      query: 'debut=2026-02-30',
      field: 'debut',
      message: 'La date de début doit être une date valide (AAAA-MM-JJ).',
    },
    {
      query: 'debut=hier',
      field: 'debut',
      message: 'La date de début doit être une date valide (AAAA-MM-JJ).',
    },
    {
      query: 'fin=2026-13-01',
      field: 'fin',
      message: 'La date de fin doit être une date valide (AAAA-MM-JJ).',
    },
    {
      query: 'fin=01/02/2026',
      field: 'fin',
      message: 'La date de fin doit être une date valide (AAAA-MM-JJ).',
    },
  ];
  for (const bad of BAD_BOUNDS) {
    test(`refuses the period bound ${bad.query}`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      const response = await api.get(`/api/predications?${bad.query}`);
      const refusal = ok<Refusal>(response, 422);
      assert.equal(refusal.message, bad.message);
      assert.deepEqual(refusal.errors, { [bad.field]: [bad.message] });
    });
  }
});
