import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Linking, StyleSheet } from 'react-native';

import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import {
  ABSENCE_VEILLEE,
  COTISATION_TOITURE,
  CULTE_SUIVI,
  STATISTIQUES_MEMBRE,
  VEILLEE_MANQUEE,
  moisDeMars,
  rapportMembre,
} from '../../../test/fixtures/membres';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';
import { COLORS } from './membre_detail_report';

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

const YEAR = new Date().getFullYear();

const MEMBRE = {
  id: 12,
  eglise_id: 3,
  nom: 'Koné',
  prenom: 'Awa',
  telephone: '07 08 09 10 11',
  type_membre: 'Ouvrier',
  fonction: 'Choriste',
  statut: 'ACTIF',
  baptise: true,
  annee_bapteme: 2010,
  created_at: '2024-03-01 10:15:00',
};

function answer(rapport: Record<string, unknown> = {}, membre: unknown = MEMBRE) {
  return {
    body: {
      success: true,
      membre,
      rapport: {
        ...rapportMembre(),
        // A strange list of years: one as text, one that is none.
        annees_disponibles: [YEAR - 2, String(YEAR - 1), 'pas une année'],
        statistiques: { ...STATISTIQUES_MEMBRE, taux_presence: 74.96 },
        cultes_par_mois: [
          moisDeMars([
            { ...CULTE_SUIVI, lieu: 'Temple' },
            { ...VEILLEE_MANQUEE, motif_absence: 'Voyage' },
          ]),
        ],
        absences: [
          ABSENCE_VEILLEE,
          { titre: 'Étude biblique', date_heure: '', lieu: 'Salle 2', motif_absence: '  ' },
        ],
        cotisations: [{ ...COTISATION_TOITURE, methode: 'Mobile Money', notes: 'Pour le toit' }],
        ...rapport,
      },
    },
  };
}

async function open(report: RouteHandler = answer(), routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('gestionnaire_ame'));
  return renderApp({
    initialUrl: 'tolvane://membres/12',
    routes: { 'GET /me': { fail: 'connectionError' }, 'GET /membres/:id': report, ...routes },
  });
}

const colorOf = (testID: string, key: 'borderTopColor' | 'backgroundColor' = 'borderTopColor') =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>)[key];

