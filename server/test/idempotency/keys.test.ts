/*
 * Exercises idempotency keys against the routes of the whole service. The usual test sends a
 * member twice with addMember, compares the answers through seen and replayed, then counts the
 * members with registered, so a second write can't hide behind an identical answer. Tests about
 * age rewrite or insert idempotency_keys rows directly, dating them from the clock the service
 * itself reads. Tests about several instances run two apps over one database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { IDEMPOTENCY_MESSAGES, KEEP_MS, STALE_CLAIM_MS } from '../../src/http/idempotency.ts';
import { sharedInstances } from '../limits/support.ts';
import { VALID_BODY } from '../membres/support.ts';
import { TestClock, bearer, json, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { userIdOf } from '../support/writes.ts';
import { auditCount, keyRows, newKey, replayed, seen } from './support.ts';

/**
 * The name doubles as the search term in registered, so the count takes in the members these tests
 * add and not the rest of the register.
 */
const NOM = 'CLEDENVOI';
const BODY = { ...VALID_BODY, nom: NOM };
const MINUTE = 60_000;

/**
 * An undefined key leaves the header out altogether, while an empty string still sends it, empty.
 * The two are different cases: the first is an ordinary write, the second is refused with 400.
 */
function addMember(
  app: FastifyInstance,
  token: string,
  key: string | undefined,
  body: Record<string, unknown> = BODY,
  url = '/api/membres',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body,
  });
}

