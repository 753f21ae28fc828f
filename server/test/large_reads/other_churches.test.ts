/*
 * Measures whether one church's very large reads slow down the small requests of another church on
 * the same service. The setup grows one church, closes that database, then starts an instance on
 * it. The test signs in to both churches, warms the service up, and alternates idle windows with
 * windows in which several readers pull the large lists without pause. It then compares the 99th
 * percentile of both sets of timings, and also checks the bytes received, so that a run without
 * real load cannot pass.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { TEST_PASSWORD } from '../support/app.ts';
import { startInstance } from '../support/instances.ts';
import type { Instance } from '../support/instances.ts';
import { demoDatabase, growChurch } from './seed.ts';
import type { LargeChurchDatabase } from './seed.ts';

const LARGE_CHURCH = 'paroisse-de-la-grace';
const ENTRIES = 100_000;
const MEMBERS = 10_000;
const READERS = 4;
const ROUNDS = 5;
const WINDOW_MS = 400;

/**
 * Reads the body before checking the status, so that a refused sign-in shows the service's answer
 * in the failure.
 */
async function tokenOf(instance: Instance, identifiant: string): Promise<string> {
  const answer = await fetch(`${instance.url}/api/connexion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifiant, password: TEST_PASSWORD }),
  });
  const body = (await answer.json()) as { token?: string };
  assert.equal(answer.status, 200, JSON.stringify(body));
  return String(body.token);
}

/**
 * Connections are reused, so the timings do not pay for a new one at each request. An agent sets
 * no limit on sockets by default, so GET /api/me does not queue behind the readers on the client's
 * side.
 */
const agent = new http.Agent({ keepAlive: true });

/** One GET; its body is counted and dropped, so the test's own process does little per byte. */
function get(
  url: string,
  token: string,
  onBytes: (count: number) => void = () => undefined,
  signal?: AbortSignal,
): Promise<number> {
  // Settles on the end of the body, not on the headers, so a timing covers the whole answer. An
  // aborted signal rejects it through the error handlers.
  return new Promise((resolve, reject) => {
    const headers = { authorization: `Bearer ${token}` };
    const request = http.get(url, { agent, headers, signal }, (res) => {
      res.on('data', (chunk: Buffer) => onBytes(chunk.length));
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    request.on('error', reject);
  });
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 200 samples this is index 198, the second largest; with 100 or fewer it is the largest.
  // No samples give Infinity.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Infinity;
}

/** The other church's `GET /api/me`, one after another, for `ms`: each one's time. */
async function timeMe(instance: Instance, token: string, ms: number): Promise<number[]> {
  const samples: number[] = [];
  const end = performance.now() + ms;
  // The clock is checked between requests only, so the last one may run past the window and is
  // still counted.
  while (performance.now() < end) {
    const started = performance.now();
    const status = await get(`${instance.url}/api/me`, token);
    samples.push(performance.now() - started);
    assert.equal(status, 200);
  }
  return samples;
}

describe('a church reading its whole cash book and directory', () => {
  let database: LargeChurchDatabase;
  let instance: Instance;

  before(async () => {
    database = await demoDatabase();
    await growChurch(database.target, LARGE_CHURCH, ENTRIES, MEMBERS);
    instance = await startInstance(database.env);
  });

  // The instance stops before its database is dropped. The optional calls cover a setup that
  // failed before assigning them.
  after(async () => {
    await instance?.stop();
    agent.destroy();
    await database?.drop();
  });

  test('leaves another church answered about as fast as when idle', async (t) => {
    const large = await tokenOf(instance, 'admin@grace.ci');
    const other = await tokenOf(instance, 'admin@bouake.ci');
    // Warm: the first answers of each kind pay for loading and compiling once.
    await timeMe(instance, other, 200);
    let bytes = 0;
    assert.equal(await get(`${instance.url}/api/finances`, large, (n) => (bytes += n)), 200);
    // At 100 bytes an entry the floor is 10,000,000 bytes, which a single page of the list would
    // not reach.
    assert.ok(bytes > ENTRIES * 100, `cash book of ${bytes} bytes`);

    // Idle and loaded windows alternate, so that whatever else the machine runs weighs on both.
    const idle: number[] = [];
    const loaded: number[] = [];
    let received = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      idle.push(...(await timeMe(instance, other, WINDOW_MS)));
      const stop = new AbortController();
      const readers = Array.from({ length: READERS }, async (_, k) => {
        // Starting from the reader's own index, two readers begin with the cash book and two with
        // the directory, and each then alternates.
        for (let n = k; !stop.signal.aborted; n += 1) {
          const path = n % 2 === 0 ? '/api/finances' : '/api/contacts';
          try {
            const status = await get(
              `${instance.url}${path}`,
              large,
              (count) => (received += count),
              stop.signal,
            );
            assert.equal(status, 200, path);
          } catch (error) {
            // Aborting rejects the request in flight, which is how a reader is meant to end; an
            // error before that still fails the test.
            if (!stop.signal.aborted) throw error;
          }
        }
      });
      // The readers' requests reach the service before the window begins.
      await new Promise((resolve) => setTimeout(resolve, 50));
      loaded.push(...(await timeMe(instance, other, WINDOW_MS)));
      // The abort must come before the wait, as the readers loop until they see it.
      stop.abort();
      await Promise.all(readers);
    }

    const quiet = p99(idle);
    const busy = p99(loaded);
    // An idle p99 of 4 ms gives a bound of 25 ms, and one of 10 ms gives 30 ms. The floor keeps a
    // very quick idle run from turning a few milliseconds of noise into a failure.
    const bound = Math.max(3 * quiet, 25);
    const figures =
      `p99 of GET /api/me: ${busy.toFixed(1)} ms under load (${loaded.length} requests), ` +
      `${quiet.toFixed(1)} ms idle (${idle.length}), bound ${bound.toFixed(1)} ms, ` +
      `${(received / 1e6).toFixed(0)} MB read by the large church`;
    t.diagnostic(figures);
    assert.ok(received > ROUNDS * ENTRIES * 100, figures);
    assert.ok(busy <= bound, figures);
  });
});
