import { StackActions, StackRouter, CommonActions } from '@react-navigation/native';
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoUser, renderApp, resetDevice, storeSession } from '../../test/render';
import { pathForState, routeForPath } from './linking';
import { rememberTopLevelVisits } from './visits_router';

type State = StackNavigationState<ParamListBase>;

describe('the top-level visits of the web build', () => {
  const names = ['Login', 'dashboard', 'membres', 'finances', 'Splash'];
  const base = StackRouter({});
  const router = { ...base, ...rememberTopLevelVisits(base) };
  const options = {
    routeNames: names,
    routeParamList: {},
    routeGetIdList: {},
  };
  // As the navigator does, a partial answer (a reset) is rehydrated before it is used.
  const act = (state: State, action: Parameters<typeof router.getStateForAction>[1]) => {
    const next = router.getStateForAction(state, action, options);
    if (next === null || next.stale === false) return next as State;
    return router.getRehydratedState(next, options) as State;
  };
  const start = () =>
    router.getRehydratedState({ routes: [{ name: 'dashboard' }] }, options) as State;
  const shown = (state: State) => state.routes.map((r) => r.name);

  test('a move between top-level screens keeps one on the stack and adds to the history', () => {
    let state = start();
    expect(state.history).toHaveLength(1);
    state = act(state, StackActions.replace('membres'));
    state = act(state, StackActions.replace('finances'));
    expect(shown(state)).toEqual(['finances']);
    expect(state.history).toHaveLength(3);

    state = act(state, CommonActions.goBack());
    expect(shown(state)).toEqual(['membres']);
    expect(state.history).toHaveLength(2);
    state = act(state, CommonActions.goBack());
    expect(shown(state)).toEqual(['dashboard']);
    expect(act(state, CommonActions.goBack())).toBeNull();
  });

  test('a pushed screen pops first; a reset (sign-out) forgets every visit', () => {
    let state = act(start(), StackActions.replace('membres'));
    state = act(state, StackActions.push('finances'));
    expect(state.history).toHaveLength(3);
    state = act(state, CommonActions.goBack());
    expect(shown(state)).toEqual(['membres']);
    state = act(state, CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
    expect(shown(state)).toEqual(['Login']);
    expect(state.history).toHaveLength(1);
    expect(act(state, CommonActions.goBack())).toBeNull();
  });

  test('leaving the splash or the login screen is no visit to come back to', () => {
    let state = router.getRehydratedState({ routes: [{ name: 'Splash' }] }, options) as State;
    state = act(state, StackActions.replace('Login'));
    state = act(state, StackActions.replace('dashboard'));
    expect(state.history).toHaveLength(1);
  });
});

describe('web addresses', () => {
  test.each([
    ['membres', undefined, '/membres'],
    ['rapports_culte', undefined, '/rapports-culte'],
    ['dashboard', undefined, '/tableau-de-bord'],
    ['Login', { next: '/finances' }, '/connexion?next=%2Ffinances'],
    ['membres', { openFormOnStart: true }, '/membres'],
  ])('%s with %j is at %s, and back', (name, params, path) => {
    expect(pathForState({ routes: [{ name, params }] })).toBe(path);
    const back = routeForPath(path);
    expect(back?.name).toBe(name);
  });

  test("a detail screen's address carries its identifier, never the record it was opened with", () => {
    const path = pathForState({
      routes: [{ name: 'MembreDetail', params: { membreId: 12, membre: { nom: 'KONÉ' } } }],
    });
    expect(path).toBe('/membres/12');
    expect(routeForPath(path)).toEqual({ name: 'MembreDetail', params: { membreId: 12 } });
  });

  test('an address of no screen names none', () => {
    expect(routeForPath('/inconnu')).toBeNull();
  });
});

describe('a screen opened by its address', () => {
  beforeEach(resetDevice);

  test('signed out, it leads to the login screen, then to that screen after sign-in', async () => {
    const app = renderApp({
      initialUrl: 'tolvane://membres',
      routes: {
        'POST /connexion': { body: { token: 't', user: demoUser('gestionnaire_ame') } },
      },
    });
    expect(await screen.findByText('Bon retour parmi nous')).toBeTruthy();
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ next: '/membres' });
    expect(screen.queryByLabelText('Ouvrir le menu')).toBeNull();

    fireEvent.changeText(
      screen.getByLabelText('Adresse électronique ou numéro de téléphone'),
      'ame@grace.ci',
    );
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(app.stack()).toEqual(['membres']));
  });

  test('an account whose role does not work there goes to the dashboard after sign-in', async () => {
    const app = renderApp({
      initialUrl: 'tolvane://membres',
      routes: { 'POST /connexion': { body: { token: 't', user: demoUser('financier') } } },
    });
    await screen.findByText('Bon retour parmi nous');
    fireEvent.changeText(
      screen.getByLabelText('Adresse électronique ou numéro de téléphone'),
      'finances@grace.ci',
    );
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  });

  test('with a stored session it restores the session and opens at once, offline too', async () => {
    await storeSession(demoUser('admin_eglise'));
    const app = renderApp({
      initialUrl: 'tolvane://finances',
      routes: { 'GET /me': { fail: 'connectionError' } },
    });
    expect(await screen.findByText('Caisse & Finances')).toBeTruthy();
    expect(app.stack()).toEqual(['finances']);
  });

  test('a signed-in role that does not work there is sent to the dashboard', async () => {
    await storeSession(demoUser('redacteur'));
    const app = renderApp({
      initialUrl: 'tolvane://utilisateurs',
      routes: { 'GET /me': { fail: 'connectionError' } },
    });
    await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  });

  test('after sign-out a screen shown again by navigation shows nothing signed in', async () => {
    await storeSession(demoUser('admin_eglise'));
    const app = renderApp({ routes: { 'GET /me': { fail: 'connectionError' } } });
    await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
    fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
    await screen.findByText('Bon retour parmi nous');
    // What the browser's forward button does: the earlier state comes back.
    app.navigation.resetRoot({ index: 0, routes: [{ name: 'finances' }] });
    await waitFor(() => expect(app.stack()).toEqual(['Login']));
    expect(screen.queryByText('Caisse & Finances')).toBeNull();
  });
});

describe('a screen pushed for a role that does not use it', () => {
  beforeEach(resetDevice);

  test('goes back to the screen it was opened from, saying why', async () => {
    await storeSession(demoUser('redacteur'));
    const app = renderApp({
      initialUrl: 'tolvane://programmes',
      routes: {
        'GET /me': { fail: 'connectionError' },
        'GET /evenements': { body: { data: [], current_page: 1, last_page: 1, total: 0 } },
      },
    });
    await waitFor(() => expect(app.stack()).toEqual(['programmes']));
    app.navigation.dispatch(StackActions.push('PointageEvenement', { evenementId: 3 }));
    expect(await screen.findByText("Vous n'avez pas accès à cet écran.")).toBeTruthy();
    expect(app.stack()).toEqual(['programmes']);
  });
});

test('back from a detail screen opened by its address leads to its list', async () => {
  await resetDevice();
  await storeSession(demoUser('gestionnaire_ame'));
  const app = renderApp({
    initialUrl: 'tolvane://membres/12',
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /membres/:id': { fail: 'connectionError' },
    },
  });
  await waitFor(() => expect(app.stack()).toEqual(['MembreDetail']));
  fireEvent.press(await screen.findByLabelText('Retour'));
  await waitFor(() => expect(app.stack()).toEqual(['membres']));
});
