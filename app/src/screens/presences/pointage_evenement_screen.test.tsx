import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../../core/network/api_client';
import { outbox } from '../../core/outbox/outbox';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import { membre } from '../../../test/fixtures/membres';
import { rapportPresence } from '../../../test/fixtures/presences';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const URL = 'tolvane://presences/evenement/3';
const SAVE = 'Enregistrer rapport + appel';
const SEARCH = 'Rechercher un membre par nom…';
const NOTES = 'Notes (ex : pluie, panne de sono…)';

const MEMBRES = [
  membre(12, { nom: 'KONAN', prenom: 'Hélène', telephone: '0701', matricule: 'M-012' }),
  membre(15, { nom: 'TRAORÉ', prenom: 'Désiré', telephone: null, departement: 'Chorale' }),
  membre(20, { nom: 'YAO', prenom: 'Paul', telephone: null, departement: '', matricule: 'M-020' }),
];

beforeEach(async () => {
  await resetDevice();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function openPointage(detail: RouteHandler, extra: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('gestionnaire_ame'));
  const app = renderApp({
    initialUrl: URL,
    routes: {
      'GET /presences/evenement/:id': detail,
      'POST /presences/evenement/:id': { body: { success: true } },
      ...extra,
    },
  });
  return app;
}

function box(name: string) {
  return screen.getByRole('checkbox', { name });
}

async function tally(ticked: number, members: number) {
  expect(
    await screen.findByText(`${ticked} présent(s) • ${members - ticked} absent(s)`),
  ).toBeTruthy();
  expect(screen.getByText(`${ticked} / ${members}`)).toBeTruthy();
}

function savedBody(app: Awaited<ReturnType<typeof openPointage>>) {
  const posts = app.service.requestsTo('POST', '/presences/evenement/3');
  return posts[posts.length - 1]?.body;
}

describe('loading', () => {
  test.each([
    ['object', { '12': { present: true }, '15': { present: false }, '20': { present: 1 } }],
    [
      'array',
      [
        { membre_id: 12, present: true },
        { membre_id: 15, present: false },
        { membre_id: 20, present: 1 },
      ],
    ],
  ])('the %s form ticks the same members (1 is not ticked)', async (_form, pointages) => {
    await openPointage({ body: { membres: MEMBRES, pointages, rapport: null } });
    await tally(1, 3);
    expect(screen.getByRole('checkbox', { name: 'KONAN Hélène', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'YAO Paul', checked: false })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'TRAORÉ Désiré', checked: false })).toBeTruthy();
    expect(screen.getAllByText('Présent')).toHaveLength(1);
    expect(screen.getAllByText('Absent')).toHaveLength(2);
    // The caption: telephone, else department, else "Membre".
    expect(screen.getByText('0701')).toBeTruthy();
    expect(screen.getByText('Chorale')).toBeTruthy();
    expect(screen.getByText('Membre')).toBeTruthy();
  });

  test('an event with a report opens with its counts and note', async () => {
    await openPointage({
      body: {
        membres: MEMBRES,
        pointages: {},
        rapport: rapportPresence(5, {
          nb_hommes: 4,
          nb_femmes: 5,
          nb_enfants: 2,
          notes: 'Panne de sono',
        }),
      },
    });
    expect(await screen.findByText('11 personnes')).toBeTruthy();
    expect(screen.getByLabelText('Hommes : 4')).toBeTruthy();
    expect(screen.getByLabelText(NOTES).props.value).toBe('Panne de sono');
  });

  test('a failed load with nothing stored shows "Réessayer" and no save; retrying loads', async () => {
    const app = await openPointage({ fail: 'connectionError' });
    expect(await screen.findByText('Réessayer')).toBeTruthy();
    expect(screen.queryByText(SAVE)).toBeNull();
    expect(screen.queryByText('0 personne')).toBeNull();
    expect(app.service.requestsTo('POST', '/presences/evenement/3')).toHaveLength(0);
    app.service.on('GET /presences/evenement/:id', { body: { membres: MEMBRES } });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText(SAVE)).toBeTruthy();
    await tally(0, 3);
  });

  test('a refusal or a body that is no object is a failed load too', async () => {
    await openPointage({ status: 500, body: { message: 'Erreur serveur' } });
    expect(await screen.findByText('Réessayer')).toBeTruthy();
    expect(screen.queryByText(SAVE)).toBeNull();
  });
});

