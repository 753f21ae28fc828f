/*
 * Checks that a session or register change made through one running instance, or directly in the
 * database, reaches another instance that already holds the old state. The before hook creates one
 * database, starts two instances on it and opens a separate handle for the tests; the after hook
 * undoes this. Each test makes a fresh account with newCase, lets the second instance answer for
 * it, applies a change, then polls that instance until the expected answer appears or a second
 * passes. The last test turns this around and hides a change, to show that the answers really come
 * from memory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { openDatabase } from '../../src/db/connection.ts';
import type { Database } from '../../src/db/schema.ts';
import { TEST_PASSWORD, tempDir, testConfig } from '../support/app.ts';
import { startInstance } from '../support/instances.ts';
import type { Instance } from '../support/instances.ts';
import { freshPostgresDatabase, postgresAdminUrl } from '../support/postgres.ts';
import { within, withoutTriggers } from './support.ts';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends a real HTTP request and returns any status without throwing, since refusals are what many
 * cases look for. An empty response body becomes an empty object, because JSON.parse would throw
 * on it.
 */
async function call(
  instance: Instance,
  method: string,
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${instance.url}${url}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Answer['body']) : {} };
}

/**
 * For steps that must succeed: the server's own answer becomes the failure message.
 */
function ok(answer: Answer, status = 200): Record<string, unknown> {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  return answer.body;
}

async function tokenOf(instance: Instance, identifiant: string, password = TEST_PASSWORD) {
  const answer = await call(instance, 'POST', '/api/connexion', {
    body: { identifiant, password },
  });
  return String(ok(answer).token);
}

/** What a case works with: the account it made, its sessions, and an administrator's. */
interface Case {
  /** Where the change is made. */
  one: Instance;
  /** Where the change must be seen. */
  other: Instance;
  /**
   * The test's own connection, which passes through neither instance. A change made here can reach
   * them only by way of the database.
   */
  db: Kysely<Database>;
  admin: string;
  id: number;
  email: string;
  /**
   * Both opened on the first instance, so the second has not met them until a test presents them
   * there.
   */
  tokens: string[];
}

/**
 * Applies to each polled session separately: a case that probes two tokens gives each its own
 * second.
 */
const DEADLINE_MS = 1_000;

