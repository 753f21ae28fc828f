import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonRecord } from '../../navigation/routes';
import { outbox } from '../../core/outbox/outbox';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import { CULTE_DOMINICAL, pageOf } from '../../../test/fixtures/evenements';
import {
  PREDICATEURS,
  PREDICATION_FOI,
  PREDICATION_SANS_TITRE,
} from '../../../test/fixtures/predications';
import { choose, pickDay } from '../../../test/pickers';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const SEARCH = 'Thème, orateur, passage…';

const FOI = PREDICATION_FOI;
const PRIERE: JsonRecord = PREDICATION_SANS_TITRE;

const ANSWER = { body: { data: [FOI, PRIERE], total: 2, predicateurs: PREDICATEURS } };

beforeEach(async () => {
  await resetDevice();
});

async function openSermons(routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('redacteur'));
  const app = renderApp({
    initialUrl: 'tolvane://predications',
    routes: {
      'GET /predications': ANSWER,
      'GET /evenements': { body: pageOf([CULTE_DOMINICAL]) },
      ...routes,
    },
  });
  expect(await screen.findByText('La foi qui déplace les montagnes')).toBeTruthy();
  return app;
}

const queries = (app: Awaited<ReturnType<typeof openSermons>>) =>
  app.service.requestsTo('GET', '/predications').map((r) => r.query);

