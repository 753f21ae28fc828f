/*
 * Checks that the service answers 429 once failed sign-ins or registrations pass their limits, and
 * that it accepts requests again where it should. The sign-in tests cross each lockout rule with
 * each way a request can arrive, directly or through a trusted proxy, and move a test clock to
 * reach the end of the window. The limits are read from DEFAULT_LIMITS, so the loops follow a
 * change of those values. Requests are injected with a chosen peer address, and the refusals seen
 * are added to the shared tally.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import type { RateWindow, ServerLimits, TrustProxy } from '../src/config.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { MESSAGES } from '../src/http/errors.ts';
import { CONNEXION_MESSAGES } from '../src/routes/auth/connexion.ts';
import { TEST_PASSWORD, TestClock } from '../test/support/app.ts';
import type { TestService } from '../test/support/app.ts';
import { send } from './support/churches.ts';
import { reliabilityService } from './support/service.ts';
import { rememberSecret, tally } from './support/tally.ts';

const WRONG_PASSWORD = 'pas-le-bon-mot-de-passe';
const ACCOUNT = 'admin@grace.ci';
/**
 * Both the peer address of proxied requests and the one address the service is told to trust; if
 * they differed, the forwarded client would not be believed.
 */
const PROXY = '10.0.0.1';

/** Where a request comes from: the peer itself, or a client named by a trusted proxy. */
interface Origin {
  label: string;
  trustProxy: TrustProxy;
  /**
   * Turns a client address into what the service receives. Direct, it is the peer address;
   * proxied, the peer stays PROXY and the client travels in x-forwarded-for.
   */
  from: (client: string) => { remoteAddress: string; headers: Record<string, string> };
}

const ORIGINS: readonly Origin[] = [
  {
    label: 'direct',
    trustProxy: false,
    from: (client) => ({ remoteAddress: client, headers: {} }),
  },
  {
    label: 'behind a trusted proxy',
    trustProxy: [PROXY],
    from: (client) => ({ remoteAddress: PROXY, headers: { 'x-forwarded-for': client } }),
  },
];

function client(n: number): string {
  return `198.18.${(n >> 8) & 255}.${n & 255}`;
}

interface Lockout {
  label: string;
  /**
   * Picks the limit this scenario must reach; its max sets the number of failures and its windowMs
   * bounds Retry-After.
   */
  window: (limits: ServerLimits) => RateWindow;
  /** The n-th wrong sign-in: which identifier, from which client. */
  failure: (n: number) => { identifiant: string; client: string };
  /** Where the owner then signs in with the right password, and is still refused. */
  owner: string;
}

const LOCKOUTS: readonly Lockout[] = [
  {
    label: 'one account, tried from a new address each time',
    window: (limits) => limits.loginFailuresPerAccount,
    // The address changes with n while the account stays, so only the per-account count can fill
    // up. The owner's client(60_000) has no failure of its own as long as max stays below that
    // number.
    failure: (n) => ({ identifiant: ACCOUNT, client: client(n) }),
    owner: client(60_000),
  },
  {
    label: 'one account, tried from one address',
    window: (limits) => limits.loginFailuresPerAccountAddress,
    // Ignores n: the same account and address pair fails every time, and the owner comes from that
    // address too.
    failure: () => ({ identifiant: ACCOUNT, client: client(1) }),
    owner: client(1),
  },
  {
    label: 'one address, trying account after account',
    window: (limits) => limits.loginFailuresPerAddress,
    // Each identifier is new, so no single account gathers failures. The owner's account has none
    // either and is refused only for its address.
    failure: (n) => ({ identifiant: `inconnu${n}@exemple.ci`, client: client(2) }),
    owner: client(2),
  },
];

function signIn(
  service: TestService,
  origin: Origin,
  at: string,
  identifiant: string,
  password: string,
): Promise<LightMyRequestResponse> {
  const { remoteAddress, headers } = origin.from(at);
  return service.app.inject({
    method: 'POST',
    url: '/api/connexion',
    payload: { identifiant, password },
    headers,
    remoteAddress,
  });
}

/**
 * Accepts whole seconds only; the HTTP date form of Retry-After fails here, since callers do
 * arithmetic on the result.
 */
function retryAfter(response: LightMyRequestResponse): number {
  const header = response.headers['retry-after'];
  assert.ok(typeof header === 'string' && /^\d+$/.test(header), `Retry-After: ${header}`);
  return Number(header);
}

function assertTooMany(response: LightMyRequestResponse, message: string, window: RateWindow) {
  assert.equal(response.statusCode, 429, response.body);
  assert.equal((JSON.parse(response.body) as { message?: unknown }).message, message);
  const seconds = retryAfter(response);
  // The wait is at least 1, so a client is never told to retry at once, and at most the window
  // rounded up: 1500 ms would allow 2.
  assert.ok(seconds >= 1 && seconds <= Math.ceil(window.windowMs / 1000), `${seconds} s`);
  return seconds;
}

