import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { SessionAnswer } from '@tolvane/contract/comptes';
import { PAYS } from '@tolvane/contract/pays';
import { DEFAULT_LIMITS } from '../src/config.ts';
import type { FieldErrors } from '../src/http/errors.ts';
import { bearer, json, post, testApp, testService } from './support/app.ts';

function form(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nom_eglise: 'Église Méthodiste de Yopougon',
    pays: "Côte d'Ivoire",
    ville: 'Yopougon',
    responsable: 'Pasteur Ange Tanoh',
    telephone: '07 44 55 66 77',
    email: 'Ange.Tanoh@exemple.ci',
    password: 'louange2026',
    password_confirmation: 'louange2026',
    ...overrides,
  };
}

describe('church registration', () => {
  test('creates the church and its administrator, signed in at once', async (t) => {
    const { app, db } = await testService(t);
    const response = await post(app, '/api/inscription', form());
    assert.equal(response.statusCode, 201);
    const body = json<SessionAnswer>(response);
    assert.equal(body.message, 'Votre église a été enregistrée.');
    assert.equal(body.user.role, 'admin_eglise');
    assert.equal(body.user.name, 'Pasteur Ange Tanoh');
    assert.equal(body.user.email, 'ange.tanoh@exemple.ci');
    assert.deepEqual(body.user.eglise, {
      id: body.user.eglise_id,
      nom: 'Église Méthodiste de Yopougon',
      slug: 'eglise-methodiste-de-yopougon',
      pays: "Côte d'Ivoire",
      ville: 'Yopougon',
      telephone: '07 44 55 66 77',
      logo_url: null,
      statut: 'active',
      fuseau_horaire: 'Africa/Abidjan',
    });

    const me = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(body.token) });
    assert.equal(me.statusCode, 200);
    assert.equal(json<{ user: { id: number } }>(me).user.id, body.user.id);

    const audit = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'inscription')
      .execute();
    assert.equal(audit.length, 1);
    assert.equal(audit[0].eglise_id, body.user.eglise_id);

    // The new account signs in by its number too.
    const again = await post(app, '/api/connexion', {
      identifiant: '0744556677',
      password: 'louange2026',
    });
    assert.equal(again.statusCode, 200);
  });

  test('an empty city is stored as null and the slugs stay unique and ASCII', async (t) => {
    const app = await testApp(t);
    const first = await post(app, '/api/inscription', form({ ville: '   ' }));
    const second = await post(
      app,
      '/api/inscription',
      form({ ville: null, telephone: '07 44 55 66 78', email: 'autre@exemple.ci' }),
    );
    const slugs = [first, second].map((response) => {
      assert.equal(response.statusCode, 201, response.body);
      const { eglise } = json<{ user: { eglise: { slug: string; ville: unknown } } }>(
        response,
      ).user;
      assert.equal(eglise.ville, null);
      return eglise.slug;
    });
    assert.deepEqual(slugs, ['eglise-methodiste-de-yopougon', 'eglise-methodiste-de-yopougon-2']);
  });

  // Errors are listed in the form's order: the answer's message is the topmost field's.
  const refusals: Array<[label: string, body: Record<string, unknown>, errors: FieldErrors]> = [
    [
      'e-mail already used, in another case',
      form({ email: 'ADMIN@grace.ci' }),
      { email: ['Cette adresse e-mail est déjà utilisée.'] },
    ],
    [
      'telephone already used, written differently',
      form({ telephone: '0701020304' }),
      { telephone: ['Ce numéro de téléphone est déjà utilisé.'] },
    ],
    [
      'password under eight characters',
      form({ password: 'psaume7', password_confirmation: 'psaume7' }),
      { password: ['Le mot de passe doit contenir au moins 8 caractères.'] },
    ],
    [
      'seven characters padded with spaces',
      form({ password: ' psaume7 ', password_confirmation: ' psaume7 ' }),
      { password: ['Le mot de passe doit contenir au moins 8 caractères.'] },
    ],
    [
      'a common password, in another case',
      form({ password: 'AzErTy123', password_confirmation: 'AzErTy123' }),
      {
        password: ['Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.'],
      },
    ],
    [
      'confirmation differing by a trailing space',
      form({ password_confirmation: 'louange2026 ' }),
      { password_confirmation: ['La confirmation du mot de passe ne correspond pas.'] },
    ],
    [
      'invalid e-mail',
      form({ email: 'ange@exemple' }),
      { email: ['L’adresse e-mail est invalide.'] },
    ],
    [
      'telephone with letters',
      form({ telephone: '07 AB 55 66 77' }),
      { telephone: ['Le numéro de téléphone est invalide.'] },
    ],
    [
      'country outside the list',
      form({ pays: 'Atlantide' }),
      { pays: ['Veuillez choisir un pays de la liste.'] },
    ],
    [
      'blank required texts',
      form({ nom_eglise: ' ', responsable: '', email: '  ' }),
      {
        nom_eglise: ['Ce champ est obligatoire.'],
        responsable: ['Ce champ est obligatoire.'],
        email: ['Ce champ est obligatoire.'],
      },
    ],
    [
      'missing keys',
      { nom_eglise: 'Église', pays: 'France', ville: null },
      {
        responsable: ['Ce champ est obligatoire.'],
        telephone: ['Ce champ est obligatoire.'],
        email: ['Ce champ est obligatoire.'],
        password: ['Ce champ est obligatoire.'],
        password_confirmation: ['Ce champ est obligatoire.'],
      },
    ],
    [
      'a name far too long',
      form({ nom_eglise: 'É'.repeat(151) }),
      { nom_eglise: ['Ce champ est trop long.'] },
    ],
    [
      'several problems at once',
      form({ email: 'admin@grace.ci', password: 'abc', password_confirmation: 'abd' }),
      {
        email: ['Cette adresse e-mail est déjà utilisée.'],
        password: ['Le mot de passe doit contenir au moins 8 caractères.'],
        password_confirmation: ['La confirmation du mot de passe ne correspond pas.'],
      },
    ],
  ];
  for (const [label, body, errors] of refusals) {
    test(`refuses ${label} with 422 and nothing created`, async (t) => {
      const { app, db } = await testService(t);
      const before = await db.selectFrom('eglises').select('id').execute();
      const response = await post(app, '/api/inscription', body);
      assert.equal(response.statusCode, 422);
      const answer = json<{ message: string; errors: FieldErrors }>(response);
      assert.deepEqual(answer, { message: Object.values(errors)[0]?.[0], errors });
      assert.deepEqual(Object.keys(answer.errors), Object.keys(errors), 'in the form order');
      const after = await db.selectFrom('eglises').select('id').execute();
      assert.equal(after.length, before.length);
    });
  }

  test('registrations are limited per address', async (t) => {
    const app = await testApp(t, {
      limits: { ...DEFAULT_LIMITS, registrationsPerAddress: { max: 2, windowMs: 3_600_000 } },
    });
    for (let i = 0; i < 2; i += 1) {
      const response = await post(
        app,
        '/api/inscription',
        form({ email: `e${i}@exemple.ci`, telephone: `07 00 00 00 0${i}` }),
      );
      assert.equal(response.statusCode, 201);
    }
    const third = await post(app, '/api/inscription', form());
    assert.equal(third.statusCode, 429);
    assert.deepEqual(json(third), { message: 'Trop de tentatives. Réessayez plus tard.' });
    const elsewhere = await post(app, '/api/inscription', form(), { remoteAddress: '10.1.1.1' });
    assert.equal(elsewhere.statusCode, 201);
  });

  test('the registration data lists the countries, without signing in', async (t) => {
    const app = await testApp(t);
    const response = await app.inject({ method: 'GET', url: '/api/inscription/donnees' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(json(response), { pays: [...PAYS] });
    // The form's order: the most common country first, the catch-all last.
    assert.equal(PAYS.length, 15);
    assert.equal(PAYS[0], "Côte d'Ivoire");
    assert.equal(PAYS.at(-1), 'Autre');
  });
});

test('a registration that fails half-way leaves nothing behind', async (t) => {
  const { app, db } = await testService(t);
  // Without the audit table the last insert of the transaction fails.
  await db.schema.dropTable('audit_log').execute();
  const response = await post(app, '/api/inscription', form());
  assert.equal(response.statusCode, 500);
  assert.deepEqual(json(response), { message: 'Erreur interne du serveur.' });
  const churches = await db.selectFrom('eglises').select('nom').execute();
  assert.ok(!churches.some((row) => row.nom === 'Église Méthodiste de Yopougon'));
  const users = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'ange.tanoh@exemple.ci')
    .execute();
  assert.deepEqual(users, []);
  assert.deepEqual(await db.selectFrom('tokens').select('id').execute(), []);
});
