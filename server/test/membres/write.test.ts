import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { BOUAKE, GRACE, VALID_BODY, as, egliseId, ok } from './support.ts';
import type { MembreWriteAnswer } from '@tolvane/contract/membres';

type Written = MembreWriteAnswer;

interface Refusal {
  message: string;
  errors: Record<string, string[]>;
}

async function auditRows(service: TestService, entityId: number) {
  return service.db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', 'membres')
    .where('entity_id', '=', entityId)
    .orderBy('id')
    .execute();
}

async function bouakeMemberId(service: TestService): Promise<number> {
  const row = await service.db
    .selectFrom('membres')
    .select('id')
    .where('eglise_id', '=', await egliseId(service, BOUAKE))
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('POST /api/membres', () => {
  test('creates the member with a new matricule, an audit row and a notice to the administrators', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const api = await as(service, 'ame@grace.ci');
    const answer = ok<Written>(
      await api.send('POST', '/api/membres', {
        ...VALID_BODY,
        eglise_id: 999,
        matricule: 'X-1',
        inconnu: 1,
      }),
      201,
    );
    assert.equal(answer.message, 'Membre enregistré avec succès.');
    const { membre } = answer;
    assert.equal(membre.eglise_id, grace);
    assert.match(membre.matricule, /^GRA-2026-\d{4}$/);
    assert.equal(membre.baptise, true);
    assert.equal(membre.annee_bapteme, 2018);
    assert.equal(membre.created_at, service.config.now().toISOString());
    for (const [key, value] of Object.entries(VALID_BODY)) {
      assert.equal(membre[key as keyof typeof membre], value, key);
    }

    const audit = await auditRows(service, membre.id);
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'membre_cree');
    assert.equal(audit[0]?.eglise_id, grace);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), { matricule: membre.matricule });

    const notices = await service.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['users.email', 'notifications.message', 'notifications.lu_at'])
      .where('notifications.titre', '=', 'Nouveau membre inscrit')
      .where('notifications.created_at', '=', service.config.now().toISOString())
      .execute();
    assert.deepEqual(
      notices.map((n) => n.email),
      ['admin@grace.ci'],
    );
    assert.equal(notices[0]?.lu_at, null);
    assert.match(notices[0]?.message ?? '', /Éloïse KOUAMÉ .*Marie Koffi/);
  });

  test('numbers follow each other, are unique and are never reused after a deletion', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const numbers: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      numbers.push(
        ok<Written>(await api.send('POST', '/api/membres', VALID_BODY), 201).membre.matricule,
      );
    }
    const last = numbers.map((n) => Number(n.slice(-4)));
    assert.deepEqual(last, [last[0], (last[0] ?? 0) + 1, (last[0] ?? 0) + 2]);
    const newest = await service.db
      .selectFrom('membres')
      .select('id')
      .where('matricule', '=', numbers[2] ?? '')
      .executeTakeFirstOrThrow();
    ok(await api.send('DELETE', `/api/membres/${newest.id}`));
    const after = ok<Written>(await api.send('POST', '/api/membres', VALID_BODY), 201).membre
      .matricule;
    assert.equal(Number(after.slice(-4)), (last[0] ?? 0) + 3);
    const all = await service.db.selectFrom('membres').select(['eglise_id', 'matricule']).execute();
    assert.equal(new Set(all.map((m) => `${m.eglise_id}/${m.matricule}`)).size, all.length);
    // Another church counts on its own, under its own prefix.
    const bouake = await as(service, 'admin@bouake.ci');
    const theirs = ok<Written>(await bouake.send('POST', '/api/membres', VALID_BODY), 201).membre;
    assert.match(theirs.matricule, /^BOU-2026-\d{4}$/);
  });

  test('refuses invalid fields with French messages by field', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const cases: { body: Record<string, unknown>; errors: Record<string, string[]> }[] = [
      {
        body: { ...VALID_BODY, nom: '   ', prenom: undefined },
        errors: { nom: ['Le nom est obligatoire.'], prenom: ['Le prénom est obligatoire.'] },
      },
      {
        body: { ...VALID_BODY, nom: 'A'.repeat(101), prenom: 'é'.repeat(151) },
        errors: {
          nom: ['Le nom ne doit pas dépasser 100 caractères.'],
          prenom: ['Les prénoms ne doivent pas dépasser 150 caractères.'],
        },
      },
      {
        body: { ...VALID_BODY, annee_bapteme: 1850 },
        errors: { annee_bapteme: ['L’année de baptême doit être une année entre 1900 et 2026.'] },
      },
      {
        body: { ...VALID_BODY, annee_bapteme: 2027 },
        errors: { annee_bapteme: ['L’année de baptême doit être une année entre 1900 et 2026.'] },
      },
      {
        body: { ...VALID_BODY, annee_bapteme: '2018' },
        errors: { annee_bapteme: ['L’année de baptême doit être une année entre 1900 et 2026.'] },
      },
      {
        body: { ...VALID_BODY, telephone: 'appelez-moi', genre: 'Autre', statut: 'Parti' },
        errors: {
          telephone: ['Le numéro de téléphone est invalide.'],
          genre: ['Le genre doit être « Masculin » ou « Féminin ».'],
          statut: ['Le statut doit être « Actif » ou « Inactif ».'],
        },
      },
      {
        body: { ...VALID_BODY, fonction: 'Trésorier', departement: 'Finances', categorie: 'Vieux' },
        errors: {
          categorie: ['La catégorie doit être « Adulte » ou « Enfant ».'],
          fonction: ['Cette fonction ne fait pas partie de la liste des fonctions.'],
          departement: ['Ce département ne fait pas partie de la liste des départements.'],
        },
      },
      {
        body: { ...VALID_BODY, adresse: 'x'.repeat(256), baptise: 'oui' },
        errors: {
          adresse: ['L’adresse ne doit pas dépasser 255 caractères.'],
          baptise: ['Indiquez si le membre est baptisé par oui ou non.'],
        },
      },
      ...[0, 1, '1', 'true'].map((baptise) => ({
        body: { ...VALID_BODY, baptise },
        errors: { baptise: ['Indiquez si le membre est baptisé par oui ou non.'] },
      })),
    ];
    const before = await service.db.selectFrom('membres').select('id').execute();
    for (const c of cases) {
      const refusal = ok<Refusal>(await api.send('POST', '/api/membres', c.body), 422);
      assert.deepEqual(refusal.errors, c.errors, JSON.stringify(c.body));
      assert.equal(refusal.message, Object.values(c.errors)[0]?.[0]);
    }
    const after = await service.db.selectFrom('membres').select('id').execute();
    assert.equal(after.length, before.length);
  });

  test('keeps no year of baptism for a member not baptised, and accepts a year left unknown', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const cases = [
      { baptise: false, annee_bapteme: 2018, want: null },
      { baptise: true, annee_bapteme: null, want: null },
      { baptise: true, annee_bapteme: 1900, want: 1900 },
    ];
    for (const c of cases) {
      const { membre } = ok<Written>(
        await api.send('POST', '/api/membres', { ...VALID_BODY, ...c, want: undefined }),
        201,
      );
      assert.equal(membre.baptise, c.baptise);
      assert.equal(membre.annee_bapteme, c.want);
    }
  });

  test('a member with only names gets the defaults and blank texts are stored as null', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const { membre } = ok<Written>(
      await api.send('POST', '/api/membres', {
        nom: ' YAO ',
        prenom: 'Désiré',
        telephone: '  ',
        adresse: '',
      }),
      201,
    );
    assert.deepEqual(
      {
        nom: membre.nom,
        telephone: membre.telephone,
        adresse: membre.adresse,
        genre: membre.genre,
        statut: membre.statut,
        categorie: membre.categorie,
        type_membre: membre.type_membre,
        fonction: membre.fonction,
        departement: membre.departement,
        baptise: membre.baptise,
      },
      {
        nom: 'YAO',
        telephone: null,
        adresse: null,
        genre: null,
        statut: 'Actif',
        categorie: 'Adulte',
        type_membre: 'Membre',
        fonction: 'Aucune fonction',
        departement: 'Aucun',
        baptise: false,
      },
    );
  });
});

