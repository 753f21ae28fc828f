import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hashToken } from '../src/auth/tokens.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.ts';
import {
  TEST_PASSWORD,
  TestClock,
  bearer,
  json,
  post,
  signIn,
  testApp,
  testService,
} from './support/app.ts';

const REFUSED = { message: 'Identifiant ou mot de passe incorrect.' };
const TOO_MANY = { message: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.' };
const MINUTE = 60_000;

function connexion(
  identifiant: string,
  password = TEST_PASSWORD,
  remoteAddress?: string,
  deviceToken?: string,
) {
  return [
    '/api/connexion',
    { identifiant, password, ...(deviceToken === undefined ? {} : { device_token: deviceToken }) },
    remoteAddress ? { remoteAddress } : {},
  ] as const;
}

/** Fails ten addresses five times each: the account-wide bound of fifty is reached. */
async function lockAccountFromStrangers(app: FastifyInstance, identifiant: string) {
  for (let address = 1; address <= 10; address += 1) {
    for (let i = 0; i < 5; i += 1) {
      const response = await post(app, ...connexion(identifiant, 'faux', `10.6.0.${address}`));
      assert.equal(response.statusCode, 401);
    }
  }
}

async function deviceTokenOf(app: FastifyInstance, identifiant: string, remoteAddress?: string) {
  const response = await post(app, ...connexion(identifiant, TEST_PASSWORD, remoteAddress));
  assert.equal(response.statusCode, 200, response.body);
  return json<{ device_token: string }>(response).device_token;
}

describe('sign-in', () => {
  test('every demo account signs in by e-mail and gets its own role and church', async (t) => {
    const app = await testApp(t);
    for (const account of DEMO_ACCOUNTS) {
      const response = await post(app, ...connexion(account.email));
      assert.equal(response.statusCode, 200, account.email);
      const body = json<{ token: string; user: { role: string; email: string }; message: string }>(
        response,
      );
      assert.equal(body.message, 'Connexion réussie.');
      assert.equal(body.user.role, account.role);
      assert.equal(body.user.email, account.email);
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    }
  });

  const identifiers: Array<[label: string, identifiant: string]> = [
    ['e-mail in another case, with spaces around', '  ADMIN@Grace.CI '],
    ['telephone as stored', '07 01 02 03 04'],
    ['telephone without spaces', '0701020304'],
    ['telephone with dots', '07.01.02.03.04'],
    ['telephone with dashes and uneven spaces', ' 07-01  02-03 04 '],
  ];
  for (const [label, identifiant] of identifiers) {
    test(`the admin signs in with the ${label}`, async (t) => {
      const app = await testApp(t);
      const response = await post(app, ...connexion(identifiant));
      assert.equal(response.statusCode, 200);
      assert.equal(json<{ user: { email: string } }>(response).user.email, 'admin@grace.ci');
    });
  }

  test('unknown account, wrong password and disabled account get the same refusal', async (t) => {
    const { app, db } = await testService(t);
    // Disabled directly in the database; the user-accounts area will own that write.
    await db.updateTable('users').set({ actif: 0 }).where('email', '=', 'ame@grace.ci').execute();
    const responses = [
      await post(app, ...connexion('personne@grace.ci')),
      await post(app, ...connexion('09 99 99 99 99')),
      await post(app, ...connexion('admin@grace.ci', 'mauvais-mot-de-passe')),
      await post(app, ...connexion('ame@grace.ci')),
    ];
    for (const response of responses) {
      assert.equal(response.statusCode, 401);
      assert.deepEqual(json(response), REFUSED);
    }
  });

  for (const identifiant of ['abc', 'jean.kouassi', '---', 'admin grace']) {
    test(`"${identifiant}", neither an e-mail nor a telephone, is refused as a wrong password`, async (t) => {
      const app = await testApp(t);
      const response = await post(app, ...connexion(identifiant));
      assert.equal(response.statusCode, 401);
      assert.deepEqual(json(response), REFUSED);
    });
  }

  test('such an identifier is limited like any unknown one, however it is cased', async (t) => {
    const app = await testApp(t);
    for (const identifiant of ['Pasteur', 'pasteur', ' PASTEUR ', 'pasteur', 'Pasteur']) {
      assert.equal((await post(app, ...connexion(identifiant, 'faux'))).statusCode, 401);
    }
    assert.equal((await post(app, ...connexion('pasteur', 'faux'))).statusCode, 429);
  });

  test('a missing or blank identifier is invalid input, not a refusal', async (t) => {
    const app = await testApp(t);
    const missing = await post(app, '/api/connexion', { password: 'x' });
    assert.equal(missing.statusCode, 422);
    assert.deepEqual(json(missing), {
      message: 'Ce champ est obligatoire.',
      errors: { identifiant: ['Ce champ est obligatoire.'] },
    });
    const blank = await post(app, '/api/connexion', { identifiant: '  ', password: '' });
    assert.equal(blank.statusCode, 422);
    assert.deepEqual(Object.keys(json<{ errors: object }>(blank).errors).sort(), [
      'identifiant',
      'password',
    ]);
  });

  test('a sign-in stores only the token hash, stamps the account and writes the audit log', async (t) => {
    const clock = new TestClock();
    const { app, db } = await testService(t, { now: clock.now });

    const token = await signIn(app, 'finances@grace.ci');
    const stored = await db.selectFrom('tokens').selectAll().execute();
    assert.equal(stored.length, 1);
    assert.equal(stored[0].token_hash, hashToken(token));
    assert.notEqual(stored[0].token_hash, token);

    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'finances@grace.ci')
      .executeTakeFirstOrThrow();
    assert.equal(user.last_login_at, clock.now().toISOString());

    const audit = await db.selectFrom('audit_log').selectAll().execute();
    assert.equal(audit.length, 1);
    assert.equal(audit[0].action, 'connexion');
    assert.equal(audit[0].user_id, user.id);
    assert.equal(audit[0].eglise_id, user.eglise_id);
    assert.equal(audit[0].ip, '127.0.0.1');
    assert.doesNotMatch(audit[0].details ?? '', new RegExp(TEST_PASSWORD));
  });
});