test('opened by its address, it loads the year held and shows the member and four figures', async () => {
  const app = await open();
  // The app bar's title and the header's name.
  expect(await screen.findAllByText('Awa Koné')).toHaveLength(2);
  const [request] = app.service.requestsTo('GET', '/membres/12');
  expect(request.query).toEqual({ annee: String(YEAR) });
  expect(screen.getByText('Ouvrier • Choriste')).toBeTruthy();
  expect(screen.getByText('AK', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('6 / 8')).toBeTruthy();
  // 74.96 is written rounded, and coloured by its unrounded value.
  expect(within(screen.getByTestId('kpi-Assiduité')).getByText('75.0%')).toBeTruthy();
  expect(colorOf('kpi-Assiduité')).toBe(COLORS.amber);
  expect(colorOf('kpi-Absences')).toBe(COLORS.red);
  expect(colorOf('kpi-Cultes suivis')).toBe(COLORS.maroon);
  expect(within(screen.getByTestId('kpi-Cotisations')).getByText('25\u00A0000 F')).toBeTruthy();
  for (const label of [
    'Cultes (6/8)',
    'Absences (2)',
    'Cotisations (25\u00A0000 F)',
    'Fiche & Contact',
  ]) {
    expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  }
  expect(screen.getByRole('tab', { name: 'Cultes (6/8)' }).props.accessibilityState.selected).toBe(
    true,
  );
});

test.each<[string, string, string]>([
  ['ACTIF', '#E8F5E9', '#F3EAEA'],
  ['Actif', '#E8F5E9', '#F3EAEA'],
  ['Inactif', '#FFEBEE', '#F7F3F3'],
])('status %p: badge %p and avatar %p', async (statut, badge, avatar) => {
  await open(answer({}, { ...MEMBRE, statut }));
  expect(await screen.findByText(statut)).toBeTruthy();
  expect(colorOf('membre-statut', 'backgroundColor')).toBe(badge);
  expect(colorOf('membre-avatar', 'backgroundColor')).toBe(avatar);
});

test('no absence colours the figure green; no month, absence or payment says so', async () => {
  await open(
    answer({
      statistiques: { total_absents: 0, taux_presence: 100 },
      cultes_par_mois: [],
      absences: [],
      cotisations: [],
      projets_cotises: [],
    }),
  );
  expect(await screen.findByText(`Aucun culte pointé en ${YEAR}`)).toBeTruthy();
  expect(colorOf('kpi-Absences')).toBe(COLORS.green);
  expect(colorOf('kpi-Assiduité')).toBe(COLORS.green);
  expect(screen.getByText('100%')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Absences (0)' }));
  expect(screen.getByText(`Aucune absence en ${YEAR} !`)).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Cotisations (0 F)' }));
  expect(screen.getByText(`Aucune cotisation enregistrée en ${YEAR}`)).toBeTruthy();
});

test('the tabs show the months, the absences with their reasons, payments and the record', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await open();
  expect(await screen.findByText(`Mars ${YEAR}`)).toBeTruthy();
  expect(screen.getByText('1 / 2 présents (50%)')).toBeTruthy();
  expect(screen.getByText('02/03 09:00 • Temple')).toBeTruthy();
  expect(screen.getByText('Motif : Voyage')).toBeTruthy();
  expect(screen.getAllByText('Présent')).toHaveLength(1);

  fireEvent.press(screen.getByRole('tab', { name: 'Absences (2)' }));
  expect(screen.getByText('Salle 2')).toBeTruthy();
  expect(screen.getByText('Motif : Voyage')).toBeTruthy();
  // A blank reason reads as none.
  expect(screen.getByText('Aucun motif renseigné')).toBeTruthy();
  expect(screen.getAllByText('Absent')).toHaveLength(2);

  fireEvent.press(screen.getByRole('tab', { name: 'Cotisations (25\u00A0000 F)' }));
  expect(screen.getByText(`Total cotisé en ${YEAR}`)).toBeTruthy();
  expect(screen.getByText('125\u00A0000 FCFA')).toBeTruthy();
  expect(screen.getByText('25\u00A0000 F (1 versement(s))')).toBeTruthy();
  expect(screen.getByText('02/03/2025 • Mobile Money')).toBeTruthy();
  expect(screen.getByText('Pour le toit')).toBeTruthy();
  expect(screen.getByText('+25\u00A0000 F')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Fiche & Contact' }));
  expect(screen.getByText('Baptisé(e) en 2010')).toBeTruthy();
  expect(screen.getByText('01/03/2024')).toBeTruthy();
  expect(screen.getByText('Aucun')).toBeTruthy();
  fireEvent.press(screen.getByText('Appeler'));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+2250708091011'));
});

test('payments empty but project totals given: totals, projects and an empty history', async () => {
  await open(answer({ cotisations: [] }));
  fireEvent.press(await screen.findByRole('tab', { name: 'Cotisations (25\u00A0000 F)' }));
  expect(screen.getByText(`Total cotisé en ${YEAR}`)).toBeTruthy();
  expect(screen.getByText("Par projet de l'église")).toBeTruthy();
  expect(screen.getByText('Historique détaillé des versements')).toBeTruthy();
  expect(screen.queryByText(/^\+/)).toBeNull();
});

test('the year menu lists the years latest first; a change reloads, the held one sends nothing', async () => {
  let release: ((a: ReturnType<typeof answer>) => void) | null = null;
  const app = await open((request) => {
    if (request.query.annee === String(YEAR)) return answer();
    return new Promise((resolve) => {
      release = resolve;
    });
  });
  fireEvent.press(await screen.findByLabelText(`Changer d'année, ${YEAR}`));
  // Read inside the wait: the menu may draw again between finding its items and reading them.
  await waitFor(() =>
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      `${YEAR}, année affichée`,
      String(YEAR - 1),
      String(YEAR - 2),
    ]),
  );
  fireEvent.press(await screen.findByLabelText(`${YEAR}, année affichée`));
  expect(app.service.requestsTo('GET', '/membres/12')).toHaveLength(1);

  fireEvent.press(screen.getByLabelText(`Changer d'année, ${YEAR}`));
  // Asked again while the list fades out: it opens once the fade is over.
  await waitFor(() => expect(screen.getByLabelText(`Changer d'année, ${YEAR}`)).toBeExpanded());
  fireEvent.press(await screen.findByLabelText(String(YEAR - 1)));
  await waitFor(() => expect(app.service.requestsTo('GET', '/membres/12')).toHaveLength(2));
  expect(app.service.requestsTo('GET', '/membres/12')[1].query).toEqual({
    annee: String(YEAR - 1),
  });
  // The shown report stays while the other year loads.
  expect(screen.getByLabelText(`Changer d'année, ${YEAR - 1}`)).toBeTruthy();
  expect(screen.getByText('6 / 8')).toBeTruthy();
  await act(async () => release!(answer({ statistiques: { total_presents: 3, total_cultes: 4 } })));
  expect(await screen.findByText('3 / 4')).toBeTruthy();
  expect(screen.getByText(`Mars ${YEAR - 1}`)).toBeTruthy();
});

