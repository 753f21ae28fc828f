import {
  initialUserValues,
  initialsOf,
  isActif,
  roleLabel,
  userBody,
  utilisateursQuery,
  validateUser,
} from './utilisateurs';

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
  [{}, false],
])('%j is active in the list: %j', (account, actif) => {
  expect(isActif(account)).toBe(actif);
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
  const values = initialUserValues({ name: 'A', email: 'a@b.c', role: 'fidele' });
  expect(userBody(values, false).role).toBe('fidele');
  // A missing state opens the form on "active".
  expect(values.actif).toBe(true);
  expect(initialUserValues({ actif: 1 }).actif).toBe(true);
  expect(initialUserValues({ actif: false }).actif).toBe(false);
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
