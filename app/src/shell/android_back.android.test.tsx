/*
 * Checks what the Android back button does, layer by layer: an open menu or form sheet takes the
 * press first, then the navigator or the return to the dashboard, and leaving the app comes last.
 * Each navigation test reads the route names from app.stack() and watches the exit call, so a
 * press that leaves too early shows up even when the screen looks right.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { demoUser, renderApp, resetDevice, storeSession } from '../../test/render';
import { pressBack, watchExitApp } from '../../test/hardware_back';

/**
 * exitApp is a function that returns the watched call, hence the parentheses in every check.
 */
const exitApp = watchExitApp();
beforeEach(resetDevice);

/**
 * The request for the signed-in user fails as if offline, and the dashboard still opens from the
 * stored session. The wait matters: a press sent before the dashboard is in place would test
 * another state.
 */
async function openDashboard() {
  await storeSession(demoUser('admin_eglise'));
  const app = renderApp({ routes: { 'GET /me': { fail: 'connectionError' } } });
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  return app;
}

// The back button exists on Android alone, so the other tests would prove little under another
// platform; this one makes a wrong setup plain.
test('these tests run as the Android build', () => {
  expect(Platform.OS).toBe('android');
});

test('with the menu open, back closes the menu and stays on the screen', async () => {
  const app = await openDashboard();
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  expect(screen.getByTestId('app-drawer')).toBeTruthy();

  // The dashboard is alone in the stack, where a press would leave the app if the menu did not
  // take it first.
  pressBack();
  await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
  expect(app.stack()).toEqual(['dashboard']);
  expect(exitApp()).not.toHaveBeenCalled();
});

test('an area opened from the menu goes back to the dashboard, and only the dashboard leaves', async () => {
  const app = await openDashboard();
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  fireEvent.press(within(screen.getByTestId('app-drawer')).getByText('Finances'));
  // The menu replaced the dashboard instead of opening on top of it. With nothing underneath there
  // is nothing to pop, and the guard has to put the dashboard back itself.
  await waitFor(() => expect(app.stack()).toEqual(['finances']));

  pressBack();
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  expect(exitApp()).not.toHaveBeenCalled();

  // The same press now leaves, because the guard does not handle back on the dashboard. The stack
  // stays as it was, since leaving is not a navigation.
  pressBack();
  expect(exitApp()).toHaveBeenCalledTimes(1);
  expect(app.stack()).toEqual(['dashboard']);
});

test('a screen opened on top of another is popped', async () => {
  const app = await openDashboard();
  // navigate adds the screen above the dashboard, unlike the menu, so this press is the
  // navigator's to handle.
  act(() => app.navigation.navigate('documentation'));
  await waitFor(() => expect(app.stack()).toEqual(['dashboard', 'documentation']));

  pressBack();
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  expect(exitApp()).not.toHaveBeenCalled();
});

// Nothing lies under the sign-in screen, and no dashboard may be shown without a session, so the
// first press leaves.
test('the sign-in screen leaves the app', async () => {
  const app = renderApp({ initialRoute: 'Login' });
  await waitFor(() => expect(app.stack()).toEqual(['Login']));
  pressBack();
  expect(exitApp()).toHaveBeenCalledTimes(1);
  expect(app.stack()).toEqual(['Login']);
});

test('on a screen, back closes its form sheet after asking about the changes, then goes to the dashboard', async () => {
  await storeSession(demoUser('redacteur'));
  const app = renderApp({
    initialUrl: 'tolvane://predications',
    routes: { 'GET /predications': { body: { data: [] } }, 'GET /evenements': { body: {} } },
  });
  fireEvent.press(await screen.findByText('Ajouter la première'));
  expect(await screen.findByLabelText('Thème de la prédication *')).toBeTruthy();

  // As it opened: no question.
  pressBack();
  await waitFor(() => expect(screen.queryByText('Enregistrer la prédication')).toBeNull());
  expect(screen.queryByText('Abandonner les modifications ?')).toBeNull();

  // Opened again, this time with text typed in, which is what makes the next press ask before
  // closing.
  fireEvent.press(screen.getByText('Ajouter la première'));
  fireEvent.changeText(await screen.findByLabelText('Thème de la prédication *'), 'La grâce');
  pressBack();
  fireEvent.press(await screen.findByText('Abandonner'));
  await waitFor(() => expect(screen.queryByText('Enregistrer la prédication')).toBeNull());
  // Two presses so far, and both were used up by the sheet: the screen beneath has not moved.
  expect(app.stack()).toEqual(['predications']);

  // With the sheet closed, the press reaches the screen, which was opened by its address and has
  // nothing under it.
  pressBack();
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  expect(exitApp()).not.toHaveBeenCalled();
});
