import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { JsonRecord } from '../../navigation/routes';
import type { RouteHandler } from '../../../test/fake_service';
import { COMPTE_FINANCES as AWA, COMPTE_SUPER_ADMIN as PAUL } from '../../../test/fixtures/comptes';
import { choose } from '../../../test/pickers';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';
import { flipSwitch, switchIsOn, switchNamed } from '../../../test/switches';

const SEARCH = 'Rechercher un utilisateur (nom, email)...';

beforeEach(async () => {
  await resetDevice();
});

async function openComptes(routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('admin_eglise'));
  const app = renderApp({
    initialUrl: 'tolvane://utilisateurs',
    routes: { 'GET /utilisateurs': { body: { data: [AWA, PAUL] } }, ...routes },
  });
  expect(await screen.findByText('Awa Koné')).toBeTruthy();
  return app;
}

const queries = (app: Awaited<ReturnType<typeof openComptes>>) =>
  app.service.requestsTo('GET', '/utilisateurs').map((r) => r.query);

test('cards: initials, the active badge, the role in French', async () => {
  await openComptes();
  expect(screen.getByText('AK')).toBeTruthy();
  expect(screen.getByText('Actif')).toBeTruthy();
  expect(screen.getByText('Responsable des finances')).toBeTruthy();
  expect(screen.getByText('P')).toBeTruthy();
  expect(screen.getByText('Inactif')).toBeTruthy();
  expect(screen.getByText('Super Administrateur')).toBeTruthy();
  expect(screen.queryByText('super_admin')).toBeNull();
});

test('a plain member’s account shows "Membre", never the code "fidele"', async () => {
  await openComptes({
    'GET /utilisateurs': { body: { data: [AWA, { ...PAUL, role: 'fidele' }] } },
  });
  expect(screen.getByText('Membre')).toBeTruthy();
  expect(screen.queryByText('fidele')).toBeNull();
});

test('an empty list can still be pulled down, which reloads it', async () => {
  await storeSession(demoUser('admin_eglise'));
  const app = renderApp({
    initialUrl: 'tolvane://utilisateurs',
    routes: { 'GET /utilisateurs': { body: { data: [] } } },
  });
  expect(await screen.findByText('Aucun compte utilisateur trouvé.')).toBeTruthy();
  app.service.on('GET /utilisateurs', { body: { data: [AWA] } });
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Awa Koné')).toBeTruthy();
  expect(queries(app)).toHaveLength(2);
});

