import { DEMO_TIME_ZONE } from '../../src/db/demo_accounts.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { wallClockKey } from '../../src/routes/evenements/wall_clock.ts';
import { testService } from '../support/app.ts';
import { GRACE, as, egliseId, ok } from './support.ts';
import type { SermonList } from './support.ts';

test('the demo gives most past services of the Grâce church their sermon', async (t) => {
  const service = await testService(t);
  const grace = await egliseId(service, GRACE);
  const now = service.config.now();
  const services = await service.db
    .selectFrom('evenements')
    .select(['id', 'debut_tri'])
    .where('eglise_id', '=', grace)
    .where('type', '=', 'Culte')
    .where('debut_tri', '<', wallClockKey(now, DEMO_TIME_ZONE))
    .orderBy('debut_tri')
    .execute();
  const sermons = await service.db
    .selectFrom('predications')
    .selectAll()
    .where('eglise_id', '=', grace)
    .execute();
  assert.ok(services.length > 10);

  const linked = sermons.filter((row) => row.evenement_id !== null);
  const served = services.filter((culte) => linked.some((row) => row.evenement_id === culte.id));
  assert.ok(served.length >= services.length * 0.7, `${served.length}/${services.length}`);
  assert.ok(served.length < services.length, 'some services still wait for their sermon');
  assert.ok(
    !served.some((culte) => culte.id === services.at(-1)?.id),
    'the latest service has none yet',
  );
  for (const row of linked) {
    const culte = services.find((candidate) => candidate.id === row.evenement_id);
    assert.ok(culte, `sermon ${row.id} is linked to a past service`);
    assert.equal(row.date_predication, culte.debut_tri.slice(0, 10));
  }
  assert.ok(sermons.length - linked.length >= 2, 'a few teachings outside the calendar');

  for (const row of sermons) {
    assert.ok(
      row.date_predication <= wallClockKey(now, DEMO_TIME_ZONE).slice(0, 10),
      row.date_predication,
    );
    assert.ok(row.created_at <= now.toISOString());
    assert.ok(
      row.duree_minutes !== null && row.duree_minutes >= 30 && row.duree_minutes <= 75,
      String(row.duree_minutes),
    );
    assert.match(row.passage ?? '', /^(\d )?\p{Lu}\p{Ll}+ \d+(:\d+(-\d+)?)?$/u);
    const paragraphs = row.message.split('\n\n');
    assert.ok(paragraphs.length >= 3 && paragraphs.length <= 6, `${paragraphs.length}`);
  }
  assert.ok(new Set(sermons.map((row) => row.predicateur)).size >= 4);
  assert.ok(new Set(sermons.map((row) => row.message)).size > sermons.length / 2);

  // The preacher chips come from the seeded sermons.
  const api = await as(service, 'redaction@grace.ci');
  const list = ok<SermonList>(await api.get('/api/predications'));
  assert.equal(list.total, sermons.length);
  assert.ok(list.predicateurs.includes('Pasteur Jean Kouassi'));
});
