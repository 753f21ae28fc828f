import { DEMO_TIME_ZONE } from '../../src/db/demo_accounts.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { wallClockKey } from '../../src/routes/evenements/wall_clock.ts';
import { joinedByOf } from '../../src/routes/presences/repository.ts';
import { testService } from '../support/app.ts';
import { BOUAKE, GRACE, activeIds, egliseId } from './support.ts';

test('the demo holds roll calls for most past services of the Grâce church only', async (t) => {
  const service = await testService(t);
  const grace = await egliseId(service, GRACE);
  const now = wallClockKey(service.config.now(), DEMO_TIME_ZONE);
  const past = await service.db
    .selectFrom('evenements')
    .select('id')
    .where('eglise_id', '=', grace)
    .where('type', '=', 'Culte')
    .where('debut_tri', '<', now)
    .execute();
  const reports = await service.db.selectFrom('rapports_presence').selectAll().execute();
  const pastIds = new Set(past.map((row) => row.id));
  assert.ok(reports.length >= past.length * 0.6, `${reports.length} of ${past.length}`);
  assert.ok(reports.length < past.length, 'some services are left to count');
  for (const report of reports) {
    const { debut_tri } = await service.db
      .selectFrom('evenements')
      .select('debut_tri')
      .where('id', '=', report.evenement_id)
      .executeTakeFirstOrThrow();
    // The members who had joined by the end of the service's day.
    const members = await activeIds(service, grace, joinedByOf({ debut_tri }, DEMO_TIME_ZONE));
    assert.equal(report.eglise_id, grace);
    assert.ok(pastIds.has(report.evenement_id));
    const entries = await service.db
      .selectFrom('pointages')
      .select('present')
      .where('evenement_id', '=', report.evenement_id)
      .execute();
    assert.equal(entries.length, members.length);
    const presents = entries.filter((row) => row.present === 1).length;
    assert.ok(presents > 0 && presents < entries.length, `${presents} of ${entries.length}`);
    assert.ok(report.nb_hommes + report.nb_femmes >= presents);
  }
  const bouake = await egliseId(service, BOUAKE);
  const elsewhere = await service.db
    .selectFrom('pointages')
    .select('id')
    .where('eglise_id', '=', bouake)
    .execute();
  assert.equal(elsewhere.length, 0);

  const again = await testService(t);
  const replay = await again.db
    .selectFrom('rapports_presence')
    .select(['evenement_id', 'nb_hommes', 'nb_femmes', 'nb_enfants'])
    .orderBy('evenement_id')
    .execute();
  assert.deepEqual(
    replay,
    reports
      .map(({ evenement_id, nb_hommes, nb_femmes, nb_enfants }) => ({
        evenement_id,
        nb_hommes,
        nb_femmes,
        nb_enfants,
      }))
      .sort((a, b) => a.evenement_id - b.evenement_id),
  );
});
