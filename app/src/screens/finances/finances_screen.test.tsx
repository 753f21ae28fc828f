import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '../../core/network/api_client';
import { outbox } from '../../core/outbox/outbox';
import type { RouteHandler } from '../../../test/fake_service';
import {
  TRANSACTION_AUTRE_SORTIE,
  TRANSACTION_DIME,
  TRANSACTION_LOYER,
} from '../../../test/fixtures/finances';
import { choose, optionsOf, pickDay } from '../../../test/pickers';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const SEARCH = 'Rechercher par référence, libellé...';
const NBSP = '\u00A0';

// No method: the card and the form fall back to "Espèces".
const DIME = { ...TRANSACTION_DIME, methode: null };
// As an older service wrote it: a date-time for the day, the amount as text, no reference.
const LOYER = {
  ...TRANSACTION_LOYER,
  date_transaction: '2025-03-05T10:00:00Z',
  montant: '250000.00',
  reference: null,
};
const ANSWER = {
  body: {
    data: [DIME, LOYER, TRANSACTION_AUTRE_SORTIE],
    statistiques: { entrees: 1234567.6, sorties: 255000, solde: -20432.4 },
  },
};

beforeEach(async () => {
  await resetDevice();
});
afterEach(() => jest.restoreAllMocks());

async function openFinances(routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('financier'));
  const app = renderApp({
    initialUrl: 'tolvane://finances',
    routes: {
      'GET /finances': ANSWER,
      'GET /finances/meta': { body: {} },
      'GET /evenements': {
        body: { data: [{ id: 3, titre: 'Culte dominical', debut_at: '2025-03-02T09:00:00' }] },
      },
      ...routes,
    },
  });
  expect(await screen.findByText('Dîmes du culte')).toBeTruthy();
  return app;
}

const listQueries = (app: Awaited<ReturnType<typeof openFinances>>) =>
  app.service.requestsTo('GET', '/finances').map((r) => r.query);