describe('sign-in limits', () => {
  test('five failures lock the identifier for fifteen minutes, however it is typed', async (t) => {
    const clock = new TestClock();
    const app = await testApp(t, { now: clock.now });
    for (let i = 0; i < 5; i += 1) {
      const response = await post(app, ...connexion('07 01 02 03 04', 'faux'));
      assert.equal(response.statusCode, 401);
    }
    // The right password, and the same number written differently: still locked.
    const locked = await post(app, ...connexion('0701020304'));
    assert.equal(locked.statusCode, 429);
    assert.deepEqual(json(locked), TOO_MANY);
    assert.ok(Number(locked.headers['retry-after']) > 0);
    // Other accounts are not affected.
    assert.equal((await post(app, ...connexion('ame@grace.ci'))).statusCode, 200);

    clock.advance(14 * MINUTE);
    assert.equal((await post(app, ...connexion('0701020304'))).statusCode, 429);
    clock.advance(1 * MINUTE + 1000);
    assert.equal((await post(app, ...connexion('0701020304'))).statusCode, 200);
  });

  test('a successful sign-in starts the account count again', async (t) => {
    const app = await testApp(t);
    for (let i = 0; i < 4; i += 1) await post(app, ...connexion('admin@grace.ci', 'faux'));
    assert.equal((await post(app, ...connexion('admin@grace.ci'))).statusCode, 200);
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await post(app, ...connexion('admin@grace.ci', 'faux'))).statusCode, 401);
    }
    assert.equal((await post(app, ...connexion('admin@grace.ci'))).statusCode, 200);
  });

  test('twenty failures from one address lock that address only', async (t) => {
    const clock = new TestClock();
    const app = await testApp(t, { now: clock.now });
    for (let i = 0; i < 20; i += 1) {
      const response = await post(app, ...connexion(`inconnu${i}@grace.ci`, 'x', '10.0.0.7'));
      assert.equal(response.statusCode, 401);
    }
    const locked = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.0.0.7'));
    assert.equal(locked.statusCode, 429);
    assert.deepEqual(json(locked), TOO_MANY);
    const elsewhere = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.0.0.8'));
    assert.equal(elsewhere.statusCode, 200);
    clock.advance(15 * MINUTE);
    const later = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.0.0.7'));
    assert.equal(later.statusCode, 200);
  });

  test('a concurrent burst of wrong passwords gets five checks, then only refusals', async (t) => {
    const app = await testApp(t);
    const burst = await Promise.all(
      Array.from({ length: 55 }, () => post(app, ...connexion('admin@grace.ci', 'faux'))),
    );
    const statuses = burst.map((response) => response.statusCode);
    assert.equal(statuses.filter((status) => status === 401).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 50);
  });

  test('the right password hidden in a concurrent burst of wrong ones does not get in', async (t) => {
    const app = await testApp(t);
    const burst = await Promise.all([
      ...Array.from({ length: 40 }, () => post(app, ...connexion('admin@grace.ci', 'faux'))),
      post(app, ...connexion('admin@grace.ci')),
    ]);
    const right = burst[burst.length - 1];
    assert.equal(right.statusCode, 429);
    assert.deepEqual(json(right), TOO_MANY);
    assert.ok(burst.filter((response) => response.statusCode === 401).length <= 5);
  });

  test('a burst spread over many addresses is bounded per account', async (t) => {
    const app = await testApp(t);
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post(app, ...connexion('admin@grace.ci', 'faux', `10.1.0.${i + 1}`)),
      ),
    );
    const statuses = burst.map((response) => response.statusCode);
    assert.equal(statuses.filter((status) => status === 401).length, 50);
    assert.equal(statuses.filter((status) => status === 429).length, 10);
  });

  test('an account’s e-mail and telephone number share its tries', async (t) => {
    const app = await testApp(t);
    const typed = [
      'admin@grace.ci',
      '07 01 02 03 04',
      'ADMIN@grace.ci',
      '0701020304',
      '07.01.02.03.04',
    ];
    for (const identifiant of typed) {
      assert.equal((await post(app, ...connexion(identifiant, 'faux'))).statusCode, 401);
    }
    for (const identifiant of ['admin@grace.ci', '07 01 02 03 04']) {
      assert.equal((await post(app, ...connexion(identifiant))).statusCode, 429, identifiant);
    }
  });

  test('failures from other addresses do not lock the owner out', async (t) => {
    const app = await testApp(t);
    for (let i = 1; i <= 5; i += 1) {
      const response = await post(app, ...connexion('admin@grace.ci', 'faux', `10.2.0.${i}`));
      assert.equal(response.statusCode, 401);
    }
    const owner = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9'));
    assert.equal(owner.statusCode, 200);
    // One of those addresses has a single failure: it is not locked either.
    const fromOne = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.2.0.1'));
    assert.equal(fromOne.statusCode, 200);
  });

  test('an address that failed five times is locked out of that account only', async (t) => {
    const app = await testApp(t);
    for (let i = 0; i < 5; i += 1) {
      await post(app, ...connexion('admin@grace.ci', 'faux', '10.3.0.1'));
    }
    const locked = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.3.0.1'));
    assert.equal(locked.statusCode, 429);
    assert.equal(
      (await post(app, ...connexion('ame@grace.ci', TEST_PASSWORD, '10.3.0.1'))).statusCode,
      200,
    );
    assert.equal(
      (await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.3.0.2'))).statusCode,
      200,
    );
  });

  test('fifty failures from many addresses lock the account for everyone until they age out', async (t) => {
    const clock = new TestClock();
    const app = await testApp(t, { now: clock.now });
    // 49 failures, the owner's sign-in, then one more: the owner does not wipe the count.
    for (let i = 1; i <= 49; i += 1) {
      const response = await post(app, ...connexion('admin@grace.ci', 'faux', `10.4.0.${i}`));
      assert.equal(response.statusCode, 401);
    }
    assert.equal(
      (await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9'))).statusCode,
      200,
    );
    assert.equal(
      (await post(app, ...connexion('admin@grace.ci', 'faux', '10.4.1.1'))).statusCode,
      401,
    );

    const owner = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9'));
    assert.equal(owner.statusCode, 429);
    assert.deepEqual(json(owner), TOO_MANY);
    assert.equal(
      (await post(app, ...connexion('07 01 02 03 04', TEST_PASSWORD, '10.9.9.8'))).statusCode,
      429,
    );
    assert.equal(
      (await post(app, ...connexion('ame@grace.ci', TEST_PASSWORD, '10.9.9.9'))).statusCode,
      200,
    );

    clock.advance(15 * MINUTE);
    assert.equal(
      (await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9'))).statusCode,
      200,
    );
  });

  test('the route itself is flood-limited per address', async (t) => {
    const app = await testApp(t, {
      limits: { ...DEFAULT_LIMITS, loginRequestsPerAddress: { max: 3, windowMs: MINUTE } },
    });
    for (let i = 0; i < 3; i += 1) await post(app, ...connexion('admin@grace.ci'));
    const flooded = await post(app, ...connexion('admin@grace.ci'));
    assert.equal(flooded.statusCode, 429);
    assert.deepEqual(json(flooded), { message: 'Trop de tentatives. Réessayez plus tard.' });
  });
});

describe('device tokens', () => {
  test('a sign-in answers a new device token, stored only as its hash and never in the log', async (t) => {
    const { app, db } = await testService(t);
    const first = await post(app, ...connexion('admin@grace.ci'));
    const { token, device_token: device } = json<{ token: string; device_token: string }>(first);
    assert.match(device, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(device, token);
    const stored = await db.selectFrom('device_tokens').selectAll().execute();
    assert.equal(stored.length, 1);
    assert.equal(stored[0]?.token_hash, hashToken(device));
    const audit = await db.selectFrom('audit_log').select('details').execute();
    assert.ok(audit.every((row) => !(row.details ?? '').includes(device)));

    // Signing in with it replaces it: a copy of the old one is good for nothing more.
    const again = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, undefined, device));
    const next = json<{ device_token: string }>(again).device_token;
    assert.notEqual(next, device);
    const hashes = (await db.selectFrom('device_tokens').select('token_hash').execute()).map(
      (row) => row.token_hash,
    );
    assert.deepEqual(hashes, [hashToken(next)]);
  });

  test('strangers lock the account for unknown devices, while a known device gets in', async (t) => {
    const clock = new TestClock();
    const app = await testApp(t, { now: clock.now });
    const device = await deviceTokenOf(app, 'admin@grace.ci', '10.9.9.9');
    await lockAccountFromStrangers(app, 'admin@grace.ci');

    const unknown = await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9'));
    assert.equal(unknown.statusCode, 429);
    assert.deepEqual(json(unknown), TOO_MANY);

    const known = await post(
      app,
      ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9', device),
    );
    assert.equal(known.statusCode, 200, known.body);
    const renewed = json<{ device_token: string }>(known).device_token;
    // The telephone number names the same account, so the same device is known by it too.
    const byTelephone = await post(
      app,
      ...connexion('07 01 02 03 04', TEST_PASSWORD, '10.9.9.8', renewed),
    );
    assert.equal(byTelephone.statusCode, 200, byTelephone.body);
    // The token it replaced is an unknown device's again.
    const replaced = await post(
      app,
      ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9', device),
    );
    assert.equal(replaced.statusCode, 429);
  });

  const strangers: Array<[label: string, token: (app: FastifyInstance) => Promise<string>]> = [
    ['a device token of another account', (app) => deviceTokenOf(app, 'ame@grace.ci')],
    ['a device token of another church', (app) => deviceTokenOf(app, 'admin@bouake.ci')],
    ['a token that was never issued', async () => 'A'.repeat(43)],
    ['a text that is no token', async () => 'appareil-de-confiance'],
    ['the session token', async (app) => signIn(app, 'ame@grace.ci')],
  ];
  for (const [label, tokenOf] of strangers) {
    test(`${label} does not pass the account-wide bound`, async (t) => {
      const app = await testApp(t);
      const token = await tokenOf(app);
      await lockAccountFromStrangers(app, 'admin@grace.ci');
      const response = await post(
        app,
        ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9', token),
      );
      assert.equal(response.statusCode, 429);
      assert.deepEqual(json(response), TOO_MANY);
    });
  }

  test('a device token that fails five times is locked itself, and only it', async (t) => {
    const clock = new TestClock();
    const app = await testApp(t, { now: clock.now });
    const device = await deviceTokenOf(app, 'admin@grace.ci', '10.9.9.9');
    for (let i = 0; i < 5; i += 1) {
      const response = await post(app, ...connexion('admin@grace.ci', 'faux', '10.7.0.1', device));
      assert.equal(response.statusCode, 401);
    }
    const locked = await post(
      app,
      ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9', device),
    );
    assert.equal(locked.statusCode, 429);
    assert.deepEqual(json(locked), TOO_MANY);
    assert.ok(Number(locked.headers['retry-after']) > 0);

    // Its failures were its own: the address and the account were not charged with them.
    assert.equal(
      (await post(app, ...connexion('admin@grace.ci', TEST_PASSWORD, '10.7.0.1'))).statusCode,
      200,
    );

    clock.advance(15 * MINUTE);
    const later = await post(
      app,
      ...connexion('admin@grace.ci', TEST_PASSWORD, '10.9.9.9', device),
    );
    assert.equal(later.statusCode, 200, later.body);
  });

  test('the device that registered a church is known at its next sign-in', async (t) => {
    const app = await testApp(t);
    const registered = await post(app, '/api/inscription', {
      nom_eglise: 'Église de la Paix',
      pays: "Côte d'Ivoire",
      ville: null,
      responsable: 'Pasteur Yao',
      telephone: '07 55 66 77 88',
      email: 'yao@paix.ci',
      password: TEST_PASSWORD,
      password_confirmation: TEST_PASSWORD,
    });
    assert.equal(registered.statusCode, 201, registered.body);
    const device = json<{ device_token: string }>(registered).device_token;
    assert.match(device, /^[A-Za-z0-9_-]{43}$/);
    await lockAccountFromStrangers(app, 'yao@paix.ci');
    assert.equal((await post(app, ...connexion('yao@paix.ci'))).statusCode, 429);
    const known = await post(app, ...connexion('yao@paix.ci', TEST_PASSWORD, undefined, device));
    assert.equal(known.statusCode, 200, known.body);
  });

  test('a device token of a disabled account gets the same refusal as a wrong password', async (t) => {
    const { app, db } = await testService(t);
    const device = await deviceTokenOf(app, 'ame@grace.ci');
    await db.updateTable('users').set({ actif: 0 }).where('email', '=', 'ame@grace.ci').execute();
    const response = await post(
      app,
      ...connexion('ame@grace.ci', TEST_PASSWORD, undefined, device),
    );
    assert.equal(response.statusCode, 401);
    assert.deepEqual(json(response), REFUSED);
  });

  test('an account keeps its ten newest devices', async (t) => {
    const { app, db } = await testService(t);
    const devices: string[] = [];
    for (let i = 0; i < 12; i += 1) devices.push(await deviceTokenOf(app, 'admin@grace.ci'));
    const hashes = (await db.selectFrom('device_tokens').select('token_hash').execute())
      .map((row) => row.token_hash)
      .sort();
    assert.deepEqual(hashes, devices.slice(2).map(hashToken).sort());
  });
});

describe('session', () => {
  test('the token works on /me until sign-out, then never again', async (t) => {
    const app = await testApp(t);
    const token = await signIn(app, 'redaction@grace.ci');
    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    assert.equal(me.statusCode, 200);
    assert.equal(json<{ user: { email: string } }>(me).user.email, 'redaction@grace.ci');

    // The app sends its JSON content type even on this body-less POST.
    const out = await app.inject({
      method: 'POST',
      url: '/api/deconnexion',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(json(out), { message: 'Déconnexion réussie.' });

    for (const [method, url] of [
      ['GET', '/api/me'],
      ['POST', '/api/deconnexion'],
    ] as const) {
      const after = await app.inject({ method, url, headers: bearer(token) });
      assert.equal(after.statusCode, 401);
      assert.deepEqual(json(after), { message: 'Non authentifié.' });
    }
  });

  test('signing out ends only that session', async (t) => {
    const app = await testApp(t);
    const phone = await signIn(app, 'admin@grace.ci');
    const browser = await signIn(app, '07 01 02 03 04');
    await app.inject({ method: 'POST', url: '/api/deconnexion', headers: bearer(phone) });
    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(browser) });
    assert.equal(me.statusCode, 200);
  });
});
