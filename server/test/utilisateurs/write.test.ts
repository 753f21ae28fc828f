import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, TEST_PASSWORD, bearer, post, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  GRACE,
  UTILISATEUR_KEYS,
  accountId,
  as,
  auditRows,
  body,
  egliseId,
  ok,
  stored,
  tokenCount,
} from './support.ts';
import type { Refusal, Written } from './support.ts';

const REFUSED_SIGN_IN = { message: 'Identifiant ou mot de passe incorrect.' };

async function signInAnswer(service: TestService, identifiant: string, password: string) {
  return post(service.app, '/api/connexion', { identifiant, password });
}

async function me(service: TestService, token: string): Promise<number> {
  const response = await service.app.inject({
    method: 'GET',
    url: '/api/me',
    headers: bearer(token),
  });
  return response.statusCode;
}

async function countUsers(service: TestService): Promise<number> {
  return (await service.db.selectFrom('users').select('id').execute()).length;
}

describe('POST /api/utilisateurs', () => {
  test('creates an active account in the administrator’s church that signs in at once', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    const api = await as(service, 'admin@grace.ci');
    const answer = ok<Written>(
      await api.send(
        'POST',
        '/api/utilisateurs',
        body({
          name: '  Awa Traoré ',
          email: '  Awa.Traore@Grace.CI ',
          telephone: ' 07 44 55 66 77 ',
          password: '  Secret-2026  ',
          actif: false,
          eglise_id: 999,
        }),
      ),
      201,
    );
    assert.equal(answer.message, 'Compte créé avec succès.');
    assert.deepEqual(Object.keys(answer.data), UTILISATEUR_KEYS);
    assert.deepEqual(
      { ...answer.data, id: 0 },
      {
        id: 0,
        name: 'Awa Traoré',
        email: 'awa.traore@grace.ci',
        telephone: '07 44 55 66 77',
        role: 'gestionnaire_ame',
        actif: true,
        eglise_id: await egliseId(service, GRACE),
        created_at: clock.now().toISOString(),
        updated_at: clock.now().toISOString(),
      },
    );
    const row = await stored(service, answer.data.id);
    assert.equal(row?.telephone_digits, '0744556677');
    assert.doesNotMatch(row?.password_hash ?? '', /Secret/);

    // The password is stored as the form sends it, trimmed; e-mail and number both sign in.
    for (const identifiant of ['awa.traore@grace.ci', '0744556677']) {
      assert.equal((await signInAnswer(service, identifiant, 'Secret-2026')).statusCode, 200);
    }
    assert.equal(
      (await signInAnswer(service, 'awa.traore@grace.ci', '  Secret-2026  ')).statusCode,
      401,
    );

    const audit = await auditRows(service, answer.data.id);
    assert.equal(audit.length, 1);
    assert.deepEqual(
      [audit[0]?.action, audit[0]?.user_id],
      ['utilisateur_cree', await accountId(service, 'admin@grace.ci')],
    );
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      name: 'Awa Traoré',
      email: 'awa.traore@grace.ci',
      role: 'gestionnaire_ame',
    });
    assert.doesNotMatch(JSON.stringify(audit), /Secret-2026/);
  });

  test('accepts each of the four roles, a missing number and a password of eight characters', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const roles = ['admin_eglise', 'financier', 'gestionnaire_ame', 'redacteur'];
    for (const [index, role] of roles.entries()) {
      const answer = ok<Written>(
        await api.send(
          'POST',
          '/api/utilisateurs',
          body({
            email: `compte${index}@grace.ci`,
            telephone: index % 2 === 0 ? null : '   ',
            role,
            password: ' psaume23 ',
          }),
        ),
        201,
      );
      assert.deepEqual([answer.data.role, answer.data.telephone], [role, null]);
      assert.equal(
        (await signInAnswer(service, `compte${index}@grace.ci`, 'psaume23')).statusCode,
        200,
      );
    }
  });

  const refusals: Array<
    [label: string, overrides: Record<string, unknown>, errors: Refusal['errors']]
  > = [
    ['a blank name', { name: '   ' }, { name: ['Le nom est obligatoire.'] }],
    [
      'a name too long',
      { name: 'N'.repeat(121) },
      { name: ['Le nom ne doit pas dépasser 120 caractères.'] },
    ],
    ['no e-mail', { email: null }, { email: ['L’email est obligatoire.'] }],
    [
      'an e-mail without a dot after the at sign',
      { email: 'awa.traore@grace' },
      { email: ['Adresse email invalide.'] },
    ],
    [
      'an e-mail without an at sign',
      { email: 'awa.traore.grace.ci' },
      { email: ['Adresse email invalide.'] },
    ],
    [
      'a number of five characters',
      { telephone: ' 07 44 ' },
      { telephone: ['Numéro de téléphone trop court.'] },
    ],
    [
      'an e-mail too long',
      { email: `${'a'.repeat(250)}@grace.ci` },
      { email: ['Ce champ est trop long.'] },
    ],
    [
      'an e-mail holding an invisible character',
      { email: 'awa\u200b.traore@grace.ci' },
      { email: ['Ce champ contient des caractères invisibles ou de contrôle.'] },
    ],
    [
      'a number too long',
      { telephone: '0'.repeat(41) },
      { telephone: ['Le numéro de téléphone ne doit pas dépasser 40 caractères.'] },
    ],
    ['the role "super_admin"', { role: 'super_admin' }, { role: ['Rôle invalide.'] }],
    ['the role "fidele"', { role: 'fidele' }, { role: ['Rôle invalide.'] }],
    ['a role in other letters', { role: 'Financier' }, { role: ['Rôle invalide.'] }],
    ['no role', { role: undefined }, { role: ['Rôle invalide.'] }],
    ['no password', { password: undefined }, { password: ['Le mot de passe est obligatoire.'] }],
    ['a blank password', { password: '    ' }, { password: ['Le mot de passe est obligatoire.'] }],
    [
      'a password of seven characters once trimmed',
      { password: ' psaume7 ' },
      { password: ['Le mot de passe doit contenir au moins 8 caractères.'] },
    ],
    [
      'a common password',
      { password: 'Azerty123' },
      {
        password: ['Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.'],
      },
    ],
    [
      'several fields at once, in the form’s order',
      { password: 'abc', name: '', role: 'pasteur' },
      {
        name: ['Le nom est obligatoire.'],
        role: ['Rôle invalide.'],
        password: ['Le mot de passe doit contenir au moins 8 caractères.'],
      },
    ],
  ];
  for (const [label, overrides, errors] of refusals) {
    test(`refuses ${label} and stores nothing`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      const users = await countUsers(service);
      const response = await api.send('POST', '/api/utilisateurs', body(overrides));
      assert.equal(response.statusCode, 422, response.body);
      const refusal = ok<Refusal>(response, 422);
      assert.deepEqual(refusal.errors, errors);
      assert.equal(refusal.message, Object.values(errors)[0]?.[0]);
      assert.equal(await countUsers(service), users);
      assert.deepEqual(await auditRows(service), []);
    });
  }

  test('an e-mail or a number already used in any church is refused, however it is typed', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const refusal = ok<Refusal>(
      await api.send(
        'POST',
        '/api/utilisateurs',
        body({ email: ' Admin@Bouake.CI ', telephone: '07.11.12.13.14' }),
      ),
      422,
    );
    assert.deepEqual(refusal.errors, {
      email: ['Cette adresse email est déjà utilisée.'],
      telephone: ['Ce numéro de téléphone est déjà utilisé.'],
    });
    const own = ok<Refusal>(
      await api.send('POST', '/api/utilisateurs', body({ telephone: '0705060708' })),
      422,
    );
    assert.deepEqual(own.errors, { telephone: ['Ce numéro de téléphone est déjà utilisé.'] });
  });
});