describe('failed sign-ins are limited', () => {
  for (const origin of ORIGINS) {
    for (const lockout of LOCKOUTS) {
      test(`${lockout.label} (${origin.label}): 429 past the limit, even for the right password, until the window ends`, async (t) => {
        // Passed to the service as its now, so a whole window can elapse without real waiting.
        const clock = new TestClock();
        const service = await reliabilityService(t, 'abuse-sign-in', {
          now: clock.now,
          trustProxy: origin.trustProxy,
        });
        rememberSecret(TEST_PASSWORD);
        rememberSecret(WRONG_PASSWORD);
        const window = lockout.window(DEFAULT_LIMITS);
        let refused = 0;

        // Exactly max failures must still get 401; attempt max + 1, sent after the loop, is the
        // first to get 429.
        for (let n = 1; n <= window.max; n += 1) {
          const { identifiant, client: at } = lockout.failure(n);
          const response = await signIn(service, origin, at, identifiant, WRONG_PASSWORD);
          assert.equal(response.statusCode, 401, `attempt ${n}: ${response.body}`);
          assert.equal(
            (JSON.parse(response.body) as { message?: unknown }).message,
            CONNEXION_MESSAGES.refused,
          );
        }
        const { identifiant, client: at } = lockout.failure(window.max + 1);
        const blocked = await signIn(service, origin, at, identifiant, WRONG_PASSWORD);
        const wait = assertTooMany(blocked, CONNEXION_MESSAGES.tooMany, window);
        refused += 1;

        const owner = (): Promise<LightMyRequestResponse> =>
          signIn(service, origin, lockout.owner, ACCOUNT, TEST_PASSWORD);
        assertTooMany(await owner(), CONNEXION_MESSAGES.tooMany, window);
        refused += 1;
        // Stops one second before the announced end. With a wait of 900, the owner is still
        // refused at 899 s and admitted at 900 s, which also shows that the refused attempts in
        // between did not extend the lockout.
        clock.advance(wait * 1000 - 1000);
        assertTooMany(await owner(), CONNEXION_MESSAGES.tooMany, window);
        refused += 1;
        clock.advance(1000);
        const after = await owner();
        // Recorded before the status is asserted, so the refusals count even if the last sign-in
        // fails.
        tally({ source: 'abuse', refused });
        assert.equal(after.statusCode, 200, after.body);
        rememberSecret((JSON.parse(after.body) as { token: string }).token);
      });
    }
  }

  test('failures from one address do not lock the owner out elsewhere', async (t) => {
    const service = await reliabilityService(t, 'abuse-sign-in-elsewhere');
    const origin = ORIGINS[0] as Origin;
    const { max } = DEFAULT_LIMITS.loginFailuresPerAccountAddress;
    // Starts at 0 and includes max, so max + 1 failures are sent, one past the limit for this
    // account and address.
    for (let n = 0; n <= max; n += 1) {
      await signIn(service, origin, client(3), ACCOUNT, WRONG_PASSWORD);
    }
    const here = await signIn(service, origin, client(3), ACCOUNT, TEST_PASSWORD);
    assert.equal(here.statusCode, 429, here.body);
    // Succeeds only while those failures stay under the account-wide limit, which counts them from
    // any address.
    const elsewhere = await signIn(service, origin, client(4), ACCOUNT, TEST_PASSWORD);
    assert.equal(elsewhere.statusCode, 200, elsewhere.body);
    rememberSecret((JSON.parse(elsewhere.body) as { token: string }).token);
    tally({ source: 'abuse', refused: 1 });
  });
});

let churches = 0;
function registration(): Record<string, unknown> {
  churches += 1;
  const n = String(churches).padStart(4, '0');
  return {
    nom_eglise: `Église de la Colline ${n}`,
    pays: "Côte d'Ivoire",
    ville: 'Daloa',
    responsable: 'Pasteur Ange Tanoh',
    telephone: `09 88 ${n.slice(0, 2)} ${n.slice(2, 4)} 11`,
    email: `colline${n}@exemple.ci`,
    password: TEST_PASSWORD,
    password_confirmation: TEST_PASSWORD,
  };
}

async function churchCount(service: TestService): Promise<number> {
  const row = await service.db
    .selectFrom('eglises')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and a driver may return a count as
  // text.
  return Number(row.n);
}

describe('registrations are limited per address', () => {
  test('past the limit one address gets 429 with Retry-After, whatever header it forges', async (t) => {
    const service = await reliabilityService(t, 'abuse-inscription');
    rememberSecret(TEST_PASSWORD);
    const window = DEFAULT_LIMITS.registrationsPerAddress;
    const address = '203.0.113.50';
    const register = (headers: Record<string, string> = {}, from = address) =>
      send(
        service,
        null,
        { method: 'POST', url: '/api/inscription', payload: registration(), headers },
        from,
      );
    // A baseline, so the final count does not depend on the churches already in the database.
    const before = await churchCount(service);
    for (let n = 1; n <= window.max; n += 1) {
      const response = await register();
      assert.equal(response.statusCode, 201, `registration ${n}: ${response.body}`);
      rememberSecret((JSON.parse(response.body) as { token: string }).token);
    }
    let refused = 0;
    // No trusted proxy is configured here, so these headers must not change the client's address.
    // If one were believed, the request would look like a new client and get 201.
    const forged: Record<string, string>[] = [
      {},
      { 'x-forwarded-for': '192.0.2.77' },
      { 'x-real-ip': '192.0.2.78' },
    ];
    for (const headers of forged) {
      assertTooMany(await register(headers), MESSAGES.tooManyRequests, window);
      refused += 1;
    }
    // A second address still registers, so the limit is not global; this is the + 1 in the final
    // count.
    const elsewhere = await register({}, '203.0.113.51');
    tally({ source: 'abuse', refused });
    assert.equal(elsewhere.statusCode, 201, elsewhere.body);
    rememberSecret((JSON.parse(elsewhere.body) as { token: string }).token);
    // The refused ones created nothing.
    assert.equal(await churchCount(service), before + window.max + 1);
  });
});
