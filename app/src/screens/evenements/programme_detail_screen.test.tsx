import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Evenement } from '@tolvane/contract/evenements';

import { CacheService } from '../../core/cache/cache_service';
import { outbox } from '../../core/outbox/outbox';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import { CULTE_DE_LOUANGE, pageOf } from '../../../test/fixtures/evenements';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';
import { clockLine } from './programme_detail_screen';

const EVENEMENT = CULTE_DE_LOUANGE;
const POINTAGES = [
  { id: 1, membre_id: 12, present: 1, membre: { nom: 'KONAN', prenom: 'Awa', telephone: '0701' } },
  {
    id: 2,
    membre_id: 15,
    present: '1',
    motif_absence: ' ',
    membre: { nom: 'YAO', prenom: 'Paul' },
  },
  { id: 3, membre_id: 42, present: false, membre: null },
];
const DETAIL = {
  evenement: { ...EVENEMENT, titre: 'Culte de louange (à jour)' },
  rapport: { nb_hommes: 12, nb_femmes: 20, nb_enfants: 5 },
  pointages: POINTAGES,
  nb_presents: 1,
  nb_absents: 7,
};

beforeEach(async () => {
  await resetDevice();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const page = (data: Evenement[]) => ({ body: pageOf(data) });

/** Opens the programmes list and taps the event's card, as a user does. */
async function openDetail(
  detail: RouteHandler,
  routes: Record<string, RouteHandler> = {},
  role = 'admin_eglise',
) {
  await storeSession(demoUser(role));
  const app = renderApp({
    initialUrl: 'tolvane://programmes',
    routes: { 'GET /evenements': page([EVENEMENT]), 'GET /evenements/:id': detail, ...routes },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Culte de louange' }));
  await waitFor(() => expect(app.stack()).toEqual(['programmes', 'ProgrammeDetail']));
  return app;
}

test.each([
  ['2025-03-02T09:00:00', '2025-03-02T12:00:00', '02/03/2025 à 09:00 — 12:00'],
  ['2025-03-02T09:00:00', null, '02/03/2025 à 09:00'],
  ['2025-03-02T09:00:00', '', '02/03/2025 à 09:00'],
  ['2025-03-02T09:00:00', 'midi', '02/03/2025 à 09:00 — midi'],
])('the clock line of %j to %j', (debut, fin, line) => {
  expect(clockLine(debut, fin)).toBe(line);
});

describe('the page', () => {
  test('the listed event at once; then the answer, its figures and its roll call', async () => {
    const held = pendingAnswer();
    await openDetail(held.handler);
    expect(await screen.findByText('Culte de louange')).toBeTruthy();
    expect(screen.getByText('CULTE')).toBeTruthy();
    expect(screen.getByText('Passé')).toBeTruthy();
    expect(screen.getByText('01/03/2020 à 09:00 — 12:00')).toBeTruthy();
    expect(screen.getByText('Sainte cène')).toBeTruthy();
    expect(screen.queryByText('Effectifs enregistrés')).toBeNull();
    await act(async () => held.release({ body: DETAIL }));
    expect(await screen.findByText('Culte de louange (à jour)')).toBeTruthy();
    expect(screen.getByText('Effectifs enregistrés')).toBeTruthy();
    expect(screen.getByLabelText('TOTAL : 37')).toBeTruthy();
    expect(screen.getByText('1 présent(s) • 7 absent(s)')).toBeTruthy();
  });

  test('present 1 counts as present, "1" as absent; blank reason; "Membre #42" and search', async () => {
    await openDetail({ body: DETAIL });
    expect(await screen.findByLabelText('KONAN Awa, présent')).toBeTruthy();
    expect(screen.getByLabelText('YAO Paul, absent — motif non précisé')).toBeTruthy();
    expect(screen.getAllByText('— motif non précisé')).toHaveLength(2);
    // This screen shows no phone numbers.
    expect(screen.queryByText('0701')).toBeNull();
    // The absent chip reads the service's count, whatever the rows.
    fireEvent.press(screen.getByRole('radio', { name: 'Absents (7)' }));
    expect(screen.getByText('YAO Paul')).toBeTruthy();
    expect(screen.getByText('Membre #42')).toBeTruthy();
    expect(screen.queryByText('KONAN Awa')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Rechercher un membre...'), 'y');
    expect(screen.queryByText('Membre #42')).toBeNull();
    expect(screen.getByText('YAO Paul')).toBeTruthy();
  });

  test('an answer without "evenement" keeps the listed one; no roll call offers to start it', async () => {
    const app = await openDetail(
      { body: { rapport: null } },
      { 'GET /presences/evenement/:id': { body: { membres: [] } } },
    );
    expect(await screen.findByText('Aucun appel enregistré pour le moment.')).toBeTruthy();
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    expect(screen.queryByText('Effectifs enregistrés')).toBeNull();
    // Nothing to search or filter.
    expect(screen.queryByLabelText('Rechercher un membre...')).toBeNull();
    fireEvent.press(screen.getByText("Commencer l'appel"));
    await waitFor(() =>
      expect(app.stack()).toEqual(['programmes', 'ProgrammeDetail', 'PointageEvenement']),
    );
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      evenementId: 3,
      evenement: EVENEMENT,
    });
  });

  test('a failed load keeps the listed event and writes its debug line only', async () => {
    await openDetail({ status: 500, body: { message: 'Panne' } });
    expect(await screen.findByText('Aucun appel enregistré pour le moment.')).toBeTruthy();
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    expect(screen.queryByText('Panne')).toBeNull();
    expect(String(jest.mocked(console.debug).mock.calls[0][0])).toMatch(
      /^Error fetching event details: ApiError/,
    );
  });

  test('a roll call saved from here reloads the detail', async () => {
    const app = await openDetail(
      { body: DETAIL },
      {
        'GET /presences/evenement/:id': { body: { membres: [] } },
        'POST /presences/evenement/:id': { body: { success: true } },
      },
    );
    fireEvent.press(await screen.findByText("Faire l'appel + effectifs"));
    app.service.on('GET /evenements/:id', {
      body: { ...DETAIL, rapport: { nb_hommes: 1, nb_femmes: 1, nb_enfants: 1 } },
    });
    fireEvent.press(await screen.findByText('Enregistrer rapport + appel'));
    await waitFor(() => expect(app.stack()).toEqual(['programmes', 'ProgrammeDetail']));
    expect(await screen.findByLabelText('TOTAL : 3')).toBeTruthy();
  });
});

describe('what each role sees', () => {
  test('the editor gets the programme and its head counts, no roll call nor a way to take it', async () => {
    // Even if an answer carried entries, a role without the members area is shown none.
    await openDetail({ body: DETAIL }, {}, 'redacteur');
    expect(await screen.findByText('Culte de louange (à jour)')).toBeTruthy();
    expect(screen.getByLabelText('TOTAL : 37')).toBeTruthy();
    expect(screen.getByText('Modifier')).toBeTruthy();
    for (const hidden of ['Dernier appel', "Faire l'appel + effectifs", 'YAO Paul', 'Membre #42']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.queryByLabelText('Rechercher un membre...')).toBeNull();
  });

  test('the editor sees no "Commencer l\'appel" on a programme without a roll call', async () => {
    await openDetail({ body: { rapport: null } }, {}, 'redacteur');
    expect(await screen.findByText('Culte de louange')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Chargement…')).toBeNull());
    expect(screen.queryByText("Commencer l'appel")).toBeNull();
    expect(screen.queryByText('Aucun appel enregistré pour le moment.')).toBeNull();
  });

  test('the pastoral manager sees the roll call and may take it', async () => {
    await openDetail({ body: DETAIL }, {}, 'gestionnaire_ame');
    expect(await screen.findByText('Dernier appel')).toBeTruthy();
    expect(screen.getByText('YAO Paul')).toBeTruthy();
    expect(screen.getByText("Faire l'appel + effectifs")).toBeTruthy();
  });
});

describe('edit and deletion', () => {
  test('"Modifier" opens the form on the event; a save reloads the detail', async () => {
    const app = await openDetail({ body: DETAIL }, { 'PUT /evenements/:id': { body: { id: 3 } } });
    await screen.findByText('Culte de louange (à jour)');
    fireEvent.press(screen.getByText('Modifier'));
    expect(await screen.findByText("Modifier l'événement")).toBeTruthy();
    app.service.on('GET /evenements/:id', {
      body: { ...DETAIL, evenement: { ...EVENEMENT, titre: 'Culte renommé' } },
    });
    fireEvent.press(screen.getByLabelText('Enregistrer les modifications'));
    expect(await screen.findByText('Culte renommé')).toBeTruthy();
    expect(app.service.requestsTo('PUT', '/evenements/3')).toHaveLength(1);
  });

  test('"Supprimer" asks, deletes, says so, closes and the list reloads', async () => {
    const app = await openDetail(
      { body: DETAIL },
      { 'DELETE /evenements/:id': { body: { message: 'ok' } } },
    );
    await screen.findByText('Culte de louange (à jour)');
    fireEvent.press(screen.getByText('Supprimer'));
    expect(
      await screen.findByText(
        'Êtes-vous sûr de vouloir supprimer "Culte de louange (à jour)" ? Cette action est irréversible.',
      ),
    ).toBeTruthy();
    await act(() => CacheService.shared().clearAll());
    app.service.on('GET /evenements', page([]));
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Événement supprimé avec succès.')).toBeTruthy();
    await waitFor(() => expect(app.stack()).toEqual(['programmes']));
    expect(app.service.requestsTo('DELETE', '/evenements/3')).toHaveLength(1);
    expect(await screen.findByText('Aucun programme dans cet onglet.')).toBeTruthy();
  });

  test('a refused deletion shows the screen text only and stays', async () => {
    const app = await openDetail(
      { body: DETAIL },
      { 'DELETE /evenements/:id': { status: 403, body: { message: 'Action non autorisée.' } } },
    );
    await screen.findByText('Culte de louange (à jour)');
    fireEvent.press(screen.getByText('Supprimer'));
    await screen.findByText("Supprimer l'événement ?");
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Erreur lors de la suppression.')).toBeTruthy();
    expect(screen.queryByText('Action non autorisée.')).toBeNull();
    expect(app.stack()).toEqual(['programmes', 'ProgrammeDetail']);
  });
});

describe('an edit kept on the phone', () => {
  test('carries the version it started from; kept, it shows over the page, marked', async () => {
    const app = await openDetail({ body: DETAIL }, { 'PUT /evenements/:id': { body: { id: 3 } } });
    await screen.findByText('Culte de louange (à jour)');
    fireEvent.press(screen.getByText('Modifier'));
    fireEvent.press(await screen.findByLabelText('Enregistrer les modifications'));
    await waitFor(() => expect(app.service.requestsTo('PUT', '/evenements/3')).toHaveLength(1));
    expect(app.service.requestsTo('PUT', '/evenements/3')[0].headers['if-match']).toBe(
      `"${EVENEMENT.updated_at}"`,
    );
    await waitFor(() => expect(screen.queryByText("Modifier l'événement")).toBeNull());

    app.service.on('PUT /evenements/:id', { fail: 'connectionError' });
    fireEvent.press(screen.getByText('Modifier'));
    fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Culte de Pâques');
    fireEvent.press(screen.getByLabelText('Enregistrer les modifications'));
    expect(
      await screen.findByText('Enregistré sur le téléphone : envoi dès le retour du réseau.'),
    ).toBeTruthy();
    expect(await screen.findByText('Culte de Pâques')).toBeTruthy();
    expect(screen.getByText("En attente d'envoi")).toBeTruthy();
    expect(outbox.entries()).toMatchObject([
      {
        method: 'PUT',
        path: 'evenements/3',
        version: EVENEMENT.updated_at,
        label: 'Programme – Culte de Pâques',
        area: 'programmes',
        body: { titre: 'Culte de Pâques', lieu: 'Temple Maranatha' },
      },
    ]);
  });
});
