import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CacheService } from '../../core/cache/cache_service';
import { outbox } from '../../core/outbox/outbox';
import type { Evenement } from '@tolvane/contract/evenements';

import type { JsonRecord } from '../../navigation/routes';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import { evenement as fullEvenement } from '../../../test/fixtures/evenements';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';
import { ProgrammeFormSheet } from './programme_form_sheet';

const SEARCH_HINT = 'Rechercher un programme, culte, lieu...';

const evenement = (id: number, fields: Partial<Evenement> = {}) =>
  fullEvenement(id, { lieu: 'Temple', ...fields });

const CULTE = evenement(1, {
  titre: 'Culte de louange',
  type: 'Culte',
  lieu: 'Temple Maranatha',
  debut_at: '2020-01-05T10:00:00',
});
const JEUNE = evenement(2, {
  titre: 'Jeûne et prière',
  type: 'Jeûne',
  lieu: 'Salle annexe',
  debut_at: '2099-04-01T06:00:00',
});
const SANS_ACCENT = evenement(3, { titre: 'Jeune de carême', type: 'Jeune' });
// A record the service left almost empty: the cards show their fallbacks.
const NU = { id: 4 };

const page = (data: JsonRecord[], extra: JsonRecord = {}) => ({
  body: { data, current_page: 1, last_page: 1, total: data.length, ...extra },
});

beforeEach(async () => {
  await resetDevice();
});
afterEach(() => jest.restoreAllMocks());

async function openProgrammes(routes: Record<string, RouteHandler>, role = 'redacteur') {
  await storeSession(demoUser(role));
  const app = renderApp({ initialUrl: 'tolvane://programmes', routes });
  expect(await screen.findByLabelText(SEARCH_HINT)).toBeTruthy();
  await waitFor(() => expect(screen.queryByLabelText('Chargement…')).toBeNull());
  return app;
}

const listQueries = (app: ReturnType<typeof renderApp>) =>
  app.service.requestsTo('GET', '/evenements').map((r) => r.query);

/** Empties the response cache, so that a load that should not happen would reach the service. */
const forgetCache = () => act(() => CacheService.shared().clearAll());