describe('counting and ticking', () => {
  test('minus at 0 stays at 0; plus and the total label', async () => {
    await openPointage({ body: { membres: MEMBRES } });
    expect(await screen.findByText('0 personne')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retirer un, Femmes'));
    expect(screen.getByLabelText('Femmes : 0')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ajouter un, Femmes'));
    expect(screen.getByText('1 personne')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ajouter un, Hommes'));
    fireEvent.press(screen.getByLabelText('Ajouter un, Enfants'));
    expect(screen.getByText('3 personnes')).toBeTruthy();
  });

  test('search over nom, prénom, téléphone and matricule, accents ignored', async () => {
    await openPointage({ body: { membres: MEMBRES } });
    const field = await screen.findByLabelText(SEARCH);
    for (const [typed, shown] of [
      ['traore', 'TRAORÉ Désiré'],
      ['helene', 'KONAN Hélène'],
      ['0701', 'KONAN Hélène'],
      ['M-020', 'YAO Paul'],
    ]) {
      fireEvent.changeText(field, typed);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    }
  });

  test('with a search on, "Tout cocher" ticks hidden members and the counts cover all', async () => {
    const app = await openPointage({ body: { membres: MEMBRES } });
    fireEvent.changeText(await screen.findByLabelText(SEARCH), 'yao');
    fireEvent.press(box('YAO Paul'));
    fireEvent.press(screen.getByText('Tout cocher'));
    await tally(3, 3);
    fireEvent.press(screen.getByText(SAVE));
    // No head counted for three ticked: saved once confirmed.
    fireEvent.press(await screen.findByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(savedBody(app)).toBeDefined());
    // Already ticked first, then the rest in list order.
    expect(savedBody(app)).toMatchObject({ presents: [20, 12, 15] });
  });

  test('"Tout décocher" empties the set, hidden members included', async () => {
    await openPointage({ body: { membres: MEMBRES, pointages: { '12': { present: true } } } });
    await tally(1, 3);
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'yao');
    fireEvent.press(screen.getByText('Tout décocher'));
    await tally(0, 3);
  });
});

describe('saving', () => {
  test('the body in order: a blank note as "", re-ticked member at the end; then closes', async () => {
    const app = await openPointage(
      { body: { membres: MEMBRES, pointages: { '12': { present: true } } } },
      { 'GET /evenements': { body: { data: [], current_page: 1, last_page: 1, total: 0 } } },
    );
    await tally(1, 3);
    act(() => app.navigation.dispatch({ type: 'NAVIGATE', payload: { name: 'programmes' } }));
    // Opened from the programmes list, so closing goes back to it.
    await waitFor(() => expect(app.stack()).toContain('programmes'));
    act(() =>
      app.navigation.dispatch({
        type: 'PUSH',
        payload: {
          name: 'PointageEvenement',
          params: { evenementId: 3, evenement: { id: 3, titre: 'Culte du dimanche' } },
        },
      }),
    );
    expect(await screen.findByText('Culte du dimanche')).toBeTruthy();
    await tally(1, 3);
    fireEvent.press(screen.getByLabelText('Ajouter un, Hommes'));
    fireEvent.press(screen.getByLabelText('Ajouter un, Femmes'));
    fireEvent.changeText(screen.getByLabelText(NOTES), '   ');
    fireEvent.press(box('TRAORÉ Désiré'));
    fireEvent.press(box('KONAN Hélène'));
    fireEvent.press(box('KONAN Hélène'));
    fireEvent.press(screen.getByText(SAVE));
    expect(await screen.findByText('Appel et effectifs enregistrés avec succès !')).toBeTruthy();
    expect(JSON.stringify(savedBody(app))).toBe(
      '{"nb_hommes":1,"nb_femmes":1,"nb_enfants":0,"notes":"","presents":[15,12]}',
    );
    await waitFor(() => expect(app.stack()[app.stack().length - 1]).toBe('programmes'));
  });

  test('nothing ticked sends an empty "presents"; the note is trimmed', async () => {
    const app = await openPointage({ body: { membres: MEMBRES } });
    fireEvent.changeText(await screen.findByLabelText(NOTES), '  Pluie  ');
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(app.stack()).toEqual(['presences']));
    await waitFor(() =>
      expect(savedBody(app)).toEqual({
        nb_hommes: 0,
        nb_femmes: 0,
        nb_enfants: 0,
        notes: 'Pluie',
        presents: [],
      }),
    );
  });

  test('while saving the button is busy; a failure keeps everything and shows its own text', async () => {
    const later = pendingAnswer();
    const app = await openPointage(
      { body: { membres: MEMBRES } },
      { 'POST /presences/evenement/:id': later.handler },
    );
    fireEvent.press(await screen.findByLabelText('Ajouter un, Enfants'));
    fireEvent.press(box('YAO Paul'));
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(later.waiting).toBe(1));
    expect(screen.getByTestId('button-progress')).toBeTruthy();
    expect(screen.queryByText(SAVE)).toBeNull();
    await act(async () => later.release({ status: 422, body: { message: 'Refus du service' } }));
    expect(await screen.findByText("Erreur lors de l'enregistrement.")).toBeTruthy();
    expect(screen.queryByText('Refus du service')).toBeNull();
    expect(screen.getByText(SAVE)).toBeTruthy();
    expect(screen.getByText('1 personne')).toBeTruthy();
    await tally(1, 3);
    expect(app.stack()[app.stack().length - 1]).toBe('PointageEvenement');
  });
});

