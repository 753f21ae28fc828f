/*
 * Tests sign-up in two ways: validateRegister alone on a table of changed fields, then the whole
 * screen in a rendered app against a fake service. The screen tests share VALID, fillForm,
 * acceptTerms and submit, and their order matters, since the terms box starts unticked and a
 * submit before ticking sends nothing. They follow the country list and its fallbacks, the
 * consent, the body posted to /inscription, and where the user ends up after success or refusal.
 */
import { PAYS } from '@tolvane/contract/pays';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoUser, renderApp, resetDevice } from '../../../test/render';
import { validateRegister } from './use_register_screen';
import type { RegisterValues } from './use_register_screen';

beforeEach(resetDevice);

/**
 * Passes the check with the city left empty, since ville has no rule. The password has exactly 8
 * characters, the least allowed, so the cases with 7 must fail.
 */
const VALID: RegisterValues = {
  nomEglise: 'Paroisse Saint-Paul',
  ville: '',
  responsable: 'Pasteur Yao',
  telephone: '07 55 44 33 22',
  email: 'contact@saint-paul.ci',
  password: 'psaume23',
  confirmation: 'psaume23',
};

// Each case changes VALID in one or two fields and looks at one field's message; undefined means
// no error. An address passes once it has an @ and a dot anywhere, so 'a.b@c' is accepted. '
// psaume7  ' has 11 characters but fails as too short: the spaces around it do not count. The
// confirmation is compared as typed, so one trailing space makes it differ.
test.each<[Partial<RegisterValues>, keyof RegisterValues, string | undefined]>([
  [{ nomEglise: '  ' }, 'nomEglise', "Veuillez saisir le nom de l'église"],
  [{ responsable: '' }, 'responsable', 'Veuillez saisir le nom du responsable'],
  [{ telephone: ' ' }, 'telephone', 'Veuillez saisir le numéro de téléphone'],
  [{ email: '' }, 'email', 'Veuillez saisir votre email'],
  [{ email: 'contact@saint-paul' }, 'email', 'Adresse email invalide'],
  [{ email: 'a.b@c' }, 'email', undefined],
  [{ email: 'x.y@z' }, 'email', undefined],
  [{ password: '', confirmation: '' }, 'password', 'Veuillez saisir un mot de passe'],
  [{ password: 'psaume7', confirmation: 'psaume7' }, 'password', 'Au moins 8 caractères requis'],
  [
    { password: '  psaume7  ', confirmation: '  psaume7  ' },
    'password',
    'Au moins 8 caractères requis',
  ],
  [{ password: 'psaume23', confirmation: 'psaume23' }, 'password', undefined],
  [{ confirmation: '' }, 'confirmation', 'Confirmez le mot de passe'],
  [{ confirmation: 'psaume23 ' }, 'confirmation', 'Les mots de passe ne correspondent pas'],
])('validation of %j on %s', (change, field, message) => {
  expect(validateRegister({ ...VALID, ...change })[field]).toBe(message);
});

/**
 * Finds the fields by their exact labels, so a change of wording, or of the minimum length shown
 * in the password label, has to be made here too. Country and terms are left to the test.
 */
function fillForm(values: RegisterValues) {
  const fields: [string, string][] = [
    ["Nom de l'église *", values.nomEglise],
    ['Ville', values.ville],
    ['Nom & Prénom(s) du responsable *', values.responsable],
    ['Numéro de téléphone *', values.telephone],
    ['Adresse électronique (Email) *', values.email],
    ['Mot de passe (8 car. min) *', values.password],
    ['Confirmer le mot de passe *', values.confirmation],
  ];
  for (const [label, text] of fields) fireEvent.changeText(screen.getByLabelText(label), text);
}

const submit = () =>
  fireEvent.press(screen.getByRole('button', { name: "Créer l'espace de mon église" }));

