import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, json, testService } from '../support/app.ts';
import { BOUAKE, GRACE, addEvent, as, clearCalendars, egliseId, ok } from './support.ts';
import type { Page, Written } from './support.ts';

const HOUR = 60 * 60 * 1000;

describe('GET /api/evenements', () => {
  test('tabs select and order by the church clock, here UTC wall-clock time', async (t) => {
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

    // Upcoming ones soonest first, then the past ones latest first.
    assert.deepEqual(await titres('tab=tous'), [
      'maintenant',
      'mercredi',
      'juin',
      'decale',
      'veille',
      'janvier',
    ]);
    assert.deepEqual(await titres(''), await titres('tab=tous'));
    // One starting this very minute is still to come.
    assert.deepEqual(await titres('tab=avenir'), ['maintenant', 'mercredi', 'juin']);
    assert.deepEqual(await titres('tab=passes'), ['decale', 'veille', 'janvier']);

    clock.advance(HOUR);
    assert.deepEqual(await titres('tab=tous'), [
      'mercredi',
      'juin',
      'maintenant',
      'decale',
      'veille',
      'janvier',
    ]);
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
      { page: 1, count: 15, first: 'Jour 1' },
      { page: 2, count: 15, first: 'Jour 16' },
      { page: 3, count: 2, first: 'Jour 31' },
      { page: 4, count: 0, first: undefined },
    ];
    for (const c of cases) {
      const answer = ok<Page>(await api.get(`/api/evenements?tab=avenir&page=${c.page}`));
      assert.equal(answer.data.length, c.count, `page ${c.page}`);
      assert.equal(answer.current_page, c.page);
      assert.equal(answer.last_page, 3);
      assert.equal(answer.per_page, 15);
      assert.equal(answer.total, 32);
      assert.equal(answer.data[0]?.titre, c.first, `page ${c.page}`);
      // All of them to come: "tous" lists them in the same order.
      const tous = ok<Page>(await api.get(`/api/evenements?tab=tous&page=${c.page}`));
      assert.deepEqual(tous.data, answer.data, `tous page ${c.page}`);
    }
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

  test('"tous" pages through the coming ones from today, then the past ones', async (t) => {
    // 2026-03-01T09:00:00Z: twenty events from that day on, twenty before it.
    const service = await testService(t);
    await clearCalendars(service);
    const grace = await egliseId(service, GRACE);
    const at = (day: number) => new Date(Date.UTC(2026, 2, day, 9)).toISOString().slice(0, 19);
    // Added out of order, with two events at the same minute on either side.
    const days = [...Array.from({ length: 20 }, (_, i) => i + 1), -1, -2, -3];
    for (let i = 4; i <= 20; i += 1) days.push(-i);
    for (const day of days.reverse()) {
      await addEvent(service, grace, { titre: `J${day}`, debut_at: at(day) });
    }
    await addEvent(service, grace, { titre: 'J1 bis', debut_at: at(1) });
    await addEvent(service, grace, { titre: 'J-1 bis', debut_at: at(-1) });
    const api = await as(service, 'redaction@grace.ci');
    const pages = [];
    for (let page = 1; page <= 3; page += 1) {
      const answer = ok<Page>(await api.get(`/api/evenements?tab=tous&page=${page}`));
      assert.equal(answer.total, 42);
      assert.equal(answer.last_page, 3);
      pages.push(answer.data.map((e) => e.titre));
    }
    const upcoming = ['J1', 'J1 bis', ...Array.from({ length: 19 }, (_, i) => `J${i + 2}`)];
    const past = ['J-1 bis', 'J-1', ...Array.from({ length: 19 }, (_, i) => `J-${i + 2}`)];
    assert.deepEqual(pages.flat(), [...upcoming, ...past]);
    assert.deepEqual(pages[0]?.slice(0, 2), ['J1', 'J1 bis'], 'page 1 opens on today');
    assert.deepEqual(
      pages.map((page) => page.length),
      [15, 15, 12],
    );
    // The halves agree with the two other tabs.
    const avenir = ok<Page>(await api.get('/api/evenements?tab=avenir&page=2'));
    assert.deepEqual(
      pages[1]?.slice(0, 6),
      avenir.data.map((e) => e.titre),
    );
  });

  test('a church in Paris has its own "now", and offsets become its wall clock', async (t) => {
    // 2026-03-01T09:00:00Z is ten in the morning in Paris and nine in Abidjan.
    const service = await testService(t);
    await clearCalendars(service);
    const grace = await egliseId(service, GRACE);
    const bouake = await egliseId(service, BOUAKE);
    await service.db
      .updateTable('eglises')
      .set({ fuseau_horaire: 'Europe/Paris' })
      .where('id', '=', grace)
      .execute();
    for (const eglise of [grace, bouake]) {
      await addEvent(service, eglise, {
        titre: 'neuf heures et demie',
        debut_at: '2026-03-01T09:30:00',
      });
      await addEvent(service, eglise, { titre: 'onze heures', debut_at: '2026-03-01T11:00:00' });
    }
    const paris = await as(service, 'admin@grace.ci');
    const abidjan = await as(service, 'admin@bouake.ci');
    const titres = async (api: typeof paris, tab: string) =>
      ok<Page>(await api.get(`/api/evenements?tab=${tab}`)).data.map((e) => e.titre);
    assert.deepEqual(await titres(paris, 'avenir'), ['onze heures']);
    assert.deepEqual(await titres(paris, 'passes'), ['neuf heures et demie']);
    assert.deepEqual(await titres(paris, 'tous'), ['onze heures', 'neuf heures et demie']);
    assert.deepEqual(await titres(abidjan, 'avenir'), ['neuf heures et demie', 'onze heures']);
    assert.deepEqual(await titres(abidjan, 'passes'), []);

    // A time sent with an offset is kept as Paris's wall clock, summer time included.
    const cases = [
      { sent: '2026-07-14T08:00:00Z', stored: '2026-07-14T10:00:00' },
      { sent: '2026-12-24T22:30:00+00:00', stored: '2026-12-24T23:30:00' },
      { sent: '2026-07-14T10:00:00', stored: '2026-07-14T10:00:00' },
    ];
    for (const c of cases) {
      const created = await paris.send('POST', '/api/evenements', {
        titre: 'Culte',
        lieu: 'Temple',
        debut_at: c.sent,
      });
      assert.equal(created.statusCode, 201, created.body);
      assert.equal(json<Written>(created).evenement.debut_at, c.stored, c.sent);
    }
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
