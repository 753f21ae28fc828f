import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UserModel } from '../../models/user_model';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';
import { ACCOUNT_MODULES, MENU_MODULES, guideFlags } from './guide_modules';

beforeEach(resetDevice);

const ALL_TITLES = [...MENU_MODULES, ...ACCOUNT_MODULES].map((m) => m.title);

/** Opens the guide by its address with a stored session, the service out of reach. */
async function openGuide(role: string) {
  await storeSession(demoUser(role));
  const app = renderApp({
    initialUrl: 'tolvane://documentation',
    routes: { 'GET /me': { fail: 'connectionError' } },
  });
  expect(await screen.findByText('Chaque rubrique, son rôle, son usage')).toBeTruthy();
  expect(app.stack()).toEqual(['documentation']);
  return app;
}

function openable(): string[] {
  return ALL_TITLES.filter((title) => screen.queryByLabelText(`Ouvrir ${title}`) !== null);
}

describe('what each role may open from the guide', () => {
  test.each([
    [
      'financier',
      [
        'Tableau de bord',
        'Finances',
        'Rapport financier',
        'Cotisations',
        'Notifications',
        'Profil & Logo église',
      ],
    ],
    [
      'gestionnaire_ame',
      [
        'Tableau de bord',
        'Membres',
        'Présences',
        'Carte de membre',
        'Contacts',
        'Programmes',
        'Notifications',
        'Profil & Logo église',
      ],
    ],
    [
      'redacteur',
      [
        'Tableau de bord',
        'Programmes',
        'Rapport de culte',
        'Prédications',
        'Notifications',
        'Profil & Logo église',
      ],
    ],
    ['fidele', ['Tableau de bord', 'Notifications', 'Profil & Logo église']],
    ['admin_eglise', ALL_TITLES],
  ])('%s', async (role, expected) => {
    await openGuide(role);
    expect(openable()).toEqual(expected);
    // Every other module carries the badge instead of the button.
    expect(screen.queryAllByText('Réservé')).toHaveLength(ALL_TITLES.length - expected.length);
    for (const title of ALL_TITLES.filter((t) => !expected.includes(t))) {
      const card = screen.getByTestId(`guide-module-${moduleRoute(title)}`);
      expect(within(card).getByText('Réservé')).toBeTruthy();
    }
  });
});

function moduleRoute(title: string): string {
  return [...MENU_MODULES, ...ACCOUNT_MODULES].find((m) => m.title === title)!.route;
}

test('the guide draws its header, the four roles and the modules in order', async () => {
  await openGuide('admin_eglise');
  for (const text of [
    'Documentation & Guide',
    'TOLVANE GUIDE',
    "Ce guide répertorie l'ensemble des modules disponibles sur votre plateforme, les profils autorisés et le périmètre d'action de chacun.",
    'LES 4 RÔLES DE L’ÉGLISE',
    'RUBRIQUES DU MENU',
    'COMPTE & PARAMÈTRES',
    "Administrateur d'église",
    'Supervision et contrôle total',
    'Responsable des finances',
    'Trésorerie, bilans et cotisations',
    'Gestionnaire d’âmes',
    'Suivi pastoral, présences et contacts',
    'Cultes, prédications et bilans liturgiques',
    'Admin, Rédacteur & Gestionnaire',
    'Tous (Logo : Admin)',
    "Informations de compte, mot de passe sécurisé et téléversement du logo officiel de votre église pour les cartes et l'interface.",
  ])
    expect(screen.getByText(text)).toBeTruthy();
  const order = screen
    .getAllByTestId(/^guide-module-/)
    .map((card) => String(card.props.testID).replace('guide-module-', ''));
  expect(order).toEqual([
    'dashboard',
    'membres',
    'presences',
    'cartes',
    'contacts',
    'finances',
    'rapport_financier',
    'cotisations',
    'programmes',
    'rapports_culte',
    'predications',
    'utilisateurs',
    'historique',
    'notifications',
    'profil',
  ]);
});

test('"Ouvrir" opens the area on top of the guide, and back returns to the guide', async () => {
  const app = await openGuide('financier');
  fireEvent.press(screen.getByLabelText('Ouvrir Finances'));
  await waitFor(() => expect(app.stack()).toEqual(['documentation', 'finances']));
  expect(await screen.findByText('Caisse & Finances')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Retour'));
  await waitFor(() => expect(app.stack()).toEqual(['documentation']));
  expect(screen.getByText('Chaque rubrique, son rôle, son usage')).toBeTruthy();
});

test.each([
  ['Membres', 'membres', { openFormOnStart: false }],
  ['Carte de membre', 'cartes', undefined],
  ['Profil & Logo église', 'profil', undefined],
])('"Ouvrir %s" pushes %s with %j', async (title, route, params) => {
  const app = await openGuide('admin_eglise');
  fireEvent.press(screen.getByLabelText(`Ouvrir ${title}`));
  await waitFor(() => expect(app.stack()).toEqual(['documentation', route]));
  expect(app.navigation.getCurrentRoute()?.params).toEqual(params);
});

describe('guideFlags', () => {
  const user = (role: string) => UserModel.fromJson(demoUser(role));

  test.each([
    [
      'no user loaded',
      null,
      { admin: true, gestionnaireAme: false, financier: false, redacteur: false },
    ],
    [
      'super_admin',
      user('super_admin'),
      { admin: true, gestionnaireAme: false, financier: false, redacteur: false },
    ],
    [
      'gestionnaire_ame',
      user('gestionnaire_ame'),
      { admin: false, gestionnaireAme: true, financier: false, redacteur: false },
    ],
    [
      'financier',
      user('financier'),
      { admin: false, gestionnaireAme: false, financier: true, redacteur: false },
    ],
    [
      'redacteur',
      user('redacteur'),
      { admin: false, gestionnaireAme: false, financier: false, redacteur: true },
    ],
    // Role codes are compared exactly.
    [
      'Financier',
      user('Financier'),
      { admin: false, gestionnaireAme: false, financier: false, redacteur: false },
    ],
  ])('%s', (_name, account, flags) => {
    expect(guideFlags(account)).toEqual(flags);
  });

  test('with no user loaded every administrator module may open', () => {
    const flags = guideFlags(null);
    const allowed = [...MENU_MODULES, ...ACCOUNT_MODULES].filter((m) => m.mayOpen(flags));
    expect(allowed.map((m) => m.title)).toEqual(ALL_TITLES);
  });
});