describe('the cash book', () => {
  test('three loads at start; the service’s totals; cards with sign, subtitle and reference', async () => {
    const app = await openFinances();
    expect(app.service.requestsTo('GET', '/finances/meta')).toHaveLength(1);
    // The programmes around now: the latest past ones and the next ones.
    expect(app.service.requestsTo('GET', '/evenements').map((r) => r.query.tab)).toEqual([
      'passes',
      'avenir',
    ]);
    expect(listQueries(app)).toEqual([{}]);
    expect(screen.getByText(`-20${NBSP}432 FCFA`)).toBeTruthy();
    // The entries' total and the tithe's own card.
    expect(screen.getAllByText(`+1${NBSP}234${NBSP}568 F`)).toHaveLength(2);
    expect(screen.getByText(`-255${NBSP}000 F`)).toBeTruthy();
    expect(screen.getByText('Dîme • 02/03/2025 • Culte dominical')).toBeTruthy();
    expect(screen.getByText('Loyer • 05/03/2025 • Virement')).toBeTruthy();
    expect(screen.getByText('FIN-2025-00001')).toBeTruthy();
    // An expense recorded as "Autre" stays an expense.
    expect(
      within(screen.getByRole('button', { name: 'Autre' })).getByText(`-5${NBSP}000 F`),
    ).toBeTruthy();
    expect(screen.getByText('3 opération(s)')).toBeTruthy();
  });

  test('the direction chips narrow the list without a request', async () => {
    const app = await openFinances();
    fireEvent.press(screen.getByRole('radio', { name: 'Entrées' }));
    expect(screen.getByText('1 opération(s)')).toBeTruthy();
    expect(screen.queryByText('Loyer • 05/03/2025 • Virement')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Sorties' }));
    expect(screen.getByText('2 opération(s)')).toBeTruthy();
    expect(screen.queryByText('Dîmes du culte')).toBeNull();
    expect(listQueries(app)).toHaveLength(1);
  });

  test('the search goes on submit, trimmed; clearing shows the whole book again', async () => {
    const app = await openFinances({
      'GET /finances': (request) => (request.query.q ? { body: { data: [DIME] } } : ANSWER),
    });
    fireEvent.changeText(screen.getByLabelText(SEARCH), '  FIN-2025 ');
    expect(listQueries(app)).toHaveLength(1);
    fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
    await waitFor(() => expect(listQueries(app).at(-1)).toEqual({ q: 'FIN-2025' }));
    await waitFor(() => expect(screen.getByText('1 opération(s)')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    // Not forced: the first answer, still fresh, may stand in.
    expect(await screen.findByText('3 opération(s)')).toBeTruthy();
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
  });

  test('a failed load keeps the list and totals, silently', async () => {
    const app = await openFinances();
    app.service.on('GET /finances', { status: 500, body: { message: 'Panne' } });
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.getByText('Dîmes du culte')).toBeTruthy();
    expect(screen.getByText(`-20${NBSP}432 FCFA`)).toBeTruthy();
    expect(screen.queryByText('Panne')).toBeNull();
  });
});

test('with no answer and nothing stored the cash book says it cannot load, no zero totals', async () => {
  await storeSession(demoUser('financier'));
  const app = renderApp({
    initialUrl: 'tolvane://finances',
    routes: {
      'GET /finances': { fail: 'connectionError' },
      'GET /finances/meta': { body: {} },
      'GET /evenements': { body: { data: [] } },
    },
  });
  expect(await screen.findByText('Données indisponibles hors ligne')).toBeTruthy();
  expect(screen.queryByText('SOLDE GLOBAL DE CAISSE')).toBeNull();
  expect(screen.queryByText(/^0 FCFA|^0 opération/)).toBeNull();

  app.service.on('GET /finances', ANSWER);
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Dîmes du culte')).toBeTruthy();
  expect(screen.getByText('SOLDE GLOBAL DE CAISSE')).toBeTruthy();
  expect(screen.queryByText('Données indisponibles hors ligne')).toBeNull();
});

describe('the filter sheet', () => {
  test('both lists in the drop-down; applying sends the category and period, forced', async () => {
    const app = await openFinances();
    fireEvent.press(screen.getByLabelText('Filtrer'));
    expect(await screen.findByText('Filtrer les finances')).toBeTruthy();
    const options = optionsOf("Type précis d'opération");
    expect(options[0]).toBe('');
    expect(options.filter((o) => o === 'Autre')).toHaveLength(2);
    choose("Type précis d'opération", 'Dîme');
    fireEvent.press(screen.getByLabelText('Date fin : Non précisée'));
    pickDay(new Date(2025, 2, 31));
    expect(screen.getByLabelText('Date fin : 31/03/2025')).toBeTruthy();
    fireEvent.press(screen.getByText('Appliquer les filtres'));
    await waitFor(() =>
      expect(listQueries(app).at(-1)).toEqual({ type: 'Dîme', fin: '2025-03-31' }),
    );
    // The category also narrows what is shown, and the button counts two filters.
    await waitFor(() => expect(screen.getByText('1 opération(s)')).toBeTruthy());
    expect(screen.getByLabelText('Filtrer (2 actifs)')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Filtrer (2 actifs)'));
    fireEvent.press(await screen.findByText('Réinitialiser'));
    fireEvent.press(screen.getByText('Appliquer les filtres'));
    await waitFor(() => expect(listQueries(app).at(-1)).toEqual({}));
    expect(screen.getByLabelText('Filtrer')).toBeTruthy();
  });
});

describe('details and deletion', () => {
  test('the details sheet shows the transaction in full', async () => {
    await openFinances();
    fireEvent.press(screen.getByRole('button', { name: 'Loyer' }));
    expect(await screen.findByText('Détail de l’écriture')).toBeTruthy();
    expect(screen.getByText('SORTIE • Loyer')).toBeTruthy();
    expect(screen.getByText(`-250${NBSP}000 FCFA`)).toBeTruthy();
    expect(screen.getByText('Mars')).toBeTruthy();
    expect(screen.queryByText('Programme associé')).toBeNull();
    expect(screen.queryByText(/^Réf : /)).toBeNull();
  });

  test('"Supprimer" asks, deletes, says so and reloads; "Annuler" sends nothing', async () => {
    const app = await openFinances({ 'DELETE /finances/:id': { body: { message: 'ok' } } });
    fireEvent.press(screen.getByText('Dîmes du culte'));
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(
      await screen.findByText('Voulez-vous vraiment supprimer cette écriture (FIN-2025-00001) ?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Supprimer l’écriture')).toBeNull());
    expect(app.service.requestsTo('DELETE', '/finances/1')).toHaveLength(0);

    fireEvent.press(screen.getByText('Dîmes du culte'));
    fireEvent.press(await screen.findByText('Supprimer'));
    await screen.findByText('Supprimer l’écriture');
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Écriture supprimée avec succès.')).toBeTruthy();
    expect(app.service.requestsTo('DELETE', '/finances/1')).toHaveLength(1);
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
  });

  test('a transaction without reference is named by its type; a failure says so in its own words', async () => {
    await openFinances({
      'DELETE /finances/:id': { status: 403, body: { message: 'Action non autorisée.' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Loyer' }));
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(
      await screen.findByText('Voulez-vous vraiment supprimer cette écriture (Loyer) ?'),
    ).toBeTruthy();
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Erreur lors de la suppression.')).toBeTruthy();
    expect(screen.queryByText('Action non autorisée.')).toBeNull();
  });
});

describe('the transaction form', () => {
  test('a new entry: the amount checked, the direction resets the category, the sheet closed once accepted', async () => {
    const app = await openFinances({ 'POST /finances': { status: 201, body: { data: {} } } });
    fireEvent.press(screen.getByText('Nouvelle opération'));
    expect(await screen.findByText('Nouvelle écriture')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer l’écriture'));
    expect(await screen.findByText('Montant obligatoire')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Montant (FCFA) *'), '12,5');
    fireEvent.press(screen.getByText('Enregistrer l’écriture'));
    expect(await screen.findByText('Veuillez saisir un montant valide')).toBeTruthy();
    expect(app.service.requestsTo('POST', '/finances')).toHaveLength(0);

    fireEvent.press(screen.getByRole('radio', { name: 'Sortie (Dépense)' }));
    expect(screen.getByText('Catégorie de dépense *')).toBeTruthy();
    choose('Catégorie de dépense *', 'Autre');
    fireEvent.press(screen.getByRole('radio', { name: 'Entrée (Recette)' }));
    expect(optionsOf('Catégorie d’entrée *')[0]).toBe('Dîme');
    fireEvent.press(screen.getByRole('radio', { name: 'Sortie (Dépense)' }));
    choose('Catégorie de dépense *', 'Autre');
    choose('Programme associé (facultatif)', '3');
    fireEvent.changeText(screen.getByLabelText('Montant (FCFA) *'), ' 7500 ');
    fireEvent.changeText(screen.getByLabelText('Description / Libellé'), 'Fleurs');
    fireEvent.press(screen.getByText('Enregistrer l’écriture'));
    await waitFor(() => expect(screen.queryByText('Nouvelle écriture')).toBeNull());
    expect(await screen.findByText('Écriture enregistrée avec succès !')).toBeTruthy();
    const [sent] = app.service.requestsTo('POST', '/finances');
    expect(sent.body).toMatchObject({
      type: 'Autre',
      montant: 7500,
      methode: 'Espèces',
      evenement_id: 3,
      description: 'Fleurs',
      notes: null,
      est_entree: false,
    });
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
  });

  test('editing: pre-filled, unknown values kept, unlinking the programme sends null', async () => {
    const app = await openFinances({ 'POST /finances/:id': { body: { data: {} } } });
    fireEvent.press(screen.getByText('Dîmes du culte'));
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Modifier l’écriture')).toBeTruthy();
    expect(screen.getByLabelText('Montant (FCFA) *').props.value).toBe('1234567');
    choose('Programme associé (facultatif)', '');
    fireEvent.press(screen.getByText('Mettre à jour l’écriture'));
    expect(await screen.findByText('Écriture mise à jour avec succès !')).toBeTruthy();
    expect(app.service.requestsTo('POST', '/finances/1')[0].body).toMatchObject({
      type: 'Dîme',
      montant: 1234567,
      date_transaction: '2025-03-02',
      methode: 'Espèces',
      evenement_id: null,
      est_entree: true,
    });
  });

  test('a refused amount keeps the form filled, the message under the field, until accepted', async () => {
    const tooLarge = 'Le montant ne doit pas dépasser 1 000 000 000 000.';
    let answers = 0;
    const app = await openFinances({
      'POST /finances': () =>
        ++answers === 1
          ? { status: 422, body: { message: tooLarge, errors: { montant: [tooLarge] } } }
          : { status: 201, body: { data: {} } },
    });
    fireEvent.press(screen.getByText('Nouvelle opération'));
    fireEvent.changeText(await screen.findByLabelText('Montant (FCFA) *'), '5000000000000');
    fireEvent.changeText(screen.getByLabelText('Description / Libellé'), 'Don du village');
    fireEvent.press(screen.getByText('Enregistrer l’écriture'));
    expect(await screen.findByText(tooLarge)).toBeTruthy();
    expect(screen.getAllByText(tooLarge)).toHaveLength(1);
    expect(screen.getByText('Nouvelle écriture')).toBeTruthy();
    expect(screen.getByLabelText('Montant (FCFA) *').props.value).toBe('5000000000000');
    expect(screen.getByLabelText('Description / Libellé').props.value).toBe('Don du village');

    fireEvent.changeText(screen.getByLabelText('Montant (FCFA) *'), '50\u00A0000');
    fireEvent.press(screen.getByText('Enregistrer l’écriture'));
    expect(await screen.findByText('Écriture enregistrée avec succès !')).toBeTruthy();
    expect(screen.queryByText('Nouvelle écriture')).toBeNull();
    expect(app.service.requestsTo('POST', '/finances')[1].body).toMatchObject({
      montant: 50000,
      description: 'Don du village',
    });
  });

  test('a refusal naming no field of the form keeps it open with the service’s message', async () => {
    await openFinances({
      'POST /finances': { status: 422, body: { message: 'Le montant est trop élevé.' } },
    });
    fireEvent.press(screen.getByText('Nouvelle opération'));
    fireEvent.changeText(await screen.findByLabelText('Montant (FCFA) *'), '5000');
    fireEvent.press(screen.getByText('Enregistrer l’écriture'));
    expect(await screen.findByText('Le montant est trop élevé.')).toBeTruthy();
    expect(screen.getByText('Nouvelle écriture')).toBeTruthy();
    expect(screen.getByLabelText('Montant (FCFA) *').props.value).toBe('5000');
  });
});

test('the treasurer’s screen is reached from the drawer', async () => {
  await storeSession(demoUser('financier'));
  const app = renderApp({
    routes: {
      'GET /dashboard': { body: {} },
      'GET /finances': ANSWER,
      'GET /finances/meta': { body: {} },
      'GET /evenements': { body: {} },
    },
  });
  fireEvent.press(await screen.findByLabelText('Ouvrir le menu'));
  fireEvent.press(within(screen.getByTestId('app-drawer')).getByText('Finances'));
  await waitFor(() => expect(app.stack()).toEqual(['finances']));
  expect(await screen.findByText('SOLDE GLOBAL DE CAISSE')).toBeTruthy();
});

describe('entries kept on the phone', () => {
  const QUEUED = 'Enregistré sur le téléphone : envoi dès le retour du réseau.';
  const PENDING = "En attente d'envoi";

  async function addOffline() {
    const app = await openFinances({ 'POST /finances': { fail: 'connectionError' } });
    fireEvent.press(screen.getByText('Nouvelle opération'));
    fireEvent.changeText(await screen.findByLabelText('Montant (FCFA) *'), '5000');
    fireEvent.changeText(screen.getByLabelText('Description / Libellé'), 'Offrande du soir');
    fireEvent.press(screen.getByText('Enregistrer l’écriture'));
    expect(await screen.findByText(QUEUED)).toBeTruthy();
    return app;
  }

  test('a new entry saved while the service is unreachable shows on top, pending, at once', async () => {
    const app = await addOffline();
    await waitFor(() => expect(screen.queryByText('Nouvelle écriture')).toBeNull());
    const row = screen.getByRole('button', { name: /Offrande du soir/ });
    expect(within(row).getByText(PENDING)).toBeTruthy();
    expect(within(row).getByText(`+5${NBSP}000 F`)).toBeTruthy();
    // On top of the list; the others carry no chip.
    const buttons = screen.getAllByRole('button');
    const place = (title: string) =>
      buttons.findIndex((b) => within(b).queryByText(title) !== null);
    expect(screen.getAllByText(PENDING)).toHaveLength(1);
    expect(screen.getByText('4 opération(s)')).toBeTruthy();
    expect(outbox.entries()).toMatchObject([
      {
        method: 'POST',
        path: 'finances',
        label: `Recette de 5${NBSP}000 FCFA`,
        area: 'finances',
        body: { montant: 5000, description: 'Offrande du soir', est_entree: true },
      },
    ]);
    expect(outbox.entries()[0].version).toBeUndefined();
    expect(place('Offrande du soir')).toBeGreaterThan(-1);
    expect(place('Offrande du soir')).toBeLessThan(place('Dîmes du culte'));
    // It has no record yet: its row opens nothing.
    fireEvent.press(row);
    expect(screen.queryByText('Détail de l’écriture')).toBeNull();
    // Nothing was refused and nothing reloaded over it.
    expect(listQueries(app)).toHaveLength(1);
  });

  test('once the service takes it, the list is read again and the chip goes', async () => {
    const app = await addOffline();
    app.service.on('POST /finances', { status: 201, body: { data: {} } });
    app.service.on('GET /finances', {
      body: { ...ANSWER.body, data: [{ ...DIME, id: 9, description: 'Offrande du soir' }] },
    });
    await act(async () => {
      outbox.setTransport(new ApiClient());
      await outbox.flush();
    });
    await waitFor(() => expect(screen.queryByText(PENDING)).toBeNull());
    expect(screen.getByText('Offrande du soir')).toBeTruthy();
    expect(listQueries(app)).toHaveLength(2);
    outbox.setTransport(null);
  });

  test('an edit carries the version it started from, and kept, shows over its row', async () => {
    const app = await openFinances({ 'POST /finances/:id': { body: { data: {} } } });
    fireEvent.press(screen.getByText('Dîmes du culte'));
    fireEvent.press(await screen.findByText('Modifier'));
    fireEvent.press(await screen.findByText('Mettre à jour l’écriture'));
    expect(await screen.findByText('Écriture mise à jour avec succès !')).toBeTruthy();
    const [online] = app.service.requestsTo('POST', '/finances/1');
    expect(online.headers['if-match']).toBe(`"${DIME.updated_at}"`);

    app.service.on('POST /finances/:id', { fail: 'connectionError' });
    fireEvent.press(screen.getByText('Dîmes du culte'));
    fireEvent.press(await screen.findByText('Modifier'));
    fireEvent.changeText(await screen.findByLabelText('Montant (FCFA) *'), '2000');
    fireEvent.changeText(screen.getByLabelText('Description / Libellé'), 'Dîmes corrigées');
    fireEvent.press(screen.getByText('Mettre à jour l’écriture'));
    expect(await screen.findByText(QUEUED)).toBeTruthy();
    const row = screen.getByRole('button', { name: /Dîmes corrigées/ });
    expect(within(row).getByText(PENDING)).toBeTruthy();
    expect(within(row).getByText(`+2${NBSP}000 F`)).toBeTruthy();
    expect(within(row).getByText('FIN-2025-00001')).toBeTruthy();
    expect(screen.queryByText('Dîmes du culte')).toBeNull();
    expect(outbox.entries()).toMatchObject([
      {
        path: 'finances/1',
        version: DIME.updated_at,
        label: `Recette de 2${NBSP}000 FCFA`,
      },
    ]);
    // An edited entry has its record: it still opens, with what was kept.
    fireEvent.press(row);
    expect(await screen.findByText('Détail de l’écriture')).toBeTruthy();
  });
});
