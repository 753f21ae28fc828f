import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { outbox } from '../../core/outbox/outbox';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import {
  COTISATION_ANONYME,
  COTISATION_AWA,
  PROJET_SALLE_POLYVALENTE,
  PROJET_SONORISATION,
} from '../../../test/fixtures/projets';
import { choose } from '../../../test/pickers';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const NBSP = '\u00A0';
const SEARCH = 'Rechercher un projet...';

const SONO = PROJET_SONORISATION;
const SALLE = PROJET_SALLE_POLYVALENTE;
// A strange answer: no title, amounts as decimal text.
const BUS = {
  ...PROJET_SALLE_POLYVALENTE,
  id: 3,
  titre: null,
  objectif: '1000000.00',
  total_cotise: '250000',
  statut: 'Annulé',
};
// The second gift lost its day and its method on the way.
const COTISATIONS = [
  COTISATION_AWA,
  { ...COTISATION_ANONYME, date_cotisation: null, methode: null },
];

beforeEach(async () => {
  await resetDevice();
});

async function openProjets(routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('financier'));
  const app = renderApp({
    initialUrl: 'tolvane://cotisations',
    routes: {
      'GET /projets': { body: { data: [SONO, SALLE, BUS] } },
      'GET /projets/:id': { body: { projet: SONO, cotisations: COTISATIONS } },
      ...routes,
    },
  });
  expect(await screen.findByText('Sonorisation')).toBeTruthy();
  return app;
}

const listQueries = (app: Awaited<ReturnType<typeof openProjets>>) =>
  app.service.requestsTo('GET', '/projets').map((r) => r.query);

