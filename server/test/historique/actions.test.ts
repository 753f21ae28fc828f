import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  ACTION_FILTERS,
  AUDIT_ACTIONS,
  actionsOf,
  auditSearchText,
  describeAction,
  formatFrancs,
  isAuditAction,
} from '../../src/audit/actions.ts';
import type { AuditDetails } from '../../src/audit/actions.ts';

const SOURCE_ROOT = path.resolve(import.meta.dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** The text of each call of the audit writers (`recordAudit`, `auditBy`), by matching brackets. */
function auditCalls(source: string): string[] {
  const calls: string[] = [];
  for (const match of source.matchAll(/\b(?:recordAudit|auditBy)\(/g)) {
    let depth = 0;
    let end = match.index + match[0].length - 1;
    for (; end < source.length; end += 1) {
      if (source[end] === '(') depth += 1;
      if (source[end] === ')' && --depth === 0) break;
    }
    calls.push(source.slice(match.index, end + 1));
  }
  return calls;
}

/** Action expressions that are not literals: each is typed as a key of the table. */
const TYPED_PASSTHROUGHS = ['draft.action'];

describe('the table of logged actions', () => {
  test('every action the service writes has its entry', () => {
    const written = new Set<string>();
    for (const file of sourceFiles(SOURCE_ROOT)) {
      for (const call of auditCalls(fs.readFileSync(file, 'utf8'))) {
        const expression = /\baction:\s*([^\n]+?),?\n/.exec(call)?.[1];
        if (expression === undefined) continue;
        const literals = [...expression.matchAll(/'([^']+)'/g)].map((match) => match[1] ?? '');
        if (literals.length === 0) {
          assert.ok(
            TYPED_PASSTHROUGHS.includes(expression.trim()),
            `${path.relative(SOURCE_ROOT, file)}: action ${expression} is neither a literal nor typed`,
          );
        }
        for (const literal of literals) written.add(literal);
      }
    }
    // The scan does reach the areas' repositories and the sign-in.
    for (const known of ['connexion', 'membre_cree', 'presences_modifiees', 'logo_supprime']) {
      assert.ok(written.has(known), known);
    }
    const unmapped = [...written].filter((action) => !isAuditAction(action));
    assert.deepEqual(unmapped, []);
  });

  test('each filter stands for the stored actions of its kind; sign-outs are in none', () => {
    assert.deepEqual(actionsOf('login'), ['connexion']);
    assert.ok(actionsOf('delete').includes('transaction_supprimee'));
    const filtered = ACTION_FILTERS.flatMap((filter) => actionsOf(filter));
    assert.deepEqual(
      Object.keys(AUDIT_ACTIONS).filter((action) => !filtered.includes(action as never)),
      ['deconnexion'],
    );
    assert.equal(new Set(filtered).size, filtered.length);
  });

  const sentences: Array<
    [
      action: string,
      details: AuditDetails,
      author: string | null,
      code: string,
      module: string | null,
      text: string,
    ]
  > = [
    [
      'connexion',
      { par: 'email' },
      'Esther N’Guessan',
      'login',
      'Compte',
      'Connexion de Esther N’Guessan',
    ],
    ['deconnexion', {}, 'Paul Yao', 'logout', 'Compte', 'Déconnexion de Paul Yao'],
    [
      'inscription',
      { slug: 'grace' },
      'Pasteur Ange Tanoh',
      'create',
      'Compte',
      'Église inscrite par Pasteur Ange Tanoh',
    ],
    [
      'membre_cree',
      { matricule: 'GRA-2026-0042' },
      'Marie Koffi',
      'create',
      'Membres',
      'Membre GRA-2026-0042 ajouté',
    ],
    [
      'membre_supprime',
      { matricule: 'GRA-2026-0042', nom: 'KOUASSI Jean' },
      null,
      'delete',
      'Membres',
      'Membre « KOUASSI Jean » (GRA-2026-0042) supprimé',
    ],
    [
      'membre_modifie',
      { matricule: 'GRA-2026-0042', champs: ['prenom', 'statut', 'annee_bapteme'] },
      null,
      'update',
      'Membres',
      'Fiche du membre GRA-2026-0042 modifiée (prénom, statut, année de baptême)',
    ],
    [
      'evenement_cree',
      { titre: 'Culte de louange', debut_at: '2026-12-27T09:00:00.000' },
      null,
      'create',
      'Programmes',
      'Programme « Culte de louange » du 27/12/2026 ajouté',
    ],
    [
      'evenement_modifie',
      { titre: 'Veillée', champs: [] },
      null,
      'update',
      'Programmes',
      'Programme « Veillée » modifié',
    ],
    [
      'presences_enregistrees',
      { evenement_id: 3, titre: 'Culte dominical', nb_presents: 41, nb_absents: 1 },
      null,
      'create',
      'Présences',
      'Appel de « Culte dominical » enregistré : 41 présents, 1 absent',
    ],
    [
      'transaction_creee',
      { reference: 'FIN-2026-00042', type: 'Dîme', montant: 150000, est_entree: true },
      null,
      'create',
      'Finances',
      'Écriture FIN-2026-00042 enregistrée (Dîme, entrée de 150 000 FCFA)',
    ],
    [
      'transaction_supprimee',
      { reference: 'FIN-2026-00042', type: 'Loyer', montant: 75000, est_entree: false },
      null,
      'delete',
      'Finances',
      'Écriture FIN-2026-00042 supprimée',
    ],
    [
      'transaction_modifiee',
      { reference: 'FIN-2026-00042', champs: ['montant_centimes', 'methode'] },
      null,
      'update',
      'Finances',
      'Écriture FIN-2026-00042 modifiée (montant, mode de paiement)',
    ],
    [
      'projet_cree',
      { titre: 'Toiture du temple', objectif: 5000000, statut: 'En cours' },
      null,
      'create',
      'Projets',
      'Projet « Toiture du temple » créé (objectif 5 000 000 FCFA)',
    ],
    [
      'cotisation_creee',
      { projet_id: 1, titre: 'Toiture du temple', montant: 25000.5, anonyme: true },
      null,
      'create',
      'Projets',
      'Cotisation anonyme de 25 000,50 FCFA enregistrée pour le projet « Toiture du temple »',
    ],
    [
      'predication_modifiee',
      { theme: 'La grâce suffisante', champs: ['message'] },
      null,
      'update',
      'Prédications',
      'Prédication « La grâce suffisante » modifiée (message)',
    ],
    [
      'profil_modifie',
      { champs: ['name', 'password'] },
      null,
      'update',
      'Profil',
      'Profil modifié (nom, mot de passe)',
    ],
    ['logo_supprime', {}, null, 'delete', 'Profil', 'Logo de l’église supprimé'],
    [
      'notification_lue',
      { titre: 'Objectif atteint' },
      null,
      'update',
      'Notifications',
      'Notification « Objectif atteint » marquée comme lue',
    ],
    [
      'notifications_lues',
      { nombre: 3 },
      null,
      'update',
      'Notifications',
      'Toutes les notifications marquées comme lues (3)',
    ],
    [
      'utilisateur_cree',
      { name: 'Awa Traoré', email: 'awa@grace.ci', role: 'financier' },
      null,
      'create',
      'Utilisateurs',
      'Compte « Awa Traoré » créé (Responsable financier)',
    ],
    [
      'utilisateur_modifie',
      {
        name: 'Awa Traoré',
        champs: ['actif', 'role', 'password'],
        role: 'redacteur',
        actif: false,
      },
      null,
      'update',
      'Utilisateurs',
      'Compte « Awa Traoré » désactivé (rôle, mot de passe)',
    ],
    [
      'utilisateur_supprime',
      { name: 'Awa Traoré' },
      null,
      'delete',
      'Utilisateurs',
      'Compte « Awa Traoré » supprimé',
    ],
    ['export', { fichier: 'x.csv' }, 'Paul Yao', 'export', null, 'export'],
    ['membre_cree', {}, null, 'create', 'Membres', 'Membre ajouté'],
  ];
  for (const [action, details, author, code, module, text] of sentences) {
    test(`${action} ${JSON.stringify(details)} reads "${text}"`, () => {
      assert.deepEqual(describeAction(action, details, author), {
        code,
        module,
        description: text,
      });
    });
  }

  test('the search text holds the sentence, the area and the author, without accents', () => {
    assert.equal(
      auditSearchText('connexion', {}, 'Esther N’Guessan'),
      "connexion de esther n'guessan\ncompte\nesther n'guessan",
    );
    assert.equal(
      auditSearchText('predication_creee', { theme: 'Élévation' }, null),
      'predication « elevation » ajoutee\npredications',
    );
  });

  test('amounts are written with grouped thousands and two decimals when there are any', () => {
    assert.deepEqual([0, 999, 1000, 1234567.5, 0.05, -2500].map(formatFrancs), [
      '0',
      '999',
      '1 000',
      '1 234 567,50',
      '0,05',
      '-2 500',
    ]);
  });
});