describe('POST /api/membres/{id}', () => {
  test('updates the member, keeps its number and church, records the changed fields', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const created = ok<Written>(await api.send('POST', '/api/membres', VALID_BODY), 201).membre;
    const answer = ok<Written>(
      await api.send('POST', `/api/membres/${created.id}`, {
        ...VALID_BODY,
        prenom: 'Hélène',
        statut: 'Inactif',
        matricule: 'AUTRE-1',
        eglise_id: 999,
      }),
    );
    assert.equal(answer.message, 'Fiche membre mise à jour avec succès.');
    assert.equal(answer.membre.prenom, 'Hélène');
    assert.equal(answer.membre.statut, 'Inactif');
    assert.equal(answer.membre.matricule, created.matricule);
    assert.equal(answer.membre.eglise_id, created.eglise_id);
    const audit = await auditRows(service, created.id);
    assert.deepEqual(
      audit.map((row) => row.action),
      ['membre_cree', 'membre_modifie'],
    );
    assert.deepEqual(JSON.parse(audit[1]?.details ?? '{}').champs, ['prenom', 'statut']);
    // The search follows the new name at once.
    const found = ok<{ data: { id: number }[] }>(await api.get('/api/membres?q=helene%20kouame'));
    assert.ok(found.data.some((m) => m.id === created.id));
  });

  test('refuses an invalid update and changes nothing', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const created = ok<Written>(await api.send('POST', '/api/membres', VALID_BODY), 201).membre;
    const refusal = ok<Refusal>(
      await api.send('POST', `/api/membres/${created.id}`, { ...VALID_BODY, nom: '' }),
      422,
    );
    assert.deepEqual(refusal.errors, { nom: ['Le nom est obligatoire.'] });
    const report = ok<{ membre: { nom: string } }>(await api.get(`/api/membres/${created.id}`));
    assert.equal(report.membre.nom, VALID_BODY.nom);
    assert.equal((await auditRows(service, created.id)).length, 1);
  });
});

