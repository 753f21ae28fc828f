import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RecordedRequest, RouteHandler } from '../../../test/fake_service';
import {
  DIME_DE_PAQUES,
  PREDICATION_DE_PAQUES,
  RAPPORT_CULTE_PAQUES,
  RAPPORT_PAQUES,
  RAPPORT_VEILLEE,
} from '../../../test/fixtures/rapports_culte';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const NBSP = '\u00A0';
const SEARCH = 'Rechercher un culte, lieu...';

const page = (data: unknown[], extra: Record<string, unknown> = {}) => ({
  body: { data, current_page: 1, last_page: 1, total: data.length, ...extra },
});

const { data: PAQUES_DETAIL } = RAPPORT_CULTE_PAQUES;
// Easter's report with rows older answers held: an entry without type, an expense without
// type and its amount as text, a sermon without theme or preacher; a balance below zero.
const REPORT = {
  data: {
    ...PAQUES_DETAIL,
    programme: { ...PAQUES_DETAIL.programme, debut_at: '2025-03-02T09:00:00' },
    effectifs: { ...PAQUES_DETAIL.effectifs, pointages_absents: 70 },
    finances: {
      entrees: [DIME_DE_PAQUES, { description: null, montant: 50000 }],
      sorties: [{ montant: '52500.00', methode: 'Espèces' }],
      total_entrees: 200000,
      total_sorties: 52500,
      solde_net: -2500,
    },
    predications: [PREDICATION_DE_PAQUES, { theme: null, predicateur: null }],
  },
};

beforeEach(async () => {
  await resetDevice();
});

async function openList(
  handler: RouteHandler = page([RAPPORT_PAQUES, RAPPORT_VEILLEE]),
  routes: Record<string, RouteHandler> = {},
) {
  await storeSession(demoUser('redacteur'));
  const app = renderApp({
    initialUrl: 'tolvane://rapports-culte',
    routes: { 'GET /rapports-culte': handler, ...routes },
  });
  expect(await screen.findByText('Rapports de culte')).toBeTruthy();
  await waitFor(() => expect(screen.queryByLabelText('Chargement…')).toBeNull());
  return app;
}

const queries = (app: Awaited<ReturnType<typeof openList>>) =>
  app.service.requestsTo('GET', '/rapports-culte').map((r) => r.query);

describe('the list', () => {
  test('cards: "—" for no attendance, sermons, the collection, the balance in red, French dates', async () => {
    await openList();
    expect(screen.getByText('Culte de Pâques')).toBeTruthy();
    expect(screen.getByText('20 avr. 2025')).toBeTruthy();
    expect(screen.getByText('58')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText(`+250${NBSP}000 F`)).toBeTruthy();
    expect(screen.getByText(`Solde : -15${NBSP}000 F`)).toBeTruthy();
    expect(screen.queryByLabelText('Page suivante')).toBeNull();
  });

  test('search only when submitted; a type twice returns to every type', async () => {
    const app = await openList();
    fireEvent.changeText(screen.getByLabelText(SEARCH), ' Pâques ');
    await act(async () => undefined);
    expect(queries(app)).toEqual([{ page: '1' }]);
    fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
    await waitFor(() => expect(queries(app).at(-1)).toEqual({ page: '1', q: 'Pâques' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Culte' }));
    await waitFor(() =>
      expect(queries(app).at(-1)).toEqual({ page: '1', q: 'Pâques', type: 'Culte' }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Culte' }));
    // Back to every type: the earlier answer for that query, still fresh, stands in.
    expect(await screen.findByRole('radio', { name: 'Tous', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Culte', checked: false })).toBeTruthy();
  });

  test('the footer at page 3 of 3: previous only; without "total", the rows counted', async () => {
    const app = await openList((request: RecordedRequest) => ({
      body: {
        data: [RAPPORT_PAQUES],
        current_page: Number(request.query.page),
        last_page: 3,
        ...(request.query.page === '1' ? { total: 41 } : {}),
      },
    }));
    expect(screen.getByText('Page 1 sur 3 (41 programmes)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Page suivante'));
    await waitFor(() => expect(queries(app).at(-1)).toEqual({ page: '2' }));
    fireEvent.press(await screen.findByLabelText('Page suivante'));
    expect(await screen.findByText('Page 3 sur 3 (1 programmes)')).toBeTruthy();
    expect(screen.getByLabelText('Page suivante')).toBeDisabled();
    expect(screen.getByLabelText('Page précédente')).not.toBeDisabled();
  });

  test('no programme says so', async () => {
    await openList(page([]));
    expect(screen.getByText('Aucun rapport de culte')).toBeTruthy();
  });
});

describe('the report', () => {
  async function openReport(handler: RouteHandler = { body: REPORT }) {
    const app = await openList(page([RAPPORT_PAQUES]), { 'GET /rapports-culte/:id': handler });
    fireEvent.press(screen.getByText('Culte de Pâques'));
    await waitFor(() => expect(app.stack()).toEqual(['rapports_culte', 'RapportCulteDetail']));
    return app;
  }

  test('the header, then sermons, attendance and money by tab', async () => {
    const app = await openReport();
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      programmeId: 7,
      titre: 'Culte de Pâques',
    });
    expect(await screen.findByText('dimanche 02 mars 2025')).toBeTruthy();
    expect(screen.getByText(`-2${NBSP}500 F`)).toBeTruthy();
    expect(screen.getByText(PREDICATION_DE_PAQUES.theme)).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getByText(PREDICATION_DE_PAQUES.passage!)).toBeTruthy();
    expect(screen.getByText('Prédication')).toBeTruthy();
    expect(screen.getByText('Prédicateur')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Présences' }));
    expect(screen.getByText('EFFECTIF GLOBAL DU CULTE')).toBeTruthy();
    expect(screen.getByText('Pluie')).toBeTruthy();
    expect(screen.getByText('70')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Finances' }));
    expect(screen.getByText(`-2${NBSP}500 FCFA`)).toBeTruthy();
    expect(screen.queryByText(`+-2${NBSP}500 FCFA`)).toBeNull();
    expect(screen.getByText('2 transaction(s)')).toBeTruthy();
    expect(screen.getByText('1 opération(s)')).toBeTruthy();
    const types = screen.getAllByText(/^(Dîme|Entrée|Dépense)$/).map((n) => n.props.children);
    expect(types).toEqual(['Dîme', 'Entrée', 'Dépense']);
    // The expenses' total and the expense's own row.
    expect(screen.getAllByText(`-52${NBSP}500 F`)).toHaveLength(2);
  });

  test('a report without attendance shows zeros and no notes', async () => {
    await openReport({ body: { data: { programme: {} } } });
    fireEvent.press(await screen.findByRole('tab', { name: 'Présences' }));
    expect(screen.getAllByText('0').length).toBeGreaterThanOrEqual(5);
    expect(screen.queryByText('Pluie')).toBeNull();
  });

  test.each([
    ['no "data"', { body: {} }],
    ['a failure', { fail: 'connectionError' as const }],
  ])('%s shows "Impossible de charger le rapport"', async (_, handler) => {
    await openReport(handler);
    expect(await screen.findByText('Impossible de charger le rapport')).toBeTruthy();
  });
});