describe('PUT /api/utilisateurs/:id', () => {
  async function setUp(t: Parameters<typeof testService>[0]) {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    const api = await as(service, 'admin@grace.ci');
    const id = await accountId(service, 'ame@grace.ci');
    return { service, api, id, clock };
  }

  const current = {
    name: 'Marie Koffi',
    email: 'ame@grace.ci',
    telephone: '07 05 06 07 08',
    role: 'gestionnaire_ame',
  };

  test('changes the details and role; without a password the sessions and password stay', async (t) => {
    const { service, api, id, clock } = await setUp(t);
    const token = await signIn(service.app, 'ame@grace.ci');
    clock.advance(60_000);
    const answer = ok<Written>(
      await api.send('PUT', `/api/utilisateurs/${id}`, {
        ...current,
        name: ' Marie Koffi Ahou ',
        telephone: '07 05 06 07 09',
        role: 'redacteur',
        password: '   ',
        actif: true,
      }),
    );
    assert.equal(answer.message, 'Compte mis à jour avec succès.');
    assert.deepEqual(Object.keys(answer.data), UTILISATEUR_KEYS);
    assert.deepEqual(
      [answer.data.name, answer.data.telephone, answer.data.role, answer.data.actif],
      ['Marie Koffi Ahou', '07 05 06 07 09', 'redacteur', true],
    );
    assert.equal(answer.data.updated_at, clock.now().toISOString());
    assert.notEqual(answer.data.created_at, answer.data.updated_at);
    assert.equal(await me(service, token), 200);
    assert.equal((await signInAnswer(service, '0705060709', TEST_PASSWORD)).statusCode, 200);

    const audit = await auditRows(service, id);
    assert.equal(audit.length, 1);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      name: 'Marie Koffi Ahou',
      champs: ['name', 'telephone', 'role'],
      role: 'redacteur',
    });
  });

  test('a new password is hashed and ends every session of the account at once', async (t) => {
    const { service, api, id } = await setUp(t);
    const tokens = [
      await signIn(service.app, 'ame@grace.ci'),
      await signIn(service.app, '0705060708'),
    ];
    ok<Written>(
      await api.send('PUT', `/api/utilisateurs/${id}`, { ...current, password: ' Nouveau-1 ' }),
    );
    for (const token of tokens) assert.equal(await me(service, token), 401);
    assert.equal(await tokenCount(service, id), 0);
    assert.deepEqual(
      [
        (await signInAnswer(service, 'ame@grace.ci', TEST_PASSWORD)).statusCode,
        (await signInAnswer(service, 'ame@grace.ci', 'Nouveau-1')).statusCode,
      ],
      [401, 200],
    );
    const audit = await auditRows(service, id);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}').champs, ['password']);
    assert.doesNotMatch(JSON.stringify(audit), /Nouveau-1/);
  });

  test('a password of seven characters is refused and changes nothing', async (t) => {
    const { service, api, id } = await setUp(t);
    const refusal = ok<Refusal>(
      await api.send('PUT', `/api/utilisateurs/${id}`, { ...current, password: ' psaume7 ' }),
      422,
    );
    assert.deepEqual(refusal.errors, {
      password: ['Le mot de passe doit contenir au moins 8 caractères.'],
    });
    assert.equal((await signInAnswer(service, 'ame@grace.ci', TEST_PASSWORD)).statusCode, 200);
    assert.deepEqual(await auditRows(service), []);
  });

  test('a disabled account is refused at its next request and cannot sign in; enabled, it can', async (t) => {
    const { service, api, id } = await setUp(t);
    const token = await signIn(service.app, 'ame@grace.ci');
    const off = ok<Written>(
      await api.send('PUT', `/api/utilisateurs/${id}`, { ...current, actif: false }),
    );
    assert.equal(off.data.actif, false);
    assert.equal(await me(service, token), 401);
    assert.equal(await tokenCount(service, id), 0);
    const refused = await signInAnswer(service, 'ame@grace.ci', TEST_PASSWORD);
    assert.deepEqual([refused.statusCode, JSON.parse(refused.body)], [401, REFUSED_SIGN_IN]);

    // Left out, "actif" keeps the account as it is.
    const kept = ok<Written>(await api.send('PUT', `/api/utilisateurs/${id}`, current));
    assert.equal(kept.data.actif, false);

    const on = ok<Written>(
      await api.send('PUT', `/api/utilisateurs/${id}`, { ...current, actif: true }),
    );
    assert.equal(on.data.actif, true);
    assert.equal((await signInAnswer(service, 'ame@grace.ci', TEST_PASSWORD)).statusCode, 200);
    const audit = await auditRows(service, id);
    assert.deepEqual(
      audit.map((row) => JSON.parse(row.details ?? '{}') as Record<string, unknown>),
      [
        { name: 'Marie Koffi', champs: ['actif'], actif: false },
        { name: 'Marie Koffi', champs: [] },
        { name: 'Marie Koffi', champs: ['actif'], actif: true },
      ],
    );
  });

  const keptRoles: Array<[role: string]> = [['super_admin'], ['fidele']];
  for (const [role] of keptRoles) {
    test(`an account’s own "${role}" role, sent back unchanged, is accepted; given anew, refused`, async (t) => {
      const { service, api } = await setUp(t);
      const id = await accountId(service, 'fidele@grace.ci');
      await service.db.updateTable('users').set({ role }).where('id', '=', id).execute();
      const account = { name: 'Daniel Konan', email: 'fidele@grace.ci', telephone: null, role };
      const answer = ok<Written>(
        await api.send('PUT', `/api/utilisateurs/${id}`, { ...account, name: 'Daniel K. Konan' }),
      );
      assert.deepEqual([answer.data.role, answer.data.name], [role, 'Daniel K. Konan']);
      assert.equal((await stored(service, id))?.telephone, null);

      const other = await accountId(service, 'ame@grace.ci');
      const refusal = ok<Refusal>(
        await api.send('PUT', `/api/utilisateurs/${other}`, { ...current, role }),
        422,
      );
      assert.deepEqual(refusal.errors, { role: ['Rôle invalide.'] });
    });
  }

  test('the account keeps its own e-mail and number; another account’s are refused', async (t) => {
    const { service, api, id } = await setUp(t);
    ok<Written>(
      await api.send('PUT', `/api/utilisateurs/${id}`, { ...current, email: 'AME@grace.ci' }),
    );
    const refusal = ok<Refusal>(
      await api.send('PUT', `/api/utilisateurs/${id}`, {
        ...current,
        email: 'finances@grace.ci',
        telephone: '07 11 12 13 14',
      }),
      422,
    );
    assert.deepEqual(refusal.errors, {
      email: ['Cette adresse email est déjà utilisée.'],
      telephone: ['Ce numéro de téléphone est déjà utilisé.'],
    });
    assert.equal((await stored(service, id))?.email, 'ame@grace.ci');
  });

  test('an unknown, malformed or other church’s account is missing', async (t) => {
    const { service, api } = await setUp(t);
    const bouake = await accountId(service, 'admin@bouake.ci');
    for (const id of [String(bouake), '999999', 'abc', '0']) {
      const response = await api.send('PUT', `/api/utilisateurs/${id}`, current);
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(JSON.parse(response.body), { message: 'Ressource introuvable.' });
    }
    assert.equal((await stored(service, bouake))?.name, 'Pasteur Samuel Bamba');
  });
});

