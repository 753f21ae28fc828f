/*
 * Tests the large list answers of the cash book and the directory as a client receives them. The
 * first test compares each body, character for character, with what Fastify writes for the same
 * rows under the contract's schema. The second commits a write while a paused client holds a read
 * open, and expects no trace of it in that answer. The third abandons more reads than there are
 * readers and expects the service to go on answering. Each test builds its own service and grows
 * one church in it before signing in.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { ContactsAnswer } from '@tolvane/contract/contacts';
import { TransactionList } from '@tolvane/contract/finances';
import { READ_POOL_SIZE } from '../../src/db/read_pool.ts';
import { francs } from '../../src/routes/finances/amounts.ts';
import {
  bookTotals,
  listTransactions,
  toTransactionJson,
} from '../../src/routes/finances/repository.ts';
import { membresQuery, toMembreJson } from '../../src/routes/membres/repository.ts';
import { bearer, signIn, tempDir, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { postgresAdminUrl } from '../support/postgres.ts';
import { growChurchIn } from './seed.ts';

const SLUG = 'paroisse-de-la-grace';
// Many chunks of both engines' reads.
const ENTRIES = 5_000;
/**
 * The last test also uses it as the least number of rows either list must return, so it must not
 * exceed ENTRIES.
 */
const MEMBERS = 1_500;
// Far more than a paused client's socket buffers hold, so that the read waits mid-list.
const HELD_ENTRIES = 25_000;

type Context = Parameters<typeof testService>[0];

/** A service whose large reads leave the event loop: on a SQLite file, or on PostgreSQL. */
async function largeReadService(
  t: Context,
  entries = ENTRIES,
): Promise<TestService & { egliseId: number }> {
  // SQLite is given a file because a plain in-memory database is visible to its own connection
  // alone, and a reader opens another one.
  const service =
    postgresAdminUrl !== undefined
      ? await testService(t)
      : await testService(t, { databasePath: path.join(tempDir('streamed'), 'tolvane.db') });
  const egliseId = await growChurchIn(service.db, SLUG, entries, MEMBERS);
  return { ...service, egliseId };
}

/** The text Fastify writes for `answer` under the route's answer schema. */
async function fastifyText(schema: object, answer: unknown): Promise<string> {
  // A throwaway application with a single route, so the expected text gets its field order,
  // omissions and escaping from Fastify's own serialiser.
  const app = Fastify();
  app.get('/', { schema: { response: { 200: schema } } }, async () => answer);
  try {
    return (await app.inject({ method: 'GET', url: '/' })).body;
  } finally {
    await app.close();
  }
}

/**
 * The test recognises the query meant to find nothing by 'aucune' in its text; the others must
 * each find at least one row.
 */
const bookQueries = [
  '',
  '?q=ecriture',
  '?type=D%C3%AEme',
  '?debut=2025-01-01&fin=2025-03-31',
  '?q=aucune-ecriture-ainsi',
];

/**
 * 'zzzz' marks the query without results. Grown members have departement 'Aucun' and fonction
 * 'Fidèle', so the Chorale and Responsable queries depend on members that the demo data brings.
 */
const directoryQueries = [
  '',
  '?q=kone',
  '?departement=Chorale',
  '?fonction=Responsable',
  '?q=zzzz',
];