describe('DELETE /api/membres/{id}', () => {
  test('deletes the member and leaves an audit row', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'ame@grace.ci');
    const created = ok<Written>(await api.send('POST', '/api/membres', VALID_BODY), 201).membre;
    const answer = ok<{ message: string }>(await api.send('DELETE', `/api/membres/${created.id}`));
    assert.equal(answer.message, 'Membre supprimé avec succès.');
    assert.equal((await api.get(`/api/membres/${created.id}`)).statusCode, 404);
    assert.equal((await api.send('DELETE', `/api/membres/${created.id}`)).statusCode, 404);
    const audit = await auditRows(service, created.id);
    assert.deepEqual(
      audit.map((row) => row.action),
      ['membre_cree', 'membre_supprime'],
    );
  });
});

describe('another church and other roles', () => {
  test('a member of another church is answered 404 on read, update and delete', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const theirs = await bouakeMemberId(service);
    const before = await service.db
      .selectFrom('membres')
      .selectAll()
      .where('id', '=', theirs)
      .executeTakeFirstOrThrow();
    const answers = [
      await api.get(`/api/membres/${theirs}`),
      await api.send('POST', `/api/membres/${theirs}`, VALID_BODY),
      await api.send('DELETE', `/api/membres/${theirs}`),
      await api.get('/api/membres/999999'),
      await api.get('/api/membres/abc'),
    ];
    for (const response of answers) {
      assert.equal(response.statusCode, 404, response.body);
      assert.deepEqual(JSON.parse(response.body), { message: 'Ressource introuvable.' });
    }
    const after = await service.db
      .selectFrom('membres')
      .selectAll()
      .where('id', '=', theirs)
      .executeTakeFirstOrThrow();
    assert.deepEqual(after, before);
    const grace = await egliseId(service, GRACE);
    const page = ok<{ data: { eglise_id: number }[] }>(
      await api.get('/api/membres?per_page=100&q=ouattara'),
    );
    assert.ok(page.data.every((m) => m.eglise_id === grace));
  });

  test('financier and redacteur may not write', async (t) => {
    const service = await testService(t);
    const id = (
      await service.db
        .selectFrom('membres')
        .select('id')
        .where('eglise_id', '=', await egliseId(service, GRACE))
        .executeTakeFirstOrThrow()
    ).id;
    const count = async () =>
      (await service.db.selectFrom('membres').select('id').execute()).length;
    const before = await count();
    for (const email of ['finances@grace.ci', 'redaction@grace.ci']) {
      const api = await as(service, email);
      for (const response of [
        await api.send('POST', '/api/membres', VALID_BODY),
        await api.send('POST', `/api/membres/${id}`, VALID_BODY),
        await api.send('DELETE', `/api/membres/${id}`),
        await api.get(`/api/membres/${id}`),
      ]) {
        assert.equal(response.statusCode, 403, `${email}: ${response.body}`);
        assert.deepEqual(JSON.parse(response.body), { message: 'Accès refusé.' });
      }
    }
    assert.equal(await count(), before);
  });
});
