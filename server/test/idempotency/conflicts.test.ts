/*
 * Checks how writes behave when the client names the version it started from, taken from the
 * record's updated_at and sent in If-Match. A stale version must give 409 with the current record
 * and change nothing, a current one must go through, and a write without one is not checked. One
 * scenario runs over the five kinds of record in EDITS; roll calls have their own, because their
 * first save has no version yet and uses If-None-Match. The clock is moved between writes so that
 * successive versions differ.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import type { ConflictAnswer } from '@tolvane/contract/conflict';
import { MESSAGES } from '../../src/http/errors.ts';
import { addEvent, body as eventBody } from '../evenements/support.ts';
import { body as transactionBody } from '../finances/support.ts';
import { GRACE, VALID_BODY, egliseId } from '../membres/support.ts';
import { body as sermonBody } from '../predications/support.ts';
import { saveBody } from '../presences/support.ts';
import { projetBody } from '../projets/support.ts';
import { TestClock, bearer, json, signIn, testService } from '../support/app.ts';
import { auditCount } from './support.ts';

const MINUTE = 60_000;

/**
 * updated_at is optional so that the tests have to prove an answer carries it.
 */
type Versioned = { id: number; updated_at?: string } & Record<string, unknown>;

/**
 * What the shared scenario needs to know about one kind of record: who may write it, how it is
 * created and how it is edited.
 */
interface Edit {
  area: string;
  email: string;
  create: { url: string; body: Record<string, unknown> };
  /**
   * Method of the edit only; creation is a POST for each kind.
   */
  method: 'POST' | 'PUT';
  url: (id: number) => string;
  /** Two different edits of the record. */
  edits: [Record<string, unknown>, Record<string, unknown>];
  /** Where the write answers carry the record. */
  key: string;
}

/**
 * Each edit is a whole body built on the same base as the creation with one field set, not a
 * partial change. The email is an account allowed to write that kind of record.
 */
const EDITS: readonly Edit[] = [
  {
    area: 'a member',
    email: 'ame@grace.ci',
    create: { url: '/api/membres', body: VALID_BODY },
    method: 'POST',
    url: (id) => `/api/membres/${id}`,
    edits: [
      { ...VALID_BODY, adresse: 'Yopougon' },
      { ...VALID_BODY, telephone: '07 99 88 77 66' },
    ],
    key: 'membre',
  },
  {
    area: 'a cash-book entry',
    email: 'finances@grace.ci',
    create: { url: '/api/finances', body: transactionBody() },
    method: 'POST',
    url: (id) => `/api/finances/${id}`,
    edits: [transactionBody({ montant: 65000 }), transactionBody({ montant: 40000 })],
    key: 'data',
  },
  {
    area: 'a sermon',
    email: 'redaction@grace.ci',
    create: { url: '/api/predications', body: sermonBody() },
    method: 'PUT',
    url: (id) => `/api/predications/${id}`,
    edits: [sermonBody({ duree_minutes: 50 }), sermonBody({ duree_minutes: 30 })],
    key: 'data',
  },
  {
    area: 'a programme',
    email: 'redaction@grace.ci',
    create: { url: '/api/evenements', body: eventBody() },
    method: 'PUT',
    url: (id) => `/api/evenements/${id}`,
    edits: [eventBody({ lieu: 'Annexe' }), eventBody({ titre: 'Culte de Noël' })],
    key: 'evenement',
  },
  {
    area: 'a project',
    email: 'finances@grace.ci',
    create: { url: '/api/projets', body: projetBody() },
    method: 'POST',
    url: (id) => `/api/projets/${id}`,
    edits: [projetBody({ statut: 'Terminé' }), projetBody({ objectif: 6000000 })],
    key: 'data',
  },
];

/**
 * Requires a success status and a record under the given key, and shows the response body when
 * either is lacking, so callers can use the result directly.
 */
function record(response: LightMyRequestResponse, key: string): Versioned {
  assert.ok(response.statusCode < 300, response.body);
  const found = json<Record<string, Versioned | undefined>>(response)[key];
  assert.ok(found, response.body);
  return found;
}

/**
 * Pins the status, message and code of a refusal, then hands back the answer so that the caller
 * can compare its current record.
 */
function conflict(response: LightMyRequestResponse): ConflictAnswer {
  assert.equal(response.statusCode, 409, response.body);
  const answer = json<ConflictAnswer>(response);
  assert.equal(answer.message, MESSAGES.changedMeanwhile);
  assert.equal(answer.code, 'conflit');
  return answer;
}

/**
 * An entity tag is sent in double quotes, so version V goes out as "V". An undefined version still
 * sends a header, holding an empty tag, which is not the same as sending none.
 */
const ifMatch = (version: string | undefined) => ({ 'if-match': `"${version ?? ''}"` });

