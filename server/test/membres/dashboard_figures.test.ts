import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { GRACE, VALID_BODY, as, egliseId, ok } from './support.ts';

async function expectedFigures(service: TestService): Promise<Record<string, number>> {
  const grace = await egliseId(service, GRACE);
  const rows = await service.db
    .selectFrom('membres')
    .selectAll()
    .where('eglise_id', '=', grace)
    .execute();
  const count = (keep: (m: (typeof rows)[number]) => boolean) => rows.filter(keep).length;
  return {
    total_membres: rows.length,
    membres_actifs: count((m) => m.statut === 'Actif'),
    hommes: count((m) => m.genre === 'Masculin'),
    femmes: count((m) => m.genre === 'Féminin'),
    enfants: count((m) => m.categorie === 'Enfant'),
    baptises: count((m) => m.baptise === 1),
    non_baptises: count((m) => m.baptise === 0),
  };
}

describe('GET /api/dashboard member figures', () => {
  test('count the register and follow its writes', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'ame@grace.ci');
    const figures = async () =>
      ok<{ statistiques: Record<string, number> }>(await api.get('/api/dashboard')).statistiques;

    const seeded = await figures();
    assert.deepEqual(seeded, await expectedFigures(service));
    assert.ok(seeded.total_membres > 0 && seeded.enfants > 0 && seeded.baptises > 0);

    const child = ok<{ membre: { id: number } }>(
      await api.send('POST', '/api/membres', {
        ...VALID_BODY,
        genre: 'Masculin',
        categorie: 'Enfant',
        baptise: false,
        statut: 'Inactif',
      }),
      201,
    ).membre;
    const added = await figures();
    assert.deepEqual(added, {
      ...seeded,
      total_membres: seeded.total_membres + 1,
      hommes: seeded.hommes + 1,
      enfants: seeded.enfants + 1,
      non_baptises: seeded.non_baptises + 1,
    });

    ok(await api.send('POST', `/api/membres/${child.id}`, { ...VALID_BODY, statut: 'Actif' }));
    const changed = await figures();
    assert.deepEqual(changed, await expectedFigures(service));
    assert.equal(changed.femmes, seeded.femmes + 1);
    assert.equal(changed.baptises, seeded.baptises + 1);
    assert.equal(changed.membres_actifs, seeded.membres_actifs + 1);

    ok(await api.send('DELETE', `/api/membres/${child.id}`));
    assert.deepEqual(await figures(), seeded);
  });

  test("another church's register is not counted", async (t) => {
    const service = await testService(t);
    const bouake = await as(service, 'admin@bouake.ci');
    const before = ok<{ statistiques: Record<string, number> }>(await bouake.get('/api/dashboard'));
    const grace = await as(service, 'admin@grace.ci');
    ok(await grace.send('POST', '/api/membres', VALID_BODY), 201);
    const after = ok<{ statistiques: Record<string, number> }>(await bouake.get('/api/dashboard'));
    assert.deepEqual(after.statistiques, before.statistiques);
    assert.ok((before.statistiques.total_membres ?? 0) < 20);
  });
});
