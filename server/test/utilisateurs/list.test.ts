import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import { BOUAKE, GRACE, UTILISATEUR_KEYS, as, body, egliseId, ok } from './support.ts';
import type { UtilisateurList as List } from '@tolvane/contract/utilisateurs';

describe('GET /api/utilisateurs', () => {
  test('lists the church’s accounts by name, French order, without their passwords', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    ok(await api.send('POST', '/api/utilisateurs', body({ name: 'Élodie Aka' })), 201);
    const [grace, bouake] = [await egliseId(service, GRACE), await egliseId(service, BOUAKE)];
    await service.db
      .updateTable('users')
      .set({ actif: 0 })
      .where('email', '=', 'fidele@grace.ci')
      .execute();

    const list = ok<List>(await api.get('/api/utilisateurs'));
    assert.deepEqual(
      list.data.map((account) => account.name),
      [
        'Daniel Konan',
        'Élodie Aka',
        'Esther N’Guessan',
        'Marie Koffi',
        'Pasteur Jean Kouassi',
        'Paul Yao',
      ],
    );
    for (const account of list.data) {
      assert.deepEqual(Object.keys(account), UTILISATEUR_KEYS);
      assert.equal(account.eglise_id, grace);
      assert.notEqual(account.eglise_id, bouake);
    }
    const daniel = list.data.find((account) => account.email === 'fidele@grace.ci');
    assert.deepEqual(
      [daniel?.role, daniel?.actif, daniel?.telephone],
      ['fidele', false, '01 01 02 03 04'],
    );
    assert.equal(list.data.find((account) => account.name === 'Paul Yao')?.actif, true);
    assert.doesNotMatch(JSON.stringify(list), /argon2|password/);
  });

  const searches: Array<[label: string, query: string, names: string[]]> = [
    ['a name, trimmed, without its accents', 'q=%20%20elodie%20', ['Élodie Aka']],
    ['a typed apostrophe for a typographic one', "q=N'GUESSAN", ['Esther N’Guessan']],
    ['part of an e-mail address, in capitals', 'q=FINANCES%40', ['Paul Yao']],
    [
      'a word found in several names',
      'q=ko',
      ['Marie Koffi', 'Daniel Konan', 'Pasteur Jean Kouassi'],
    ],
    ['a LIKE wildcard, taken literally', 'q=%25', []],
    ['an underscore, taken literally', 'q=_', []],
    ['a role, exactly', 'role=financier', ['Paul Yao']],
    ['a role and a search together', 'role=gestionnaire_ame&q=aka', ['Élodie Aka']],
    ['part of a role key, which is no role', 'role=admin', []],
    [
      'blank filters, which are none',
      'q=%20&role=',
      [
        'Daniel Konan',
        'Élodie Aka',
        'Esther N’Guessan',
        'Marie Koffi',
        'Pasteur Jean Kouassi',
        'Paul Yao',
      ],
    ],
  ];
  for (const [label, query, names] of searches) {
    test(`filters: ${label}`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      ok(await api.send('POST', '/api/utilisateurs', body({ name: 'Élodie Aka' })), 201);
      const list = ok<List>(await api.get(`/api/utilisateurs?${query}`));
      assert.deepEqual(list.data.map((account) => account.name).sort(), [...names].sort());
    });
  }

  test('another church’s administrator sees only its own accounts', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@bouake.ci');
    const list = ok<List>(await api.get('/api/utilisateurs?q=grace'));
    assert.deepEqual(list.data, []);
    const all = ok<List>(await api.get('/api/utilisateurs'));
    assert.deepEqual(
      all.data.map((account) => account.email),
      ['admin@bouake.ci'],
    );
  });
});