test('with the network down the built-in countries stay, Côte d’Ivoire selected', async () => {
  const app = renderApp({
    initialRoute: 'Register',
    routes: { 'GET /inscription/donnees': { fail: 'connectionError' } },
  });
  await waitFor(() =>
    expect(app.service.requestsTo('GET', '/inscription/donnees')).toHaveLength(1),
  );
  const select = screen.getByLabelText('Pays *');
  expect(select.props.accessibilityValue).toEqual({ text: "Côte d'Ivoire" });
  fireEvent.press(select);
  await screen.findByText('Burkina Faso');
  // The selection shows both in the field and in the open menu.
  for (const country of PAYS) expect(screen.getAllByText(country).length).toBeGreaterThanOrEqual(1);
});

test("a service list without Côte d'Ivoire selects its first entry", async () => {
  renderApp({
    initialRoute: 'Register',
    routes: { 'GET /inscription/donnees': { status: 200, body: { pays: ['Togo', 'Bénin'] } } },
  });
  // The preselected Côte d'Ivoire is not in the answer, so the first entry, 'Togo', takes its
  // place once the list arrives.
  await waitFor(() =>
    expect(screen.getByLabelText('Pays *').props.accessibilityValue).toEqual({ text: 'Togo' }),
  );
});

const acceptTerms = () => fireEvent.press(screen.getByLabelText("J'accepte les conditions"));

test('the terms box opens unticked: a valid form is refused until it is ticked', async () => {
  const app = renderApp({ initialRoute: 'Register' });
  expect(screen.getByLabelText("J'accepte les conditions").props.accessibilityState).toEqual(
    expect.objectContaining({ checked: false }),
  );
  fillForm(VALID);
  submit();
  expect(await screen.findByText("Veuillez accepter les conditions d'utilisation.")).toBeTruthy();
  expect(app.service.requestsTo('POST', '/inscription')).toHaveLength(0);

  // Two presses tick the box and untick it again, so this submit must be refused like the first.
  acceptTerms();
  acceptTerms();
  submit();
  expect(
    await screen.findAllByText("Veuillez accepter les conditions d'utilisation."),
  ).toBeTruthy();
  expect(app.service.requestsTo('POST', '/inscription')).toHaveLength(0);
});

test('a valid form registers, sends an empty city as null and resets to the dashboard', async () => {
  const app = renderApp({
    initialRoute: 'Login',
    routes: {
      'POST /inscription': { status: 201, body: { token: 't', user: demoUser('admin_eglise') } },
    },
  });
  fireEvent.press(screen.getByText('Inscrire mon église'));
  await screen.findByText('Créer mon compte église');
  fillForm(VALID);
  acceptTerms();
  submit();
  expect(await screen.findByText(/^Shalom, /)).toBeTruthy();
  // Only the dashboard is left in the stack, so going back cannot reopen the login or sign-up
  // form.
  expect(app.stack()).toEqual(['dashboard']);
  // The form passes the city on as an empty string; it becomes null on the way to the service.
  expect(app.service.requestsTo('POST', '/inscription')[0].body).toEqual({
    nom_eglise: 'Paroisse Saint-Paul',
    pays: "Côte d'Ivoire",
    ville: null,
    responsable: 'Pasteur Yao',
    telephone: '07 55 44 33 22',
    email: 'contact@saint-paul.ci',
    password: 'psaume23',
    password_confirmation: 'psaume23',
  });
});

test('a refusal stays in the box, also back on the login screen', async () => {
  renderApp({
    initialRoute: 'Login',
    routes: {
      'POST /inscription': {
        status: 422,
        body: { message: 'Cette adresse e-mail est déjà utilisée.' },
      },
    },
  });
  fireEvent.press(screen.getByText('Inscrire mon église'));
  await screen.findByText('Créer mon compte église');
  fillForm(VALID);
  acceptTerms();
  submit();
  expect(await screen.findByText('Cette adresse e-mail est déjà utilisée.')).toBeTruthy();
  // Both screens show the session's own error message, so leaving the sign-up form does not clear
  // it.
  fireEvent.press(screen.getByText('Se connecter'));
  expect(await screen.findByText('Bon retour parmi nous')).toBeTruthy();
  expect(screen.getByText('Cette adresse e-mail est déjà utilisée.')).toBeTruthy();
});
