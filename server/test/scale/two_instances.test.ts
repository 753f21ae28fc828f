import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { DEFAULT_TIME_ZONE } from '@tolvane/contract';
import { openDatabase } from '../../src/db/connection.ts';
import { activeMembres } from '../../src/routes/presences/repository.ts';
import type { Database } from '../../src/db/schema.ts';
import { TEST_PASSWORD, tempDir, testConfig } from '../support/app.ts';
import { startInstance } from '../support/instances.ts';
import type { Instance } from '../support/instances.ts';
import { freshPostgresDatabase, postgresAdminUrl } from '../support/postgres.ts';
import { PNG, multipartForm } from '../profil/multipart.ts';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function call(
  instance: Instance,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; form?: ReturnType<typeof multipartForm> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | Buffer | undefined;
  if (options.form) {
    Object.assign(headers, options.form.headers);
    body = options.form.payload;
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${instance.url}${url}`, { method, headers, body });
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = { text };
  }
  return { status: response.status, body: parsed };
}

async function signIn(instance: Instance, identifiant: string, password = TEST_PASSWORD) {
  return call(instance, 'POST', '/api/connexion', { body: { identifiant, password } });
}

async function tokenOf(instance: Instance, identifiant: string): Promise<string> {
  const answer = await signIn(instance, identifiant);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return String(answer.body.token);
}

describe(
  'two instances on one PostgreSQL database',
  { skip: postgresAdminUrl ? false : 'PostgreSQL seulement' },
  () => {
    let instances: Instance[] = [];
    let db: Kysely<Database>;
    let dropDatabase: () => Promise<void> = async () => {};

    before(async () => {
      const database = await freshPostgresDatabase(
        postgresAdminUrl ?? '',
        testConfig({ seedDemo: false }),
      );
      dropDatabase = database.drop;
      const env = {
        DATABASE_URL: database.url,
        DEMO_PASSWORD: TEST_PASSWORD,
        SEED_DEMO: 'true',
        SEED_DEMO_HISTORY: 'false',
        STORAGE_ROOT: tempDir('shared-storage'),
        WEB_ROOT: tempDir('no-web'),
      };
      // Started together on the empty database: both migrate and try to seed at once.
      instances = await Promise.all([startInstance(env), startInstance(env)]);
      db = openDatabase(database.url);
    });

    after(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      await db?.destroy();
      await dropDatabase();
    });

    const pick = (index: number): Instance => {
      const instance = instances[index % instances.length];
      assert.ok(instance);
      return instance;
    };

    test('the database was seeded once, though both started on it empty', async () => {
      const churches = await db.selectFrom('eglises').select('slug').execute();
      assert.deepEqual(churches.map((row) => row.slug).sort(), [
        'eglise-evangelique-de-bouake',
        'paroisse-de-la-grace',
      ]);
    });

    test('a sign-in on one is valid on the other, and a sign-out on one ends it on both', async () => {
      const token = await tokenOf(pick(0), 'admin@grace.ci');
      const me = await call(pick(1), 'GET', '/api/me', { token });
      assert.equal(me.status, 200, JSON.stringify(me.body));
      const out = await call(pick(1), 'POST', '/api/deconnexion', { token });
      assert.equal(out.status, 200, JSON.stringify(out.body));
      assert.equal((await call(pick(0), 'GET', '/api/me', { token })).status, 401);
    });

    test('a member created through one is listed by the other', async () => {
      const token = await tokenOf(pick(0), 'admin@grace.ci');
      const created = await call(pick(0), 'POST', '/api/membres', {
        token,
        body: {
          nom: 'ZOUZOUA',
          prenom: 'Hortense',
          genre: 'Féminin',
          categorie: 'Adulte',
          type_membre: 'Membre',
          fonction: 'Choriste',
          departement: 'Chorale',
          baptise: false,
          statut: 'Actif',
        },
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const listed = await call(pick(1), 'GET', '/api/membres?q=zouzoua', { token });
      assert.equal(listed.status, 200);
      const names = (listed.body.data as { nom: string; prenom: string }[]).map(
        (row) => `${row.prenom} ${row.nom}`,
      );
      assert.deepEqual(names, ['Hortense ZOUZOUA']);
    });

    test('50 members created at once in one church through both are all kept', async () => {
      const token = await tokenOf(pick(0), 'admin@grace.ci');
      // Every one of them moves the same church's register version on.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call(pick(i), 'POST', '/api/membres', {
            token,
            body: {
              nom: 'SIMULTANÉ',
              prenom: `Membre ${i}`,
              genre: i % 2 ? 'Masculin' : 'Féminin',
              categorie: 'Adulte',
              type_membre: 'Membre',
              fonction: 'Choriste',
              departement: 'Chorale',
              baptise: false,
              statut: 'Actif',
            },
          }),
        ),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        Array.from({ length: 50 }, () => 201),
        JSON.stringify(answers.filter((answer) => answer.status !== 201).map((a) => a.body)),
      );
      const matricules = answers.map(
        (answer) => (answer.body.membre as { matricule: string }).matricule,
      );
      assert.equal(new Set(matricules).size, 50);
      const listed = await call(pick(1), 'GET', '/api/membres?q=simultane&per_page=100', { token });
      assert.equal(listed.status, 200);
      assert.equal(listed.body.total, 50);
    });

    test('wrong passwords spread over both are limited as on one', async () => {
      // One after the other: exactly as many tries as one instance allows, then refusals.
      const statuses: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        statuses.push((await signIn(pick(i), 'ame@grace.ci', 'pas-le-bon')).status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429]);

      // All at once: racing requests may be refused early, never let through beyond the limit.
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signIn(pick(i), 'finances@grace.ci', 'pas-le-bon')),
      );
      const passed = burst.filter((answer) => answer.status === 401).length;
      assert.ok(passed <= 5, `${passed} guesses checked`);
      assert.ok(burst.every((answer) => answer.status === 401 || answer.status === 429));
      assert.ok(burst.some((answer) => answer.status === 429));
    });

    test('a roll call saved through both at once leaves one consistent report', async () => {
      const token = await tokenOf(pick(1), 'admin@grace.ci');
      const grace = await db
        .selectFrom('eglises')
        .select('id')
        .where('slug', '=', 'paroisse-de-la-grace')
        .executeTakeFirstOrThrow();
      const created = await call(pick(0), 'POST', '/api/evenements', {
        token,
        body: {
          titre: 'Culte de test',
          type: 'Culte',
          lieu: 'Temple',
          debut_at: '2026-12-13T09:00:00',
        },
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const evenementId = (created.body.evenement as { id: number }).id;
      // The members on its roll call: the active ones who had joined by its day.
      const members = await activeMembres(
        db,
        grace.id,
        { debut_tri: '2026-12-13T09:00:00.000' },
        DEFAULT_TIME_ZONE,
      );
      const ids = members.map((row) => row.id).sort((a, b) => a - b);
      const sets = [ids.slice(0, 10), ids.slice(5, 25), ids.slice(20, 30), ids.slice(0, 3)];
      const saves = await Promise.all(
        sets.map((presents, i) =>
          call(pick(i), 'POST', `/api/presences/evenement/${evenementId}`, {
            token,
            body: { nb_hommes: i, nb_femmes: 10, nb_enfants: 2, notes: `essai ${i}`, presents },
          }),
        ),
      );
      assert.deepEqual(
        saves.map((answer) => answer.status),
        [200, 200, 200, 200],
        JSON.stringify(saves.map((answer) => answer.body)),
      );

      const rapports = await db
        .selectFrom('rapports_presence')
        .selectAll()
        .where('evenement_id', '=', evenementId)
        .execute();
      assert.equal(rapports.length, 1);
      const entries = await db
        .selectFrom('pointages')
        .select(['membre_id', 'present'])
        .where('evenement_id', '=', evenementId)
        .execute();
      // Every member of the roll call once, and the ticks of the save that counts are its own.
      assert.equal(entries.length, ids.length);
      assert.equal(new Set(entries.map((row) => row.membre_id)).size, ids.length);
      const winner = Number(rapports[0]?.nb_hommes);
      const present = entries
        .filter((row) => row.present === 1)
        .map((row) => row.membre_id)
        .sort((a, b) => a - b);
      assert.deepEqual(present, sets[winner]);
      assert.equal(rapports[0]?.notes, `essai ${winner}`);
      const logged = await db
        .selectFrom('audit_log')
        .select('action')
        .where('entity', '=', 'rapports_presence')
        .where('entity_id', '=', Number(rapports[0]?.id))
        .execute();
      assert.deepEqual(logged.map((row) => row.action).sort(), [
        'presences_enregistrees',
        'presences_modifiees',
        'presences_modifiees',
        'presences_modifiees',
      ]);
    });

    test('a logo stored through one is served by the other, from the shared folder', async () => {
      const token = await tokenOf(pick(0), 'admin@grace.ci');
      const form = multipartForm([
        { name: 'logo', filename: 'logo.png', contentType: 'image/png', content: PNG },
      ]);
      const stored = await call(pick(0), 'POST', '/api/profil/logo', { token, form });
      assert.equal(stored.status, 200, JSON.stringify(stored.body));
      const logo = (stored.body.user as { eglise: { logo_url: string } }).eglise.logo_url;
      const served = await fetch(`${pick(1).url}/storage/${logo}`);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    });
  },
);