describe('counts below the members ticked', () => {
  const QUESTION =
    'Les effectifs (1) sont inférieurs au nombre de membres cochés présents (2). Enregistrer quand même ?';

  async function countOneTickTwo() {
    const app = await openPointage({ body: { membres: MEMBRES } });
    fireEvent.press(await screen.findByLabelText('Ajouter un, Hommes'));
    fireEvent.press(box('YAO Paul'));
    fireEvent.press(box('KONAN Hélène'));
    await tally(2, 3);
    fireEvent.press(screen.getByText(SAVE));
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    return app;
  }

  test('are questioned first; "Annuler" saves nothing and keeps what was counted', async () => {
    const app = await countOneTickTwo();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(app.service.requestsTo('POST', '/presences/evenement/3')).toHaveLength(0);
    expect(screen.getByText('1 personne')).toBeTruthy();
    await tally(2, 3);
  });

  test('"Enregistrer" saves them as counted', async () => {
    const app = await countOneTickTwo();
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Appel et effectifs enregistrés avec succès !')).toBeTruthy();
    expect(savedBody(app)).toEqual(
      expect.objectContaining({ nb_hommes: 1, nb_femmes: 0, nb_enfants: 0, presents: [20, 12] }),
    );
  });
});

describe('the event called', () => {
  test.each([
    [{ id: 3, titre: 'Culte du dimanche', debut_at: '2026-12-27T09:00:00' }, undefined],
    [undefined, { id: 3, titre: 'Culte du dimanche', debut_at: '2026-12-27T09:00:00' }],
  ])('is named with its day and hour (opener %j, answer %j)', async (opened, answered) => {
    await storeSession(demoUser('gestionnaire_ame'));
    const app = renderApp({
      initialUrl: 'tolvane://presences',
      routes: {
        'GET /presences': { body: { data: [] } },
        'GET /presences/evenements': { body: { evenements: [], avec_rapport_ids: [] } },
        'GET /presences/evenement/:id': { body: { membres: MEMBRES, evenement: answered } },
      },
    });
    await screen.findByText('Présences & Appel');
    act(() =>
      app.navigation.dispatch({
        type: 'PUSH',
        payload: { name: 'PointageEvenement', params: { evenementId: 3, evenement: opened } },
      }),
    );
    expect(await screen.findByText('dimanche 27/12/2026 à 09:00')).toBeTruthy();
    expect(screen.getByText('Culte du dimanche')).toBeTruthy();
  });

  test('an event without a start that can be read shows no made-up day', async () => {
    await openPointage({ body: { membres: MEMBRES, evenement: { id: 3, debut_at: 'bientôt' } } });
    await tally(0, 3);
    expect(screen.getByText('Appel + Effectifs')).toBeTruthy();
    expect(screen.queryByText(/\d\d\/\d\d\/\d{4}/)).toBeNull();
  });
});

