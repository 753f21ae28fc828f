import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, testService } from './support/app.ts';
import type { TestService } from './support/app.ts';
import { BOUAKE, GRACE, addEvent, as, clearCalendars, egliseId, ok } from './evenements/support.ts';
import { addTransaction } from './finances/support.ts';

/**
 * Grâce is moved to Paris, Bouaké stays in Abidjan, and the service's clock stands at
 * 2026-03-31T22:30:00Z: half past ten at night on 31 March in Abidjan, but already half past
 * midnight on 1 April in Paris (summer time, UTC+2).
 */
async function twoClocks(t: Parameters<typeof testService>[0]) {
  const clock = new TestClock(Date.parse('2026-03-31T22:30:00Z'));
  const service = await testService(t, { now: clock.now });
  await clearCalendars(service);
  const grace = await egliseId(service, GRACE);
  const bouake = await egliseId(service, BOUAKE);
  await service.db
    .updateTable('eglises')
    .set({ fuseau_horaire: 'Europe/Paris' })
    .where('id', '=', grace)
    .execute();
  return { service, grace, bouake };
}

async function bothChurches(
  service: TestService,
  grace: number,
  bouake: number,
  add: (eglise: number) => Promise<unknown>,
) {
  for (const eglise of [grace, bouake]) await add(eglise);
  return {
    paris: await as(service, 'admin@grace.ci'),
    abidjan: await as(service, 'admin@bouake.ci'),
  };
}

describe('GET /api/dashboard', () => {
  test('the month and the next programmes are the church’s', async (t) => {
    const { service, grace, bouake } = await twoClocks(t);
    await service.db.deleteFrom('transactions').execute();
    const { paris, abidjan } = await bothChurches(service, grace, bouake, async (eglise) => {
      await addTransaction(service, eglise, {
        montant_centimes: 1_000_00,
        date_transaction: '2026-03-31',
      });
      await addTransaction(service, eglise, {
        montant_centimes: 20_00,
        date_transaction: '2026-04-01',
      });
      await addEvent(service, eglise, { titre: 'Veillée', debut_at: '2026-03-31T23:00:00' });
      await addEvent(service, eglise, {
        titre: 'Prière du matin',
        debut_at: '2026-04-01T06:00:00',
      });
    });
    type Dashboard = {
      statistiques: { entrees_mois: number };
      prochains_evenements: { titre: string }[];
    };
    const inParis = ok<Dashboard>(await paris.get('/api/dashboard'));
    const inAbidjan = ok<Dashboard>(await abidjan.get('/api/dashboard'));
    assert.equal(inParis.statistiques.entrees_mois, 20);
    assert.equal(inAbidjan.statistiques.entrees_mois, 1000);
    assert.deepEqual(
      inParis.prochains_evenements.map((e) => e.titre),
      ['Prière du matin'],
    );
    assert.deepEqual(
      inAbidjan.prochains_evenements.map((e) => e.titre),
      ['Veillée', 'Prière du matin'],
    );
  });
});

describe('GET /api/presences/evenements', () => {
  test('roll can be taken up to the end of the church’s today', async (t) => {
    const { service, grace, bouake } = await twoClocks(t);
    const { paris, abidjan } = await bothChurches(service, grace, bouake, (eglise) =>
      addEvent(service, eglise, { titre: 'Culte du 1er avril', debut_at: '2026-04-01T18:00:00' }),
    );
    type Events = { evenements: { titre: string }[] };
    const titres = async (api: typeof paris) =>
      ok<Events>(await api.get('/api/presences/evenements')).evenements.map((e) => e.titre);
    assert.deepEqual(await titres(paris), ['Culte du 1er avril']);
    assert.deepEqual(await titres(abidjan), []);
  });
});

describe('GET /api/rapports-culte', () => {
  test('lists what has begun on the church’s clock', async (t) => {
    const { service, grace, bouake } = await twoClocks(t);
    const { paris, abidjan } = await bothChurches(service, grace, bouake, (eglise) =>
      addEvent(service, eglise, { titre: 'Veillée', debut_at: '2026-03-31T23:00:00' }),
    );
    type Page = { data: { titre: string }[] };
    const titres = async (api: typeof paris) =>
      ok<Page>(await api.get('/api/rapports-culte')).data.map((e) => e.titre);
    assert.deepEqual(await titres(paris), ['Veillée']);
    assert.deepEqual(await titres(abidjan), []);
  });
});

describe('GET /api/finances/rapport', () => {
  test('without a year, the church’s year', async (t) => {
    const clock = new TestClock(Date.parse('2026-12-31T23:30:00Z'));
    const service = await testService(t, { now: clock.now });
    const grace = await egliseId(service, GRACE);
    await service.db
      .updateTable('eglises')
      .set({ fuseau_horaire: 'Africa/Douala' })
      .where('id', '=', grace)
      .execute();
    type Rapport = { annee: number };
    const douala = ok<Rapport>(
      await (await as(service, 'admin@grace.ci')).get('/api/finances/rapport'),
    );
    const abidjan = ok<Rapport>(
      await (await as(service, 'admin@bouake.ci')).get('/api/finances/rapport'),
    );
    assert.equal(douala.annee, 2027);
    assert.equal(abidjan.annee, 2026);
  });
});
