import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ACCESS_RULES, decideAccess, findRule } from '../src/auth/access_rules.ts';
import type { AccessDecision } from '../src/auth/access_rules.ts';

type Case = [path: string, method: string, role: string | null, expected: AccessDecision];

const cases: Case[] = [
  // Public routes, with or without an account.
  ['/connexion', 'POST', null, 'allowed'],
  ['/inscription', 'POST', null, 'allowed'],
  ['/inscription/donnees', 'GET', null, 'allowed'],
  ['/inscription/donnees', 'GET', 'fidele', 'allowed'],
  // Every signed-in account, a plain member included.
  ['/me', 'GET', null, 'unauthenticated'],
  ['/me', 'GET', 'fidele', 'allowed'],
  ['/deconnexion', 'POST', 'fidele', 'allowed'],
  ['/dashboard', 'GET', 'financier', 'allowed'],
  ['/notifications/3/lire', 'POST', 'redacteur', 'allowed'],
  ['/notifications/marquer-tout-lu', 'POST', null, 'unauthenticated'],
  // Members and attendance: administrators and the pastoral manager.
  ['/membres', 'GET', 'admin_eglise', 'allowed'],
  ['/membres', 'GET', 'super_admin', 'allowed'],
  ['/membres/12', 'DELETE', 'gestionnaire_ame', 'allowed'],
  ['/membres/constantes', 'GET', 'gestionnaire_ame', 'allowed'],
  ['/membres', 'GET', 'financier', 'forbidden'],
  ['/membres/12', 'HEAD', 'redacteur', 'forbidden'],
  ['/membres', 'GET', 'fidele', 'forbidden'],
  ['/membres', 'GET', null, 'unauthenticated'],
  ['/cartes-membres', 'GET', 'financier', 'forbidden'],
  ['/contacts', 'GET', 'gestionnaire_ame', 'allowed'],
  ['/presences/evenement/4', 'POST', 'gestionnaire_ame', 'allowed'],
  ['/presences/rapport/4', 'GET', 'redacteur', 'forbidden'],
  // Events: four roles read, the treasurer may not write.
  ['/evenements', 'GET', 'financier', 'allowed'],
  ['/evenements', 'POST', 'financier', 'forbidden'],
  ['/evenements/8', 'PUT', 'redacteur', 'allowed'],
  ['/evenements/8', 'DELETE', 'gestionnaire_ame', 'allowed'],
  ['/evenements', 'GET', 'fidele', 'forbidden'],
  // Worship reports and sermons: administrators and the editor.
  ['/rapports-culte/2', 'GET', 'redacteur', 'allowed'],
  ['/predications', 'POST', 'gestionnaire_ame', 'forbidden'],
  ['/predications', 'PUT', 'admin_eglise', 'allowed'],
  // Money: administrators and the treasurer.
  ['/finances', 'GET', 'financier', 'allowed'],
  ['/finances/meta', 'GET', 'gestionnaire_ame', 'forbidden'],
  ['/finances/rapport', 'GET', 'redacteur', 'forbidden'],
  ['/projets/5/cotisations', 'POST', 'financier', 'allowed'],
  ['/projets', 'GET', 'gestionnaire_ame', 'forbidden'],
  // Administration: administrators only.
  ['/utilisateurs', 'GET', 'admin_eglise', 'allowed'],
  ['/utilisateurs/3', 'PUT', 'super_admin', 'allowed'],
  ['/utilisateurs', 'GET', 'financier', 'forbidden'],
  ['/historique', 'GET', 'gestionnaire_ame', 'forbidden'],
  // Role codes are exact.
  ['/utilisateurs', 'GET', 'ADMIN_EGLISE', 'forbidden'],
  // No row: refused whoever asks.
  ['/membresx', 'GET', 'admin_eglise', 'unknown'],
  ['/inconnu', 'GET', 'super_admin', 'unknown'],
  ['/', 'GET', 'admin_eglise', 'unknown'],
  ['/*', 'GET', 'admin_eglise', 'unknown'],
];

describe('access rules', () => {
  for (const [path, method, role, expected] of cases) {
    test(`${method} ${path} as ${role ?? 'nobody'}: ${expected}`, () => {
      assert.equal(decideAccess(path, method, role), expected);
    });
  }

  test('the longest matching prefix wins, on whole segments', () => {
    assert.equal(findRule('/inscription/donnees')?.prefix, '/inscription/donnees');
    assert.equal(findRule('/inscription')?.prefix, '/inscription');
    assert.equal(findRule('/finances/rapport/2025')?.prefix, '/finances/rapport');
    assert.equal(findRule('/finances/42')?.prefix, '/finances');
    assert.equal(findRule('/financesx'), undefined);
    assert.equal(findRule('/membres/:id')?.prefix, '/membres');
  });

  test('a public read does not make the write public', () => {
    const rules = [{ prefix: '/a', read: 'public', write: ['admin_eglise'] }] as const;
    assert.equal(decideAccess('/a', 'GET', null, rules), 'allowed');
    assert.equal(decideAccess('/a', 'POST', null, rules), 'unauthenticated');
    assert.equal(decideAccess('/a', 'POST', 'fidele', rules), 'forbidden');
  });

  test('every prefix is listed once', () => {
    const prefixes = ACCESS_RULES.map((rule) => rule.prefix);
    assert.deepEqual([...new Set(prefixes)], prefixes);
  });
});
