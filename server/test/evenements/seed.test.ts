import { DEMO_TIME_ZONE } from '../../src/db/demo_accounts.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demoEventDrafts } from '../../src/db/seed_evenements.ts';
import { parseWallClock } from '../../src/routes/evenements/wall_clock.ts';

const NOW = new Date('2026-03-01T09:00:00Z');
const DAY = 24 * 60 * 60 * 1000;

test('Grâce’s demo year: Sunday services, Wednesday prayers and monthly events either side of now', () => {
  const drafts = demoEventDrafts('grace', NOW);
  assert.deepEqual(demoEventDrafts('grace', NOW), drafts, 'deterministic');
  const starts = drafts.map((d) => Date.parse(`${d.debut_at}Z`));
  assert.ok(Math.min(...starts) < NOW.getTime() - 170 * DAY);
  assert.ok(Math.max(...starts) > NOW.getTime() + 170 * DAY);
  assert.ok(Math.max(...starts) <= NOW.getTime() + 183 * DAY);

  const cultes = drafts.filter((d) => d.titre === 'Culte dominical');
  assert.ok(cultes.length >= 52);
  for (const culte of cultes) {
    assert.equal(new Date(`${culte.debut_at}Z`).getUTCDay(), 0, culte.debut_at);
    assert.match(culte.debut_at, /T09:00:00$/);
  }
  const prieres = drafts.filter((d) => d.titre === 'Réunion de prière');
  assert.ok(prieres.length >= 52);
  for (const priere of prieres) {
    assert.equal(new Date(`${priere.debut_at}Z`).getUTCDay(), 3, priere.debut_at);
    assert.match(priere.debut_at, /T18:30:00$/);
  }
  const types = new Set(drafts.map((d) => d.type));
  for (const type of ['Culte', 'Réunion', 'Jeûne', 'Conférence', 'Veillée']) {
    assert.ok(types.has(type), type);
  }
  for (const draft of drafts) {
    const debut = parseWallClock(draft.debut_at, DEMO_TIME_ZONE);
    const fin = draft.fin_at === null ? null : parseWallClock(draft.fin_at, DEMO_TIME_ZONE);
    assert.ok(debut && fin !== undefined, draft.debut_at);
    assert.ok(!fin || fin.key >= debut.key, `${draft.titre} ${draft.debut_at}`);
    assert.ok(draft.titre && draft.lieu && draft.description);
  }
});

test('Bouaké has a few events of its own', () => {
  const drafts = demoEventDrafts('bouake', NOW);
  assert.ok(drafts.length >= 5 && drafts.length <= 15);
  assert.ok(drafts.some((d) => Date.parse(`${d.debut_at}Z`) > NOW.getTime()));
  assert.ok(drafts.some((d) => Date.parse(`${d.debut_at}Z`) < NOW.getTime()));
});