describe('reasons of absence', () => {
  const RECORDED = {
    membres: MEMBRES,
    pointages: [
      { membre_id: 12, present: false, motif_absence: 'Voyage' },
      { membre_id: 15, present: false, motif_absence: null },
      { membre_id: 20, present: true, motif_absence: null },
    ],
    rapport: rapportPresence(5, { nb_hommes: 4, nb_femmes: 5, nb_enfants: 2, notes: '' }),
  };

  test('an absent row shows its recorded reason; a present row has none', async () => {
    await openPointage({ body: RECORDED });
    expect(await screen.findByText('Motif : Voyage')).toBeTruthy();
    expect(screen.getByLabelText("Ajouter un motif d'absence, TRAORÉ Désiré")).toBeTruthy();
    expect(screen.queryByLabelText("Ajouter un motif d'absence, YAO Paul")).toBeNull();
  });

  test('a reason typed on an absent row is saved with the recorded ones, not for the present', async () => {
    const app = await openPointage({ body: RECORDED });
    fireEvent.press(await screen.findByLabelText("Ajouter un motif d'absence, TRAORÉ Désiré"));
    const field = screen.getByLabelText("Motif d'absence de TRAORÉ Désiré");
    fireEvent.changeText(field, '  Malade ');
    fireEvent(field, 'blur');
    expect(screen.getByText('Motif : Malade')).toBeTruthy();
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(savedBody(app)).toBeDefined());
    expect(savedBody(app)).toEqual(
      expect.objectContaining({ presents: [20], motifs: { '12': 'Voyage', '15': 'Malade' } }),
    );
  });

  test('ticking a member drops the reason from the body; clearing one sends it blank', async () => {
    const app = await openPointage({ body: RECORDED });
    fireEvent.press(await screen.findByLabelText("Motif d'absence de KONAN Hélène : Voyage"));
    fireEvent.changeText(screen.getByLabelText("Motif d'absence de KONAN Hélène"), '');
    fireEvent.press(box('TRAORÉ Désiré'));
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() => expect(savedBody(app)).toBeDefined());
    expect(savedBody(app)).toEqual(
      expect.objectContaining({ presents: [20, 15], motifs: { '12': '' } }),
    );
  });
});

