import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CacheService } from '../../core/cache/cache_service';
import type { Rapport } from '@tolvane/contract/presences';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import { membre } from '../../../test/fixtures/membres';
import {
  CULTE_DE_PAQUES,
  RAPPORT_PRESENCE,
  pointage,
  rapportDetail,
} from '../../../test/fixtures/presences';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const CORRIGER = 'Corriger le pointage / effectifs';
const SEARCH = 'Rechercher un membre...';

const EVENEMENT = CULTE_DE_PAQUES;
// The list's copy of the event has its own title, so the page shows which one it draws.
const RAPPORT: Rapport = {
  ...RAPPORT_PRESENCE,
  evenement: { ...CULTE_DE_PAQUES, titre: 'Culte (liste)' },
};
const POINTAGES = [
  pointage(1, membre(12, { nom: 'KONAN', prenom: 'Awa', telephone: '0701' })),
  // The number 1 still reads as present, and 0 as absent.
  { ...pointage(2, membre(15, { nom: 'YAO', prenom: 'Paul', telephone: null })), present: 1 },
  pointage(3, membre(20, { nom: 'TRAORÉ', prenom: 'Désiré', telephone: null }), {
    present: false,
    motif_absence: '  ',
  }),
  { ...pointage(4, null, { membre_id: 42, motif_absence: 'Voyage' }), present: 0 },
];
// Counts as the service gave them, whatever the entries say.
const DETAIL = {
  ...rapportDetail(),
  rapport: RAPPORT,
  pointages: POINTAGES,
  nb_presents: 2,
  nb_absents: 5,
};

beforeEach(async () => {
  await resetDevice();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Opens the hub and taps the report, as a user does. */
async function openFromHub(detail: RouteHandler, routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('gestionnaire_ame'));
  const app = renderApp({
    initialUrl: 'tolvane://presences',
    routes: {
      'GET /presences': { body: { data: [RAPPORT] } },
      'GET /presences/evenements': { body: { evenements: [] } },
      'GET /presences/rapport/:id': detail,
      ...routes,
    },
  });
  fireEvent.press(await screen.findByText('Total : 37'));
  await waitFor(() => expect(app.stack()).toEqual(['presences', 'RapportDetail']));
  return app;
}

describe('the report', () => {
  test('shows the listed report at once, then the event, its place and type', async () => {
    const held = pendingAnswer();
    await openFromHub(held.handler);
    expect(await screen.findByText('Culte (liste)')).toBeTruthy();
    expect(screen.getByText('RAPPORT • 02/03/2025')).toBeTruthy();
    expect(screen.getByLabelText('TOTAL : 37')).toBeTruthy();
    expect(screen.getByText('Panne de sono')).toBeTruthy();
    // No event yet: no correction, no place.
    expect(screen.queryByText(CORRIGER)).toBeNull();
    expect(screen.queryByText('Temple Maranatha')).toBeNull();
    await act(async () => held.release({ body: DETAIL }));
    expect(await screen.findByText('Culte de Pâques')).toBeTruthy();
    expect(screen.getByText('Temple Maranatha')).toBeTruthy();
    expect(screen.getByText('Culte')).toBeTruthy();
    expect(screen.getByText(CORRIGER)).toBeTruthy();
  });

  test('an event without place shows a dash, not a made-up temple', async () => {
    await openFromHub({ body: { ...DETAIL, evenement: { ...EVENEMENT, lieu: null } } });
    expect(await screen.findByText('Culte de Pâques')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/Temple/)).toBeNull();
  });

  test('an answer without "evenement" uses the one inside its "rapport"', async () => {
    await openFromHub({ body: { rapport: { ...RAPPORT, evenement: EVENEMENT } } });
    expect(await screen.findByText('Culte de Pâques')).toBeTruthy();
    expect(screen.getByText(CORRIGER)).toBeTruthy();
    expect(screen.getByText('Aucun appel nominatif enregistré.')).toBeTruthy();
  });

  test('a failed load keeps the listed report, without correction, and logs only', async () => {
    await openFromHub({ status: 500, body: { message: 'Panne' } });
    expect(await screen.findByText('Aucun appel nominatif enregistré.')).toBeTruthy();
    expect(screen.getByText('Culte (liste)')).toBeTruthy();
    expect(screen.queryByText(CORRIGER)).toBeNull();
    expect(screen.queryByText('Panne')).toBeNull();
    expect(String(jest.mocked(console.debug).mock.calls[0][0])).toMatch(
      /^Error fetching rapport details: ApiError/,
    );
  });
});

