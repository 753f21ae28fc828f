import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { PointageDetailAnswer, Rapport } from '@tolvane/contract/presences';
import { joinedByOf } from '../../src/routes/presences/repository.ts';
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
import type { RollCallAnswer } from './support.ts';

// The end of the day of the event every test counts: who had joined by then is on its roll call.
const JOINED_BY = '2026-02-23T00:00:00.000Z';

async function setUp(t: Parameters<typeof testService>[0]) {
  const clock = new TestClock();
  const service = await testService(t, { now: clock.now });
  await clearRollCalls(service);
  const grace = await egliseId(service, GRACE);
  const evenementId = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00.000' });
  return { service, grace, evenementId, clock };
}

async function storedEntries(service: TestService, evenementId: number) {
  return service.db
    .selectFrom('pointages')
    .select(['membre_id', 'present'])
    .where('evenement_id', '=', evenementId)
    .orderBy('membre_id')
    .execute();
}

describe('the day by which a member must have joined', () => {
  const CASES = [
    ['2026-02-22T09:00:00.000', 'Africa/Abidjan', '2026-02-23T00:00:00.000Z'],
    ['2026-02-22T23:30:00.000', 'America/New_York', '2026-02-23T05:00:00.000Z'],
    ['2026-02-22T09:00:00.000', 'Asia/Tokyo', '2026-02-22T15:00:00.000Z'],
    // The last day of a month, and the night Paris moves its clocks on.
    ['2026-02-28T09:00:00.000', 'Africa/Abidjan', '2026-03-01T00:00:00.000Z'],
    ['2026-03-28T18:00:00.000', 'Europe/Paris', '2026-03-28T23:00:00.000Z'],
  ] as const;
  for (const [debut_tri, zone, joinedBy] of CASES) {
    test(`an event of ${debut_tri} in ${zone} counts the members joined before ${joinedBy}`, () => {
      assert.equal(joinedByOf({ debut_tri }, zone), joinedBy);
    });
  }
});

