import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { outbox } from '../../core/outbox/outbox';
import type { RouteHandler } from '../../../test/fake_service';
import { choose } from '../../../test/pickers';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';
import { MembreModel } from '../../models/membre_model';
import type { MembreFormValues } from './membre_form';
import { initialFormValues, membreBody, validateMembreForm } from './membre_form';
import {
  DEPARTEMENTS as DEFAULT_DEPARTEMENTS,
  FONCTIONS as DEFAULT_FONCTIONS,
} from '@tolvane/contract/membres';

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

const KONE = {
  id: 42,
  eglise_id: 3,
  nom: 'KONÉ',
  prenom: 'Awa',
  telephone: '0701020304',
  adresse: 'Cocody',
  genre: 'Féminin',
  type_membre: 'Membre',
  fonction: 'Choriste',
  departement: 'Chorale',
  categorie: 'Adulte',
  baptise: true,
  annee_bapteme: 2012,
  statut: 'Actif',
  created_at: '2024-03-01 10:15:00',
};

const FILLED: MembreFormValues = {
  ...initialFormValues(null, DEFAULT_FONCTIONS, DEFAULT_DEPARTEMENTS),
  nom: '  kouassi ',
  prenom: ' Jean Marc ',
};

describe('the body sent', () => {
  test.each<[string, Partial<MembreFormValues>, Record<string, unknown>]>([
    ['nom upper-cased and texts trimmed', {}, { nom: 'KOUASSI', prenom: 'Jean Marc' }],
    [
      'empty phone and address as null',
      { telephone: '  ', adresse: '' },
      { telephone: null, adresse: null },
    ],
    [
      'phone and address trimmed',
      { telephone: ' 0102 ', adresse: ' Yopougon ' },
      { telephone: '0102', adresse: 'Yopougon' },
    ],
    [
      'baptism off: no year, even typed',
      { baptise: false, anneeBapteme: '2018' },
      { baptise: false, annee_bapteme: null },
    ],
    [
      'baptism on: the year as a number',
      { baptise: true, anneeBapteme: ' 2018 ' },
      { baptise: true, annee_bapteme: 2018 },
    ],
    [
      'a year in letters: null',
      { baptise: true, anneeBapteme: 'deux mille' },
      { baptise: true, annee_bapteme: null },
    ],
    [
      'a year with letters after it: null',
      { baptise: true, anneeBapteme: '2018a' },
      { annee_bapteme: null },
    ],
  ])('%s', (_name, change, expected) => {
    expect(membreBody({ ...FILLED, ...change })).toMatchObject(expected);
  });

  test('the same twelve keys in both modes', () => {
    expect(Object.keys(membreBody(FILLED)).sort()).toEqual(
      [
        'nom',
        'prenom',
        'telephone',
        'adresse',
        'genre',
        'categorie',
        'type_membre',
        'fonction',
        'departement',
        'baptise',
        'annee_bapteme',
        'statut',
      ].sort(),
    );
  });
});

test.each<[string, Partial<MembreFormValues>, Record<string, string>]>([
  ['blank names', { nom: '  ', prenom: '' }, { nom: 'Nom requis', prenom: 'Prénoms requis' }],
  [
    'baptised without a year',
    { baptise: true, anneeBapteme: ' ' },
    { anneeBapteme: "Précisez l'année de baptême" },
  ],
  ['a year in letters is valid', { baptise: true, anneeBapteme: 'vingt' }, {}],
  ['no year needed when not baptised', { baptise: false, anneeBapteme: '' }, {}],
])('validation: %s', (_name, change, expected) => {
  const found = Object.fromEntries(
    Object.entries(validateMembreForm({ ...FILLED, ...change })).filter(([, v]) => v),
  );
  expect(found).toEqual(expected);
});

