import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { CacheService } from '../../core/cache/cache_service';
import type { Rapport } from '@tolvane/contract/presences';
import { evenement } from '../../../test/fixtures/evenements';
import { rapportPresence } from '../../../test/fixtures/presences';
import type { RouteHandler } from '../../../test/fake_service';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const SEARCH = 'Rechercher par événement ou date…';
const TAB_APPEL = "Faire l'appel / Pointage";
const TAB_RAPPORTS = 'Rapports enregistrés';

const CULTE = evenement(7, {
  titre: 'Culte de louange',
  lieu: 'Temple Maranatha',
  debut_at: '2025-03-02T09:00:00',
});
// Without a start: its card shows the place alone.
const VEILLEE = {
  ...evenement(8, { titre: 'Veillée de prière', lieu: 'Salle annexe' }),
  debut_at: '',
};

const RAPPORTS: Rapport[] = [
  rapportPresence(1, {
    evenement_id: 7,
    evenement: CULTE,
    notes: 'Pluie',
    created_at: '2025-03-02T10:15:00.000000Z',
  }),
  rapportPresence(2, {
    evenement: null,
    nb_hommes: 3,
    nb_femmes: 0,
    nb_enfants: 0,
    created_at: '2025-02-23T10:00:00Z',
  }),
  // An event without a title, recorded on a day without a time.
  {
    ...rapportPresence(3, { nb_hommes: 0, nb_femmes: 0, nb_enfants: 0 }),
    evenement: { ...evenement(9, { lieu: 'Salle annexe' }), titre: '' },
    created_at: '2025-02-16',
  },
];

beforeEach(async () => {
  await resetDevice();
});
afterEach(() => jest.restoreAllMocks());

async function openHub(routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('gestionnaire_ame'));
  const app = renderApp({
    initialUrl: 'tolvane://presences',
    routes: {
      'GET /presences': { body: { data: RAPPORTS } },
      'GET /presences/evenements': {
        body: { evenements: [CULTE, VEILLEE], avec_rapport_ids: [3, 7] },
      },
      ...routes,
    },
  });
  expect(await screen.findByText('Présences & Appel')).toBeTruthy();
  return app;
}

const loads = (app: Awaited<ReturnType<typeof openHub>>, path: string) =>
  app.service.requestsTo('GET', path).length;

/** Empties the cache, so that a reload reaches the service and can be counted. */
const forgetCache = () => act(() => CacheService.shared().clearAll());

describe('reports', () => {
  test('cards: client-side total, titles, date, figures, notes and the link', async () => {
    await openHub();
    expect(await screen.findByText('Total : 37')).toBeTruthy();
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    expect(screen.getByText('Date : 02/03/2025')).toBeTruthy();
    expect(screen.getByText('Notes : Pluie')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    // No event: "Culte"; an event without a title: "Événement".
    expect(screen.getByText('Culte')).toBeTruthy();
    expect(screen.getByText('Événement')).toBeTruthy();
    expect(screen.getByText('Total : 3')).toBeTruthy();
    expect(screen.getAllByText('Voir le détail & appel nominatif')).toHaveLength(3);
  });

  test('the search narrows by place or date, without a request; no hit says so', async () => {
    const app = await openHub();
    await screen.findByText('Total : 37');
    fireEvent.changeText(screen.getByLabelText(SEARCH), '  salle annexe ');
    expect(screen.queryByText('Culte de louange')).toBeNull();
    expect(screen.getByText('Événement')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(SEARCH), '2025-02-23');
    expect(screen.getByText('Culte')).toBeTruthy();
    expect(screen.queryByText('Événement')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(SEARCH), '16/02/2025');
    expect(screen.getByText('Événement')).toBeTruthy();
    expect(screen.queryByText('Culte')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'Pâques');
    expect(screen.getByText('Aucun résultat pour « Pâques ».')).toBeTruthy();
    expect(screen.queryByText('Faire un pointage')).toBeNull();
    expect(loads(app, '/presences')).toBe(1);
  });

  test('no report: "Faire un pointage" moves to the events and loads them', async () => {
    const app = await openHub({ 'GET /presences': { body: {} } });
    expect(await screen.findByText('Aucun rapport de présence enregistré.')).toBeTruthy();
    await forgetCache();
    fireEvent.press(screen.getByText('Faire un pointage'));
    expect(await screen.findByText('Veillée de prière')).toBeTruthy();
    await waitFor(() => expect(loads(app, '/presences/evenements')).toBe(2));
  });

  test('a card opens the report detail with the report', async () => {
    const app = await openHub({ 'GET /presences/rapport/:id': { body: {} } });
    fireEvent.press(await screen.findByText('Total : 37'));
    await waitFor(() => expect(app.stack()).toEqual(['presences', 'RapportDetail']));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      rapportId: 1,
      rapport: RAPPORTS[0],
    });
  });
});