describe('POST /api/presences/evenement/:id', () => {
  test('records the counts and one entry per active member, ticked ones present', async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    const ids = await activeIds(service, grace, JOINED_BY);
    assert.ok(ids.length >= 3);
    const ticked = [ids[2] ?? 0, ids[0] ?? 0];
    const api = await as(service, 'ame@grace.ci');
    const answer = ok<{ message: string; rapport: Rapport }>(
      await api.send('POST', `/api/presences/evenement/${evenementId}`, saveBody(ticked)),
    );
    assert.equal(answer.message, 'Appel et effectifs enregistrés avec succès.');
    assert.deepEqual(
      [answer.rapport.nb_hommes, answer.rapport.nb_femmes, answer.rapport.nb_enfants],
      [12, 20, 5],
    );
    assert.equal(answer.rapport.notes, 'Pluie');
    assert.equal(answer.rapport.evenement?.id, evenementId);

    const entries = await storedEntries(service, evenementId);
    assert.deepEqual(
      entries.map((row) => row.membre_id),
      [...ids].sort((a, b) => a - b),
    );
    for (const row of entries) assert.equal(row.present, ticked.includes(row.membre_id) ? 1 : 0);

    const detail = ok<PointageDetailAnswer>(
      await api.get(`/api/presences/evenement/${evenementId}`),
    );
    assert.deepEqual(
      detail.membres.map((m) => m.id),
      ids,
    );
    assert.ok(detail.membres.every((m) => m.statut === 'Actif'));
    assert.deepEqual(
      detail.pointages
        .filter((p) => p.present)
        .map((p) => p.membre_id)
        .sort(),
      [...ticked].sort(),
    );
    assert.equal(detail.rapport?.id, answer.rapport.id);
  });

  test('saving again replaces the report and entries, never duplicates them', async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    const ids = await activeIds(service, grace, JOINED_BY);
    const api = await as(service, 'admin@grace.ci');
    const url = `/api/presences/evenement/${evenementId}`;
    const first = ok<{ rapport: Rapport }>(await api.send('POST', url, saveBody(ids)));
    const second = ok<{ rapport: Rapport }>(
      await api.send('POST', url, saveBody([ids[1] ?? 0], { nb_hommes: 3, notes: '   ' })),
    );
    assert.equal(second.rapport.id, first.rapport.id);
    assert.equal(second.rapport.nb_hommes, 3);
    assert.equal(second.rapport.notes, null);
    const reports = await service.db
      .selectFrom('rapports_presence')
      .selectAll()
      .where('evenement_id', '=', evenementId)
      .execute();
    assert.equal(reports.length, 1);
    const entries = await storedEntries(service, evenementId);
    assert.equal(entries.length, ids.length);
    assert.deepEqual(
      entries.filter((row) => row.present === 1).map((row) => row.membre_id),
      [ids[1]],
    );
    const audit = await service.db
      .selectFrom('audit_log')
      .select('action')
      .where('entity', '=', 'rapports_presence')
      .where('entity_id', '=', first.rapport.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      audit.map((row) => row.action),
      ['presences_enregistrees', 'presences_modifiees'],
    );
  });

  test('an empty tick list records everyone absent and notifies the administrators', async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    const api = await as(service, 'ame@grace.ci');
    ok(
      await api.send('POST', `/api/presences/evenement/${evenementId}`, {
        nb_hommes: 0,
        nb_femmes: 0,
        nb_enfants: 0,
        notes: '',
        presents: [],
      }),
    );
    const entries = await storedEntries(service, evenementId);
    assert.equal(entries.length, (await activeIds(service, grace, JOINED_BY)).length);
    assert.ok(entries.every((row) => row.present === 0));
    const notices = await service.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['users.role', 'notifications.titre'])
      .where('notifications.eglise_id', '=', grace)
      .where('notifications.titre', '=', 'Présences enregistrées')
      .execute();
    assert.ok(notices.length > 0);
    assert.ok(notices.every((row) => ['super_admin', 'admin_eglise'].includes(row.role)));
  });

  const REFUSED: { name: string; patch: Record<string, unknown>; field: string }[] = [
    { name: 'negative count', patch: { nb_hommes: -1 }, field: 'nb_hommes' },
    { name: 'count above 100 000', patch: { nb_femmes: 100_001 }, field: 'nb_femmes' },
    { name: 'fractional count', patch: { nb_enfants: 2.5 }, field: 'nb_enfants' },
    { name: 'count as text', patch: { nb_hommes: '12' }, field: 'nb_hommes' },
    { name: 'ids as text', patch: { presents: ['1'] }, field: 'presents' },
    { name: 'notes too long', patch: { notes: 'n'.repeat(1001) }, field: 'notes' },
    { name: 'note with a zero-width space', patch: { notes: 'Pl\u200buie' }, field: 'notes' },
  ];
  test('keeps the line breaks of notes typed on any phone', async (t) => {
    const { service, evenementId } = await setUp(t);
    const api = await as(service, 'admin@grace.ci');
    const response = await api.send(
      'POST',
      `/api/presences/evenement/${evenementId}`,
      saveBody([], { notes: 'Pluie\r\nCulte écourté\tà 10 h' }),
    );
    const answer = ok<{ rapport: { notes: string } }>(response, 200);
    assert.equal(answer.rapport.notes, 'Pluie\r\nCulte écourté\tà 10 h');
  });

  for (const { name, patch, field } of REFUSED) {
    test(`refuses a ${name} with 422 and stores nothing`, async (t) => {
      const { service, evenementId } = await setUp(t);
      const api = await as(service, 'admin@grace.ci');
      const response = await api.send(
        'POST',
        `/api/presences/evenement/${evenementId}`,
        saveBody([], patch),
      );
      const refusal = ok<{ errors: Record<string, string[]> }>(response, 422);
      assert.ok(field in refusal.errors, response.body);
      assert.equal((await storedEntries(service, evenementId)).length, 0);
    });
  }

  const { nb_enfants: _enfants, ...withoutChildren } = saveBody([]);
  const INCOMPLETE: { name: string; body: Record<string, unknown>; fields: string[] }[] = [
    {
      name: 'an empty body',
      body: {},
      fields: ['nb_hommes', 'nb_femmes', 'nb_enfants', 'presents'],
    },
    { name: 'a body of unknown keys only', body: { foo: 1 }, fields: ['nb_hommes', 'presents'] },
    { name: 'no counts', body: { notes: 'Pluie', presents: [] }, fields: ['nb_hommes'] },
    {
      name: 'no list of present members',
      body: { nb_hommes: 87, nb_femmes: 70, nb_enfants: 25 },
      fields: ['presents'],
    },
    { name: 'a null list', body: saveBody([], { presents: null }), fields: ['presents'] },
    { name: 'a missing count', body: withoutChildren, fields: ['nb_enfants'] },
  ];
  for (const { name, body, fields } of INCOMPLETE) {
    test(`refuses ${name} with 422 in French and keeps the recorded roll call`, async (t) => {
      const { service, grace, evenementId } = await setUp(t);
      const ids = await activeIds(service, grace, JOINED_BY);
      const api = await as(service, 'ame@grace.ci');
      const url = `/api/presences/evenement/${evenementId}`;
      const counts = { nb_hommes: 87, nb_femmes: 70, nb_enfants: 25 };
      ok(await api.send('POST', url, saveBody(ids.slice(1), counts)));
      const before = await storedEntries(service, evenementId);

      const refusal = ok<{ message: string; errors: Record<string, string[]> }>(
        await api.send('POST', url, body),
        422,
      );
      for (const field of fields) assert.ok(field in refusal.errors, field);
      assert.match(refusal.message, /obligatoire/);

      const detail = ok<PointageDetailAnswer>(await api.get(url));
      assert.deepEqual(
        [detail.rapport?.nb_hommes, detail.rapport?.nb_femmes, detail.rapport?.nb_enfants],
        [87, 70, 25],
      );
      assert.deepEqual(await storedEntries(service, evenementId), before);
    });
  }

  test('a member who joined the register after the event is neither listed nor marked absent', async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    const ids = await activeIds(service, grace, JOINED_BY);
    const [sameDay, nextDay, later] = ids;
    assert.ok(sameDay && nextDay && later);
    // The event is on 2026-02-22 at nine.
    for (const [id, joined] of [
      [sameDay, '2026-02-22T20:00:00.000Z'],
      [nextDay, '2026-02-23T00:00:00.000Z'],
      [later, '2026-02-28T10:00:00.000Z'],
    ] as const) {
      await service.db
        .updateTable('membres')
        .set({ created_at: joined })
        .where('id', '=', id)
        .execute();
    }
    const api = await as(service, 'ame@grace.ci');
    const url = `/api/presences/evenement/${evenementId}`;
    const listed = ok<PointageDetailAnswer>(await api.get(url)).membres.map((m) => m.id);
    assert.ok(listed.includes(sameDay));
    assert.ok(!listed.includes(nextDay) && !listed.includes(later));

    // Ticked anyway, a later member is recorded present; unticked, they get no entry at all.
    ok(await api.send('POST', url, saveBody([later])));
    const entries = await storedEntries(service, evenementId);
    const byId = new Map(entries.map((row) => [row.membre_id, row.present]));
    assert.equal(byId.get(later), 1);
    assert.equal(byId.get(sameDay), 0);
    assert.equal(byId.has(nextDay), false);
    assert.equal(entries.length, ids.length - 1);
  });

  test('accepts the bounds 0 and 100 000', async (t) => {
    const { service, evenementId } = await setUp(t);
    const api = await as(service, 'admin@grace.ci');
    const answer = ok<{ rapport: Rapport }>(
      await api.send(
        'POST',
        `/api/presences/evenement/${evenementId}`,
        saveBody([], { nb_hommes: 0, nb_femmes: 100_000 }),
      ),
    );
    assert.equal(answer.rapport.nb_femmes, 100_000);
  });

  test("refuses another church's member among the present ones, keeping the saved roll call", async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    const ids = await activeIds(service, grace, JOINED_BY);
    const stranger = (await activeIds(service, await egliseId(service, BOUAKE)))[0];
    assert.ok(stranger);
    const api = await as(service, 'admin@grace.ci');
    const url = `/api/presences/evenement/${evenementId}`;
    ok(await api.send('POST', url, saveBody([ids[0] ?? 0])));
    for (const presents of [[ids[1] ?? 0, stranger], [999_999]]) {
      const refusal = ok<{ message: string; errors: Record<string, string[]> }>(
        await api.send('POST', url, saveBody(presents)),
        422,
      );
      assert.equal(refusal.message, 'Certains membres cochés n’appartiennent pas à cette église.');
    }
    const entries = await storedEntries(service, evenementId);
    assert.deepEqual(
      entries.filter((row) => row.present === 1).map((row) => row.membre_id),
      [ids[0]],
    );
  });

  test('the pastoral manager may save, the treasurer and the writer may not', async (t) => {
    const { service, evenementId } = await setUp(t);
    const url = `/api/presences/evenement/${evenementId}`;
    for (const [email, status] of [
      ['ame@grace.ci', 200],
      ['finances@grace.ci', 403],
      ['redaction@grace.ci', 403],
    ] as const) {
      const api = await as(service, email);
      assert.equal((await api.send('POST', url, saveBody([]))).statusCode, status, email);
      assert.equal((await api.get('/api/presences')).statusCode, status, email);
    }
  });

  test("another church's event or an unknown one is 404 on every roll-call path", async (t) => {
    const { service, evenementId } = await setUp(t);
    const admin = await as(service, 'admin@grace.ci');
    const saved = ok<{ rapport: Rapport }>(
      await admin.send('POST', `/api/presences/evenement/${evenementId}`, saveBody([])),
    );
    const other = await as(service, 'admin@bouake.ci');
    for (const url of [
      `/api/presences/evenement/${evenementId}`,
      `/api/presences/rapport/${saved.rapport.id}`,
      `/api/evenements/${evenementId}`,
      '/api/presences/evenement/999999',
      '/api/presences/rapport/abc',
    ]) {
      assert.equal((await other.get(url)).statusCode, 404, url);
    }
    assert.equal(
      (await other.send('POST', `/api/presences/evenement/${evenementId}`, saveBody([])))
        .statusCode,
      404,
    );
    const list = ok<{ data: Rapport[] }>(await other.get('/api/presences'));
    assert.ok(list.data.every((r) => r.evenement_id !== evenementId));
  });
});