test.each<[string, Record<string, unknown>, string, string]>([
  [
    'missing values take the defaults',
    { fonction: null, departement: null },
    'Aucune fonction',
    'Aucun',
  ],
  [
    'a function no longer offered: first of the list',
    { fonction: 'Trésorier' },
    'Pasteur',
    'Chorale',
  ],
  [
    'a department no longer offered: last of the list',
    { departement: 'Sport' },
    'Choriste',
    'Aucun',
  ],
])('corrections: %s', (_name, change, fonction, departement) => {
  const values = initialFormValues(
    MembreModel.fromJson({ ...KONE, ...change }),
    DEFAULT_FONCTIONS,
    DEFAULT_DEPARTEMENTS,
  );
  expect([values.fonction, values.departement]).toEqual([fonction, departement]);
});

async function open(routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('admin_eglise'));
  const app = renderApp({
    initialUrl: 'tolvane://membres',
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /membres': { body: { data: [KONE], current_page: 1, last_page: 1, total: 1 } },
      'GET /membres/constantes': {
        body: { fonctions: ['Pasteur', 'Diacre'], departements: ['Chorale', 'Médias'] },
      },
      ...routes,
    },
  });
  await screen.findByText('KONÉ Awa');
  return app;
}

const membresReads = (app: Awaited<ReturnType<typeof open>>) =>
  app.service.requestsTo('GET', '/membres').length;