describe('the roll call', () => {
  test('rows: present 1 is present, blank reason, "Membre #42", phone only when given', async () => {
    await openFromHub({ body: DETAIL });
    expect(await screen.findByText('KONAN Awa')).toBeTruthy();
    expect(screen.getByText('2 présent(s) • 5 absent(s)')).toBeTruthy();
    expect(screen.getByText('0701')).toBeTruthy();
    expect(screen.getByLabelText('YAO Paul, présent')).toBeTruthy();
    expect(screen.getByText('— motif non précisé')).toBeTruthy();
    expect(screen.getByText('Membre #42')).toBeTruthy();
    expect(screen.getByText('— Voyage')).toBeTruthy();
    // The chips count with the service's figures.
    expect(screen.getByRole('radio', { name: 'Tous (4)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Présents (2)' }));
    expect(screen.getByText('YAO Paul')).toBeTruthy();
    expect(screen.queryByText('TRAORÉ Désiré')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Absents (5)' }));
    expect(screen.queryByText('KONAN Awa')).toBeNull();
    expect(screen.getByText('Membre #42')).toBeTruthy();
  });

  test('any search hides the entries without a member; no match says so', async () => {
    await openFromHub({ body: DETAIL });
    await screen.findByText('Membre #42');
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'traore');
    expect(screen.getByText('TRAORÉ Désiré')).toBeTruthy();
    expect(screen.queryByText('Membre #42')).toBeNull();
    expect(screen.queryByText('KONAN Awa')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(SEARCH), '0701');
    expect(screen.getByText('KONAN Awa')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'Zébulon');
    expect(screen.getByText('Aucun membre ne correspond à ce filtre.')).toBeTruthy();
  });

  test('a correction opens the roll call; once saved the report reloads', async () => {
    const app = await openFromHub(
      { body: DETAIL },
      {
        'GET /presences/evenement/:id': { body: { membres: [] } },
        'POST /presences/evenement/:id': { body: { success: true } },
      },
    );
    fireEvent.press(await screen.findByText(CORRIGER));
    await waitFor(() =>
      expect(app.stack()).toEqual(['presences', 'RapportDetail', 'PointageEvenement']),
    );
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      evenementId: 9,
      evenement: EVENEMENT,
    });
    app.service.on('GET /presences/rapport/:id', {
      body: { ...DETAIL, rapport: { ...RAPPORT, nb_hommes: 13 } },
    });
    fireEvent.press(await screen.findByText('Enregistrer rapport + appel'));
    await waitFor(() => expect(app.stack()).toEqual(['presences', 'RapportDetail']));
    expect(await screen.findByLabelText('TOTAL : 38')).toBeTruthy();
    expect(app.service.requestsTo('GET', '/presences/rapport/5')).toHaveLength(2);
  });

  test('"Actualiser" asks again, showing progress in the card while it runs', async () => {
    const app = await openFromHub({ body: DETAIL });
    await screen.findByText('KONAN Awa');
    const held = pendingAnswer();
    app.service.on('GET /presences/rapport/:id', held.handler);
    // Not forced: a fresh stored answer may stand; emptied here so the request is seen.
    await act(() => CacheService.shared().clearAll());
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
    expect(screen.getByText('Culte de Pâques')).toBeTruthy();
    await act(async () => held.release({ body: { ...DETAIL, pointages: POINTAGES.slice(1) } }));
    await waitFor(() => expect(screen.queryByText('KONAN Awa')).toBeNull());
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
  });
});

test('opened by its address, a report that cannot be loaded offers "Réessayer"', async () => {
  await storeSession(demoUser('gestionnaire_ame'));
  const app = renderApp({
    initialUrl: 'tolvane://presences/rapports/5',
    routes: { 'GET /presences/rapport/:id': { fail: 'connectionError' } },
  });
  expect(await screen.findByText('Impossible de charger ce rapport.')).toBeTruthy();
  app.service.on('GET /presences/rapport/:id', { body: DETAIL });
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText('Culte de Pâques')).toBeTruthy();
});
