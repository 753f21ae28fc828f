import { compte } from '../../../test/fixtures/comptes';
import { readUtilisateurs, utilisateursQuery } from '../../queries/utilisateurs';
import {
  ROLES,
  initialUserValues,
  initialsOf,
  isActif,
  roleLabel,
  roleOf,
  userBody,
  validateUser,
} from './utilisateurs';

/** The first account of a list answer whose only account is `fields`. */
const readOne = (fields: Record<string, unknown>) => readUtilisateurs({ data: [fields] }, 200)[0];

test.each([
  ['Awa', 'A'],
  ['Awa Marie Koné', 'AM'],
  ['', 'U'],
  ['jean  kouassi', 'J'],
])('the initials of %j are %j', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

test.each([
  [{ actif: true }, true],
  [{ actif: 1 }, true],
  [{ actif: 0 }, false],
  [{ actif: 'oui' }, false],
  [{}, false],
])('%j is active in the list: %j', (account, actif) => {
  expect(isActif(readOne(account))).toBe(actif);
});

test('a list answer: rows that are no record dropped, missing texts empty, ids read', () => {
  const rows = readUtilisateurs({ data: [compte(4), 'x', null, { id: '9', name: 7 }] }, 200);
  expect(rows).toHaveLength(2);
  expect(rows[0]).toEqual(compte(4));
  expect(rows[1]).toEqual(expect.objectContaining({ id: 9, name: '7', email: null, role: '' }));
  expect(roleOf(rows[1])).toBe('gestionnaire_ame');
});

test.each([
  [404, { data: [] }],
  [200, null],
  [200, [compte(1)]],
])('a %s answer %j is a failure, not an empty list', (status, body) => {
  expect(() => readUtilisateurs(body, status)).toThrow();
});

test('the form hands out the four roles, in the service’s order', () => {
  expect(ROLES.map((r) => r.key)).toEqual([
    'admin_eglise',
    'financier',
    'gestionnaire_ame',
    'redacteur',
  ]);
});

test.each([
  ['financier', 'Responsable des finances'],
  ['super_admin', 'Super Administrateur'],
  ['fidele', 'Membre'],
  ['', 'Membre'],
])('the role %j is shown as %j', (key, label) => {
  expect(roleLabel(key)).toBe(label);
});

test('roles outside the four are sent back unchanged', () => {
  const values = initialUserValues(readOne({ name: 'A', email: 'a@b.c', role: 'fidele' }));
  expect(userBody(values, false).role).toBe('fidele');
  // A missing state opens the form on "active".
  expect(values.actif).toBe(true);
  expect(initialUserValues(readOne({ actif: 1 })).actif).toBe(true);
  expect(initialUserValues(compte(5, { actif: false })).actif).toBe(false);
});

describe('the form', () => {
  const base = {
    name: 'Awa',
    email: 'awa@eglise.ci',
    telephone: '070102',
    role: 'financier',
    password: '',
    actif: true,
  };

  test.each([
    [{ email: 'awa.eglise' }, 'email', 'Adresse email invalide'],
    [{ email: '.awa@' }, 'email', undefined],
    [{ email: ' ' }, 'email', 'L’email est obligatoire'],
    [{ telephone: '07010' }, 'telephone', 'Numéro de téléphone trop court'],
    [{ telephone: ' 070102 ' }, 'telephone', undefined],
    [{ password: ' psaume7 ' }, 'password', 'Au moins 8 caractères requis'],
    [{ password: ' psaume23 ' }, 'password', undefined],
    [{ name: '  ' }, 'name', 'Le nom est obligatoire'],
  ] as const)('editing %j: %s gives %j', (change, field, message) => {
    expect(validateUser({ ...base, ...change }, false)[field]).toBe(message);
  });

  test('creating needs a password; editing does not', () => {
    expect(validateUser(base, true).password).toBe('Le mot de passe est obligatoire');
    expect(validateUser(base, false).password).toBeUndefined();
  });

  test('the body: no password when empty, trimmed when given, "actif" on update only', () => {
    expect(userBody({ ...base, telephone: ' ' }, true)).toEqual({
      name: 'Awa',
      email: 'awa@eglise.ci',
      telephone: null,
      role: 'financier',
    });
    expect(userBody({ ...base, password: ' secret ', actif: false }, false)).toEqual({
      name: 'Awa',
      email: 'awa@eglise.ci',
      telephone: '070102',
      role: 'financier',
      password: 'secret',
      actif: false,
    });
  });

  test('the query: trimmed text, a role only when chosen', () => {
    expect(utilisateursQuery('  ', '')).toEqual({});
    expect(utilisateursQuery(' awa ', 'redacteur')).toEqual({ q: 'awa', role: 'redacteur' });
  });
});