/** Members named NOM in the register, as the service lists them. */
async function registered(app: FastifyInstance, token: string): Promise<number> {
  // The list belongs to the church of the token's account, so members added by another church's
  // account don't count here.
  const response = await app.inject({
    method: 'GET',
    url: `/api/membres?q=${NOM.toLowerCase()}`,
    headers: bearer(token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return json<{ total: number }>(response).total;
}

/**
 * The service takes its time from the clock, which a caller can pass in when it must compute dates
 * on the same scale.
 */
async function signedIn(t: Parameters<typeof testService>[0], clock = new TestClock()) {
  const service = await testService(t, { now: clock.now });
  const token = await signIn(service.app, 'ame@grace.ci');
  return { service, token, clock };
}

describe('Idempotency-Key', () => {
  test('the same key twice: one member, the same answer, marked as given again', async (t) => {
    const { service, token } = await signedIn(t);
    const key = newKey();
    const first = await addMember(service.app, token, key);
    const again = await addMember(service.app, token, key);
    assert.equal(first.statusCode, 201, first.body);
    assert.deepEqual(seen(again), seen(first));
    assert.equal(replayed(first), false);
    assert.equal(replayed(again), true);
    assert.equal(await registered(service.app, token), 1);
  });

  test('the key is read whatever its case', async (t) => {
    const { service, token } = await signedIn(t);
    const key = newKey();
    // Upper case goes first, so the key must be brought to one case both when it is stored and
    // when it is looked up.
    await addMember(service.app, token, key.toUpperCase());
    const again = await addMember(service.app, token, key);
    assert.equal(replayed(again), true);
    assert.equal(await registered(service.app, token), 1);
  });

  // Each entry changes one thing against the first request: the body with the same path, or the
  // path with the same body.
  const others: [string, Record<string, unknown>, string][] = [
    ['another body', { ...BODY, prenom: 'Autre' }, '/api/membres'],
    ['another path', BODY, '/api/finances'],
  ];
  for (const [name, body, url] of others) {
    test(`the same key with ${name} is refused, and nothing more is done`, async (t) => {
      const { service, token } = await signedIn(t);
      const admin = await signIn(service.app, 'admin@grace.ci');
      const key = newKey();
      assert.equal((await addMember(service.app, admin, key)).statusCode, 201);
      // Counted after the first write, which may log entries of its own, so any difference later
      // comes from the refused request.
      const before = await auditCount(service);
      // Sent by the same account as the first write; from another account the key would count as a
      // new one.
      const refused = await addMember(service.app, admin, key, body, url);
      assert.equal(refused.statusCode, 422, refused.body);
      assert.deepEqual(json(refused), { message: IDEMPOTENCY_MESSAGES.otherRequest });
      assert.equal(await auditCount(service), before);
      assert.equal(await registered(service.app, token), 1);
    });
  }

  test('the same key from another account is another write', async (t) => {
    const { service, token } = await signedIn(t);
    const key = newKey();
    const mine = await addMember(service.app, token, key);
    const admin = await signIn(service.app, 'admin@grace.ci');
    const theirs = await addMember(service.app, admin, key);
    const elsewhere = await addMember(
      service.app,
      await signIn(service.app, 'admin@bouake.ci'),
      key,
    );
    for (const response of [mine, theirs, elsewhere]) {
      assert.equal(response.statusCode, 201, response.body);
      assert.equal(replayed(response), false);
    }
    // Different bodies show that the second account got the answer to its own write and not a copy
    // of the first one.
    assert.notEqual(theirs.body, mine.body);
    // Three members were created but two are counted, since the third went to the other church's
    // register.
    assert.equal(await registered(service.app, token), 2);
  });

  // In order: plain words, 32 hexadecimal digits without hyphens, a UUID with one character too
  // many, an empty header, and a list of two values.
  const invalid = ['pas-une-cle', '6f1c2a9e4b7d4c3a8e5f1a2b3c4d5e6f', `${newKey()}x`, '', 'a, b'];
  for (const value of invalid) {
    test(`a key that is not a UUID (${JSON.stringify(value)}) is refused before anything is done`, async (t) => {
      const { service, token } = await signedIn(t);
      const before = await auditCount(service);
      // The body is the valid default, so the 400 can come from nothing but the key.
      const response = await addMember(service.app, token, value);
      assert.equal(response.statusCode, 400, response.body);
      assert.deepEqual(json(response), { message: IDEMPOTENCY_MESSAGES.invalidKey });
      assert.equal(await auditCount(service), before);
      assert.deepEqual(await keyRows(service), []);
    });
  }

  test('a refused write keeps no answer: the same key carries the corrected one out', async (t) => {
    const { service, token } = await signedIn(t);
    const key = newKey();
    // An empty name fails validation, and the key must come out of it unclaimed. If the 422 were
    // kept, the corrected body would be refused as another request under the same key.
    const refused = await addMember(service.app, token, key, { ...BODY, nom: '' });
    assert.equal(refused.statusCode, 422, refused.body);
    assert.deepEqual(await keyRows(service), []);
    const fixed = await addMember(service.app, token, key);
    assert.equal(fixed.statusCode, 201, fixed.body);
    assert.equal(replayed(fixed), false);
    assert.equal(await registered(service.app, token), 1);
  });

  test('without a key, each write is carried out as before', async (t) => {
    const { service, token } = await signedIn(t);
    // The awaits inside the array run one after the other, so these are two separate writes and
    // not a race.
    const responses = [
      await addMember(service.app, token, undefined),
      await addMember(service.app, token, undefined),
    ];
    for (const response of responses) {
      assert.equal(response.statusCode, 201, response.body);
      assert.equal(replayed(response), false);
    }
    assert.equal(await registered(service.app, token), 2);
    assert.deepEqual(await keyRows(service), []);
  });

  test('two instances over one database share the keys', async (t) => {
    const [one, two] = await sharedInstances(t, 2);
    assert.ok(one && two);
    const token = await signIn(one, 'ame@grace.ci');
    const key = newKey();
    const first = await addMember(one, token, key);
    // The token was issued through the first instance and works on the second, as sessions sit in
    // the shared database too.
    const again = await addMember(two, token, key);
    assert.equal(first.statusCode, 201, first.body);
    assert.deepEqual(seen(again), seen(first));
    assert.equal(replayed(again), true);
    assert.equal(await registered(two, token), 1);
  });

  test('sent to two instances at once, the write is carried out once', async (t) => {
    const [one, two] = await sharedInstances(t, 2);
    assert.ok(one && two);
    const token = await signIn(one, 'ame@grace.ci');
    const key = newKey();
    // Both requests are started before either is awaited, so they can overlap. Which one wins is
    // left open, hence the sorting of the statuses.
    const answers = await Promise.all([addMember(one, token, key), addMember(two, token, key)]);
    const statuses = answers.map((response) => response.statusCode).sort();
    // The second either finds the first still running or gets its answer again.
    assert.ok(
      JSON.stringify(statuses) === '[201,201]' || JSON.stringify(statuses) === '[201,409]',
      JSON.stringify(statuses),
    );
    // This holds for both accepted outcomes: a pair of 201 answers must still stand for a single
    // member.
    assert.equal(await registered(one, token), 1);
  });
});

describe('a key whose first request has not answered', () => {
  /** The key's row as the first request left it while still running, claimed `ago` ms back. */
  async function stillRunning(service: TestService, key: string, ago: number): Promise<void> {
    // Wiping the three answer columns turns a finished row back into a bare claim. The date is
    // counted back from the service's own clock, as real time could differ from it.
    await service.db
      .updateTable('idempotency_keys')
      .set({
        status_code: null,
        content_type: null,
        body: null,
        created_at: new Date(service.config.now().getTime() - ago).toISOString(),
      })
      .where('key', '=', key)
      .execute();
  }

  test('is refused as in progress while its claim is fresh', async (t) => {
    const { service, token } = await signedIn(t);
    const key = newKey();
    await addMember(service.app, token, key);
    // One minute short of the limit, so the claim still blocks the key.
    await stillRunning(service, key, STALE_CLAIM_MS - MINUTE);
    const response = await addMember(service.app, token, key);
    assert.equal(response.statusCode, 409, response.body);
    assert.deepEqual(json(response), { message: IDEMPOTENCY_MESSAGES.running, code: 'en_cours' });
    // The one member is from the first request, which really did finish before its row was
    // rewound.
    assert.equal(await registered(service.app, token), 1);
  });

  test('is carried out again once its claim is stale: that request died', async (t) => {
    const { service, token } = await signedIn(t);
    const key = newKey();
    await addMember(service.app, token, key);
    // One minute past the limit, so the claim can be taken over.
    await stillRunning(service, key, STALE_CLAIM_MS + MINUTE);
    const response = await addMember(service.app, token, key);
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(replayed(response), false);
    const again = await addMember(service.app, token, key);
    assert.deepEqual(seen(again), seen(response));
    // Two members, because the first request had saved its own before its row was made to look
    // unfinished. The replay in between added none.
    assert.equal(await registered(service.app, token), 2);
  });
});

describe('kept answers', () => {
  test('are kept a week, then purged as writes go on', async (t) => {
    const clock = new TestClock();
    const { service, token } = await signedIn(t, clock);
    const userId = await userIdOf(service, 'ame@grace.ci');
    // Builds a finished row of the given age in milliseconds. Its fingerprint and body are
    // placeholders, as no request is sent with these keys.
    const stored = (age: number, key: string) => ({
      user_id: userId,
      key,
      fingerprint: 'ancienne',
      status_code: 201,
      content_type: 'application/json; charset=utf-8',
      body: '{}',
      created_at: new Date(clock.now().getTime() - age).toISOString(),
    });
    const [old, recent] = [newKey(), newKey()];
    // The two rows lie one minute on either side of the limit, so a purge that cuts too early or
    // too late shows up.
    await service.db
      .insertInto('idempotency_keys')
      .values([stored(KEEP_MS + MINUTE, old), stored(KEEP_MS - MINUTE, recent)])
      .execute();
    const key = newKey();
    // This write is what gives the service the occasion to purge; without it the old row would
    // still be there.
    assert.equal((await addMember(service.app, token, key)).statusCode, 201);
    const keys = (await keyRows(service)).map((row) => row.key).sort();
    // Both sides are sorted because the keys are random and their order by date doesn't matter
    // here.
    assert.deepEqual(keys, [recent, key].sort());
  });

  test('belong to their account: removing it removes them', async (t) => {
    const { service, token } = await signedIn(t);
    assert.equal((await addMember(service.app, token, newKey())).statusCode, 201);
    const admin = await signIn(service.app, 'admin@grace.ci');
    const gestionnaire = await userIdOf(service, 'ame@grace.ci');
    // Makes sure there is a row to lose, or the last assertion would hold without proving
    // anything.
    assert.ok((await keyRows(service)).some((row) => row.user_id === gestionnaire));
    const answered = await service.app.inject({
      method: 'DELETE',
      url: `/api/utilisateurs/${gestionnaire}`,
      headers: { ...bearer(admin), 'idempotency-key': newKey() },
    });
    assert.equal(answered.statusCode, 200, answered.body);
    const owners = (await keyRows(service)).map((row) => row.user_id);
    // The table needn't be empty, since the deletion carried a key of the administrator's own.
    // What counts is that no row belongs to the removed account.
    assert.ok(!owners.includes(gestionnaire));
  });
});
