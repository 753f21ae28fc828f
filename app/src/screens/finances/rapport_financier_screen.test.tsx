import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteHandler } from '../../../test/fake_service';
import { MOIS_FEVRIER, MOIS_JANVIER, RAPPORT_FINANCIER } from '../../../test/fixtures/finances';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const NBSP = '\u00A0';
const YEAR = new Date().getFullYear();

const RAPPORT = {
  ...RAPPORT_FINANCIER,
  mensuel: [
    MOIS_JANVIER,
    { ...MOIS_FEVRIER, mois: null },
    { mois: 13, entrees: 0, sorties: 0, solde: 0 },
  ],
};

beforeEach(async () => {
  await resetDevice();
});

async function openRapport(handler: RouteHandler = { body: RAPPORT }) {
  await storeSession(demoUser('financier'));
  const app = renderApp({
    initialUrl: 'tolvane://rapport-financier',
    routes: { 'GET /finances/rapport': handler },
  });
  expect(await screen.findByText('SOLDE NET ANNUEL')).toBeTruthy();
  return app;
}

const asked = (app: Awaited<ReturnType<typeof openRapport>>) =>
  app.service.requestsTo('GET', '/finances/rapport').map((r) => r.query.annee);

test('the year: its totals, shares, months and chart', async () => {
  const app = await openRapport();
  expect(asked(app)).toEqual([String(YEAR)]);
  expect(screen.getByText(`Exercice comptable : ${YEAR}`)).toBeTruthy();
  expect(screen.getByText(`600${NBSP}000 FCFA`)).toBeTruthy();
  // Each direction's shares are of its own total.
  expect(screen.getByText(`500${NBSP}000 FCFA (62.5%)`)).toBeTruthy();
  expect(screen.getByText(`300${NBSP}000 FCFA (37.5%)`)).toBeTruthy();
  expect(screen.getByText(`200${NBSP}000 FCFA (100.0%)`)).toBeTruthy();
  expect(screen.getByText('Janvier')).toBeTruthy();
  // No "mois" at position 1: February; 13 is no month.
  expect(screen.getByText('Février')).toBeTruthy();
  expect(screen.getByText('Mois 13')).toBeTruthy();
  // February's expenses and its negative balance, with no "+" before the minus.
  expect(screen.getAllByText(`-25${NBSP}000 F`)).toHaveLength(2);
  expect(screen.queryByText(`+-25${NBSP}000 F`)).toBeNull();
  // A month without any entry: its three figures are zero, and zero has no sign.
  expect(screen.getAllByText('0 F').length).toBeGreaterThanOrEqual(3);
  expect(screen.queryByText(/^[-+]0 F$/)).toBeNull();
  expect(
    screen.getByLabelText(/^Entrées et sorties par mois\. Plus forte entrée : Janvier/),
  ).toBeTruthy();
});

/** The category rows under one heading, up to the next heading, as "name amount". */
function sectionRows(title: string): string[] {
  const texts = screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string');
  const start = texts.indexOf(title);
  if (start < 0) throw new Error(`no heading ${title}`);
  const end = texts.findIndex((text, i) => i > start && /PAR CATÉGORIE|ÉVOLUTION/.test(text));
  return texts
    .slice(start + 1, end)
    .reduce<string[]>(
      (rows, text, i, all) => (/FCFA/.test(text) ? [...rows, `${all[i - 1]} ${text}`] : rows),
      [],
    );
}

test('entries and expenses are shared apart, a category used both ways in each', async () => {
  await openRapport({
    body: {
      ...RAPPORT,
      par_type: { Dîme: 600000, Autre: 300000, Loyer: 100000 },
      entrees_par_type: { Dîme: 600000, Autre: 200000 },
      sorties_par_type: { Autre: 100000, Loyer: 100000 },
    },
  });
  expect(sectionRows('ENTRÉES PAR CATÉGORIE')).toEqual([
    `Dîme 600${NBSP}000 FCFA (75.0%)`,
    `Autre 200${NBSP}000 FCFA (25.0%)`,
  ]);
  expect(sectionRows('SORTIES PAR CATÉGORIE')).toEqual([
    `Autre 100${NBSP}000 FCFA (50.0%)`,
    `Loyer 100${NBSP}000 FCFA (50.0%)`,
  ]);
  expect(screen.queryByText('VENTILATION PAR CATÉGORIE')).toBeNull();
});