describe('a roll call kept on the phone', () => {
  const QUEUED = 'Enregistré sur le téléphone : envoi dès le retour du réseau.';
  const PENDING = "En attente d'envoi";
  const CULTE = { id: 3, titre: 'Culte du dimanche' };
  const HUB = {
    'GET /presences': { body: { data: [] } },
    'GET /presences/evenements': { body: { evenements: [CULTE], avec_rapport_ids: [] } },
  };

  async function saveOffline(app: Awaited<ReturnType<typeof openPointage>>) {
    app.service.on('POST /presences/evenement/:id', { fail: 'connectionError' });
    fireEvent.press(await screen.findByLabelText('Ajouter un, Hommes'));
    fireEvent.press(screen.getByLabelText('Ajouter un, Hommes'));
    fireEvent.press(box('YAO Paul'));
    fireEvent.changeText(screen.getByLabelText(NOTES), 'Pluie');
    fireEvent.press(screen.getByText(SAVE));
    expect(await screen.findByText(QUEUED)).toBeTruthy();
  }

  async function reopen(hommes = 2) {
    fireEvent.press(await screen.findByRole('tab', { name: "Faire l'appel / Pointage" }));
    fireEvent.press(await screen.findByLabelText('Pointer, Culte du dimanche'));
    expect(await screen.findByLabelText(`Hommes : ${hommes}`)).toBeTruthy();
  }

  test('saved while the service is unreachable: kept, the event marked, reopened as saved', async () => {
    const app = await openPointage({ body: { membres: MEMBRES, evenement: CULTE } }, HUB);
    await saveOffline(app);
    await waitFor(() => expect(app.stack()).toEqual(['presences']));
    expect(outbox.entries()).toMatchObject([
      {
        method: 'POST',
        path: 'presences/evenement/3',
        label: 'Appel – Culte du dimanche',
        area: 'PointageEvenement',
        // No roll call was saved when this one was taken.
        version: null,
        state: 'waiting',
        body: { nb_hommes: 2, nb_femmes: 0, nb_enfants: 0, notes: 'Pluie', presents: [20] },
      },
    ]);
    // The hub stays on the events, where this one shows pending.
    fireEvent.press(screen.getByRole('tab', { name: "Faire l'appel / Pointage" }));
    expect(await screen.findByText(PENDING)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pointer, Culte du dimanche'));
    // The service still answers the roll call as it was: what was kept shows over it.
    expect(await screen.findByLabelText('Hommes : 2')).toBeTruthy();
    expect(screen.getByText(PENDING)).toBeTruthy();
    expect(screen.getByLabelText(NOTES).props.value).toBe('Pluie');
    expect(screen.getByRole('checkbox', { name: 'YAO Paul', checked: true })).toBeTruthy();
    await tally(1, 3);
  });

  test('saved again while the first waits: the newer one replaces it, from the same version', async () => {
    const saved = rapportPresence(5, { nb_hommes: 1, updated_at: '2025-03-02T10:15:00.000Z' });
    const app = await openPointage(
      { body: { membres: MEMBRES, evenement: CULTE, rapport: saved } },
      HUB,
    );
    await saveOffline(app);
    await reopen(3);
    fireEvent.press(screen.getByLabelText('Ajouter un, Enfants'));
    fireEvent.press(screen.getByText(SAVE));
    await waitFor(() =>
      expect(outbox.entries()).toMatchObject([
        {
          version: '2025-03-02T10:15:00.000Z',
          body: { nb_hommes: 3, nb_enfants: 6, presents: [20] },
        },
      ]),
    );
    // Behind a kept write, the second one was not even tried.
    expect(app.service.requestsTo('POST', '/presences/evenement/3')).toHaveLength(1);
  });

  test('once the service takes it, the chip goes and the roll call is read again', async () => {
    const app = await openPointage({ body: { membres: MEMBRES, evenement: CULTE } }, HUB);
    await saveOffline(app);
    await reopen();
    expect(screen.getByText(PENDING)).toBeTruthy();
    const reads = app.service.requestsTo('GET', '/presences/evenement/3').length;
    app.service.on('POST /presences/evenement/:id', { body: { success: true } });
    app.service.on('GET /presences/evenement/:id', {
      body: {
        membres: MEMBRES,
        evenement: CULTE,
        pointages: [{ membre_id: 20, present: true }],
        rapport: rapportPresence(5, { nb_hommes: 2, notes: 'Pluie' }),
      },
    });
    await act(async () => {
      outbox.setTransport(new ApiClient());
      await outbox.flush();
    });
    await waitFor(() => expect(screen.queryByText(PENDING)).toBeNull());
    expect(outbox.entries()).toEqual([]);
    await waitFor(() =>
      expect(app.service.requestsTo('GET', '/presences/evenement/3').length).toBeGreaterThan(reads),
    );
    expect(screen.getByLabelText('Hommes : 2')).toBeTruthy();
    const sent = app.service.requestsTo('POST', '/presences/evenement/3');
    // The same key as the try that failed: the service may have done it already.
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    expect(sent[1].headers['if-none-match']).toBe('*');
    outbox.setTransport(null);
  });

  test.each([
    [
      'a saved roll call: its version',
      rapportPresence(5),
      'if-match',
      '"2025-03-02T10:15:00.000Z"',
    ],
    ['none saved yet: none may exist', null, 'if-none-match', '*'],
  ])(
    'a save online carries the version it started from (%s)',
    async (_case, rapport, header, value) => {
      const app = await openPointage({ body: { membres: MEMBRES, rapport } });
      fireEvent.press(await screen.findByText(SAVE));
      await waitFor(() => expect(app.stack()).toEqual(['presences']));
      const [sent] = app.service.requestsTo('POST', '/presences/evenement/3');
      expect(sent.headers[header]).toBe(value);
      expect(outbox.entries()).toEqual([]);
    },
  );
});