describe('DELETE /api/utilisateurs/:id', () => {
  test('removes the account and its sessions; its past log rows keep their author', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const id = await accountId(service, 'finances@grace.ci');
    const token = await signIn(service.app, 'finances@grace.ci');

    const answer = ok<{ message: string }>(await api.send('DELETE', `/api/utilisateurs/${id}`));
    assert.deepEqual(answer, { message: 'Compte supprimé avec succès.' });
    assert.equal(await stored(service, id), undefined);
    assert.equal(await me(service, token), 401);
    assert.equal(await tokenCount(service, id), 0);
    assert.equal((await signInAnswer(service, 'finances@grace.ci', TEST_PASSWORD)).statusCode, 401);

    const audit = await auditRows(service, id);
    assert.deepEqual(
      [audit.length, audit[0]?.action, JSON.parse(audit[0]?.details ?? '{}')],
      [
        1,
        'utilisateur_supprime',
        { name: 'Paul Yao', email: 'finances@grace.ci', role: 'financier' },
      ],
    );
    const signInRow = await service.db
      .selectFrom('audit_log')
      .select(['user_id', 'user_name'])
      .where('action', '=', 'connexion')
      .where('entity_id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(signInRow, { user_id: null, user_name: 'Paul Yao' });

    assert.equal((await api.send('DELETE', `/api/utilisateurs/${id}`)).statusCode, 404);
  });

  test('another church’s account is missing and stays', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const bouake = await accountId(service, 'admin@bouake.ci');
    const response = await api.send('DELETE', `/api/utilisateurs/${bouake}`);
    assert.equal(response.statusCode, 404);
    assert.notEqual(await stored(service, bouake), undefined);
    assert.deepEqual(await auditRows(service), []);
  });
});
