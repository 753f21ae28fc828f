// A minute of mixed reads and writes from many connections against the real service process:
// no request may fail and the process's memory must not creep up.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { VALID_BODY as membreBody } from '../test/membres/support.ts';
import { body as evenementBody } from '../test/evenements/support.ts';
import { body as transactionBody } from '../test/finances/support.ts';
import { body as sermonBody } from '../test/predications/support.ts';
import { ServiceProcess } from './support/service_process.ts';
import { tally } from './support/tally.ts';

const CONNECTIONS = 64;
const WARM_UP_SECONDS = 5;
/** Growth of the resident memory over the run that still counts as flat. */
const RSS_GROWTH_LIMIT = 0.2;

function loadSeconds(): number {
  const raw = process.env.RELIABILITY_LOAD_SECONDS?.trim();
  if (!raw) return 60;
  const seconds = Number(raw);
  if (!Number.isInteger(seconds) || seconds < 1) {
    throw new Error(`RELIABILITY_LOAD_SECONDS invalide : ${raw}`);
  }
  return seconds;
}

type Account = 'admin' | 'ame' | 'finances' | 'redaction' | 'bouake';

const ACCOUNTS: Record<Account, string> = {
  admin: 'admin@grace.ci',
  ame: 'ame@grace.ci',
  finances: 'finances@grace.ci',
  redaction: 'redaction@grace.ci',
  bouake: 'admin@bouake.ci',
};

interface Step {
  account: Account;
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
}

const read = (account: Account, path: string): Step => ({ account, method: 'GET', path });
const write = (account: Account, path: string, body: Record<string, unknown>): Step => ({
  account,
  method: 'POST',
  path,
  body,
});

/**
 * Four reads for each write, each by an account its area allows. The cash-book writes go to
 * the other church, whose book is not read, so the one read in full keeps a real size.
 */
const STEPS: readonly Step[] = [
  read('ame', '/api/membres?page=1'),
  read('admin', '/api/dashboard'),
  read('finances', '/api/finances'),
  read('redaction', '/api/evenements'),
  write('ame', '/api/membres', membreBody),
  read('admin', '/api/membres?page=2'),
  read('finances', '/api/dashboard'),
  read('ame', '/api/evenements?tab=avenir'),
  read('admin', '/api/finances?debut=2026-02-01&fin=2026-02-28'),
  write('redaction', '/api/evenements', evenementBody()),
  read('ame', '/api/membres?page=3&q=kou'),
  read('redaction', '/api/dashboard'),
  read('finances', '/api/evenements?page=2'),
  read('bouake', '/api/dashboard'),
  write('redaction', '/api/predications', sermonBody()),
  read('admin', '/api/membres?page=4'),
  read('ame', '/api/dashboard'),
  read('admin', '/api/evenements?tab=passes'),
  read('bouake', '/api/membres?page=1'),
  write('bouake', '/api/finances', transactionBody()),
];

/** Refused or failed answers by "GET /api/dashboard 500": how many, and the first body. */
type Failures = Map<string, { count: number; body: string }>;

function failureLines(failures: Failures): string {
  return [...failures].map(([key, { count, body }]) => `${key} ×${count} : ${body}`).join('\n');
}

function requestsOf(tokens: Record<Account, string>, failures: Failures): autocannon.Request[] {
  return STEPS.map((step) => ({
    method: step.method,
    path: step.path,
    headers: {
      authorization: `Bearer ${tokens[step.account]}`,
      ...(step.body ? { 'content-type': 'application/json' } : {}),
    },
    ...(step.body ? { body: JSON.stringify(step.body) } : {}),
    onResponse: (status: number, body: string) => {
      if (status >= 200 && status < 300) return;
      const key = `${step.method} ${step.path} ${status}`;
      const seen = failures.get(key);
      if (seen) seen.count += 1;
      else failures.set(key, { count: 1, body: body.slice(0, 300) });
    },
  }));
}

function run(
  service: ServiceProcess,
  seconds: number,
  requests: autocannon.Request[],
): Promise<autocannon.Result> {
  return autocannon({
    url: service.baseUrl,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
    requests,
  });
}

/**
 * Resident memory after a full collection, once two readings a quarter of a second apart
 * agree within 1 MiB: without the collection, a reading lands anywhere on the collector's
 * sawtooth, some 40 MiB high here.
 */
async function settledRss(service: ServiceProcess): Promise<number> {
  await service.collectGarbage();
  let previous = service.rssMiB();
  for (let reading = 0; reading < 12; reading += 1) {
    await sleep(250);
    const current = service.rssMiB();
    if (Math.abs(current - previous) < 1) return current;
    previous = current;
  }
  return previous;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

test('mixed reads and writes from 64 connections: no failed request, memory stays flat', async () => {
  const seconds = loadSeconds();
  const service = await ServiceProcess.launch({ name: 'load', collectOnSignal: true });
  try {
    // One sign-in per account before the run, so the sign-in limiter has nothing to refuse.
    const tokens = {} as Record<Account, string>;
    for (const [account, email] of Object.entries(ACCOUNTS) as [Account, string][]) {
      tokens[account] = await service.signIn(email);
    }
    const warmUpFailures: Failures = new Map();
    const failures: Failures = new Map();

    const warmUp = await run(service, WARM_UP_SECONDS, requestsOf(tokens, warmUpFailures));
    await sleep(1000);
    const rssAfterWarmUpMiB = await settledRss(service);

    const result = await run(service, seconds, requestsOf(tokens, failures));
    await sleep(1000);
    const rssAtEndMiB = await settledRss(service);

    const errors = result.errors + result.non2xx;
    const serverErrors = warmUp['5xx'] + result['5xx'];
    const figures = {
      seconds,
      connections: CONNECTIONS,
      requests: result.requests.total,
      errors,
      p99Ms: result.latency.p99,
      rssAfterWarmUpMiB: round1(rssAfterWarmUpMiB),
      rssAtEndMiB: round1(rssAtEndMiB),
    };
    tally({ source: 'load', serverErrors, load: figures });
    const summary =
      `${figures.requests} requêtes en ${seconds} s sur ${CONNECTIONS} connexions ` +
      `(${Math.round(result.requests.average)}/s), p99 ${figures.p99Ms} ms, ` +
      `mémoire ${figures.rssAfterWarmUpMiB} → ${figures.rssAtEndMiB} Mio`;
    console.log(summary);

    const detail = failureLines(failures);
    assert.ok(result.requests.total > 0, 'aucune requête aboutie');
    assert.equal(
      warmUp.errors + warmUp.non2xx,
      0,
      `échecs pendant la mise en train (${warmUp.errors} erreurs de connexion, ${warmUp.non2xx} statuts hors 2xx)\n${failureLines(warmUpFailures)}`,
    );
    assert.equal(
      errors,
      0,
      `${summary}\n${result.errors} erreurs de connexion (dont ${result.timeouts} délais), ${result.non2xx} statuts hors 2xx\n${detail}`,
    );
    assert.equal(serverErrors, 0, `${failureLines(warmUpFailures)}\n${detail}`);
    assert.ok(
      rssAtEndMiB <= rssAfterWarmUpMiB * (1 + RSS_GROWTH_LIMIT),
      `la mémoire du service a grossi de plus de ${RSS_GROWTH_LIMIT * 100} % : ${summary}`,
    );
  } finally {
    await service.dispose();
  }
});
