/*
 * Drives the login screen through the rendered app against a fake service, from typed credentials
 * to the request body, the error box and the navigation stack. Each test renders the app at the
 * Login route, answers "POST /connexion" as it needs, then checks both what the user sees and what
 * the service received. Answers held back with pendingAnswer keep the sign-in in flight, so that
 * repeated submits can be tried before it ends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pendingAnswer } from '../../../test/fake_service';
import { demoUser, renderApp, resetDevice } from '../../../test/render';

/**
 * Must stay equal to the label of the first field in LoginScreen: the tests find the input by this
 * text.
 */
const IDENTIFIER = 'Adresse électronique ou numéro de téléphone';

beforeEach(resetDevice);

function typeCredentials(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText(IDENTIFIER), identifier);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

test('an empty form shows both messages and sends nothing', async () => {
  const app = renderApp({ initialRoute: 'Login' });
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  expect(await screen.findByText('Veuillez saisir votre e-mail ou téléphone')).toBeTruthy();
  expect(screen.getByText('Veuillez saisir votre mot de passe')).toBeTruthy();
  // Counts requests to every route, so a call made merely by opening the login screen would fail
  // this too.
  expect(app.service.requests).toHaveLength(0);
});

test('an identifier of spaces is refused; the password is never trimmed', async () => {
  const app = renderApp({
    initialRoute: 'Login',
    routes: { 'POST /connexion': { status: 401, body: { message: 'Refusé.' } } },
  });
  // The password is filled in here, so only the blank identifier can be what stops the form.
  typeCredentials('   ', 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  expect(await screen.findByText('Veuillez saisir votre e-mail ou téléphone')).toBeTruthy();
  expect(app.service.requests).toHaveLength(0);

  typeCredentials('  awa@grace.ci  ', ' mot de passe ');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  await waitFor(() => expect(app.service.requestsTo('POST', '/connexion')).toHaveLength(1));
  // AuthProvider.login trims the identifier alone. Spaces around a password may belong to it, so
  // they must reach the service unchanged.
  expect(app.service.requestsTo('POST', '/connexion')[0].body).toEqual({
    identifiant: 'awa@grace.ci',
    password: ' mot de passe ',
  });
  // The message in the service's answer takes precedence over the provider's own "Identifiant ou
  // mot de passe incorrect."
  expect(await screen.findByText('Refusé.')).toBeTruthy();
});

test('while signing in the button is busy and cannot be pressed twice', async () => {
  const answer = pendingAnswer();
  const app = renderApp({ initialRoute: 'Login', routes: { 'POST /connexion': answer.handler } });
  typeCredentials('awa@grace.ci', 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  expect(await screen.findByTestId('button-progress')).toBeTruthy();
  // The answer is still held back, so this press falls within the busy state; the count at the end
  // must stay at one.
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  answer.release({ status: 200, body: { token: 't', user: demoUser('admin_eglise') } });
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  expect(app.service.requestsTo('POST', '/connexion')).toHaveLength(1);
});

test('the keyboard submit key while signing in sends nothing more', async () => {
  const answer = pendingAnswer();
  const app = renderApp({ initialRoute: 'Login', routes: { 'POST /connexion': answer.handler } });
  typeCredentials('awa@grace.ci', 'secret');
  // The keyboard key calls _submit directly and bypasses the button, so a disabled button is not
  // enough: repeats have to be stopped behind _submit. Two submits come back to back, and a third
  // once the request is known to be waiting.
  fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
  fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
  await waitFor(() => expect(answer.waiting).toBe(1));
  fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
  answer.release({ status: 200, body: { token: 't', user: demoUser('admin_eglise') } });
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  expect(app.service.requestsTo('POST', '/connexion')).toHaveLength(1);
});

test('with the network down the box says so and the button comes back', async () => {
  renderApp({ initialRoute: 'Login', routes: { 'POST /connexion': { fail: 'connectionError' } } });
  typeCredentials('awa@grace.ci', 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  // AuthProvider picks this text for the "connectionError" kind, as a failed connection brings no
  // message from the service.
  expect(await screen.findByText('Impossible de joindre le serveur TOLVANE.')).toBeTruthy();
  expect(screen.queryByTestId('button-progress')).toBeNull();
  // The typed identifier survives the failure, so the user can retry without entering it again.
  expect(screen.getByLabelText(IDENTIFIER).props.value).toBe('awa@grace.ci');
});

test('a successful sign-in replaces the login screen, leaving no way back', async () => {
  const app = renderApp({
    initialRoute: 'Login',
    routes: {
      'POST /connexion': { status: 200, body: { token: 't', user: demoUser('financier') } },
    },
  });
  typeCredentials('awa@grace.ci', 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  // Only the start of the greeting is matched, which leaves the rest of the line free to vary.
  expect(await screen.findByText(/^Shalom, /)).toBeTruthy();
  expect(app.stack()).toEqual(['dashboard']);
});

test('the link opens the registration on top of the login screen', async () => {
  const app = renderApp({ initialRoute: 'Login' });
  fireEvent.press(screen.getByText('Inscrire mon église'));
  expect(await screen.findByText('Créer mon compte église')).toBeTruthy();
  // Login stays underneath here, unlike after a sign-in, where the dashboard is alone on the
  // stack.
  expect(app.stack()).toEqual(['Login', 'Register']);
});