describe('an edit sent with the version it started from', () => {
  for (const edit of EDITS) {
    test(`${edit.area}: refused with the current record once someone else changed it`, async (t) => {
      const clock = new TestClock();
      const service = await testService(t, { now: clock.now });
      const token = await signIn(service.app, edit.email);
      // One sender serves both steps: the creation URL gets POST, and an edit URL, which ends in
      // the record's id, gets the method of its kind.
      const send = (url: string, payload: object, headers: Record<string, string> = {}) =>
        service.app.inject({
          method: url === edit.create.url ? 'POST' : edit.method,
          url,
          headers: { ...bearer(token), ...headers },
          payload,
        });
      const created = record(await send(edit.create.url, edit.create.body), edit.key);
      // Checked first, because a missing version would otherwise turn into an empty tag in the
      // edits below.
      assert.equal(typeof created.updated_at, 'string');
      const url = edit.url(created.id);

      // Without this step the edit could carry the same instant as the creation, and the two
      // versions would be equal.
      clock.advance(MINUTE);
      // Plays the other person: the version from the creation is still current, so this edit is
      // accepted and makes that version stale.
      const theirs = record(await send(url, edit.edits[0], ifMatch(created.updated_at)), edit.key);
      assert.notEqual(theirs.updated_at, created.updated_at);

      clock.advance(MINUTE);
      // Taken after the sign-in, the creation and the first edit, so only the refused edit can
      // change the count.
      const before = await auditCount(service);
      // Still names the version from the creation, as a client would that has not seen the other
      // edit.
      const refused = conflict(await send(url, edit.edits[1], ifMatch(created.updated_at)));
      // The refusal carries the whole record, equal to what the other writer received, so the
      // client can show it without another request.
      assert.deepEqual(refused.current, theirs);
      assert.equal(await auditCount(service), before);

      // The very edit that was refused goes through once it names the version now standing.
      const mine = record(await send(url, edit.edits[1], ifMatch(theirs.updated_at)), edit.key);
      assert.notEqual(mine.updated_at, theirs.updated_at);
      // Without a version, the edit applies to whatever stands, as it always did.
      clock.advance(MINUTE);
      record(await send(url, edit.edits[0]), edit.key);
    });
  }

  test('an edit of a record removed meanwhile stays not found', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'ame@grace.ci');
    const headers = bearer(token);
    const created = record(
      await service.app.inject({
        method: 'POST',
        url: '/api/membres',
        headers,
        payload: VALID_BODY,
      }),
      'membre',
    );
    const url = `/api/membres/${created.id}`;
    const removed = await service.app.inject({ method: 'DELETE', url, headers });
    assert.equal(removed.statusCode, 200, removed.body);
    const edited = await service.app.inject({
      method: 'POST',
      url,
      headers: { ...headers, ...ifMatch(created.updated_at) },
      payload: VALID_BODY,
    });
    // The version sent was the record's last one, but with no record left to compare or give back,
    // the answer is 404 and not 409.
    assert.equal(edited.statusCode, 404, edited.body);
  });
});

describe('a roll call sent with the version it was taken from', () => {
  test('is refused with the roll call saved meanwhile', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    const grace = await egliseId(service, GRACE);
    // The roll call hangs on an event, so the test adds one of its own in the church of the
    // account that signs in.
    const evenement = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00.000' });
    const token = await signIn(service.app, 'ame@grace.ci');
    const url = `/api/presences/evenement/${evenement}`;
    const save = (body: object, headers: Record<string, string> = {}) =>
      service.app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(token), ...headers },
        payload: body,
      });
    const rapportOf = (response: LightMyRequestResponse) => record(response, 'rapport');

    // Taken when none was saved yet, by two people.
    const first = rapportOf(await save(saveBody([]), { 'if-none-match': '*' }));
    clock.advance(MINUTE);
    // The same condition now fails, since the first save created the roll call.
    const late = conflict(await save(saveBody([], { nb_enfants: 9 }), { 'if-none-match': '*' }));
    // The conflict answer does not fix the shape of its record, so the roll call's two parts are
    // spelled out here.
    const current = late.current as
      { rapport: Versioned; pointages: { evenement_id: number; present: boolean }[] } | undefined;
    assert.deepEqual(current?.rapport, first);
    // The saved roll call's lines: no one was ticked present.
    assert.ok(current && current.pointages.length > 0);
    // saveBody([]) ticks nobody, yet the roll call has lines: absence is stored as present: false,
    // not as a missing line.
    for (const line of current.pointages) {
      assert.deepEqual([line.evenement_id, line.present], [evenement, false]);
    }

    // The late count of 9 is sent again, this time with the version of the saved roll call, and is
    // accepted.
    const second = rapportOf(
      await save(saveBody([], { nb_enfants: 9 }), ifMatch(first.updated_at)),
    );
    clock.advance(MINUTE);
    // first.updated_at was replaced by the save just above, so the count of 3 must be refused.
    const stale = conflict(await save(saveBody([], { nb_enfants: 3 }), ifMatch(first.updated_at)));
    assert.deepEqual((stale.current as { rapport: unknown } | undefined)?.rapport, second);

    // Read back from the service: 9 shows that the refused 3 was not written.
    const detail = await service.app.inject({ method: 'GET', url, headers: bearer(token) });
    assert.equal(json<{ rapport: { nb_enfants: number } }>(detail).rapport.nb_enfants, 9);
    // Without a version, the roll call is saved over whatever stands, as it always was.
    rapportOf(await save(saveBody([], { nb_enfants: 3 })));
  });
});

describe('members as the service answers them', () => {
  test('carry the version an edit sends back', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'ame@grace.ci');
    const page = await service.app.inject({
      method: 'GET',
      url: '/api/membres?per_page=5',
      headers: bearer(token),
    });
    const rows = json<{ data: Versioned[] }>(page).data;
    // Guards the loop below, which would pass without checking anything on an empty list.
    assert.ok(rows.length > 0);
    // A missing version becomes an empty string, which Date.parse turns into NaN, so it fails like
    // a malformed one.
    for (const row of rows)
      assert.ok(!Number.isNaN(Date.parse(row.updated_at ?? '')), row.updated_at);
  });
});
