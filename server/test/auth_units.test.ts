import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import { identifierKey, parseIdentifier, unknownIdentifierKey } from '../src/auth/identifier.ts';
import { LoginLimiter } from '../src/auth/login_limiter.ts';
import { createPasswordHasher } from '../src/auth/passwords.ts';
import { bearerToken, hashToken } from '../src/auth/tokens.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { TestClock, testService } from './support/app.ts';

describe('identifiers', () => {
  const cases: Array<[raw: string, key: string | null]> = [
    [' Admin@Grace.CI ', 'email:admin@grace.ci'],
    ['07 01 02 03 04', 'tel:0701020304'],
    ['07.01.02.03.04', 'tel:0701020304'],
    ['+225 07-01-02-03-04', 'tel:2250701020304'],
    ['   ', null],
    ['abc', null],
  ];
  for (const [raw, key] of cases) {
    test(`"${raw}" is ${key ?? 'no identifier'}`, () => {
      const identifier = parseIdentifier(raw);
      assert.equal(identifier ? identifierKey(identifier) : null, key);
    });
  }
});

describe('keys of unknown sign-in names', () => {
  const cases: Array<[raw: string, key: string]> = [
    [' Personne@Grace.CI ', 'email:personne@grace.ci'],
    ['09 99-99.99 99', 'tel:0999999999'],
    [' Pasteur ', 'autre:pasteur'],
    ['PASTEUR', 'autre:pasteur'],
  ];
  for (const [raw, key] of cases) {
    test(`"${raw}" is counted as ${key}`, () => {
      assert.equal(unknownIdentifierKey(raw), key);
    });
  }
});

describe('bearer tokens', () => {
  const token = 'A'.repeat(43);
  const cases: Array<[header: string | undefined, expected: string | null]> = [
    [`Bearer ${token}`, token],
    [`bearer ${token}`, token],
    [`Bearer   ${token}  `, token],
    [undefined, null],
    [token, null],
    [`Bearer ${token.slice(1)}`, null],
    [`Bearer ${token}=`, null],
    [`Bearer ${token} extra`, null],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} gives ${expected ? 'the token' : 'nothing'}`, () => {
      assert.equal(bearerToken(header), expected);
    });
  }

  test('the stored form is the SHA-256 of the token', () => {
    assert.equal(
      hashToken('abc'),
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

describe('login limiter', () => {
  const limits = {
    ...DEFAULT_LIMITS,
    loginFailuresPerAccountAddress: { max: 2, windowMs: 60_000 },
    loginFailuresPerAccount: { max: 3, windowMs: 60_000 },
    loginFailuresPerAddress: { max: 4, windowMs: 60_000 },
  };

  async function limiterOn(t: TestContext, clock = new TestClock()): Promise<LoginLimiter> {
    const { db } = await testService(t, { seedDemo: false });
    return new LoginLimiter(db, limits, clock.now);
  }

  test('a reservation counts at once, before its outcome is known', async (t) => {
    const limiter = await limiterOn(t);
    assert.equal((await limiter.reserve('compte:1', 'a')).blocked, false);
    assert.equal((await limiter.reserve('compte:1', 'a')).blocked, false);
    assert.equal((await limiter.reserve('compte:1', 'a')).blocked, true);
    assert.equal((await limiter.reserve('compte:1', 'b')).blocked, false);
    // Three failures in all: the account is closed from every address.
    assert.equal((await limiter.reserve('compte:1', 'c')).blocked, true);
    assert.equal((await limiter.reserve('compte:2', 'c')).blocked, false);
  });

  test('a success frees its own slots and its address’s count for the account', async (t) => {
    const clock = new TestClock();
    const limiter = await limiterOn(t, clock);
    await limiter.reserve('compte:1', 'b');
    await limiter.reserve('compte:1', 'a');
    clock.advance(1_000);
    const attempt = await limiter.reserve('compte:1', 'a');
    assert.equal(attempt.blocked, false);
    if (attempt.blocked) return;
    await attempt.attempt.succeeded();
    await attempt.attempt.succeeded();
    // "a" starts again for this account; the account still counts the two failures.
    assert.equal((await limiter.reserve('compte:1', 'a')).blocked, false);
    const closed = await limiter.reserve('compte:1', 'd');
    assert.equal(closed.blocked, true);
    if (closed.blocked) assert.equal(closed.block.retryAfterSeconds, 59);
  });

  test('an address is limited whatever accounts it tries', async (t) => {
    const limiter = await limiterOn(t);
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await limiter.reserve(`compte:${i}`, 'a')).blocked, false);
    }
    assert.equal((await limiter.reserve('compte:9', 'a')).blocked, true);
    assert.equal((await limiter.reserve('compte:9', 'b')).blocked, false);
  });
});

describe('passwords', () => {
  const hasher = createPasswordHasher({ memoryCost: 1024, timeCost: 1, parallelism: 1 });

  test('hashes with argon2id and the given cost', async () => {
    const hashed = await hasher.hash('mot-de-passe');
    assert.match(hashed, /^\$argon2id\$v=19\$m=1024,t=1,p=1\$/);
    assert.notEqual(await hasher.hash('mot-de-passe'), hashed, 'each hash has its own salt');
    assert.equal(await hasher.verify(hashed, 'mot-de-passe'), true);
    assert.equal(await hasher.verify(hashed, 'mot-de-passe '), false);
  });

  test('a malformed stored hash refuses instead of throwing', async () => {
    assert.equal(await hasher.verify('pas-un-hash', 'x'), false);
  });

  test('the check without account always refuses', async () => {
    assert.equal(await hasher.verifyWithoutAccount('compte-inexistant'), false);
  });
});
