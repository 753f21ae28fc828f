import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_HTTP_TIMEOUTS } from '../src/config.ts';
import { timeoutOptions } from '../src/http/timeouts.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';
import { testConfig } from './support/app.ts';

interface Exchange {
  /** Everything the server wrote back. */
  received: string;
  /** Time from connecting to the server closing the connection. */
  closedAfterMs: number;
}

const GIVE_UP_MS = 8_000;

/**
 * Opens a raw connection, writes `chunks` `gapMs` apart (after `first` at once) and waits
 * for the server to close it; fails when it is still open after GIVE_UP_MS.
 */
function exchange(
  url: string,
  first: string,
  chunks: readonly string[] = [],
  gapMs = 0,
): Promise<Exchange> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let received = '';
    const socket = net.connect({ host: hostname, port: Number(port) });
    const timers: NodeJS.Timeout[] = [];
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`connection still open after ${GIVE_UP_MS} ms; got: ${received}`));
    }, GIVE_UP_MS);
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => {
      received += data;
    });
    socket.on('error', () => {
      // A reset is one way of being closed.
    });
    socket.on('close', () => {
      clearTimeout(giveUp);
      timers.forEach(clearTimeout);
      resolve({ received, closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => {
      socket.write(first);
      chunks.forEach((chunk, index) => {
        timers.push(
          setTimeout(
            () => {
              if (!socket.destroyed) socket.write(chunk);
            },
            gapMs * (index + 1),
          ),
        );
      });
    });
  });
}

function jsonBody(raw: string): unknown {
  const start = raw.indexOf('\r\n\r\n');
  return JSON.parse(raw.slice(start + 4));
}

const BODY_HEAD =
  'POST /api/connexion HTTP/1.1\r\nHost: localhost\r\n' +
  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n';

describe('slow and silent connections', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer(
      testConfig({
        timeouts: { headersMs: 1_000, requestMs: 1_500, idleMs: 1_000, keepAliveMs: 500 },
      }),
    );
  });
  after(() => server.close());

  test('a body that stops after three bytes is closed once the connection is idle', async () => {
    const { closedAfterMs } = await exchange(server.url, `${BODY_HEAD}{"i`);
    assert.ok(closedAfterMs < 3_000, `closed after ${closedAfterMs} ms`);
  });

  const trickles: Array<[label: string, first: string, drip: string]> = [
    ['headers sent one byte at a time', 'GET /api/inscription/donnees HTTP/1.1\r\n', 'X'],
    ['a body sent one byte at a time', BODY_HEAD, ' '],
  ];
  for (const [label, first, drip] of trickles) {
    test(`${label} gets a French 408 and the connection closes`, async () => {
      // A byte every 300 ms keeps the connection from being idle for long enough.
      const { received, closedAfterMs } = await exchange(
        server.url,
        first,
        Array.from({ length: 40 }, () => drip),
        300,
      );
      assert.ok(closedAfterMs < 4_000, `closed after ${closedAfterMs} ms`);
      assert.match(received, /^HTTP\/1\.1 408 /);
      assert.match(received, /\r\nx-content-type-options: nosniff\r\n/i);
      assert.deepEqual(jsonBody(received), {
        message: 'La requête a mis trop de temps à arriver.',
      });
    });
  }

  test('a kept-alive connection waiting for its next request is closed', async () => {
    const { received, closedAfterMs } = await exchange(
      server.url,
      'GET /api/inscription/donnees HTTP/1.1\r\nHost: localhost\r\n\r\n',
    );
    assert.match(received, /^HTTP\/1\.1 200 /);
    assert.ok(closedAfterMs < 3_000, `closed after ${closedAfterMs} ms`);
  });
});

describe('requests the HTTP parser refuses', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer(testConfig());
  });
  after(() => server.close());

  const refusals: Array<[label: string, request: string, status: number, message: string]> = [
    [
      'a malformed request line',
      'GET /<script>alert(1)</script> NOT-HTTP\r\n\r\n',
      400,
      'La requête est invalide.',
    ],
    [
      'an oversized header',
      `GET /api/me?mark=<script> HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Les en-têtes de la requête sont trop volumineux.',
    ],
  ];
  for (const [label, request, status, message] of refusals) {
    test(`${label} is answered ${status} in French JSON, without the URL`, async () => {
      const { received } = await exchange(server.url, request);
      assert.match(received, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(received, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      assert.match(received, /\r\nx-content-type-options: nosniff\r\n/i);
      assert.deepEqual(jsonBody(received), { message });
      assert.doesNotMatch(received, /script|Client Error|Exceeded/);
    });
  }
});

test('time-out settings Node would refuse are made consistent', () => {
  // Node throws at start when the whole-request deadline is shorter than the headers' one.
  const options = timeoutOptions({
    headersMs: 5_000,
    requestMs: 1_000,
    idleMs: 1_000,
    keepAliveMs: 500,
  });
  assert.equal(options.requestTimeout, 5_000);
  assert.equal(options.http.requestTimeout, 5_000);
  assert.ok(options.http.connectionsCheckingInterval <= options.http.headersTimeout);

  const defaults = DEFAULT_HTTP_TIMEOUTS;
  assert.ok(defaults.headersMs <= defaults.requestMs);
  assert.ok(
    defaults.keepAliveMs < defaults.idleMs,
    'a kept-alive connection closes before idling out',
  );
});