describe('the list', () => {
  test('cards: collected, goal, uncapped percent, fallbacks', async () => {
    await openProjets();
    expect(screen.getByText(`300${NBSP}000 F collectés`)).toBeTruthy();
    expect(screen.getByText(`Obj : 200${NBSP}000 F`)).toBeTruthy();
    expect(screen.getByText('150.0% atteint')).toBeTruthy();
    // A goal of 0 is no progress.
    expect(screen.getByRole('button', { name: 'Salle polyvalente' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Projet' })).toBeTruthy();
    // The chip and the cancelled project's pill.
    expect(screen.getAllByText('Annulé')).toHaveLength(2);
  });

  test('search on submit and status chips are sent to the service', async () => {
    const app = await openProjets();
    fireEvent.changeText(screen.getByLabelText(SEARCH), ' temple ');
    fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
    await waitFor(() => expect(listQueries(app).at(-1)).toEqual({ q: 'temple' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Annulé' }));
    await waitFor(() => expect(listQueries(app).at(-1)).toEqual({ q: 'temple', statut: 'Annulé' }));
    app.service.on('GET /projets', { body: { data: [] } });
    fireEvent.press(screen.getByLabelText('Actualiser'));
    expect(await screen.findByText('Aucun projet trouvé.')).toBeTruthy();
  });

  test('an empty list can still be pulled down, which reloads it', async () => {
    await storeSession(demoUser('financier'));
    const app = renderApp({
      initialUrl: 'tolvane://cotisations',
      routes: { 'GET /projets': { body: { data: [] } } },
    });
    expect(await screen.findByText('Aucun projet trouvé.')).toBeTruthy();
    app.service.on('GET /projets', { body: { data: [SONO] } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Sonorisation')).toBeTruthy();
    expect(listQueries(app)).toHaveLength(2);
  });

  test('a new project: checked, the sheet closed once accepted, then the list again', async () => {
    const app = await openProjets({ 'POST /projets': { status: 201, body: {} } });
    fireEvent.press(screen.getByText('Nouveau projet'));
    expect(await screen.findByText('Nouveau projet d’église')).toBeTruthy();
    fireEvent.press(screen.getByText('Créer le projet'));
    expect(await screen.findByText('Le titre est obligatoire')).toBeTruthy();
    expect(screen.getByText('L’objectif est obligatoire')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Titre du projet *'), ' Nouveau temple ');
    fireEvent.changeText(screen.getByLabelText('Objectif financier (FCFA) *'), '5000000');
    choose('Statut du projet *', 'Terminé');
    fireEvent.press(screen.getByText('Créer le projet'));
    expect(await screen.findByText('Projet créé avec succès !')).toBeTruthy();
    expect(screen.queryByText('Nouveau projet d’église')).toBeNull();
    expect(app.service.requestsTo('POST', '/projets')[0].body).toEqual({
      titre: 'Nouveau temple',
      objectif: 5000000,
      statut: 'Terminé',
      description: null,
    });
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
  });

  test('a refused project keeps its sheet filled, the service’s messages under the fields', async () => {
    const app = await openProjets({
      'POST /projets': {
        status: 422,
        body: {
          message: 'Le titre ne doit pas dépasser 150 caractères.',
          errors: {
            titre: ['Le titre ne doit pas dépasser 150 caractères.'],
            objectif: ['L’objectif ne peut pas avoir plus de 2 décimales.'],
          },
        },
      },
    });
    fireEvent.press(screen.getByText('Nouveau projet'));
    const titre = 'T'.repeat(160);
    fireEvent.changeText(await screen.findByLabelText('Titre du projet *'), titre);
    fireEvent.changeText(screen.getByLabelText('Objectif financier (FCFA) *'), '5 000 000.125');
    fireEvent.press(screen.getByText('Créer le projet'));
    expect(
      await screen.findByText('L’objectif ne peut pas avoir plus de 2 décimales.'),
    ).toBeTruthy();
    expect(screen.getAllByText('Le titre ne doit pas dépasser 150 caractères.')).toHaveLength(1);
    expect(screen.getByText('Nouveau projet d’église')).toBeTruthy();
    expect(screen.getByLabelText('Titre du projet *').props.value).toBe(titre);
    expect(app.service.requestsTo('POST', '/projets')[0].body).toMatchObject({
      objectif: 5000000.125,
    });
    expect(listQueries(app)).toHaveLength(1);
  });
});

describe('the detail', () => {
  test('a waiting dialog, then the sheet: figures, description, rows with fallbacks', async () => {
    const held = pendingAnswer();
    await openProjets({ 'GET /projets/:id': held.handler });
    fireEvent.press(screen.getByRole('button', { name: 'Sonorisation' }));
    expect(await screen.findByLabelText('Chargement…')).toBeTruthy();
    await act(async () => held.release({ body: { projet: SONO, cotisations: COTISATIONS } }));
    expect(await screen.findByText('HISTORIQUE DES COTISATIONS')).toBeTruthy();
    expect(screen.getByText('150.0%')).toBeTruthy();
    expect(screen.getByText(`sur un objectif de 200${NBSP}000 FCFA`)).toBeTruthy();
    expect(screen.getByText(`Reste à collecter : 0 FCFA`)).toBeTruthy();
    expect(screen.getByText('Micros et table de mixage')).toBeTruthy();
    expect(screen.getByText('2 don(s)')).toBeTruthy();
    expect(screen.getByText('Awa Koné')).toBeTruthy();
    expect(screen.getByText('02/03/2025 • Mobile Money')).toBeTruthy();
    expect(screen.getByText('Donateur anonyme')).toBeTruthy();
    expect(screen.getByText('— • Espèces')).toBeTruthy();
  });

  test('a failed detail says so', async () => {
    await openProjets({ 'GET /projets/:id': { fail: 'connectionError' } });
    fireEvent.press(screen.getByRole('button', { name: 'Sonorisation' }));
    expect(await screen.findByText('Impossible de charger le projet.')).toBeTruthy();
    expect(screen.queryByText('HISTORIQUE DES COTISATIONS')).toBeNull();
  });

  test('an anonymous gift: the name typed is not sent; the list and the detail come again', async () => {
    const app = await openProjets({ 'POST /projets/:id/cotisations': { status: 201, body: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Sonorisation' }));
    fireEvent.press(await screen.findByText('Enregistrer une cotisation'));
    expect(await screen.findByText('Valider le versement')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom du contributeur *'), 'Awa');
    fireEvent.press(screen.getByRole('radio', { name: 'Don anonyme' }));
    expect(screen.queryByLabelText('Nom du contributeur *')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Montant versé (FCFA) *'), '12,5');
    fireEvent.press(screen.getByText('Valider le versement'));
    expect(await screen.findByText('Montant invalide')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Montant versé (FCFA) *'), '25000');
    choose('Mode de versement *', 'Mobile Money');
    fireEvent.press(screen.getByText('Valider le versement'));
    expect(await screen.findByText('Cotisation enregistrée avec succès !')).toBeTruthy();
    expect(app.service.requestsTo('POST', '/projets/1/cotisations')[0].body).toMatchObject({
      mode: 'anonyme',
      nom_donateur: null,
      montant: 25000,
      methode: 'Mobile Money',
    });
    await waitFor(() => expect(app.service.requestsTo('GET', '/projets/1')).toHaveLength(2));
    await waitFor(() => expect(listQueries(app)).toHaveLength(2));
    expect(await screen.findByText('HISTORIQUE DES COTISATIONS')).toBeTruthy();
  });

  test('a refused gift keeps its sheet filled until the service accepts it', async () => {
    let answers = 0;
    const app = await openProjets({
      'POST /projets/:id/cotisations': () =>
        ++answers === 1
          ? {
              status: 422,
              body: {
                message: 'Le montant doit être supérieur à 0.',
                errors: { montant: ['Le montant doit être supérieur à 0.'] },
              },
            }
          : { status: 201, body: {} },
    });
    fireEvent.press(screen.getByRole('button', { name: /^Sonorisation/ }));
    fireEvent.press(await screen.findByText('Enregistrer une cotisation'));
    fireEvent.changeText(await screen.findByLabelText('Nom du contributeur *'), 'Awa Koné');
    fireEvent.changeText(screen.getByLabelText('Montant versé (FCFA) *'), '25 000');
    fireEvent.press(screen.getByText('Valider le versement'));
    expect(await screen.findByText('Le montant doit être supérieur à 0.')).toBeTruthy();
    expect(screen.getByText('Valider le versement')).toBeTruthy();
    expect(screen.getByLabelText('Nom du contributeur *').props.value).toBe('Awa Koné');
    expect(screen.getByLabelText('Montant versé (FCFA) *').props.value).toBe('25 000');

    fireEvent.press(screen.getByText('Valider le versement'));
    expect(await screen.findByText('Cotisation enregistrée avec succès !')).toBeTruthy();
    expect(screen.queryByText('Valider le versement')).toBeNull();
    expect(
      app.service.requestsTo('POST', '/projets/1/cotisations').map((r) => r.body),
    ).toMatchObject([
      { nom_donateur: 'Awa Koné', montant: 25000 },
      { nom_donateur: 'Awa Koné', montant: 25000 },
    ]);
  });

  test('deleting the last gift asks over the sheet, then reopens it empty', async () => {
    const app = await openProjets({
      'GET /projets/:id': { body: { projet: SONO, cotisations: COTISATIONS.slice(0, 1) } },
      'DELETE /projets/:id/cotisations/:cid': { body: {} },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sonorisation' }));
    fireEvent.press(await screen.findByLabelText('Supprimer la cotisation de Awa Koné'));
    expect(await screen.findByText('Voulez-vous vraiment annuler cette cotisation ?')).toBeTruthy();
    // The sheet stays behind the question.
    expect(screen.getByText('HISTORIQUE DES COTISATIONS')).toBeTruthy();
    app.service.on('GET /projets/:id', { body: { projet: SONO, cotisations: [] } });
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Cotisation supprimée avec succès.')).toBeTruthy();
    expect(await screen.findByText('Aucune cotisation enregistrée pour ce projet.')).toBeTruthy();
    expect(screen.getByText('0 don(s)')).toBeTruthy();
    expect(app.service.requestsTo('DELETE', '/projets/1/cotisations/10')).toHaveLength(1);
  });

  test('editing from the detail pre-fills the form; deleting asks with the title', async () => {
    const app = await openProjets({
      'POST /projets/:id': { body: {} },
      'DELETE /projets/:id': { body: {} },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sonorisation' }));
    fireEvent.press(await screen.findByText('Modifier projet'));
    expect(await screen.findByText('Modifier le projet')).toBeTruthy();
    expect(screen.getByLabelText('Objectif financier (FCFA) *').props.value).toBe('200000');
    fireEvent.press(screen.getByText('Mettre à jour le projet'));
    expect(await screen.findByText('Projet mis à jour avec succès !')).toBeTruthy();
    expect(app.service.requestsTo('POST', '/projets/1')[0].body).toMatchObject({
      objectif: 200000,
      statut: 'Terminé',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Sonorisation' }));
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(
      await screen.findByText(
        'Voulez-vous vraiment supprimer "Sonorisation" et toutes ses cotisations associées ?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Supprimer le projet')).toBeNull());
    expect(app.service.requestsTo('DELETE', '/projets/1')).toHaveLength(0);
    // The detail that started it stays closed.
    expect(screen.queryByText('HISTORIQUE DES COTISATIONS')).toBeNull();
  });
});

describe('gifts kept on the phone', () => {
  const PENDING = "En attente d'envoi";

  test('a gift saved while the service is unreachable counts at once, marked, in the list and the sheet', async () => {
    const app = await openProjets({ 'POST /projets/:id/cotisations': { fail: 'connectionError' } });
    fireEvent.press(screen.getByRole('button', { name: 'Sonorisation' }));
    fireEvent.press(await screen.findByText('Enregistrer une cotisation'));
    fireEvent.changeText(await screen.findByLabelText('Nom du contributeur *'), 'Jean Yao');
    fireEvent.changeText(screen.getByLabelText('Montant versé (FCFA) *'), '10000');
    fireEvent.press(screen.getByText('Valider le versement'));
    expect(
      await screen.findByText('Enregistré sur le téléphone : envoi dès le retour du réseau.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Valider le versement')).toBeNull());
    expect(outbox.entries()).toMatchObject([
      {
        method: 'POST',
        path: 'projets/1/cotisations',
        label: `Cotisation de 10${NBSP}000 FCFA – Sonorisation`,
        area: 'cotisations',
        body: { mode: 'nom', nom_donateur: 'Jean Yao', montant: 10000 },
      },
    ]);
    // The project's card counts it, marked; the others are left as they were.
    expect(screen.getByText(`310${NBSP}000 F collectés`)).toBeTruthy();
    expect(screen.getAllByText(PENDING)).toHaveLength(1);
    // The sheet lists it first, without a delete button: it has no record yet.
    fireEvent.press(screen.getByRole('button', { name: /Sonorisation/ }));
    expect(await screen.findByText('Jean Yao')).toBeTruthy();
    expect(screen.getByText(`310${NBSP}000 FCFA`)).toBeTruthy();
    expect(screen.getByText('3 don(s)')).toBeTruthy();
    expect(screen.getAllByText(PENDING).length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByLabelText('Supprimer la cotisation de Jean Yao')).toBeNull();
    expect(app.service.requestsTo('POST', '/projets/1/cotisations')).toHaveLength(1);
  });
});
