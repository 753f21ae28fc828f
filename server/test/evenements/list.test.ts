import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, testService } from '../support/app.ts';
import { BOUAKE, GRACE, addEvent, as, clearCalendars, egliseId, ok } from './support.ts';
import type { Page } from './support.ts';

const HOUR = 60 * 60 * 1000;

describe('GET /api/evenements', () => {
  test('tabs select and order by the service clock, which is UTC wall-clock time', async (t) => {
    // 2026-03-01T09:00:00Z, a Sunday morning.
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    await clearCalendars(service);
    const grace = await egliseId(service, GRACE);
    const events = {
      janvier: '2026-01-04T09:00:00.000',
      veille: '2026-02-28T18:30:00',
      maintenant: '2026-03-01T09:00:00',
      // Eight o'clock in Abidjan, sent from a phone two hours ahead.
      decale: '2026-03-01T10:00:00+02:00',
      mercredi: '2026-03-04T18:30:00',
      juin: '2026-06-07T09:00',
    };
    const ids: Record<string, number> = {};
    for (const [titre, debut] of Object.entries(events)) {
      ids[titre] = await addEvent(service, grace, { titre, debut_at: debut });
    }
    const api = await as(service, 'admin@grace.ci');
    const titres = async (query: string) =>
      ok<Page>(await api.get(`/api/evenements?${query}`)).data.map((e) => e.titre);

    assert.deepEqual(await titres('tab=tous'), [
      'juin',
      'mercredi',
      'maintenant',
      'decale',
      'veille',
      'janvier',
    ]);
    assert.deepEqual(await titres(''), await titres('tab=tous'));
    // One starting this very minute is still to come.
    assert.deepEqual(await titres('tab=avenir'), ['maintenant', 'mercredi', 'juin']);
    assert.deepEqual(await titres('tab=passes'), ['decale', 'veille', 'janvier']);

    clock.advance(HOUR);
    assert.deepEqual(await titres('tab=avenir'), ['mercredi', 'juin']);
    assert.deepEqual(await titres('tab=passes'), ['maintenant', 'decale', 'veille', 'janvier']);

    const page = ok<Page>(await api.get('/api/evenements?tab=passes'));
    const decale = page.data.find((e) => e.id === ids.decale);
    assert.equal(decale?.debut_at, '2026-03-01T08:00:00');
    const janvier = page.data.find((e) => e.id === ids.janvier);
    assert.equal(janvier?.debut_at, '2026-01-04T09:00:00.000', 'answered as it was sent');
  });

  test('pages hold 15 events and count the whole selection', async (t) => {
    const service = await testService(t);
    await clearCalendars(service);
    const grace = await egliseId(service, GRACE);
    for (let day = 1; day <= 32; day += 1) {
      await addEvent(service, grace, {
        titre: `Jour ${day}`,
        debut_at: new Date(Date.UTC(2026, 4, day, 9)).toISOString().slice(0, 19),
      });
    }
    const api = await as(service, 'redaction@grace.ci');
    const cases = [
      { page: 1, count: 15, first: 'Jour 32' },
      { page: 2, count: 15, first: 'Jour 17' },
      { page: 3, count: 2, first: 'Jour 2' },
      { page: 4, count: 0, first: undefined },
    ];
    for (const c of cases) {
      const answer = ok<Page>(await api.get(`/api/evenements?tab=avenir&page=${c.page}`));
      assert.equal(answer.data.length, c.count, `page ${c.page}`);
      assert.equal(answer.current_page, c.page);
      assert.equal(answer.last_page, 3);
      assert.equal(answer.per_page, 15);
      assert.equal(answer.total, 32);
      // Upcoming ones soonest first, so page 1 of "avenir" starts at day 1.
      const reversed = ok<Page>(await api.get(`/api/evenements?tab=tous&page=${c.page}`));
      assert.equal(reversed.data[0]?.titre, c.first, `tous page ${c.page}`);
    }
    const avenir = ok<Page>(await api.get('/api/evenements?tab=avenir'));
    assert.equal(avenir.data[0]?.titre, 'Jour 1');
    const empty = ok<Page>(await api.get('/api/evenements?tab=passes'));
    assert.deepEqual(
      {
        data: empty.data,
        current_page: empty.current_page,
        last_page: empty.last_page,
        total: empty.total,
      },
      { data: [], current_page: 1, last_page: 1, total: 0 },
    );
  });

  test('q ignores accents and case over title, place and description; type is exact', async (t) => {
    const service = await testService(t);
    await clearCalendars(service);
    const grace = await egliseId(service, GRACE);
    await addEvent(service, grace, {
      titre: 'Veillée de prière',
      type: 'Veillée',
      lieu: 'Temple principal KESTU',
      debut_at: '2026-03-27T22:00:00',
    });
    await addEvent(service, grace, {
      titre: 'Jeûne de début de mois',
      type: 'Jeûne',
      lieu: 'Salle annexe',
      description: 'Trois jours de consécration, rupture à 18 h',
      debut_at: '2026-03-02T06:00:00',
    });
    await addEvent(service, grace, {
      titre: 'Jeune et prière des jeunes',
      type: 'Jeune',
      lieu: 'Cour de l’église',
      debut_at: '2026-03-09T06:00:00',
    });
    await addEvent(service, await egliseId(service, BOUAKE), {
      titre: 'Veillée de Bouaké',
      type: 'Veillée',
      debut_at: '2026-03-20T22:00:00',
    });
    const api = await as(service, 'finances@grace.ci');
    const titres = async (query: string) => {
      const answer = ok<Page>(await api.get(`/api/evenements?${query}`));
      assert.equal(answer.total, answer.data.length);
      return answer.data.map((e) => e.titre).sort();
    };
    const cases: { query: string; expected: string[] }[] = [
      { query: 'q=VEILLEE', expected: ['Veillée de prière'] },
      {
        query: `q=${encodeURIComponent('PRIÈRE')}`,
        expected: ['Jeune et prière des jeunes', 'Veillée de prière'],
      },
      { query: 'q=annexe', expected: ['Jeûne de début de mois'] },
      { query: 'q=consecration', expected: ['Jeûne de début de mois'] },
      {
        query: `q=${encodeURIComponent("cour de l'eglise")}`,
        expected: ['Jeune et prière des jeunes'],
      },
      { query: 'q=%25', expected: [] },
      { query: `type=${encodeURIComponent('Jeûne')}`, expected: ['Jeûne de début de mois'] },
      { query: 'type=Jeune', expected: ['Jeune et prière des jeunes'] },
      { query: `type=${encodeURIComponent('jeûne')}`, expected: [] },
      { query: `type=${encodeURIComponent('Veillée')}&q=priere`, expected: ['Veillée de prière'] },
      { query: `type=${encodeURIComponent('Veillée')}&tab=passes`, expected: [] },
    ];
    for (const c of cases) assert.deepEqual(await titres(c.query), c.expected, c.query);
  });

  test('every row carries the keys the application reads', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'ame@grace.ci');
    const answer = ok<Page>(await api.get('/api/evenements?tab=avenir'));
    assert.equal(answer.data.length, 15);
    const grace = await egliseId(service, GRACE);
    for (const row of answer.data) {
      assert.deepEqual(Object.keys(row).sort(), [
        'created_at',
        'debut_at',
        'description',
        'eglise_id',
        'fin_at',
        'id',
        'lieu',
        'titre',
        'type',
        'updated_at',
      ]);
      assert.equal(row.eglise_id, grace);
      assert.match(row.debut_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
  });

  test('a bad tab or page is refused, and a plain member may not read', async (t) => {
    const service = await testService(t);
    const admin = await as(service, 'admin@grace.ci');
    for (const query of ['tab=demain', 'page=0', 'page=abc']) {
      assert.equal((await admin.get(`/api/evenements?${query}`)).statusCode, 422, query);
    }
    const fidele = await as(service, 'fidele@grace.ci');
    assert.equal((await fidele.get('/api/evenements')).statusCode, 403);
    const anonymous = await service.app.inject({ method: 'GET', url: '/api/evenements' });
    assert.equal(anonymous.statusCode, 401);
  });
});