async function openEditForm() {
  fireEvent.press(screen.getByRole('button', { name: 'KONÉ Awa' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Modifier la fiche' }));
  await screen.findByText('Mettre à jour la fiche');
}

test('adding: validation on submit, then the body, the green bar and a reload', async () => {
  const app = await open({ 'POST /membres': { status: 201, body: { id: 99 } } });
  fireEvent.press(screen.getByLabelText('Ajouter un membre'));
  expect(await screen.findByText('Enregistrer le membre')).toBeTruthy();
  expect(screen.queryByText('Nom requis')).toBeNull();
  fireEvent.press(screen.getByText('Enregistrer le membre'));
  expect(screen.getByText('Nom requis')).toBeTruthy();
  expect(screen.getByText('Prénoms requis')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Nom *'), '  yao ');
  fireEvent.changeText(screen.getByLabelText('Prénoms *'), ' Paul ');
  fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '   ');
  choose('Département', 'Médias');
  fireEvent(screen.getByLabelText('Est baptisé(e) ?'), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('Année du baptême *'), '2019');
  const before = membresReads(app);
  fireEvent.press(screen.getByText('Enregistrer le membre'));

  expect(await screen.findByText('Membre enregistré avec succès !')).toBeTruthy();
  expect(screen.queryByText('Enregistrer le membre')).toBeNull();
  expect(app.service.requestsTo('POST', '/membres')[0].body).toEqual({
    nom: 'YAO',
    prenom: 'Paul',
    telephone: null,
    adresse: null,
    genre: 'Masculin',
    categorie: 'Adulte',
    type_membre: 'Membre',
    // "Aucune fonction" is not in the service's list: the first entry stands in.
    fonction: 'Pasteur',
    departement: 'Médias',
    baptise: true,
    annee_bapteme: 2019,
    statut: 'Actif',
  });
  // The write emptied the cached pages, so the reload reaches the service.
  await waitFor(() => expect(membresReads(app)).toBe(before + 1));
});

test('editing a member whose department left the list opens on the last one', async () => {
  const app = await open({
    'GET /membres': {
      body: { data: [{ ...KONE, departement: 'Sport', fonction: 'Trésorier' }], total: 1 },
    },
    'POST /membres/:id': { body: { id: 42 } },
  });
  await openEditForm();
  expect(screen.getByRole('combobox', { name: 'Département' }).props.accessibilityValue).toEqual({
    text: 'Médias',
  });
  expect(
    screen.getByRole('combobox', { name: "Fonction dans l'église *" }).props.accessibilityValue,
  ).toEqual({ text: 'Pasteur' });
  // Switching baptism off drops the year that was held.
  fireEvent(screen.getByLabelText('Est baptisé(e) ?'), 'valueChange', false);
  expect(screen.queryByLabelText('Année du baptême *')).toBeNull();
  fireEvent.press(screen.getByText('Mettre à jour la fiche'));
  expect(await screen.findByText('Fiche membre mise à jour avec succès !')).toBeTruthy();
  expect(app.service.requestsTo('POST', '/membres/42')[0].body).toMatchObject({
    nom: 'KONÉ',
    departement: 'Médias',
    fonction: 'Pasteur',
    baptise: false,
    annee_bapteme: null,
  });
});

test('an update answered 201 shows nothing and reloads nothing', async () => {
  const app = await open({ 'POST /membres/:id': { status: 201, body: {} } });
  await openEditForm();
  const before = membresReads(app);
  fireEvent.press(screen.getByText('Mettre à jour la fiche'));
  await waitFor(() => expect(app.service.requestsTo('POST', '/membres/42')).toHaveLength(1));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByText('Fiche membre mise à jour avec succès !')).toBeNull();
  expect(membresReads(app)).toBe(before);
});

test.each<[string, RouteHandler, string]>([
  [
    'with its message',
    { status: 422, body: { message: 'Ce numéro existe déjà.' } },
    'Ce numéro existe déjà.',
  ],
  ['without one', { status: 500 }, "Erreur lors de l'enregistrement."],
])(
  'a refused save shows the service message %s; the form stays filled',
  async (_n, answer, text) => {
    await open({ 'POST /membres/:id': answer });
    await openEditForm();
    fireEvent.changeText(screen.getByLabelText('Adresse / Habitation'), 'Cocody Riviera');
    fireEvent.press(screen.getByText('Mettre à jour la fiche'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Mettre à jour la fiche')).toBeTruthy();
    expect(screen.getByLabelText('Adresse / Habitation').props.value).toBe('Cocody Riviera');
  },
);

test('the fields the service refuses show its first message under them until it accepts', async () => {
  let answers = 0;
  const app = await open({
    'POST /membres': () =>
      ++answers === 1
        ? {
            status: 422,
            body: {
              message: 'Le nom ne doit pas dépasser 100 caractères.',
              errors: {
                nom: ['Le nom ne doit pas dépasser 100 caractères.', 'Autre message'],
                telephone: ['Le numéro de téléphone n’est pas valide.'],
              },
            },
          }
        : { status: 201, body: { id: 99 } },
  });
  fireEvent.press(screen.getByLabelText('Ajouter un membre'));
  await screen.findByText('Enregistrer le membre');
  const long = 'N'.repeat(120);
  fireEvent.changeText(screen.getByLabelText('Nom *'), long);
  fireEvent.changeText(screen.getByLabelText('Prénoms *'), 'Paul');
  fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '12');
  fireEvent.press(screen.getByText('Enregistrer le membre'));

  expect(await screen.findByText('Le numéro de téléphone n’est pas valide.')).toBeTruthy();
  expect(screen.getByText('Le nom ne doit pas dépasser 100 caractères.')).toBeTruthy();
  expect(screen.queryByText('Autre message')).toBeNull();
  expect(screen.getByLabelText('Nom *').props.value).toBe(long);
  expect(screen.getByLabelText('Prénoms *').props.value).toBe('Paul');
  expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('12');

  fireEvent.changeText(screen.getByLabelText('Nom *'), 'YAO');
  fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0701020304');
  fireEvent.press(screen.getByText('Enregistrer le membre'));
  expect(await screen.findByText('Membre enregistré avec succès !')).toBeTruthy();
  expect(screen.queryByText('Enregistrer le membre')).toBeNull();
  expect(app.service.requestsTo('POST', '/membres')).toHaveLength(2);
});

test('deletion asks first: "Annuler" sends nothing, "Supprimer" deletes and reloads', async () => {
  const app = await open({ 'DELETE /membres/:id': { body: { message: 'ok' } } });
  fireEvent.press(screen.getByRole('button', { name: 'KONÉ Awa' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Supprimer ce membre' }));
  expect(
    await screen.findByText('Voulez-vous vraiment supprimer définitivement KONÉ Awa ?'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByText('Supprimer le membre')).toBeNull());
  expect(app.service.requestsTo('DELETE', '/membres/42')).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'KONÉ Awa' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Supprimer ce membre' }));
  await screen.findByText('Supprimer le membre');
  const before = membresReads(app);
  fireEvent.press(screen.getByText('Supprimer'));
  expect(await screen.findByText('Membre supprimé avec succès.')).toBeTruthy();
  expect(app.service.requestsTo('DELETE', '/membres/42')).toHaveLength(1);
  await waitFor(() => expect(membresReads(app)).toBe(before + 1));
});

test('a refused deletion shows the screen own text', async () => {
  await open({ 'DELETE /membres/:id': { status: 403, body: { message: 'Accès refusé.' } } });
  fireEvent.press(screen.getByRole('button', { name: 'KONÉ Awa' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Supprimer ce membre' }));
  await screen.findByText('Supprimer le membre');
  fireEvent.press(screen.getByText('Supprimer'));
  expect(await screen.findByText('Erreur lors de la suppression.')).toBeTruthy();
});

test('the record sheet: rows, "tel:" link, and the report with the member', async () => {
  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const app = await open();
  fireEvent.press(screen.getByRole('button', { name: 'KONÉ Awa' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Aperçu de la fiche' }));
  expect(await screen.findByText('Fiche détaillée du membre')).toBeTruthy();
  expect(screen.getByText('Baptisé en 2012')).toBeTruthy();
  expect(screen.getByText('01/03/2024')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'TÉLÉPHONE 0701020304' }));
  await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:+2250701020304'));

  fireEvent.press(screen.getByText('Voir le rapport complet (Cultes, Cotisations)'));
  await waitFor(() => expect(app.stack().at(-1)).toBe('MembreDetail'));
  const route = app.navigation.getCurrentRoute();
  expect(route?.params).toMatchObject({ membreId: 42, membre: { id: 42, nom: 'KONÉ' } });
});

describe('a call from the actions sheet', () => {
  const callFrom = async (telephone: string) => {
    await open({ 'GET /membres': { body: { data: [{ ...KONE, telephone }], total: 1 } } });
    fireEvent.press(screen.getByRole('button', { name: 'KONÉ Awa' }));
    fireEvent.press(await screen.findByRole('button', { name: `Appeler (${telephone})` }));
  };

  test('dials the number in international form, even when the phone says it cannot', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await callFrom('07 01 02 03 04');
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:+2250701020304'));
  });

  test.each([
    ['the phone cannot dial', '07 01 02 03 04', "Impossible d'appeler le 0701020304"],
    [
      'the number cannot be read',
      '0701',
      "Impossible d'appeler le 0701 : ce numéro de téléphone n'est pas valide.",
    ],
  ])('says why when %s', async (_case, telephone, text) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    await callFrom(telephone);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

test.each(['', '   '])(
  'the record sheet of a member with phone %j: no "Appeler", "Non renseigné"',
  async (telephone) => {
    await open({
      'GET /membres': {
        body: { data: [{ ...KONE, telephone, baptise: false, created_at: null }], total: 1 },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'KONÉ Awa' }));
    expect(await screen.findByText('Aperçu de la fiche')).toBeTruthy();
    expect(screen.queryByText(/^Appeler/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Aperçu de la fiche' }));
    expect(await screen.findByText('Non renseigné')).toBeTruthy();
    expect(screen.queryByText('Appeler')).toBeNull();
    expect(screen.getByText('Modifier')).toBeTruthy();
    expect(screen.getByText('Non baptisé')).toBeTruthy();
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  },
);

test('opened from the quick action, the add form shows above the loading list', async () => {
  await storeSession(demoUser('admin_eglise'));
  const app = renderApp({
    initialUrl: 'tolvane://tableau-de-bord',
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /dashboard': { body: {} },
      'GET /membres': () => new Promise(() => undefined),
    },
  });
  await waitFor(() => expect(app.stack().at(-1)).toBe('dashboard'));
  act(() => app.navigation.navigate('membres', { openFormOnStart: true }));
  expect(await screen.findByText('Enregistrer le membre')).toBeTruthy();
  expect(screen.getByText('Ajouter un membre')).toBeTruthy();
  expect(screen.getByLabelText('Chargement…')).toBeTruthy();
});

describe('members kept on the phone', () => {
  const QUEUED = 'Enregistré sur le téléphone : envoi dès le retour du réseau.';
  const PENDING = "En attente d'envoi";
  const STAMPED = { ...KONE, updated_at: '2025-03-02T10:15:00.000Z' };

  test('a new member saved while the service is unreachable shows on top, pending, and opens nothing', async () => {
    const app = await open({ 'POST /membres': { fail: 'connectionError' } });
    fireEvent.press(screen.getByLabelText('Ajouter un membre'));
    fireEvent.changeText(await screen.findByLabelText('Nom *'), 'yao');
    fireEvent.changeText(screen.getByLabelText('Prénoms *'), 'Paul');
    fireEvent.press(screen.getByText('Enregistrer le membre'));
    expect(await screen.findByText(QUEUED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Enregistrer le membre')).toBeNull());
    // First in the list's rows; only its card is marked.
    const rows = (screen.UNSAFE_getByType(FlashList).props as { data: MembreModel[] }).data;
    expect(rows.map((m) => `${m.nom} ${m.prenom}`)).toEqual(['YAO Paul', 'KONÉ Awa']);
    const card = screen.getByRole('button', { name: /YAO Paul/ });
    expect(card).toHaveTextContent(new RegExp(PENDING));
    expect(screen.getByRole('button', { name: /KONÉ Awa/ })).not.toHaveTextContent(
      new RegExp(PENDING),
    );
    expect(outbox.entries()).toMatchObject([
      {
        method: 'POST',
        path: 'membres',
        label: 'Membre Paul YAO',
        area: 'membres',
        body: { nom: 'YAO', prenom: 'Paul' },
      },
    ]);
    expect(outbox.entries()[0].version).toBeUndefined();
    fireEvent.press(card);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: 'Modifier la fiche' })).toBeNull();
    expect(app.service.requestsTo('POST', '/membres')).toHaveLength(1);
  });

  test('an edit carries the version it started from; kept, it shows over its row', async () => {
    const app = await open({
      'GET /membres': { body: { data: [STAMPED], current_page: 1, last_page: 1, total: 1 } },
      'POST /membres/:id': { body: { id: 42 } },
    });
    await openEditForm();
    fireEvent.press(screen.getByText('Mettre à jour la fiche'));
    expect(await screen.findByText('Fiche membre mise à jour avec succès !')).toBeTruthy();
    expect(app.service.requestsTo('POST', '/membres/42')[0].headers['if-match']).toBe(
      '"2025-03-02T10:15:00.000Z"',
    );

    app.service.on('POST /membres/:id', { fail: 'connectionError' });
    await openEditForm();
    fireEvent.changeText(screen.getByLabelText('Prénoms *'), 'Awa Grâce');
    fireEvent.press(screen.getByText('Mettre à jour la fiche'));
    expect(await screen.findByText(QUEUED)).toBeTruthy();
    expect(await screen.findByText('KONÉ Awa Grâce')).toBeTruthy();
    expect(screen.queryByText('KONÉ Awa')).toBeNull();
    expect(screen.getByTestId('membre-card')).toHaveTextContent(new RegExp(PENDING));
    expect(outbox.entries()).toMatchObject([
      { path: 'membres/42', version: '2025-03-02T10:15:00.000Z', label: 'Membre Awa Grâce KONÉ' },
    ]);
  });
});