test('a year with expenses only says it has no entry, and shares its expenses', async () => {
  await openRapport({
    body: {
      ...RAPPORT,
      total_entrees: 0,
      par_type: { Loyer: 200000 },
      entrees_par_type: {},
      sorties_par_type: { Loyer: 200000 },
    },
  });
  expect(screen.getByText('Aucune entrée pour cette période.')).toBeTruthy();
  expect(sectionRows('SORTIES PAR CATÉGORIE')).toEqual([`Loyer 200${NBSP}000 FCFA (100.0%)`]);
});

test('an answer without the two breakdowns keeps one list shared of the whole', async () => {
  const { entrees_par_type: _e, sorties_par_type: _s, ...older } = RAPPORT;
  await openRapport({ body: older });
  expect(sectionRows('VENTILATION PAR CATÉGORIE')).toEqual([
    `Dîme 500${NBSP}000 FCFA (50.0%)`,
    `Offrande 300${NBSP}000 FCFA (30.0%)`,
    `Loyer 200${NBSP}000 FCFA (20.0%)`,
  ]);
  expect(screen.queryByText('ENTRÉES PAR CATÉGORIE')).toBeNull();
});

test('the chips run from this year back three; another year reloads, forced; the same does nothing', async () => {
  const app = await openRapport();
  for (const y of [YEAR, YEAR - 1, YEAR - 2, YEAR - 3]) {
    expect(screen.getByRole('radio', { name: String(y) })).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('radio', { name: String(YEAR) }));
  expect(asked(app)).toHaveLength(1);
  app.service.on('GET /finances/rapport', {
    body: { ...RAPPORT, par_type: {}, entrees_par_type: {}, sorties_par_type: {}, solde: -5000 },
  });
  fireEvent.press(screen.getByRole('radio', { name: String(YEAR - 2) }));
  await waitFor(() => expect(asked(app)).toEqual([String(YEAR), String(YEAR - 2)]));
  expect(await screen.findByText('Aucune écriture pour cette période.')).toBeTruthy();
  expect(screen.getByText(`-5${NBSP}000 FCFA`)).toBeTruthy();
  expect(screen.getByText(`Exercice comptable : ${YEAR - 2}`)).toBeTruthy();
});

test('a failed reload keeps the figures, silently', async () => {
  const app = await openRapport();
  app.service.on('GET /finances/rapport', { status: 200, body: { par_type: 'Dîme' } });
  fireEvent.press(screen.getByRole('radio', { name: String(YEAR - 1) }));
  await waitFor(() => expect(asked(app)).toHaveLength(2));
  await act(async () => undefined);
  expect(screen.getByText(`600${NBSP}000 FCFA`)).toBeTruthy();
  expect(screen.getByRole('radio', { name: String(YEAR - 1), checked: true })).toBeTruthy();
});

test('with no answer and nothing stored it says the report cannot be loaded offline, never zeros', async () => {
  await storeSession(demoUser('financier'));
  const app = renderApp({
    initialUrl: 'tolvane://rapport-financier',
    routes: { 'GET /finances/rapport': { fail: 'connectionError' } },
  });
  expect(await screen.findByText('Données indisponibles hors ligne')).toBeTruthy();
  expect(screen.getByText('Impossible de charger ces données sans connexion.')).toBeTruthy();
  expect(screen.queryByText('SOLDE NET ANNUEL')).toBeNull();
  expect(screen.queryByText(/^0 FCFA/)).toBeNull();
  expect(screen.queryByText(/^Aucune/)).toBeNull();

  app.service.on('GET /finances/rapport', { body: RAPPORT });
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('SOLDE NET ANNUEL')).toBeTruthy();
  expect(screen.getByText(`600${NBSP}000 FCFA`)).toBeTruthy();
  expect(screen.queryByText('Données indisponibles hors ligne')).toBeNull();
});