describe(
  'a session changed through one instance, on the other',
  { skip: postgresAdminUrl ? false : 'PostgreSQL seulement' },
  () => {
    // These starting values let the after hook run even if the before hook failed early: there is
    // then nothing to stop, and the drop does nothing.
    let instances: Instance[] = [];
    let db: Kysely<Database>;
    let dropDatabase: () => Promise<void> = async () => {};
    let count = 0;

    before(async () => {
      const database = await freshPostgresDatabase(postgresAdminUrl ?? '', testConfig());
      // Kept as soon as the database exists, so that it is dropped even if an instance then fails
      // to start.
      dropDatabase = database.drop;
      const env = {
        DATABASE_URL: database.url,
        DEMO_PASSWORD: TEST_PASSWORD,
        SEED_DEMO: 'false',
        STORAGE_ROOT: tempDir('sessions-storage'),
        WEB_ROOT: tempDir('no-web'),
      };
      // The same environment for both, so they share the database and the storage folder and
      // differ only in what each holds in memory.
      instances = await Promise.all([startInstance(env), startInstance(env)]);
      db = openDatabase(database.url);
    });

    after(async () => {
      // Instances and handle are closed before the drop, because PostgreSQL by default refuses to
      // drop a database that still has connections.
      await Promise.all(instances.map((instance) => instance.stop()));
      await db?.destroy();
      await dropDatabase();
    });

    /** A new account of the church, signed in twice on the first instance. */
    async function newCase(): Promise<Case> {
      const [one, other] = instances;
      assert.ok(one && other);
      count += 1;
      const email = `session${count}@grace.ci`;
      const admin = await tokenOf(one, 'admin@grace.ci');
      const created = ok(
        await call(one, 'POST', '/api/utilisateurs', {
          token: admin,
          body: {
            name: `Compte ${count}`,
            email,
            role: 'gestionnaire_ame',
            password: TEST_PASSWORD,
          },
        }),
        201,
      );
      const id = Number((created.data as { id: number }).id);
      const tokens = [await tokenOf(one, email), await tokenOf(one, email)];
      return { one, other, db, admin, id, email, tokens };
    }

    /** The account as the accounts screen sends it back, with `change` applied. */
    async function edit(c: Case, change: Record<string, unknown>): Promise<void> {
      const list = ok(await call(c.one, 'GET', '/api/utilisateurs', { token: c.admin }));
      const account = (list.data as { id: number }[]).find((row) => row.id === c.id);
      assert.ok(account);
      ok(
        await call(c.one, 'PUT', `/api/utilisateurs/${c.id}`, {
          token: c.admin,
          body: { ...account, ...change },
        }),
      );
    }

    const refused = (status: number) => (answer: Answer) => answer.status === status;

    // The functions receive the case when the test runs; only the names and probes are fixed while
    // the table is built.
    const causes: {
      name: string;
      change: (c: Case) => Promise<unknown>;
      /** Which of the account's sessions are asked on the other instance, and where. */
      probe: { tokens: number[]; url: string };
      expect: (answer: Answer) => boolean;
    }[] = [
      {
        name: 'sign-out',
        // Signing out ends the session that asked for it, so only the first token is probed.
        change: (c) => call(c.one, 'POST', '/api/deconnexion', { token: c.tokens[0] }),
        probe: { tokens: [0], url: '/api/me' },
        expect: refused(401),
      },
      {
        name: 'account disabled',
        change: (c) => edit(c, { actif: false }),
        probe: { tokens: [0, 1], url: '/api/me' },
        expect: refused(401),
      },
      {
        name: 'account deleted',
        change: (c) => call(c.one, 'DELETE', `/api/utilisateurs/${c.id}`, { token: c.admin }),
        probe: { tokens: [0, 1], url: '/api/me' },
        expect: refused(401),
      },
      {
        name: 'role changed',
        // The sessions outlive this change, so it is looked for as a 403 on a page the new role
        // may not read, not as a 401.
        change: (c) => edit(c, { role: 'financier' }),
        probe: { tokens: [0, 1], url: '/api/membres' },
        expect: refused(403),
      },
      {
        name: 'password set by an administrator',
        change: (c) => edit(c, { password: 'Autre-secret-2' }),
        probe: { tokens: [0, 1], url: '/api/me' },
        expect: refused(401),
      },
      {
        name: 'own password changed on another device',
        // The second session makes the change and the first, standing for the other device, must
        // be refused. Only the first is probed.
        change: async (c) =>
          ok(
            await call(c.one, 'PUT', '/api/profil', {
              token: c.tokens[1],
              body: {
                name: 'Compte changé',
                password: 'Autre-secret-2',
                current_password: TEST_PASSWORD,
              },
            }),
          ),
        probe: { tokens: [0], url: '/api/me' },
        expect: refused(401),
      },
      {
        name: 'account disabled by hand in the database',
        // No instance handles this write, so the second one cannot learn of it from the first.
        change: (c) => c.db.updateTable('users').set({ actif: 0 }).where('id', '=', c.id).execute(),
        probe: { tokens: [0, 1], url: '/api/me' },
        expect: refused(401),
      },
      {
        name: 'token expired by hand in the database',
        change: (c) =>
          c.db
            .updateTable('tokens')
            .set({ created_at: '2021-01-01T00:00:00.000Z' })
            .where('user_id', '=', c.id)
            .execute(),
        probe: { tokens: [0, 1], url: '/api/me' },
        expect: refused(401),
      },
      {
        name: 'church renamed',
        // The counter is read when the change and the expectation run, after newCase has raised
        // it. Both therefore use the same number, and the name is new for this case.
        change: (c) =>
          c.db
            .updateTable('eglises')
            .set({ nom: `Grâce ${count}` })
            .where('slug', '=', 'paroisse-de-la-grace')
            .execute(),
        probe: { tokens: [0], url: '/api/me' },
        expect: (answer) =>
          answer.status === 200 &&
          (answer.body.user as { eglise: { nom: string } }).eglise.nom === `Grâce ${count}`,
      },
    ];

    for (const { name, change, probe, expect } of causes) {
      test(`${name}: refused by the other instance within a second`, async () => {
        const c = await newCase();
        const sessions = probe.tokens.map((index) => c.tokens[index] ?? '');
        // Known to the other instance before the change.
        for (const token of sessions) {
          // Makes the second instance read the session, so that it has something old to forget.
          // The assertion below also rules out an expectation that was already met.
          const answer = await call(c.other, 'GET', probe.url, { token });
          assert.ok(!expect(answer), JSON.stringify(answer.body));
        }
        await change(c);
        for (const token of sessions) {
          let last: Answer | undefined;
          const seen = await within(DEADLINE_MS, async () => {
            // The last answer is kept outside the poll so that a timeout can report what the
            // instance was still saying.
            last = await call(c.other, 'GET', probe.url, { token });
            return expect(last);
          });
          assert.ok(seen, `still ${last?.status} ${JSON.stringify(last?.body)}`);
        }
      });
    }

    test('a member added through one is listed by the other within a second', async () => {
      const c = await newCase();
      const [token] = c.tokens;
      // Has the second instance serve the list before the addition, and gives the total to compare
      // with: from 40, it must reach 41.
      const page = ok(await call(c.other, 'GET', '/api/membres', { token }));
      ok(
        await call(c.one, 'POST', '/api/membres', {
          token,
          body: {
            nom: 'NOUVEAU',
            prenom: 'Membre',
            genre: 'Féminin',
            categorie: 'Adulte',
            type_membre: 'Membre',
            fonction: 'Choriste',
            departement: 'Chorale',
            baptise: false,
            statut: 'Actif',
          },
        }),
        201,
      );
      let last: Answer | undefined;
      const seen = await within(DEADLINE_MS, async () => {
        last = await call(c.other, 'GET', '/api/membres', { token });
        return last.body.total === Number(page.total) + 1;
      });
      assert.ok(seen, `still ${JSON.stringify(last?.body.total)} (was ${String(page.total)})`);
    });

    // The counterpart of the cases above: without it they would also pass if the second instance
    // asked the database on every request.
    test('the other instance answers from memory: a change hidden from the triggers is not seen', async () => {
      const c = await newCase();
      const [token] = c.tokens;
      ok(await call(c.other, 'GET', '/api/me', { token }));
      await withoutTriggers(c.db, (trx) =>
        trx.updateTable('users').set({ name: 'Nom caché' }).where('id', '=', c.id).execute(),
      );
      const answer = ok(await call(c.other, 'GET', '/api/me', { token }));
      // The old name is the expected one here. The database already holds the new name, so an
      // instance that read it again would fail this line.
      assert.equal((answer.user as { name: string }).name, `Compte ${count}`);
      // A session it has not read yet comes from the database.
      const fresh = ok(await call(c.other, 'GET', '/api/me', { token: c.tokens[1] }));
      // The same account through its second token, which this instance had not been shown before.
      // The new name proves that the hidden write was really committed.
      assert.equal((fresh.user as { name: string }).name, 'Nom caché');
    });
  },
);
