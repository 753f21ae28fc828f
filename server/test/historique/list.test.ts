import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HistoriquePage } from '@tolvane/contract/historique';
import { mismatches } from '@tolvane/contract/testing';
import type { AuditAction } from '../../src/audit/actions.ts';
import { recordAudit } from '../../src/audit/audit_log.ts';
import { TestClock, bearer, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { BOUAKE, GRACE, as, egliseId, ok } from '../evenements/support.ts';

type Page = HistoriquePage;

const ENTRY_KEYS = ['id', 'action', 'module', 'description', 'user_name', 'created_at'];
const START = Date.parse('2026-02-01T08:00:00.000Z');
const MINUTE = 60_000;

async function userIdOf(service: TestService, email: string): Promise<number> {
  const row = await service.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Writes rows as the service would, `minutes` after the start of February. */
async function write(
  service: TestService,
  rows: Array<{
    email: string | null;
    action: AuditAction;
    details?: Record<string, unknown>;
    minutes: number;
    slug?: string;
  }>,
): Promise<void> {
  for (const row of rows) {
    await recordAudit(service.db, {
      egliseId: await egliseId(service, row.slug ?? GRACE),
      userId: row.email === null ? null : await userIdOf(service, row.email),
      action: row.action,
      entity: 'test',
      entityId: null,
      ...(row.details ? { details: row.details } : {}),
      ip: null,
      at: new Date(START + row.minutes * MINUTE),
    });
  }
}

/**
 * Signs the administrator in and clears the log, so a test sees only the rows it writes;
 * gives a reader of the church's log as the screen reads it.
 */
async function reader(service: TestService): Promise<(query?: string) => Promise<Page>> {
  const token = await signIn(service.app, 'admin@grace.ci');
  await service.db.deleteFrom('audit_log').execute();
  return async (query = '') => {
    const response = await service.app.inject({
      method: 'GET',
      url: `/api/historique${query}`,
      headers: bearer(token),
    });
    return ok<Page>(response);
  };
}

describe('GET /api/historique', () => {
  test('gives the church’s entries newest first, twenty a page, with their sentence', async (t) => {
    const service = await testService(t);
    const read = await reader(service);
    // Written out of order, two of them at the same minute.
    const minutes = [...Array(45).keys()].map((i) => (i * 17) % 45);
    await write(
      service,
      minutes.map((minute, i) => ({
        email: 'finances@grace.ci',
        action: 'transaction_creee',
        details: {
          reference: `FIN-2026-${String(i + 1).padStart(5, '0')}`,
          montant: 100 * (i + 1),
        },
        minutes: minute === 44 ? 43 : minute,
      })),
    );

    const pages = [await read(), await read('?page=2'), await read('?page=3')];
    // Each page is what the contract says, read strictly: no key more, instants with their zone.
    assert.deepEqual(
      pages.map((page) => mismatches(HistoriquePage, page)),
      [[], [], []],
    );
    assert.deepEqual(
      pages.map((page) => [
        page.current_page,
        page.last_page,
        page.per_page,
        page.total,
        page.data.length,
      ]),
      [
        [1, 3, 20, 45, 20],
        [2, 3, 20, 45, 20],
        [3, 3, 20, 45, 5],
      ],
    );
    const entries = pages.flatMap((page) => page.data);
    const expected = [...entries].sort(
      (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
    );
    assert.deepEqual(entries, expected);
    assert.equal(new Set(entries.map((entry) => entry.id)).size, 45);
    const first = entries[0];
    assert.deepEqual(Object.keys(first ?? {}), ENTRY_KEYS);
    assert.equal(first?.created_at, new Date(START + 43 * MINUTE).toISOString());
    assert.deepEqual(
      [first?.action, first?.module, first?.user_name],
      ['create', 'Finances', 'Paul Yao'],
    );
    assert.match(
      first?.description ?? '',
      /^Écriture FIN-2026-\d{5} enregistrée \(entrée de [\d ]+ FCFA\)$/,
    );

    const beyond = await read('?page=4');
    assert.deepEqual([beyond.data, beyond.total, beyond.last_page], [[], 45, 3]);
  });

  test('an empty log is one empty page', async (t) => {
    const service = await testService(t);
    const read = await reader(service);
    assert.deepEqual(await read(), {
      data: [],
      current_page: 1,
      last_page: 1,
      per_page: 20,
      total: 0,
    });
  });

  const rows = [
    {
      email: 'ame@grace.ci',
      action: 'membre_cree',
      details: { matricule: 'GRA-2026-0042' },
      minutes: 1,
    },
    {
      email: 'finances@grace.ci',
      action: 'transaction_supprimee',
      details: { reference: 'FIN-2026-00042' },
      minutes: 2,
    },
    { email: 'redaction@grace.ci', action: 'connexion', minutes: 3 },
    {
      email: 'redaction@grace.ci',
      action: 'predication_modifiee',
      details: { theme: 'La grâce suffisante', champs: ['message'] },
      minutes: 4,
    },
    { email: 'admin@grace.ci', action: 'deconnexion', minutes: 5 },
    {
      email: null,
      action: 'membre_modifie',
      details: { matricule: 'GRA-2026-0007', champs: [] },
      minutes: 6,
    },
  ] as const;

  const filters: Array<[label: string, query: string, descriptions: string[]]> = [
    [
      'a search, trimmed and without accents, in the sentence',
      '?q=%20%20GRACE%20',
      ['Prédication « La grâce suffisante » modifiée (message)'],
    ],
    [
      'a search in the area',
      '?q=membres',
      ['Fiche du membre GRA-2026-0007 modifiée', 'Membre GRA-2026-0042 ajouté'],
    ],
    [
      'a search in the author’s name',
      "?q=n'guessan",
      ['Prédication « La grâce suffisante » modifiée (message)', 'Connexion de Esther N’Guessan'],
    ],
    ['a search holding a LIKE wildcard, taken literally', '?q=100%25', []],
    ['the deletions', '?action=delete', ['Écriture FIN-2026-00042 supprimée']],
    ['the sign-ins, not the sign-outs', '?action=login', ['Connexion de Esther N’Guessan']],
    [
      'the changes, with a search',
      '?action=update&q=0007',
      ['Fiche du membre GRA-2026-0007 modifiée'],
    ],
    [
      'a blank filter, which is none',
      '?action=%20&q=',
      [
        'Fiche du membre GRA-2026-0007 modifiée',
        'Déconnexion de Pasteur Jean Kouassi',
        'Prédication « La grâce suffisante » modifiée (message)',
        'Connexion de Esther N’Guessan',
        'Écriture FIN-2026-00042 supprimée',
        'Membre GRA-2026-0042 ajouté',
      ],
    ],
  ];
  for (const [label, query, descriptions] of filters) {
    test(`filters: ${label}`, async (t) => {
      const service = await testService(t);
      const read = await reader(service);
      await write(service, [...rows]);
      const page = await read(query);
      assert.deepEqual(
        page.data.map((entry) => entry.description),
        descriptions,
      );
      assert.equal(page.total, descriptions.length);
    });
  }

  test('a system row has no author and the sign-out its own code', async (t) => {
    const service = await testService(t);
    const read = await reader(service);
    await write(service, [...rows]);
    const page = await read();
    assert.deepEqual(
      page.data.map((entry) => [entry.action, entry.module, entry.user_name]),
      [
        ['update', 'Membres', null],
        ['logout', 'Compte', 'Pasteur Jean Kouassi'],
        ['update', 'Prédications', 'Esther N’Guessan'],
        ['login', 'Compte', 'Esther N’Guessan'],
        ['delete', 'Finances', 'Paul Yao'],
        ['create', 'Membres', 'Marie Koffi'],
      ],
    );
  });

  const refused: Array<[query: string, field: string, message: string]> = [
    [
      '?action=export',
      'action',
      'L’action doit être « create », « update », « delete » ou « login ».',
    ],
    [
      '?action=logout',
      'action',
      'L’action doit être « create », « update », « delete » ou « login ».',
    ],
    [
      '?action=Create',
      'action',
      'L’action doit être « create », « update », « delete » ou « login ».',
    ],
    ['?page=0', 'page', 'Ce champ est invalide.'],
    ['?page=deux', 'page', 'Ce champ est invalide.'],
  ];
  for (const [query, field, message] of refused) {
    test(`refuses ${query}`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      const response = await api.get(`/api/historique${query}`);
      assert.equal(response.statusCode, 422, response.body);
      const body = JSON.parse(response.body) as {
        message: string;
        errors: Record<string, string[]>;
      };
      assert.deepEqual(Object.keys(body.errors), [field]);
      assert.equal(body.errors[field]?.[0], message);
    });
  }

  test('another church’s rows are never shown, whatever the filter', async (t) => {
    const service = await testService(t);
    const read = await reader(service);
    await write(service, [
      {
        email: 'admin@bouake.ci',
        action: 'membre_cree',
        details: { matricule: 'EEB-2026-0001' },
        minutes: 1,
        slug: BOUAKE,
      },
      {
        email: 'admin@grace.ci',
        action: 'membre_cree',
        details: { matricule: 'GRA-2026-0001' },
        minutes: 2,
      },
    ]);
    for (const query of ['', '?q=eeb', '?action=create', '?q=bamba']) {
      const page = await read(query);
      assert.ok(
        page.data.every((entry) => !entry.description.includes('EEB')),
        query,
      );
    }
    const bouake = await as(service, 'admin@bouake.ci');
    const theirs = ok<Page>(await bouake.get('/api/historique?action=create'));
    assert.deepEqual(
      theirs.data.map((entry) => entry.description),
      ['Membre EEB-2026-0001 ajouté'],
    );
  });

  test('entries keep their author after the account is deleted', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    const finances = await as(service, 'finances@grace.ci');
    const written = await finances.send('POST', '/api/projets', {
      titre: 'Minibus',
      objectif: 100000,
    });
    assert.equal(written.statusCode, 201, written.body);
    clock.advance(MINUTE);
    const admin = await as(service, 'admin@grace.ci');
    const id = await userIdOf(service, 'finances@grace.ci');
    ok(await admin.send('DELETE', `/api/utilisateurs/${id}`));

    const page = ok<Page>(await admin.get('/api/historique'));
    assert.deepEqual(
      page.data.map((entry) => [entry.description, entry.user_name]),
      [
        ['Compte « Paul Yao » supprimé', 'Pasteur Jean Kouassi'],
        ['Connexion de Pasteur Jean Kouassi', 'Pasteur Jean Kouassi'],
        ['Projet « Minibus » créé (objectif 100 000 FCFA)', 'Paul Yao'],
        ['Connexion de Paul Yao', 'Paul Yao'],
      ],
    );
    const found = ok<Page>(await admin.get('/api/historique?q=paul%20yao&action=create'));
    assert.deepEqual(
      found.data.map((entry) => entry.description),
      ['Projet « Minibus » créé (objectif 100 000 FCFA)'],
    );
  });

  test('no route changes or removes a row of the log', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      for (const url of ['/api/historique', '/api/historique/1']) {
        const response = await api.send(method, url);
        assert.equal(response.statusCode, 404, `${method} ${url}`);
      }
    }
    const rows = await service.db.selectFrom('audit_log').select('id').execute();
    assert.equal(rows.length, 1);
  });

  for (const email of [
    'ame@grace.ci',
    'finances@grace.ci',
    'redaction@grace.ci',
    'fidele@grace.ci',
  ]) {
    test(`${email} is refused`, async (t) => {
      const service = await testService(t);
      const api = await as(service, email);
      const response = await api.get('/api/historique');
      assert.deepEqual(
        [response.statusCode, JSON.parse(response.body)],
        [403, { message: 'Accès refusé.' }],
      );
    });
  }
});