describe('the list', () => {
  test('the title with the total; cards with their passage, date, preacher and programme', async () => {
    await openSermons();
    expect(screen.getByText('Prédications (2)')).toBeTruthy();
    expect(screen.getByText('Hébreux 11:1-6')).toBeTruthy();
    expect(screen.getByText('02/03/2025')).toBeTruthy();
    expect(screen.getByText('Prédicateur : Pasteur Aka')).toBeTruthy();
    expect(screen.getByText('Culte dominical')).toBeTruthy();
    expect(screen.getByText('Sans titre')).toBeTruthy();
    expect(screen.getByText('Prédicateur : Non précisé')).toBeTruthy();
  });

  test('search on submit; preacher chips kept when an answer has none', async () => {
    const app = await openSermons();
    app.service.on('GET /predications', { body: { data: [FOI] } });
    fireEvent.changeText(screen.getByLabelText(SEARCH), ' montagnes ');
    fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
    await waitFor(() => expect(queries(app).at(-1)).toEqual({ q: 'montagnes' }));
    expect(await screen.findByText('Prédications (1)')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Diacre Yao' }));
    await waitFor(() =>
      expect(queries(app).at(-1)).toEqual({ q: 'montagnes', predicateur: 'Diacre Yao' }),
    );
    expect(screen.getByRole('radio', { name: 'Diacre Yao', checked: true })).toBeTruthy();
  });

  test('the filter sheet: a period chip with "..." and the badge count; its cross clears it', async () => {
    const app = await openSermons();
    fireEvent.press(screen.getByLabelText('Filtrer'));
    expect(await screen.findByText('Filtres avancés')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Au : Au...'));
    pickDay(new Date(2025, 2, 31));
    choose('Orateur / Prédicateur', 'Pasteur Aka');
    fireEvent.press(screen.getByText('Appliquer'));
    await waitFor(() =>
      expect(queries(app).at(-1)).toEqual({ predicateur: 'Pasteur Aka', fin: '2025-03-31' }),
    );
    expect(screen.getByText('Du ... au 31/03/2025')).toBeTruthy();
    expect(screen.getByLabelText('Filtrer (2 actifs)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Effacer la période'));
    await waitFor(() => expect(queries(app).at(-1)).toEqual({ predicateur: 'Pasteur Aka' }));
    expect(screen.queryByText(/^Du /)).toBeNull();
    expect(screen.getByLabelText('Filtrer (1 actifs)')).toBeTruthy();
  });

  test('no sermon offers to add the first one', async () => {
    await storeSession(demoUser('redacteur'));
    renderApp({
      initialUrl: 'tolvane://predications',
      routes: { 'GET /predications': { body: { data: [] } }, 'GET /evenements': { body: {} } },
    });
    expect(await screen.findByText('Aucune prédication enregistrée.')).toBeTruthy();
    expect(screen.getByText('Prédications & Sermons')).toBeTruthy();
    fireEvent.press(screen.getByText('Ajouter la première'));
    expect(await screen.findByText('Enregistrer la prédication')).toBeTruthy();
  });
});

describe('reading and deleting', () => {
  test('the reading sheet; a sermon without text says so', async () => {
    await openSermons();
    fireEvent.press(screen.getByLabelText('Lire le message, La foi qui déplace les montagnes'));
    expect(await screen.findByText('Prédication & Sermon')).toBeTruthy();
    expect(screen.getByText('02/03/2025 • 45 min')).toBeTruthy();
    expect(screen.getByText('Programme : Culte dominical')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer'));
    fireEvent.press(screen.getByLabelText('Lire le message, Sans titre'));
    expect(await screen.findByText('Aucun contenu disponible pour ce sermon.')).toBeTruthy();
  });

  test('deletion asks with the theme; green on success, the failure’s text on red', async () => {
    const app = await openSermons({ 'DELETE /predications/:id': { body: {} } });
    fireEvent.press(screen.getByLabelText('Supprimer, La foi qui déplace les montagnes'));
    expect(
      await screen.findByText(
        'Voulez-vous vraiment supprimer définitivement « La foi qui déplace les montagnes » ?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Prédication supprimée avec succès.')).toBeTruthy();
    expect(app.service.requestsTo('DELETE', '/predications/1')).toHaveLength(1);

    app.service.on('DELETE /predications/:id', { status: 500, body: { message: 'Panne' } });
    fireEvent.press(screen.getByLabelText('Supprimer, Sans titre'));
    await screen.findByText('Supprimer la prédication');
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(
      await screen.findByText(
        'Erreur lors de la suppression : le serveur a rencontré une erreur, réessayez plus tard.',
      ),
    ).toBeTruthy();
  });
});

describe('the form', () => {
  test('checked, busy while it saves, and kept open with its values when the save fails', async () => {
    const held = pendingAnswer();
    const app = await openSermons({ 'POST /predications': held.handler });
    fireEvent.press(screen.getByText('Nouvelle prédication'));
    fireEvent.press(await screen.findByText('Enregistrer la prédication'));
    expect(await screen.findByText('Le thème est obligatoire')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Thème de la prédication *'), ' La grâce ');
    fireEvent.changeText(screen.getByLabelText('Prédicateur / Orateur *'), 'Pasteur Aka');
    fireEvent.changeText(screen.getByLabelText('Durée (min)'), '4,5');
    fireEvent.changeText(
      screen.getByLabelText('Message intégral / Notes du sermon *'),
      'Par grâce vous êtes sauvés.',
    );
    choose('Programme / Culte associé (facultatif)', '9');
    fireEvent.press(screen.getByText('Enregistrer la prédication'));
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(async () => held.release({ status: 422, body: { message: 'Refusé' } }));
    expect(await screen.findByText("Erreur lors de l'enregistrement : Refusé")).toBeTruthy();
    expect(screen.getByLabelText('Thème de la prédication *').props.value).toBe(' La grâce ');
    expect(app.service.requestsTo('POST', '/predications')[0].body).toMatchObject({
      theme: 'La grâce',
      duree_minutes: null,
      evenement_id: 9,
    });

    app.service.on('POST /predications', { status: 201, body: {} });
    fireEvent.press(screen.getByText('Enregistrer la prédication'));
    expect(await screen.findByText('Prédication enregistrée avec succès !')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Enregistrer la prédication')).toBeNull());
    await waitFor(() => expect(queries(app)).toHaveLength(2));
  });

  test('a refusal naming fields shows each message under its field, the sheet kept filled', async () => {
    const tooLong = 'Le passage ne doit pas dépasser 255 caractères.';
    const duree = 'La durée doit être comprise entre 1 et 600 minutes.';
    await openSermons({
      'POST /predications': {
        status: 422,
        body: { message: tooLong, errors: { passage: [tooLong], duree_minutes: [duree] } },
      },
    });
    fireEvent.press(screen.getByText('Nouvelle prédication'));
    fireEvent.changeText(await screen.findByLabelText('Thème de la prédication *'), 'La grâce');
    fireEvent.changeText(screen.getByLabelText('Prédicateur / Orateur *'), 'Pasteur Aka');
    fireEvent.changeText(screen.getByLabelText('Passage biblique'), 'Jean 3:16 '.repeat(30));
    fireEvent.changeText(screen.getByLabelText('Durée (min)'), '900');
    fireEvent.changeText(screen.getByLabelText('Message intégral / Notes du sermon *'), 'Amen');
    fireEvent.press(screen.getByText('Enregistrer la prédication'));
    expect(await screen.findByText(duree)).toBeTruthy();
    expect(screen.getAllByText(tooLong)).toHaveLength(1);
    expect(screen.queryByText(/^Erreur lors de l'enregistrement/)).toBeNull();
    expect(screen.getByLabelText('Durée (min)').props.value).toBe('900');
    expect(screen.getByText('Enregistrer la prédication')).toBeTruthy();
  });

  test('editing sends PUT with the sermon as it is', async () => {
    const app = await openSermons({ 'PUT /predications/:id': { body: {} } });
    fireEvent.press(screen.getByLabelText('Modifier, La foi qui déplace les montagnes'));
    expect(await screen.findByText('Modifier la prédication')).toBeTruthy();
    expect(screen.getByLabelText('Durée (min)').props.value).toBe('45');
    fireEvent.press(screen.getByText('Mettre à jour la prédication'));
    expect(await screen.findByText('Prédication modifiée avec succès !')).toBeTruthy();
    expect(app.service.requestsTo('PUT', '/predications/1')[0].body).toEqual({
      theme: 'La foi qui déplace les montagnes',
      predicateur: 'Pasteur Aka',
      passage: 'Hébreux 11:1-6',
      date_predication: '2025-03-02',
      duree_minutes: 45,
      evenement_id: 9,
      message: 'Sans la foi il est impossible de lui être agréable.',
    });
  });
});

describe('sermons kept on the phone', () => {
  const QUEUED = 'Enregistré sur le téléphone : envoi dès le retour du réseau.';
  const PENDING = "En attente d'envoi";

  test('a new sermon saved while the service is unreachable shows first, pending, without actions', async () => {
    const app = await openSermons({ 'POST /predications': { fail: 'connectionError' } });
    fireEvent.press(screen.getByText('Nouvelle prédication'));
    fireEvent.changeText(await screen.findByLabelText('Thème de la prédication *'), 'La grâce');
    fireEvent.changeText(screen.getByLabelText('Prédicateur / Orateur *'), 'Pasteur Aka');
    fireEvent.changeText(
      screen.getByLabelText('Message intégral / Notes du sermon *'),
      'Par grâce vous êtes sauvés.',
    );
    fireEvent.press(screen.getByText('Enregistrer la prédication'));
    expect(await screen.findByText(QUEUED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Enregistrer la prédication')).toBeNull());
    expect(screen.getByText('La grâce')).toBeTruthy();
    expect(screen.getAllByText(PENDING)).toHaveLength(1);
    // It has no record yet: neither read, edited nor deleted from its card.
    expect(screen.queryByLabelText('Modifier, La grâce')).toBeNull();
    expect(screen.queryByLabelText('Lire le message, La grâce')).toBeNull();
    expect(screen.getByLabelText('Modifier, La foi qui déplace les montagnes')).toBeTruthy();
    expect(outbox.entries()).toMatchObject([
      {
        method: 'POST',
        path: 'predications',
        label: 'Prédication « La grâce »',
        area: 'predications',
        body: { theme: 'La grâce', predicateur: 'Pasteur Aka' },
      },
    ]);
    expect(queries(app)).toHaveLength(1);
  });

  test('an edit carries the version it started from; kept, it shows over its card', async () => {
    const app = await openSermons({ 'PUT /predications/:id': { body: {} } });
    fireEvent.press(screen.getByLabelText('Modifier, La foi qui déplace les montagnes'));
    fireEvent.press(await screen.findByText('Mettre à jour la prédication'));
    expect(await screen.findByText('Prédication modifiée avec succès !')).toBeTruthy();
    expect(app.service.requestsTo('PUT', '/predications/1')[0].headers['if-match']).toBe(
      `"${FOI.updated_at}"`,
    );

    app.service.on('PUT /predications/:id', { fail: 'connectionError' });
    fireEvent.press(screen.getByLabelText('Modifier, La foi qui déplace les montagnes'));
    fireEvent.changeText(
      await screen.findByLabelText('Thème de la prédication *'),
      'La foi qui agit',
    );
    fireEvent.press(screen.getByText('Mettre à jour la prédication'));
    expect(await screen.findByText(QUEUED)).toBeTruthy();
    expect(await screen.findByText('La foi qui agit')).toBeTruthy();
    expect(screen.queryByText('La foi qui déplace les montagnes')).toBeNull();
    expect(screen.getAllByText(PENDING)).toHaveLength(1);
    // Still its record: it is read and edited from its card.
    expect(screen.getByLabelText('Modifier, La foi qui agit')).toBeTruthy();
    expect(outbox.entries()).toMatchObject([
      {
        method: 'PUT',
        path: 'predications/1',
        version: FOI.updated_at,
        label: 'Prédication « La foi qui agit »',
      },
    ]);
  });
});
