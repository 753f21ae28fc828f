/*
 * Saves roll calls that carry reasons of absence, an object from member id to text, and checks
 * what is stored and what the read routes show. The shared set-up gives each test a fresh service
 * with one event, its roll-call address and four members named after the part they play. Stored
 * reasons are read straight from the table, so a save is judged by its effect and not by its
 * answer. A second save is how reasons get kept, replaced or cleared.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  activeIds,
  addEvent,
  as,
  clearRollCalls,
  egliseId,
  ok,
  saveBody,
} from './support.ts';
import type { Api } from '../evenements/support.ts';
import type { Rapport } from '@tolvane/contract/presences';
import type { RollCallAnswer } from './support.ts';

async function setUp(t: Parameters<typeof testService>[0]) {
  const service = await testService(t, { now: new TestClock().now });
  await clearRollCalls(service);
  const grace = await egliseId(service, GRACE);
  const evenementId = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00.000' });
  // Those who had joined by the end of the event's day.
  const ids = await activeIds(service, grace, '2026-02-23T00:00:00.000Z');
  // The names are roles for the tests: whichever four active members come first take them. The
  // assertion stops a test early if the church has fewer than four, and narrows the types to plain
  // numbers.
  const [present, voyage, deuil, malade] = ids;
  assert.ok(present && voyage && deuil && malade);
  const api = await as(service, 'ame@grace.ci');
  return {
    service,
    api,
    evenementId,
    url: `/api/presences/evenement/${evenementId}`,
    who: { present, voyage, deuil, malade },
  };
}

/**
 * Maps member id to reason, leaving out entries without one. Comparing the whole object therefore
 * also proves that no other member of the event has a reason. The ids become text keys, just as
 * they do in the literals the tests compare with.
 */
async function storedMotifs(service: TestService, evenementId: number) {
  const rows = await service.db
    .selectFrom('pointages')
    .select(['membre_id', 'motif_absence'])
    .where('evenement_id', '=', evenementId)
    .where('motif_absence', 'is not', null)
    .orderBy('membre_id')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.membre_id, row.motif_absence]));
}

/** The reason shown for a member by the report detail, the programme detail and the member's year. */
async function shownMotifs(api: Api, rapportId: number, evenementId: number, membreId: number) {
  const fromDetail = async (url: string) =>
    ok<RollCallAnswer>(await api.get(url)).pointages.find((p) => p.membre_id === membreId)
      ?.motif_absence;
  const report = ok<{ rapport: { absences: { motif_absence: string | null }[] } }>(
    await api.get(`/api/membres/${membreId}?annee=2026`),
  );
  // The third item is a list with one reason per absence in the year. Since the set-up clears the
  // roll calls, a member absent from this one event has a list of one.
  return [
    await fromDetail(`/api/presences/rapport/${rapportId}`),
    await fromDetail(`/api/evenements/${evenementId}`),
    report.rapport.absences.map((a) => a.motif_absence),
  ];
}