test('search on submit and role chips', async () => {
  const app = await openComptes();
  fireEvent.changeText(screen.getByLabelText(SEARCH), ' awa ');
  fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
  await waitFor(() => expect(queries(app).at(-1)).toEqual({ q: 'awa' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Finances' }));
  await waitFor(() => expect(queries(app).at(-1)).toEqual({ q: 'awa', role: 'financier' }));
});

test('creating: checked, no "actif" sent, the sheet gone once the service accepts', async () => {
  const app = await openComptes({ 'POST /utilisateurs': { status: 201, body: {} } });
  fireEvent.press(screen.getByText('Nouvel utilisateur'));
  fireEvent.press(await screen.findByText('Créer l’utilisateur'));
  expect(await screen.findByText('Le mot de passe est obligatoire')).toBeTruthy();
  expect(screen.getByText('Le nom est obligatoire')).toBeTruthy();
  expect(screen.queryByText('Compte actif')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Nom et prénoms *'), ' Yao Serge ');
  fireEvent.changeText(screen.getByLabelText('Adresse email *'), 'serge@grace.ci');
  fireEvent.changeText(screen.getByLabelText('Numéro de téléphone *'), '070102');
  fireEvent.changeText(screen.getByLabelText('Mot de passe initial *'), ' psaume23 ');
  choose('Rôle d’accès *', 'redacteur');
  fireEvent.press(screen.getByText('Créer l’utilisateur'));
  expect(await screen.findByText('Compte créé avec succès !')).toBeTruthy();
  expect(screen.queryByText('Créer l’utilisateur')).toBeNull();
  expect(app.service.requestsTo('POST', '/utilisateurs')[0].body).toEqual({
    name: 'Yao Serge',
    email: 'serge@grace.ci',
    telephone: '070102',
    role: 'redacteur',
    password: 'psaume23',
  });
  await waitFor(() => expect(queries(app)).toHaveLength(2));
});

test('editing: the switch from "actif" 1, no password key when empty, the service’s refusal shown', async () => {
  const app = await openComptes({
    // The state as a number, as an older service wrote it.
    'GET /utilisateurs': { body: { data: [{ ...AWA, actif: 1 }, PAUL] } },
    'PUT /utilisateurs/:id': {
      status: 422,
      body: { message: 'Impossible : c’est le dernier administrateur actif de l’église.' },
    },
  });
  fireEvent.press(screen.getByLabelText('Actions : Awa Koné'));
  fireEvent.press(await screen.findByLabelText('Modifier'));
  expect(await screen.findByText('Modifier l’utilisateur')).toBeTruthy();
  expect(switchIsOn(switchNamed('Compte actif'))).toBe(true);
  flipSwitch(switchNamed('Compte actif'), false);
  fireEvent.press(screen.getByText('Mettre à jour l’utilisateur'));
  expect(
    await screen.findByText('Impossible : c’est le dernier administrateur actif de l’église.'),
  ).toBeTruthy();
  expect(app.service.requestsTo('PUT', '/utilisateurs/2')[0].body).toEqual({
    name: 'Awa Koné',
    email: 'awa@grace.ci',
    telephone: '0701020304',
    role: 'financier',
    actif: false,
  });
  // A refusal without a field keeps the sheet as it was, the switch still off.
  expect(screen.getByText('Mettre à jour l’utilisateur')).toBeTruthy();
  expect(switchIsOn(switchNamed('Compte actif'))).toBe(false);
});

test('an e-mail already taken keeps the sheet filled, the message under the e-mail field', async () => {
  const taken = 'Cette adresse email est déjà utilisée.';
  let answers = 0;
  const app = await openComptes({
    'POST /utilisateurs': () =>
      ++answers === 1
        ? { status: 422, body: { message: taken, errors: { email: [taken] } } }
        : { status: 201, body: {} },
  });
  fireEvent.press(screen.getByText('Nouvel utilisateur'));
  await screen.findByText('Créer l’utilisateur');
  fireEvent.changeText(screen.getByLabelText('Nom et prénoms *'), 'Yao Serge');
  fireEvent.changeText(screen.getByLabelText('Adresse email *'), 'awa@grace.ci');
  fireEvent.changeText(screen.getByLabelText('Numéro de téléphone *'), '0701020399');
  fireEvent.changeText(screen.getByLabelText('Mot de passe initial *'), 'psaume23');
  fireEvent.press(screen.getByText('Créer l’utilisateur'));

  expect(await screen.findByText(taken)).toBeTruthy();
  // Under the field only: no red bar repeats it.
  expect(screen.getAllByText(taken)).toHaveLength(1);
  expect(screen.getByLabelText('Nom et prénoms *').props.value).toBe('Yao Serge');
  expect(screen.getByLabelText('Adresse email *').props.value).toBe('awa@grace.ci');
  expect(screen.getByLabelText('Mot de passe initial *').props.value).toBe('psaume23');

  fireEvent.changeText(screen.getByLabelText('Adresse email *'), 'serge@grace.ci');
  fireEvent.press(screen.getByText('Créer l’utilisateur'));
  expect(await screen.findByText('Compte créé avec succès !')).toBeTruthy();
  expect(screen.queryByText('Créer l’utilisateur')).toBeNull();
  expect(
    app.service.requestsTo('POST', '/utilisateurs').map((r) => (r.body as JsonRecord).email),
  ).toEqual(['awa@grace.ci', 'serge@grace.ci']);
});

test('deleting asks with the name, then reloads', async () => {
  const app = await openComptes({ 'DELETE /utilisateurs/:id': { body: {} } });
  fireEvent.press(screen.getByLabelText('Actions : Paul'));
  fireEvent.press(await screen.findByLabelText('Supprimer'));
  expect(
    await screen.findByText('Voulez-vous vraiment supprimer le compte de « Paul » ?'),
  ).toBeTruthy();
  fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
  expect(await screen.findByText('Compte supprimé avec succès.')).toBeTruthy();
  expect(app.service.requestsTo('DELETE', '/utilisateurs/3')).toHaveLength(1);
});
