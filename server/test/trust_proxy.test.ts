import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import type { TrustProxy } from '../src/config.ts';
import { TEST_PASSWORD, post, testService } from './support/app.ts';

describe('TRUST_PROXY', () => {
  const accepted: Array<[raw: string | undefined, expected: TrustProxy]> = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['non', false],
    ['0', false],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 192.168.0.0/16,, ::1 ', ['10.0.0.5', '192.168.0.0/16', '::1']],
    ['fd00::/8,loopback', ['fd00::/8', 'loopback']],
  ];
  for (const [raw, expected] of accepted) {
    test(`${JSON.stringify(raw)} gives ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(configFromEnv({ TRUST_PROXY: raw }).trustProxy, expected);
    });
  }

  test('"true" and its like are refused, with what to write instead', () => {
    for (const raw of ['true', 'TRUE', 'oui', 'on', 'yes', '*']) {
      assert.throws(
        () => configFromEnv({ TRUST_PROXY: raw }),
        (error: Error) =>
          error.message.includes(`TRUST_PROXY=${raw} croirait toute adresse`) &&
          error.message.includes('Indiquez les adresses IP ou plages CIDR de vos proxys'),
        raw,
      );
    }
  });

  test('hop counts, catch-all ranges and malformed entries are refused', () => {
    for (const raw of [
      '1',
      '2',
      '0.0.0.0/0',
      '::/0',
      'proxy.local',
      '10.0.0.300',
      '10.0.0.1/33',
      '10.0.0.1/8/2',
      '10.0.0.0/abc',
      ',',
    ]) {
      assert.throws(() => configFromEnv({ TRUST_PROXY: raw }), /TRUST_PROXY/, raw);
    }
  });
});

describe('client address', () => {
  const FORGED = { 'x-forwarded-for': '198.51.100.7' };

  async function addressSeen(
    trustProxy: TrustProxy,
    remoteAddress: string,
    headers: Record<string, string>,
    t: Parameters<typeof testService>[0],
  ): Promise<string | null> {
    const { app, db } = await testService(t, { trustProxy });
    const response = await post(
      app,
      '/api/connexion',
      { identifiant: 'admin@grace.ci', password: TEST_PASSWORD },
      { remoteAddress, headers },
    );
    assert.equal(response.statusCode, 200);
    const row = await db.selectFrom('audit_log').select('ip').executeTakeFirstOrThrow();
    return row.ip;
  }

  const cases: Array<
    [label: string, trust: TrustProxy, peer: string, headers: Record<string, string>, ip: string]
  > = [
    ['no proxy trusted: the header is ignored', false, '203.0.113.5', FORGED, '203.0.113.5'],
    ['an untrusted peer cannot forge it', ['10.0.0.1'], '203.0.113.5', FORGED, '203.0.113.5'],
    ['a trusted proxy gives the client', ['10.0.0.0/24'], '10.0.0.1', FORGED, '198.51.100.7'],
    [
      'a client’s own entries before the proxy’s are not believed',
      ['10.0.0.1'],
      '10.0.0.1',
      { 'x-forwarded-for': '192.0.2.66, 198.51.100.7' },
      '198.51.100.7',
    ],
  ];
  for (const [label, trust, peer, headers, ip] of cases) {
    test(label, async (t) => {
      assert.equal(await addressSeen(trust, peer, headers, t), ip);
    });
  }

  test('a forged header does not get around the per-address limit', async (t) => {
    const { app } = await testService(t, { trustProxy: ['10.0.0.1'] });
    const attempt = (i: number) =>
      post(
        app,
        '/api/connexion',
        { identifiant: `inconnu${i}@grace.ci`, password: 'x' },
        { remoteAddress: '203.0.113.5', headers: { 'x-forwarded-for': `192.0.2.${i}` } },
      );
    for (let i = 0; i < 20; i += 1) assert.equal((await attempt(i)).statusCode, 401);
    assert.equal((await attempt(20)).statusCode, 429);
  });
});