describe('the list', () => {
  test('opens on page 1 of "tous"; cards show type, status, time and place with fallbacks', async () => {
    const app = await openProgrammes({
      'GET /evenements': page([CULTE, JEUNE, NU], { total: 7 }),
    });
    expect(listQueries(app)).toEqual([{ tab: 'tous', page: '1' }]);
    expect(screen.getByText('Programmes & Cultes')).toBeTruthy();
    expect(screen.getByText('7 total')).toBeTruthy();

    const culte = screen.getByRole('button', { name: 'Culte de louange' });
    expect(within(culte).getByText('Passé')).toBeTruthy();
    expect(within(culte).getByText('05/01/2020 à 10:00')).toBeTruthy();
    expect(within(culte).getByText('Temple Maranatha')).toBeTruthy();

    const jeune = screen.getByRole('button', { name: 'Jeûne et prière' });
    expect(within(jeune).getByText('01/04/2099 à 06:00')).toBeTruthy();

    // No title, type, place nor start: the fallbacks, a dash for the place, and "À venir".
    const nu = screen.getByRole('button', { name: 'Programme' });
    expect(within(nu).getByText('—')).toBeTruthy();
    expect(within(nu).queryByText(/Temple/)).toBeNull();
    expect(within(nu).getByText('Culte')).toBeTruthy();
  });

  test('a type stored without its accents reads with them', async () => {
    await openProgrammes({
      'GET /evenements': page([evenement(5, { titre: 'Sortie', type: 'Evangelisation' })]),
    });
    expect(screen.getByText('Évangélisation')).toBeTruthy();
    expect(screen.queryByText('Evangelisation')).toBeNull();
  });

  test.each([
    {
      body: { data: [CULTE], current_page: 1, last_page: 3, total: 41 },
      count: 'Page 1/3 • 41 total',
    },
    {
      body: { data: [CULTE], current_page: 2, last_page: 2, total: 12 },
      count: 'Page 2/2 • 12 total',
    },
    { body: { data: [CULTE], current_page: 1, last_page: 1, total: 7 }, count: '7 total' },
  ])('the count reads "$count"', async ({ body, count }) => {
    await openProgrammes({ 'GET /evenements': { body } });
    expect(await screen.findByText(count)).toBeTruthy();
  });

  test('an answer without its fields shows the empty state and 0 total', async () => {
    await openProgrammes({ 'GET /evenements': { body: {} } });
    expect(screen.getByText('Aucun programme dans cet onglet.')).toBeTruthy();
    expect(screen.getByText('0 total')).toBeTruthy();
    expect(screen.getByText('Programmer un culte')).toBeTruthy();
  });

  test('the progress indicator shows until the first answer', async () => {
    const later = pendingAnswer();
    await storeSession(demoUser('redacteur'));
    renderApp({ initialUrl: 'tolvane://programmes', routes: { 'GET /evenements': later.handler } });
    expect(await screen.findByLabelText('Chargement…')).toBeTruthy();
    await act(async () => later.release(page([CULTE])));
    expect(await screen.findByText('Culte de louange')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
  });
});

describe('pages', () => {
  // "Tous" as the service orders it: the coming ones soonest first, then the past ones.
  const PAGES: Record<string, JsonRecord[]> = {
    '1': [
      evenement(11, { titre: 'Culte de demain', debut_at: '2099-01-04T09:00:00' }),
      evenement(12, { titre: 'Veillée de vendredi', debut_at: '2099-01-09T21:00:00' }),
    ],
    '2': [
      evenement(13, { titre: 'Concert de Noël', debut_at: '2099-12-24T19:00:00' }),
      evenement(14, { titre: 'Culte d’hier', debut_at: '2020-01-05T09:00:00' }),
    ],
    '3': [evenement(15, { titre: 'Réunion de 2019', debut_at: '2019-06-01T18:00:00' })],
  };
  const paged: RouteHandler = (request) => ({
    body: {
      data: PAGES[request.query.page] ?? [],
      current_page: Number(request.query.page),
      last_page: 3,
      total: 5,
    },
  });
  const titres = () =>
    screen.getAllByText(/^(Culte|Veillée|Concert|Réunion) /).map((t) => t.props.children);

  test('the arrows reach the later pages and come back, in the order answered', async () => {
    const app = await openProgrammes({ 'GET /evenements': paged });
    expect(titres()).toEqual(['Culte de demain', 'Veillée de vendredi']);
    expect(screen.getByText('Page 1 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Page précédente' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Page suivante' }));
    expect(await screen.findByText('Concert de Noël')).toBeTruthy();
    expect(titres()).toEqual(['Concert de Noël', 'Culte d’hier']);
    expect(screen.getByRole('button', { name: 'Culte d’hier' })).toBeTruthy();
    expect(screen.getByText('Page 2/3 • 5 total')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Page suivante' }));
    expect(await screen.findByText('Réunion de 2019')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Page suivante' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Page précédente' }));
    expect(await screen.findByText('Concert de Noël')).toBeTruthy();
    // Page 2 again is the cached answer.
    expect(listQueries(app).map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(listQueries(app).every((q) => q.tab === 'tous')).toBe(true);
  });

  test('a tab change goes back to page 1; a single page has no arrows', async () => {
    const app = await openProgrammes({ 'GET /evenements': paged });
    fireEvent.press(screen.getByRole('button', { name: 'Page suivante' }));
    expect(await screen.findByText('Concert de Noël')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'À venir' }));
    await waitFor(() => expect(listQueries(app).at(-1)).toEqual({ tab: 'avenir', page: '1' }));
    expect(await screen.findByText('Culte de demain')).toBeTruthy();

    app.service.on('GET /evenements', page([CULTE]));
    fireEvent.press(screen.getByRole('tab', { name: 'Passés' }));
    expect(await screen.findByText('Culte de louange')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Page suivante' })).toBeNull();
  });
});

describe('tabs and type chips', () => {
  test('a tab sends "tab" for page 1; pressing the selected tab sends nothing', async () => {
    const app = await openProgrammes({ 'GET /evenements': page([CULTE]) });
    await forgetCache();
    fireEvent.press(screen.getByRole('tab', { name: 'Tous' }));
    fireEvent.press(screen.getByRole('tab', { name: 'À venir' }));
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
    expect(listQueries(app)[1]).toEqual({ tab: 'avenir', page: '1' });
    await forgetCache();
    fireEvent.press(screen.getByRole('tab', { name: 'À venir' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Passés' }));
    await waitFor(() => expect(listQueries(app)).toHaveLength(3));
    expect(listQueries(app)[2]).toEqual({ tab: 'passes', page: '1' });
    expect(screen.getByRole('tab', { name: 'Passés' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  test('"Jeûne" is sent as is and keeps only the events typed exactly so', async () => {
    const app = await openProgrammes({ 'GET /evenements': page([CULTE, JEUNE, SANS_ACCENT]) });
    expect(screen.getByText('Jeune de carême')).toBeTruthy();
    // The service's answer still holds the others: only "Jeûne" stays on screen.
    fireEvent.press(screen.getByRole('radio', { name: 'Jeûne' }));
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
    expect(listQueries(app)[1]).toEqual({ tab: 'tous', page: '1', type: 'Jeûne' });
    expect(screen.getByText('Jeûne et prière')).toBeTruthy();
    expect(screen.queryByText('Jeune de carême')).toBeNull();
    expect(screen.queryByText('Culte de louange')).toBeNull();

    // The selected chip reloads too; "Tous types" sends no "type".
    await forgetCache();
    fireEvent.press(screen.getByRole('radio', { name: 'Jeûne' }));
    await waitFor(() => expect(listQueries(app)).toHaveLength(3));
    fireEvent.press(screen.getByRole('radio', { name: 'Tous types' }));
    await waitFor(() => expect(listQueries(app)).toHaveLength(4));
    expect(listQueries(app)[3]).toEqual({ tab: 'tous', page: '1' });
    expect(await screen.findByText('Culte de louange')).toBeTruthy();
  });
});

describe('the search', () => {
  test('narrows the loaded page at once, without accents and without a request', async () => {
    const app = await openProgrammes({ 'GET /evenements': page([CULTE, JEUNE, SANS_ACCENT]) });
    const field = screen.getByLabelText(SEARCH_HINT);
    fireEvent.changeText(field, 'JEUNE priere');
    expect(screen.getByText('Jeûne et prière')).toBeTruthy();
    expect(screen.queryByText('Jeune de carême')).toBeNull();
    fireEvent.changeText(field, 'maranatha');
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    expect(screen.queryByText('Jeûne et prière')).toBeNull();
    fireEvent.changeText(field, '  concert  ');
    expect(screen.getByText('Aucun résultat pour "concert".')).toBeTruthy();
    expect(listQueries(app)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(screen.getByText('Jeune de carême')).toBeTruthy();
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    expect(listQueries(app)).toHaveLength(1);
  });

  test('the trimmed text goes with the next load', async () => {
    const app = await openProgrammes({ 'GET /evenements': page([CULTE]) });
    fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), '  louange ');
    fireEvent.press(screen.getByRole('tab', { name: 'Passés' }));
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
    expect(listQueries(app)[1]).toEqual({ tab: 'passes', page: '1', q: 'louange' });
  });
});

describe('reloads and failures', () => {
  test('"Actualiser" and pull-to-refresh skip the cache and keep the cards meanwhile', async () => {
    const app = await openProgrammes({
      'GET /evenements': { body: { data: [CULTE], current_page: 2, last_page: 3, total: 25 } },
    });
    const later = pendingAnswer();
    app.service.on('GET /evenements', later.handler);
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(later.waiting).toBe(1));
    // The current page is asked again.
    expect(listQueries(app)[1]).toEqual({ tab: 'tous', page: '2' });
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    await act(async () =>
      later.release({ body: { data: [JEUNE], current_page: 2, last_page: 3, total: 25 } }),
    );
    expect(await screen.findByText('Jeûne et prière')).toBeTruthy();

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(listQueries(app)).toHaveLength(3));
    expect(listQueries(app)[2]).toEqual({ tab: 'tous', page: '2' });
  });

  test('a failed load writes its debug line only, and keeps the events', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const app = await openProgrammes({ 'GET /evenements': page([CULTE]) });
    app.service.on('GET /evenements', {
      status: 500,
      body: { message: 'Panne du service' },
    });
    fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), 'Awa');
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    const line = String(debug.mock.calls[0][0]);
    expect(line).toMatch(/^Erreur chargement programmes: ApiError: /);
    // Neither the typed text nor the session token reach the log.
    expect(line).not.toContain('Awa');
    expect(line).not.toContain('jeton');
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    expect(screen.queryByText('Panne du service')).toBeNull();
  });

  test('an answer other than 200 keeps the shown events', async () => {
    const app = await openProgrammes({ 'GET /evenements': page([CULTE]) });
    app.service.on('GET /evenements', { status: 204 });
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
    await act(async () => {});
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    expect(screen.getByText('1 total')).toBeTruthy();
  });
});

describe('opening and deleting an event', () => {
  test.each([
    {
      how: '"Faire l\'appel"',
      press: () => fireEvent.press(screen.getByText("Faire l'appel")),
      to: 'PointageEvenement',
    },
    {
      how: '"Détails"',
      press: () => fireEvent.press(screen.getByText('Détails')),
      to: 'ProgrammeDetail',
    },
    {
      how: 'the card',
      press: () => fireEvent.press(screen.getByRole('button', { name: 'Culte de louange' })),
      to: 'ProgrammeDetail',
    },
    {
      how: 'the sheet\'s "Voir le détail"',
      press: () => {
        fireEvent.press(screen.getByLabelText('Actions : Culte de louange'));
        fireEvent.press(screen.getByLabelText('Voir le détail'));
      },
      to: 'ProgrammeDetail',
    },
    {
      how: 'the sheet\'s "Faire l\'appel / Pointage"',
      press: () => {
        fireEvent.press(screen.getByLabelText('Actions : Culte de louange'));
        fireEvent.press(screen.getByLabelText("Faire l'appel / Pointage"));
      },
      to: 'PointageEvenement',
    },
  ])('$how pushes $to with the event', async ({ press, to }) => {
    // The roll call belongs to the roles that keep the register.
    const app = await openProgrammes({ 'GET /evenements': page([CULTE]) }, 'admin_eglise');
    press();
    await waitFor(() => expect(app.stack()).toEqual(['programmes', to]));
    const top = app.navigation.getCurrentRoute();
    expect(top?.params).toEqual({ evenementId: 1, evenement: CULTE });
    expect(screen.queryByLabelText('Voir le détail')).toBeNull();
    // The opened screen's own load settles inside the test.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  });

  test.each([
    ['redacteur', false],
    ['gestionnaire_ame', true],
    ['admin_eglise', true],
  ])('for %s the roll call is offered on the card and in the sheet: %s', async (role, shown) => {
    await openProgrammes({ 'GET /evenements': page([CULTE]) }, role);
    expect(screen.queryByText("Faire l'appel") !== null).toBe(shown);
    expect(screen.getByText('Détails')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Actions : Culte de louange'));
    expect(await screen.findByLabelText('Voir le détail')).toBeTruthy();
    expect(screen.queryByLabelText("Faire l'appel / Pointage") !== null).toBe(shown);
    expect(screen.getByLabelText('Supprimer')).toBeTruthy();
  });

  test('"Supprimer" asks, sends DELETE, says so and reloads the page', async () => {
    const app = await openProgrammes({
      'GET /evenements': page([CULTE, JEUNE]),
      'DELETE /evenements/:id': { body: { message: 'ok' } },
    });
    fireEvent.press(screen.getByLabelText('Actions : Culte de louange'));
    fireEvent.press(screen.getByLabelText('Supprimer'));
    expect(await screen.findByText("Supprimer l'événement ?")).toBeTruthy();
    expect(
      screen.getByText('Êtes-vous sûr de vouloir supprimer "Culte de louange" ?'),
    ).toBeTruthy();
    app.service.on('GET /evenements', page([JEUNE]));
    fireEvent.press(screen.getByText('Supprimer'));
    expect(await screen.findByText('Événement supprimé avec succès.')).toBeTruthy();
    expect(app.service.requestsTo('DELETE', '/evenements/1')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Culte de louange')).toBeNull());
    expect(listQueries(app)[1]).toEqual({ tab: 'tous', page: '1' });
  });

  test('"Annuler" sends nothing; a refused deletion shows the screen text only', async () => {
    const app = await openProgrammes({
      'GET /evenements': page([CULTE]),
      'DELETE /evenements/:id': { status: 403, body: { message: 'Action non autorisée.' } },
    });
    fireEvent.press(screen.getByLabelText('Actions : Culte de louange'));
    fireEvent.press(screen.getByLabelText('Supprimer'));
    fireEvent.press(await screen.findByText('Annuler'));
    await waitFor(() => expect(screen.queryByText("Supprimer l'événement ?")).toBeNull());
    expect(app.service.requestsTo('DELETE', '/evenements/:id')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Actions : Culte de louange'));
    fireEvent.press(screen.getByLabelText('Supprimer'));
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(await screen.findByText('Erreur lors de la suppression.')).toBeTruthy();
    expect(screen.queryByText('Action non autorisée.')).toBeNull();
    expect(screen.getByText('Culte de louange')).toBeTruthy();
    expect(listQueries(app)).toHaveLength(1);
  });
});

describe('the programme form', () => {
  test.each([
    { button: 'Programmer', routes: page([CULTE]) },
    { button: 'Programmer un culte', routes: page([]) },
  ])(
    '"$button" opens it empty; a save reloads page 1 through the cache',
    async ({ button, routes }) => {
      const app = await openProgrammes({ 'GET /evenements': routes });
      const form = () => screen.UNSAFE_getByType(ProgrammeFormSheet).props;
      expect(form().sheet.visible).toBe(false);
      fireEvent.press(screen.getByText(button));
      expect(form().sheet.visible).toBe(true);
      expect(form().sheet.payload).toBeNull();

      await forgetCache();
      await act(async () => form().onSaved());
      await waitFor(() => expect(listQueries(app)).toHaveLength(2));
      expect(listQueries(app)[1]).toEqual({ tab: 'tous', page: '1' });
    },
  );
});

describe('a programme kept on the phone', () => {
  test('saved while the service is unreachable, it shows first, marked, with nothing to open', async () => {
    const app = await openProgrammes({
      'GET /evenements': page([CULTE]),
      'POST /evenements': { fail: 'connectionError' },
    });
    fireEvent.press(screen.getByText('Programmer'));
    fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Veillée de Noël');
    fireEvent.changeText(screen.getByLabelText('Lieu *'), 'Temple');
    fireEvent.press(screen.getByLabelText("Programmer l'événement"));
    expect(
      await screen.findByText('Enregistré sur le téléphone : envoi dès le retour du réseau.'),
    ).toBeTruthy();
    const card = await screen.findByRole('button', { name: /Veillée de Noël/ });
    expect(within(card).getByText("En attente d'envoi")).toBeTruthy();
    expect(screen.getAllByText("En attente d'envoi")).toHaveLength(1);
    // No record yet: no actions, no roll call, no detail.
    expect(screen.queryByLabelText('Actions : Veillée de Noël')).toBeNull();
    expect(screen.getByLabelText('Actions : Culte de louange')).toBeTruthy();
    fireEvent.press(card);
    expect(app.stack()).toEqual(['programmes']);
    expect(outbox.entries()).toMatchObject([
      {
        method: 'POST',
        path: 'evenements',
        label: 'Programme – Veillée de Noël',
        area: 'programmes',
        body: { titre: 'Veillée de Noël', lieu: 'Temple' },
      },
    ]);
    expect(outbox.entries()[0].version).toBeUndefined();
  });
});
