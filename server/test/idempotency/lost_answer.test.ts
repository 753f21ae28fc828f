/*
 * Plays out a connection that breaks between the saving of a member and the sending of its answer,
 * then has the client retry with the same key. It needs a listening server and a real socket,
 * which inject doesn't offer. A hook cuts the first connection, answerKept waits until the answer
 * is stored, and the second post must then get that answer as a replay.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AddressInfo } from 'node:net';
import { VALID_BODY } from '../membres/support.ts';
import { bearer, json, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { REPLAYED_HEADER, newKey } from './support.ts';

const NOM = 'REPONSEPERDUE';
const BODY = JSON.stringify({ ...VALID_BODY, nom: NOM });

/** Sends the member over a real connection; resolves to the answer or to the socket's error. */
function post(url: string, token: string, key: string): Promise<http.IncomingMessage | Error> {
  return new Promise((resolve) => {
    const request = http.request(`${url}/api/membres`, {
      method: 'POST',
      headers: {
        ...bearer(token),
        'content-type': 'application/json',
        'idempotency-key': key,
      },
    });
    request.on('response', (response) => {
      // The body must be drained even though nobody reads it, or 'end' would not fire and the
      // promise would hang.
      response.resume();
      response.on('end', () => resolve(response));
    });
    // Resolves instead of rejecting, because a broken connection is an expected result here.
    request.on('error', (error) => resolve(error));
    request.end(BODY);
  });
}

/** Waits for the service to have kept the answer of `key`, however long it takes to. */
async function answerKept(service: TestService, key: string): Promise<void> {
  for (;;) {
    const row = await service.db
      .selectFrom('idempotency_keys')
      .select('status_code')
      .where('key', '=', key)
      .executeTakeFirst();
    // A missing row and a row without a status both mean not yet, so the loop goes on.
    if (row?.status_code != null) return;
    await sleep(20);
  }
}

test('a write whose answer was lost after it was saved is not saved twice when sent again', async (t) => {
  const service = await testService(t);
  // Lets the cut happen once, so the retry gets through. The hook is added before the sign-in and
  // listen, as Fastify accepts none once it has started.
  let cut = false;
  // The connection drops once the member is saved, before its answer leaves.
  service.app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!cut && request.method === 'POST' && request.url === '/api/membres') {
      cut = true;
      request.raw.socket.destroy();
    }
    return payload;
  });
  const token = await signIn(service.app, 'ame@grace.ci');
  // Port 0 lets the system pick a free one, read back from the server's address.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const key = newKey();

  const lost = await post(url, token, key);
  assert.ok(lost instanceof Error, 'the first answer never arrives');
  // A retry sent too early would find the claim still running and be refused with 409.
  await answerKept(service, key);

  const again = await post(url, token, key);
  assert.ok(!(again instanceof Error), String(again));
  assert.equal(again.statusCode, 201);
  assert.equal(again.headers[REPLAYED_HEADER], 'true');
  const page = await service.app.inject({
    method: 'GET',
    url: `/api/membres?q=${NOM.toLowerCase()}`,
    headers: bearer(token),
  });
  assert.equal(json<{ total: number }>(page).total, 1);
});
