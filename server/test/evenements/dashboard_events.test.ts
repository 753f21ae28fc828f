import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, testService } from '../support/app.ts';
import { BOUAKE, GRACE, addEvent, as, clearCalendars, egliseId, ok } from './support.ts';

interface Dashboard {
  prochains_evenements?: Record<string, unknown>[];
}

describe('GET /api/dashboard, next programmes', () => {
  test('lists the next five of the church from the service clock, soonest first', async (t) => {
    const clock = new TestClock(Date.parse('2026-03-01T09:00:00Z'));
    const service = await testService(t, { now: clock.now });
    await clearCalendars(service);
    const grace = await egliseId(service, GRACE);
    await addEvent(service, grace, { titre: 'Passé', debut_at: '2026-03-01T08:59:59' });
    const ids: number[] = [];
    for (const [titre, debut] of [
      ['Sixième', '2026-04-01T09:00:00'],
      ['Premier', '2026-03-01T09:00:00'],
      ['Troisième', '2026-03-08T09:00:00'],
      ['Deuxième', '2026-03-04T18:30:00'],
      ['Cinquième', '2026-03-22T09:00:00'],
      ['Quatrième', '2026-03-15T09:00:00'],
    ] as const) {
      ids.push(await addEvent(service, grace, { titre, debut_at: debut, lieu: `Lieu ${titre}` }));
    }
    await addEvent(service, await egliseId(service, BOUAKE), {
      titre: 'Bouaké',
      debut_at: '2026-03-02T08:30:00',
    });
    const api = await as(service, 'redaction@grace.ci');
    const next = async () =>
      ok<Dashboard>(await api.get('/api/dashboard')).prochains_evenements ?? [];

    const first = await next();
    assert.deepEqual(
      first.map((e) => e.titre),
      ['Premier', 'Deuxième', 'Troisième', 'Quatrième', 'Cinquième'],
    );
    assert.deepEqual(first[0], {
      id: ids[1],
      titre: 'Premier',
      debut_at: '2026-03-01T09:00:00',
      lieu: 'Lieu Premier',
    });

    clock.advance(60_000);
    assert.deepEqual(
      (await next()).map((e) => e.titre),
      ['Deuxième', 'Troisième', 'Quatrième', 'Cinquième', 'Sixième'],
    );
  });

  test('the seeded calendar fills the dashboard of every role that sees it', async (t) => {
    const service = await testService(t);
    for (const email of ['admin@grace.ci', 'ame@grace.ci', 'redaction@grace.ci']) {
      const api = await as(service, email);
      const next = ok<Dashboard>(await api.get('/api/dashboard')).prochains_evenements ?? [];
      assert.equal(next.length, 5, email);
      const starts = next.map((e) => String(e.debut_at));
      assert.deepEqual([...starts].sort(), starts, email);
      // The test clock is Sunday 1 March 2026 at 09:00: its service is the first to come.
      assert.deepEqual(next[0], {
        id: next[0]?.id,
        titre: 'Culte dominical',
        debut_at: '2026-03-01T09:00:00',
        lieu: 'Temple principal KESTU',
      });
    }
    const financier = await as(service, 'finances@grace.ci');
    const answer = ok<Dashboard>(await financier.get('/api/dashboard'));
    assert.equal(answer.prochains_evenements, undefined);
  });
});