describe('events', () => {
  async function openEvents(routes: Record<string, RouteHandler> = {}) {
    const app = await openHub(routes);
    await screen.findByText('Total : 37');
    fireEvent.press(screen.getByRole('tab', { name: TAB_APPEL }));
    return app;
  }

  test('"avec_rapport_ids" [3, 7]: 7 is "Déjà saisi", 8 "À saisir"; start and place', async () => {
    await openEvents();
    expect(await screen.findByText('Déjà saisi')).toBeTruthy();
    expect(screen.getAllByText('À saisir')).toHaveLength(1);
    expect(screen.getByText('02/03/2025 à 09:00 • Temple Maranatha')).toBeTruthy();
    expect(screen.getByText('Salle annexe')).toBeTruthy();
  });

  test('a start or place the event lacks is left out, never made up', async () => {
    const REUNION = {
      ...evenement(11, { titre: 'Réunion', debut_at: '2025-03-09T18:00:00' }),
      lieu: '',
    };
    await openEvents({
      'GET /presences/evenements': { body: { evenements: [REUNION], avec_rapport_ids: [] } },
    });
    expect(await screen.findByText('09/03/2025 à 18:00')).toBeTruthy();
    expect(screen.queryByText(/Temple|•/)).toBeNull();
  });

  test('an answer without "evenements" shows the empty state', async () => {
    await openEvents({ 'GET /presences/evenements': { body: { avec_rapport_ids: [7] } } });
    expect(await screen.findByText('Aucun programme ou culte créé.')).toBeTruthy();
  });

  test('"Pointer" opens the roll call of that event', async () => {
    const app = await openEvents({ 'GET /presences/evenement/:id': { body: { membres: [] } } });
    fireEvent.press(await screen.findByLabelText('Pointer, Veillée de prière'));
    await waitFor(() => expect(app.stack()).toEqual(['presences', 'PointageEvenement']));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      evenementId: 8,
      evenement: VEILLEE,
    });
  });

  test('a saved roll call brings the reports to the front, both reloaded', async () => {
    const app = await openEvents({
      'GET /presences/evenement/:id': { body: { membres: [] } },
      'POST /presences/evenement/:id': { body: { success: true } },
    });
    fireEvent.press(await screen.findByLabelText('Pointer, Culte de louange'));
    fireEvent.press(await screen.findByText('Enregistrer rapport + appel'));
    await waitFor(() => expect(app.stack()).toEqual(['presences']));
    expect(await screen.findByText('Total : 37')).toBeTruthy();
    expect(screen.getByRole('tab', { name: TAB_RAPPORTS, selected: true })).toBeTruthy();
    // The save emptied the stored answers, so both lists came from the service again.
    await waitFor(() => expect(loads(app, '/presences')).toBe(2));
    expect(loads(app, '/presences/evenements')).toBeGreaterThanOrEqual(2);
  });

  test('going back without saving keeps the events tab', async () => {
    const app = await openEvents({ 'GET /presences/evenement/:id': { body: { membres: [] } } });
    fireEvent.press(await screen.findByLabelText('Pointer, Culte de louange'));
    fireEvent.press(await screen.findByLabelText('Retour'));
    await waitFor(() => expect(app.stack()).toEqual(['presences']));
    expect(await screen.findByText('Déjà saisi')).toBeTruthy();
    expect(screen.getByRole('tab', { name: TAB_APPEL, selected: true })).toBeTruthy();
  });
});

describe('tabs', () => {
  test('a tap reloads the opened tab; a swipe only moves', async () => {
    const app = await openHub();
    await screen.findByText('Total : 37');
    await waitFor(() => expect(loads(app, '/presences/evenements')).toBe(1));
    await forgetCache();
    fireEvent.press(screen.getByRole('tab', { name: TAB_APPEL }));
    await waitFor(() => expect(loads(app, '/presences/evenements')).toBe(2));
    fireEvent.press(screen.getByRole('tab', { name: TAB_RAPPORTS }));
    await waitFor(() => expect(loads(app, '/presences')).toBe(2));

    const swipe = (translationX: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('presences-onglets'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: translationX / 2 },
          { state: State.END, translationX },
        ]),
      );
    swipe(-120);
    expect(await screen.findByText('Déjà saisi')).toBeTruthy();
    swipe(120);
    expect(await screen.findByText('Total : 37')).toBeTruthy();
    // A short drag changes nothing.
    swipe(-30);
    expect(screen.getByRole('tab', { name: TAB_RAPPORTS, selected: true })).toBeTruthy();
    await act(async () => undefined);
    expect(loads(app, '/presences')).toBe(2);
    expect(loads(app, '/presences/evenements')).toBe(2);
  });

  test('a failed load keeps its tab quiet: no message, says it cannot load, no empty state', async () => {
    await openHub({ 'GET /presences': { status: 500, body: { message: 'Panne' } } });
    expect(await screen.findByText('Données indisponibles')).toBeTruthy();
    expect(screen.queryByText('Aucun rapport de présence enregistré.')).toBeNull();
    expect(screen.queryByText('Panne')).toBeNull();
  });
});
