import { UserModel } from '../models/user_model';
import { visibleDrawerEntries } from './drawer_entries';

const ACCOUNT = ['Notifications', 'Profil & Logo église', 'Documentation'];
const ALL_MAIN = [
  'Tableau de bord',
  'Membres',
  'Présences',
  'Carte de membre',
  'Contacts',
  'Finances',
  'Rapport financier',
  'Cotisations',
  'Programmes',
  'Rapport de culte',
  'Prédications',
  'Utilisateurs',
  "Historique d'actions",
];

const labelsFor = (role: string | null) =>
  visibleDrawerEntries(role === null ? null : UserModel.fromJson({ id: 1, role })).map(
    (e) => e.label,
  );

test.each([
  ['super_admin', ALL_MAIN],
  ['admin_eglise', ALL_MAIN],
  ['gestionnaire_ame', ['Tableau de bord', 'Membres', 'Présences', 'Carte de membre', 'Contacts']],
  ['financier', ['Tableau de bord', 'Finances', 'Rapport financier', 'Cotisations']],
  ['redacteur', ['Tableau de bord', 'Programmes', 'Rapport de culte', 'Prédications']],
  ['fidele', ['Tableau de bord']],
  ['Admin_Eglise', ['Tableau de bord']],
  [null, ALL_MAIN],
])('role %s sees its entries in the table order', (role, main) => {
  expect(labelsFor(role)).toEqual([...main, ...ACCOUNT]);
});