describe('GET /api/finances and GET /api/contacts read away from the event loop', () => {
  test('write the very text Fastify wrote for the whole list', async (t) => {
    const { app, db, egliseId } = await largeReadService(t);
    const token = await signIn(app, 'admin@grace.ci');
    for (const query of bookQueries) {
      const answer = await app.inject({ url: `/api/finances${query}`, headers: bearer(token) });
      assert.equal(answer.statusCode, 200, query);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      const params = new URLSearchParams(query);
      // get() answers null for an absent parameter, while these filters use undefined for no
      // condition.
      const filters = {
        q: params.get('q') ?? undefined,
        type: params.get('type') ?? undefined,
        debut: params.get('debut') ?? undefined,
        fin: params.get('fin') ?? undefined,
      };
      const rows = await listTransactions(db, egliseId, filters);
      const totals = await bookTotals(db, egliseId, filters);
      const expected = await fastifyText(TransactionList, {
        data: rows.map(toTransactionJson),
        statistiques: {
          entrees: francs(totals.entrees),
          sorties: francs(totals.sorties),
          solde: francs(totals.entrees - totals.sorties),
        },
      });
      // Guards against two empty lists being equal by accident, which would prove nothing about
      // the rows.
      assert.ok(query.includes('aucune') ? rows.length === 0 : rows.length > 0, query);
      // Comparing text and not parsed JSON also catches a change in row order, field order,
      // spacing or number format.
      assert.equal(answer.body, expected, query);
    }
    for (const query of directoryQueries) {
      const answer = await app.inject({ url: `/api/contacts${query}`, headers: bearer(token) });
      assert.equal(answer.statusCode, 200, query);
      const params = new URLSearchParams(query);
      const rows = await membresQuery(db, egliseId, {
        q: params.get('q') ?? undefined,
        departement: params.get('departement') ?? undefined,
        fonction: params.get('fonction') ?? undefined,
      }).execute();
      const expected = await fastifyText(ContactsAnswer, { data: rows.map(toMembreJson) });
      assert.ok(query.includes('zzzz') ? rows.length === 0 : rows.length > 0, query);
      assert.equal(answer.body, expected, query);
    }
  });

  test('answer one snapshot: a write during the read is in neither the rows nor the totals', async (t) => {
    const { app, egliseId } = await largeReadService(t, HELD_ENTRIES);
    const token = await signIn(app, 'admin@grace.ci');
    // A real socket is needed, because inject collects the whole answer in memory and could not
    // hold the service back.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const parts: Buffer[] = [];
    // Resolves as soon as the headers arrive, with the body still unread.
    const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/api/finances', headers: bearer(token) }, resolve)
        .on('error', reject);
    });
    // While nobody reads, the socket's buffers fill up and the service has to wait in the middle
    // of the list.
    response.pause();
    // The service is held mid-list by the paused reader before the write commits.
    const written = await app.inject({
      method: 'POST',
      url: '/api/finances',
      headers: bearer(token),
      payload: { type: 'Don', montant: 1234.5, est_entree: true, date_transaction: '2001-01-01' },
    });
    assert.equal(written.statusCode, 201, written.body);
    const reference = (JSON.parse(written.body) as { data: { reference: string } }).data.reference;
    // The listeners are attached before resume(), so no chunk is lost and the parts join into the
    // whole body.
    const text = await new Promise<string>((resolve, reject) => {
      response.on('data', (chunk: Buffer) => parts.push(chunk));
      response.on('end', () => resolve(Buffer.concat(parts).toString()));
      response.on('error', reject);
      response.resume();
    });
    const body = JSON.parse(text) as TransactionList;
    assert.ok(body.data.length >= HELD_ENTRIES, `${body.data.length} rows`);
    // Dated 2001, the new entry sorts after the grown ones, which reach back only to 2023. It
    // belongs to the end of the list, the part not yet sent when it was committed, so a read
    // without a snapshot would show it here.
    assert.ok(!body.data.some((row) => row.reference === reference), 'the later write is listed');
    // Each amount is rounded to whole centimes before adding, 1234.5 becoming 123450, so
    // floating-point error does not build up over thousands of rows.
    const cents = (est: boolean) =>
      body.data
        .filter((row) => row.est_entree === est)
        .reduce((sum, row) => sum + Math.round(row.montant * 100), 0);
    // The totals must match the rows of this same answer. Had the write reached only one of the
    // two, they would differ by its 123,450 centimes.
    assert.equal(Math.round(body.statistiques.entrees * 100), cents(true));
    assert.equal(Math.round(body.statistiques.sorties * 100), cents(false));
    // Shows that the write was really committed and does appear, in last place, once a new read
    // begins.
    const after = await app.inject({ url: '/api/finances', headers: bearer(token) });
    const listed = (JSON.parse(after.body) as TransactionList).data;
    assert.equal(listed.at(-1)?.reference, reference, `church ${egliseId}, the next read lists it`);
  });

  test('free their reader when the client goes away mid-list', async (t) => {
    const { app } = await largeReadService(t);
    const token = await signIn(app, 'admin@grace.ci');
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // More readers given up on than the pool (or the test's PostgreSQL pool) has.
    for (let k = 0; k < READ_POOL_SIZE + 4; k += 1) {
      const url = k % 2 ? '/api/contacts' : '/api/finances';
      // Waits for the first chunk, so the read is under way when the client leaves. Destroying the
      // request can raise an error on the response, which is ignored; a request error after
      // resolve() changes nothing, while one before it fails the test.
      await new Promise<void>((resolve, reject) => {
        const request = http.get({ host: '127.0.0.1', port, path: url, headers: bearer(token) });
        request.on('response', (response) => {
          response.on('error', () => undefined);
          response.once('data', () => {
            request.destroy();
            resolve();
          });
        });
        request.on('error', reject);
      });
    }
    // If each abandoned read still held its reader, none would be left and these two requests
    // would wait. The row count shows that the answers are complete and not cut short.
    for (const url of ['/api/finances', '/api/contacts']) {
      const answer = await app.inject({ url, headers: bearer(token) });
      assert.equal(answer.statusCode, 200, url);
      assert.ok((JSON.parse(answer.body) as { data: unknown[] }).data.length >= MEMBERS, url);
    }
  });
});
