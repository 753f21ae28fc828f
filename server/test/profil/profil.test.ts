import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ProfilAnswer } from '@tolvane/contract/profil';
import { bearer, json, post, signIn, testService, TEST_PASSWORD } from '../support/app.ts';
import type { TestService } from '../support/app.ts';

function putProfil(service: TestService, token: string, payload: unknown) {
  return service.app.inject({
    method: 'PUT',
    url: '/api/profil',
    headers: bearer(token),
    payload: payload as Record<string, unknown>,
  });
}

async function me(service: TestService, token: string) {
  return service.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
}

async function signInStatus(service: TestService, identifiant: string, password: string) {
  return (await post(service.app, '/api/connexion', { identifiant, password })).statusCode;
}

async function auditOf(service: TestService, action: string) {
  return service.db.selectFrom('audit_log').selectAll().where('action', '=', action).execute();
}

describe('PUT /api/profil', () => {
  test('saves the trimmed name and answers the account as /me does', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'finances@grace.ci');
    const response = await putProfil(service, token, { name: '  Paul Yao Kouamé  ' });
    assert.equal(response.statusCode, 200, response.body);
    const answer = json<ProfilAnswer>(response);
    assert.equal(answer.message, 'Profil mis à jour.');
    assert.equal(answer.user.name, 'Paul Yao Kouamé');
    assert.deepEqual(answer.user, json<{ user: unknown }>(await me(service, token)).user);

    const audit = await auditOf(service, 'profil_modifie');
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.user_id, answer.user.id);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? 'null'), { champs: ['name'] });
    // The password still works: an absent one is left alone.
    assert.equal(await signInStatus(service, 'finances@grace.ci', TEST_PASSWORD), 200);
  });

  for (const password of [undefined, null, '']) {
    test(`a password ${JSON.stringify(password) ?? 'absent'} keeps the password and the other sessions`, async (t) => {
      const service = await testService(t);
      const token = await signIn(service.app, 'ame@grace.ci');
      const other = await signIn(service.app, 'ame@grace.ci');
      const payload =
        password === undefined ? { name: 'Marie Koffi' } : { name: 'Marie Koffi', password };
      const response = await putProfil(service, token, payload);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal((await me(service, other)).statusCode, 200);
      assert.equal(await signInStatus(service, 'ame@grace.ci', TEST_PASSWORD), 200);
      // Nothing changed, so nothing is recorded.
      assert.equal((await auditOf(service, 'profil_modifie')).length, 0);
    });
  }

  test('a new password replaces the old one and signs out the other sessions only', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'redaction@grace.ci');
    const other = await signIn(service.app, 'redaction@grace.ci');
    const colleague = await signIn(service.app, 'admin@grace.ci');
    // Kept as typed, spaces included, as sign-in compares it.
    const response = await putProfil(service, token, {
      name: 'Esther N’Guessan',
      password: ' nouveau-secret ',
      current_password: TEST_PASSWORD,
    });
    assert.equal(response.statusCode, 200, response.body);

    assert.equal((await me(service, token)).statusCode, 200);
    assert.equal((await me(service, other)).statusCode, 401);
    assert.equal((await me(service, colleague)).statusCode, 200);
    assert.equal(await signInStatus(service, 'redaction@grace.ci', ' nouveau-secret '), 200);
    assert.equal(await signInStatus(service, 'redaction@grace.ci', 'nouveau-secret'), 401);
    assert.equal(await signInStatus(service, 'redaction@grace.ci', TEST_PASSWORD), 401);

    const audit = await auditOf(service, 'profil_modifie');
    assert.deepEqual(JSON.parse(audit[0]?.details ?? 'null'), { champs: ['password'] });
    assert.doesNotMatch(JSON.stringify(audit), new RegExp(`nouveau-secret|${TEST_PASSWORD}`));
  });

  const withoutCurrent: Array<[label: string, current: unknown, message: string]> = [
    ['without the current password', undefined, 'Veuillez saisir votre mot de passe actuel.'],
    ['with a null current password', null, 'Veuillez saisir votre mot de passe actuel.'],
    ['with an empty current password', '', 'Veuillez saisir votre mot de passe actuel.'],
    ['with a wrong current password', 'pas-le-bon', 'Le mot de passe actuel est incorrect.'],
    // Compared exactly as typed, as sign-in does.
    [
      'with the current password padded',
      ` ${TEST_PASSWORD} `,
      'Le mot de passe actuel est incorrect.',
    ],
  ];
  for (const [label, current, message] of withoutCurrent) {
    test(`a new password ${label} is refused, and nothing changes`, async (t) => {
      const service = await testService(t);
      const token = await signIn(service.app, 'ame@grace.ci');
      const other = await signIn(service.app, 'ame@grace.ci');
      const response = await putProfil(service, token, {
        name: 'Marie-Claire Koffi',
        password: 'pris-par-un-autre',
        ...(current === undefined ? {} : { current_password: current }),
      });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(json(response), { message, errors: { current_password: [message] } });
      assert.equal(
        json<{ user: { name: string } }>(await me(service, token)).user.name,
        'Marie Koffi',
      );
      assert.equal((await me(service, other)).statusCode, 200);
      assert.equal(await signInStatus(service, 'ame@grace.ci', 'pris-par-un-autre'), 401);
      assert.equal(await signInStatus(service, 'ame@grace.ci', TEST_PASSWORD), 200);
      assert.equal((await auditOf(service, 'profil_modifie')).length, 0);
    });
  }

  test('wrong current passwords are limited: the sixth try is refused, even the right one', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'ame@grace.ci');
    const change = (current: string) =>
      putProfil(service, token, {
        name: 'Marie Koffi',
        password: 'pris-par-un-autre',
        current_password: current,
      });
    for (let i = 0; i < 5; i += 1) assert.equal((await change(`essai-${i}`)).statusCode, 422);
    const locked = await change(TEST_PASSWORD);
    assert.equal(locked.statusCode, 429);
    assert.deepEqual(json(locked), {
      message: 'Trop de tentatives. Réessayez dans quelques minutes.',
    });
    assert.equal(await signInStatus(service, 'ame@grace.ci', TEST_PASSWORD), 200);
    // The name alone needs no current password, so it stays editable.
    const rename = await putProfil(service, token, { name: 'Marie-Claire Koffi' });
    assert.equal(rename.statusCode, 200, rename.body);
  });

  const refusals: { label: string; body: unknown; errors: Record<string, string[]> }[] = [
    { label: 'no name', body: {}, errors: { name: ['Ce champ est obligatoire.'] } },
    {
      label: 'a blank name',
      body: { name: '   ' },
      errors: { name: ['Ce champ est obligatoire.'] },
    },
    {
      label: 'a one-letter name',
      body: { name: ' P ' },
      errors: { name: ['Le nom doit contenir au moins 2 caractères.'] },
    },
    {
      label: 'a name of 121 characters',
      body: { name: 'é'.repeat(121) },
      errors: { name: ['Le nom ne doit pas dépasser 120 caractères.'] },
    },
    {
      label: 'a name that is no text',
      body: { name: 42 },
      errors: { name: ['Ce champ est invalide.'] },
    },
    {
      label: 'a name with a direction override',
      body: { name: 'Marie \u202eiffoK' },
      errors: { name: ['Ce champ contient des caractères invisibles ou de contrôle.'] },
    },
    {
      label: 'a name with a control character',
      body: { name: 'Marie\u0000Koffi' },
      errors: { name: ['Ce champ contient des caractères invisibles ou de contrôle.'] },
    },
    {
      label: 'a password of 7 characters',
      body: { name: 'Marie', password: 'psaume7', current_password: TEST_PASSWORD },
      errors: { password: ['Le mot de passe doit contenir au moins 8 caractères.'] },
    },
    {
      label: 'a password short once trimmed',
      body: { name: 'Marie', password: '  psaume7  ', current_password: TEST_PASSWORD },
      errors: { password: ['Le mot de passe doit contenir au moins 8 caractères.'] },
    },
    {
      label: 'a password of spaces',
      body: { name: 'Marie', password: '          ', current_password: TEST_PASSWORD },
      errors: { password: ['Le mot de passe doit contenir au moins 8 caractères.'] },
    },
    {
      label: 'a common password',
      body: { name: 'Marie', password: 'MotDePasse', current_password: TEST_PASSWORD },
      errors: {
        password: ['Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.'],
      },
    },
    {
      label: 'every field wrong',
      body: { name: 'M', password: '123' },
      errors: {
        name: ['Le nom doit contenir au moins 2 caractères.'],
        password: ['Le mot de passe doit contenir au moins 8 caractères.'],
        current_password: ['Veuillez saisir votre mot de passe actuel.'],
      },
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.label} with French field messages`, async (t) => {
      const service = await testService(t);
      const token = await signIn(service.app, 'ame@grace.ci');
      const response = await putProfil(service, token, refusal.body);
      assert.equal(response.statusCode, 422);
      const first = Object.values(refusal.errors)[0]?.[0];
      assert.deepEqual(json(response), { message: first, errors: refusal.errors });
      const user = json<{ user: { name: string } }>(await me(service, token)).user;
      assert.equal(user.name, 'Marie Koffi');
      assert.equal(await signInStatus(service, 'ame@grace.ci', TEST_PASSWORD), 200);
    });
  }

  test('takes a name of 2 and of 120 characters', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'fidele@grace.ci');
    for (const name of ['Dé', 'é'.repeat(120)]) {
      const response = await putProfil(service, token, { name });
      assert.equal(response.statusCode, 200, name);
      assert.equal(json<ProfilAnswer>(response).user.name, name);
    }
  });

  test('changes only the signed-in account', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@bouake.ci');
    const response = await putProfil(service, token, {
      name: 'Pasteur S. Bamba',
      password: 'autre-secret',
      current_password: TEST_PASSWORD,
    });
    assert.equal(response.statusCode, 200, response.body);
    const others = await service.db
      .selectFrom('users')
      .select(['email', 'name'])
      .where('email', '!=', 'admin@bouake.ci')
      .execute();
    assert.ok(others.every((row) => row.name !== 'Pasteur S. Bamba'));
    assert.equal(await signInStatus(service, 'admin@grace.ci', TEST_PASSWORD), 200);
  });

  test('is refused without a session', async (t) => {
    const service = await testService(t);
    const response = await service.app.inject({
      method: 'PUT',
      url: '/api/profil',
      payload: { name: 'Intrus' },
    });
    assert.equal(response.statusCode, 401);
    assert.deepEqual(json(response), { message: 'Non authentifié.' });
  });
});