describe('POST /api/presences/evenement/:id with reasons of absence', () => {
  test('the reasons are recorded, kept by a save that sends the same list, and shown everywhere', async (t) => {
    const { service, api, evenementId, url, who } = await setUp(t);
    const motifs = {
      [who.voyage]: 'Voyage',
      [who.deuil]: '  Deuil dans la famille ',
      [who.malade]: 'Malade',
    };
    const first = ok<{ rapport: Rapport }>(
      await api.send('POST', url, saveBody([who.present], { motifs })),
    );
    // What is stored equals what was sent, except that the spaces around the second reason are
    // gone.
    const recorded = {
      [who.voyage]: 'Voyage',
      [who.deuil]: 'Deuil dans la famille',
      [who.malade]: 'Malade',
    };
    assert.deepEqual(await storedMotifs(service, evenementId), recorded);

    // The same roll call saved again, as the screen does without touching the reasons.
    ok(await api.send('POST', url, saveBody([who.present])));
    assert.deepEqual(await storedMotifs(service, evenementId), recorded);
    assert.deepEqual(await shownMotifs(api, first.rapport.id, evenementId, who.deuil), [
      'Deuil dans la famille',
      'Deuil dans la famille',
      ['Deuil dans la famille'],
    ]);

    // The roll call loads them back for the next correction.
    const detail = ok<{ pointages: { membre_id: number; motif_absence: string | null }[] }>(
      await api.get(url),
    );
    assert.equal(detail.pointages.find((p) => p.membre_id === who.voyage)?.motif_absence, 'Voyage');
  });

  test('a reason sent replaces the recorded one, a blank one clears it, a member found present loses it', async (t) => {
    const { service, api, evenementId, url, who } = await setUp(t);
    ok(
      await api.send(
        'POST',
        url,
        saveBody([who.present], {
          motifs: { [who.voyage]: 'Voyage', [who.deuil]: 'Deuil', [who.malade]: 'Malade' },
        }),
      ),
    );
    // The second save treats the three members differently: 'Voyage' is replaced, 'Deuil' is
    // cleared by a blank text, and 'Malade' goes because its member is now ticked, though the
    // request says nothing about that reason.
    ok(
      await api.send(
        'POST',
        url,
        saveBody([who.present, who.malade], {
          motifs: { [who.voyage]: 'Voyage au village', [who.deuil]: '   ' },
        }),
      ),
    );
    assert.deepEqual(await storedMotifs(service, evenementId), {
      [who.voyage]: 'Voyage au village',
    });
  });

  test('a reason sent for a member marked present is ignored', async (t) => {
    const { service, api, evenementId, url, who } = await setUp(t);
    // The request succeeds: a reason for someone present is dropped without an error, and the one
    // for the absent member in the same request is still stored.
    ok(
      await api.send(
        'POST',
        url,
        saveBody([who.present], { motifs: { [who.present]: 'Malade', [who.voyage]: 'Voyage' } }),
      ),
    );
    assert.deepEqual(await storedMotifs(service, evenementId), { [who.voyage]: 'Voyage' });
  });

  test('accepts a reason of 120 characters, and null as no reason', async (t) => {
    const { service, api, evenementId, url, who } = await setUp(t);
    // An accented letter takes two bytes in UTF-8, so this text is 120 characters but 240 bytes.
    // It passes only if the limit counts characters.
    const long = 'é'.repeat(120);
    ok(
      await api.send(
        'POST',
        url,
        saveBody([], { motifs: { [who.voyage]: long, [who.deuil]: null } }),
      ),
    );
    assert.deepEqual(await storedMotifs(service, evenementId), { [who.voyage]: long });
  });

  // Each `motifs` is a function because the member ids exist only once the set-up has run inside
  // the test. The fallback to 0 satisfies the index type; the set-up has already asserted that
  // `voyage` is there.
  const REFUSED: { name: string; motifs: (who: Record<string, number>) => unknown }[] = [
    { name: 'a list instead of an object', motifs: () => ['Voyage'] },
    { name: 'a text instead of an object', motifs: () => 'Voyage' },
    { name: 'a key that is no member id', motifs: () => ({ abc: 'Voyage' }) },
    { name: 'a key of 0', motifs: () => ({ '0': 'Voyage' }) },
    { name: 'a reason that is a number', motifs: (w) => ({ [w.voyage ?? 0]: 12 }) },
    { name: 'a reason of 121 characters', motifs: (w) => ({ [w.voyage ?? 0]: 'v'.repeat(121) }) },
    {
      name: 'a reason with a hidden character',
      motifs: (w) => ({ [w.voyage ?? 0]: 'Voy\u200bage' }),
    },
    { name: 'a reason with a line break', motifs: (w) => ({ [w.voyage ?? 0]: 'Voyage\nlong' }) },
    { name: 'a member unknown to the register', motifs: () => ({ '999999': 'Voyage' }) },
  ];
  for (const { name, motifs } of REFUSED) {
    test(`refuses ${name} with 422 in French and stores nothing`, async (t) => {
      const { service, api, evenementId, url, who } = await setUp(t);
      const refusal = ok<{ message: string; errors: Record<string, string[]> }>(
        await api.send('POST', url, saveBody([], { motifs: motifs(who) })),
        422,
      );
      assert.ok('motifs' in refusal.errors);
      assert.match(refusal.message, /motif|caractères/i);
      // Looks for entries of any kind, not just reasons. An accepted save with nobody ticked would
      // have written an absent entry per member, so zero rows shows that the whole save was
      // refused.
      const entries = await service.db
        .selectFrom('pointages')
        .select('id')
        .where('evenement_id', '=', evenementId)
        .execute();
      assert.equal(entries.length, 0);
    });
  }

  test("refuses a reason for another church's member", async (t) => {
    const { service, api, url } = await setUp(t);
    // Taken from the other church's own register, so this member exists and the refusal rests on
    // the church. The empty case is caught by the assertion that follows.
    const stranger = (await activeIds(service, await egliseId(service, BOUAKE)))[0];
    assert.ok(stranger);
    const refusal = ok<{ message: string }>(
      await api.send('POST', url, saveBody([], { motifs: { [stranger]: 'Voyage' } })),
      422,
    );
    assert.equal(
      refusal.message,
      'Certains motifs d’absence concernent des membres qui n’appartiennent pas à cette église.',
    );
  });
});