test.each<[string, RouteHandler, string]>([
  ['an answer without a body', { status: 204 }, 'Impossible de contacter le serveur'],
  [
    'a refusal with its reason',
    { body: { success: false, message: 'Membre introuvable' } },
    'Membre introuvable',
  ],
  ['a refusal without a reason', { body: { success: false } }, 'Erreur lors du chargement'],
  [
    'the network down',
    { fail: 'connectionError' },
    'Erreur réseau : le serveur est injoignable, vérifiez votre connexion.',
  ],
  [
    'a server fault',
    { status: 500 },
    'Erreur réseau : le serveur a rencontré une erreur, réessayez plus tard.',
  ],
])('with %s and no report held, the error view retries', async (_name, failure, message) => {
  const app = await open(failure);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText('Rapport du membre')).toBeTruthy();
  app.service.on('GET /membres/:id', answer());
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText('6 / 8')).toBeTruthy();
  expect(screen.queryByText(message)).toBeNull();
});

test('a failed reload keeps the report on screen without a message', async () => {
  const app = await open();
  expect(await screen.findByText('6 / 8')).toBeTruthy();
  app.service.on('GET /membres/:id', { body: { success: false, message: 'Membre introuvable' } });
  fireEvent.press(screen.getByLabelText('Actualiser'));
  await waitFor(() => expect(app.service.requestsTo('GET', '/membres/12')).toHaveLength(2));
  await waitFor(() => expect(screen.getByText('6 / 8')).toBeTruthy());
  expect(screen.queryByText('Membre introuvable')).toBeNull();
  expect(screen.queryByText('Réessayer')).toBeNull();
});

test('pull-to-refresh reloads on the three list tabs, not on the record', async () => {
  const app = await open();
  await screen.findByText('6 / 8');
  for (const [index, tab] of [
    'Cultes (6/8)',
    'Absences (2)',
    'Cotisations (25\u00A0000 F)',
  ].entries()) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    const panel = screen.getByLabelText(tab, { exact: true });
    await act(async () => panel.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(app.service.requestsTo('GET', '/membres/12')).toHaveLength(index + 2),
    );
  }
  fireEvent.press(screen.getByRole('tab', { name: 'Fiche & Contact' }));
  expect(
    screen.getByLabelText('Fiche & Contact', { exact: true }).props.refreshControl,
  ).toBeUndefined();
});

test('pushed with the list’s record, the member shows at once and the report’s replaces it', async () => {
  const pending = pendingAnswer();
  await storeSession(demoUser('gestionnaire_ame'));
  const app = renderApp({
    initialUrl: 'tolvane://tableau-de-bord',
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /dashboard': { body: {} },
      'GET /membres/:id': pending.handler,
    },
  });
  await screen.findByText(/^Shalom/);
  act(() =>
    app.navigation.dispatch(
      StackActions.push('MembreDetail', {
        membreId: 12,
        membre: { ...MEMBRE, prenom: 'Awa Marie' },
      }),
    ),
  );
  expect(await screen.findByText('Awa Marie Koné')).toBeTruthy();
  expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  await waitFor(() => expect(pending.waiting).toBe(1));
  act(() => pending.release(answer()));
  expect(await screen.findAllByText('Awa Koné')).toHaveLength(2);
  expect(screen.queryByText('Awa Marie Koné')).toBeNull();
  expect(app.stack()).toEqual(['dashboard', 'MembreDetail']);
});
