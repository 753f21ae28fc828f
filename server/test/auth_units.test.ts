import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { identifierKey, parseIdentifier } from '../src/auth/identifier.ts';
import { createPasswordHasher } from '../src/auth/passwords.ts';
import { SlidingWindowCounter } from '../src/auth/sliding_window.ts';
import { bearerToken, hashToken } from '../src/auth/tokens.ts';
import { TestClock } from './support/app.ts';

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

describe('sliding window', () => {
  test('blocks at the limit and frees each slot as its event ages out', () => {
    const clock = new TestClock();
    const counter = new SlidingWindowCounter({ max: 2, windowMs: 10_000 }, clock.now);
    counter.record('k');
    clock.advance(4_000);
    counter.record('k');
    assert.equal(counter.isBlocked('k'), true);
    assert.equal(counter.isBlocked('autre'), false);
    assert.equal(counter.retryAfterSeconds('k'), 6);
    clock.advance(6_000);
    assert.equal(counter.isBlocked('k'), false);
    counter.record('k');
    assert.equal(counter.isBlocked('k'), true);
    counter.reset('k');
    assert.equal(counter.isBlocked('k'), false);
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