describe('attendance reads', () => {
  test('GET /api/presences lists reports with their event, newest first', async (t) => {
    const { service, grace, evenementId, clock } = await setUp(t);
    const later = await addEvent(service, grace, { debut_at: '2026-02-25T18:00:00.000' });
    const api = await as(service, 'admin@grace.ci');
    ok(await api.send('POST', `/api/presences/evenement/${later}`, saveBody([])));
    clock.advance(60_000);
    ok(await api.send('POST', `/api/presences/evenement/${evenementId}`, saveBody([])));
    const list = ok<{ data: Rapport[] }>(await api.get('/api/presences'));
    assert.deepEqual(
      list.data.map((r) => r.evenement?.id),
      [evenementId, later],
    );
  });

  test('GET /api/presences/evenements gives past and today’s events, newest first, with the reported ids', async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    await service.db.deleteFrom('evenements').where('id', '!=', evenementId).execute();
    // The clock stands at 2026-03-01T09:00.
    const tonight = await addEvent(service, grace, { debut_at: '2026-03-01T19:00:00.000' });
    await addEvent(service, grace, { debut_at: '2026-03-02T09:00:00.000' });
    const older = await addEvent(service, grace, { debut_at: '2026-01-04T09:00:00.000' });
    const api = await as(service, 'ame@grace.ci');
    ok(await api.send('POST', `/api/presences/evenement/${evenementId}`, saveBody([])));
    const answer = ok<{ evenements: { id: number }[]; avec_rapport_ids: number[] }>(
      await api.get('/api/presences/evenements'),
    );
    assert.deepEqual(
      answer.evenements.map((e) => e.id),
      [tonight, evenementId, older],
    );
    assert.deepEqual(answer.avec_rapport_ids, [evenementId]);
  });

  test('the report detail and the event detail give the entries with members and the counts', async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    const ids = await activeIds(service, grace, JOINED_BY);
    const api = await as(service, 'admin@grace.ci');
    const saved = ok<{ rapport: Rapport }>(
      await api.send('POST', `/api/presences/evenement/${evenementId}`, saveBody([ids[0] ?? 0])),
    );
    for (const url of [
      `/api/presences/rapport/${saved.rapport.id}`,
      `/api/evenements/${evenementId}`,
    ]) {
      const detail = ok<RollCallAnswer>(await api.get(url));
      assert.equal(detail.evenement?.id, evenementId, url);
      assert.equal(detail.rapport?.id, saved.rapport.id, url);
      assert.equal(detail.nb_presents, 1, url);
      assert.equal(detail.nb_absents, ids.length - 1, url);
      assert.equal(detail.pointages.length, ids.length, url);
      const present = detail.pointages.filter((p) => p.present);
      assert.deepEqual(
        present.map((p) => p.membre_id),
        [ids[0]],
        url,
      );
      assert.ok(
        detail.pointages.every((p) => p.membre !== null && p.motif_absence === null),
        url,
      );
    }
  });

  test('the event detail of an event without a roll call has a null report for every calendar reader, and no entries', async (t) => {
    const { service, evenementId } = await setUp(t);
    const EXPECTED = [
      [
        'ame@grace.ci',
        { evenement: evenementId, rapport: null, pointages: [], nb_presents: 0, nb_absents: 0 },
      ],
      // The roles without the members area get the programme and its head counts only.
      ['redaction@grace.ci', { evenement: evenementId, rapport: null }],
      ['finances@grace.ci', { evenement: evenementId, rapport: null }],
    ] as const;
    for (const [email, expected] of EXPECTED) {
      const api = await as(service, email);
      const detail = ok<RollCallAnswer>(await api.get(`/api/evenements/${evenementId}`));
      assert.deepEqual({ ...detail, evenement: detail.evenement?.id }, expected, email);
    }
    const fidele = await as(service, 'fidele@grace.ci');
    assert.equal((await fidele.get(`/api/evenements/${evenementId}`)).statusCode, 403);
  });

  test('the event detail gives the attending members to the roles of the members area only', async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    const ids = await activeIds(service, grace, JOINED_BY);
    const admin = await as(service, 'admin@grace.ci');
    const counts = { nb_hommes: 87, nb_femmes: 70, nb_enfants: 25 };
    ok(
      await admin.send(
        'POST',
        `/api/presences/evenement/${evenementId}`,
        saveBody(ids.slice(0, 3), counts),
      ),
    );
    for (const [email, seesMembers] of [
      ['admin@grace.ci', true],
      ['ame@grace.ci', true],
      ['redaction@grace.ci', false],
      ['finances@grace.ci', false],
    ] as const) {
      const api = await as(service, email);
      const response = await api.get(`/api/evenements/${evenementId}`);
      const detail = ok<RollCallAnswer>(response);
      assert.equal(detail.evenement?.id, evenementId, email);
      assert.deepEqual(
        [detail.rapport?.nb_hommes, detail.rapport?.nb_femmes, detail.rapport?.nb_enfants],
        [87, 70, 25],
        email,
      );
      assert.equal('pointages' in detail, seesMembers, email);
      if (seesMembers) {
        assert.equal(detail.pointages.length, ids.length, email);
        assert.equal(detail.nb_presents, 3, email);
      } else {
        // Not a name, a telephone, an address nor a matricule of the register.
        const matricules = await service.db
          .selectFrom('membres')
          .select('matricule')
          .where('id', 'in', ids.slice(0, 3))
          .execute();
        for (const { matricule } of matricules) assert.ok(!response.body.includes(matricule));
        assert.deepEqual(Object.keys(detail).sort(), ['evenement', 'rapport'], email);
      }
    }
  });

  test('deleting an event removes its roll call and report', async (t) => {
    const { service, grace, evenementId } = await setUp(t);
    const kept = await addEvent(service, grace, { debut_at: '2026-02-15T09:00:00.000' });
    const ids = await activeIds(service, grace, JOINED_BY);
    const api = await as(service, 'admin@grace.ci');
    for (const id of [evenementId, kept]) {
      ok(await api.send('POST', `/api/presences/evenement/${id}`, saveBody(ids)));
    }
    ok(await api.send('DELETE', `/api/evenements/${evenementId}`));
    assert.equal((await storedEntries(service, evenementId)).length, 0);
    assert.equal((await storedEntries(service, kept)).length, ids.length);
    const reports = await service.db
      .selectFrom('rapports_presence')
      .select('evenement_id')
      .execute();
    assert.deepEqual(
      reports.map((r) => r.evenement_id),
      [kept],
    );
  });
});
