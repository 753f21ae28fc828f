import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Membre } from '@tolvane/contract/membres';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import { membre } from '../../../test/fixtures/membres';
import { SelectField } from '../../widgets/select_field';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const SEARCH_HINT = 'Rechercher un contact ou numéro…';

/** A member of the directory with no phone, department or function unless given. */
function contact(id: number, fields: Partial<Membre> = {}): Membre {
  return membre(id, { telephone: null, departement: '', fonction: '', ...fields });
}

const HELENE = contact(1, {
  nom: 'KONAN',
  prenom: 'Hélène',
  telephone: ' +225 07 05 06 07 08 ',
  departement: 'Chorale',
});
const BLANK_PHONE = contact(2, { nom: 'TRAORÉ', prenom: 'Désiré', telephone: '   ' });

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;

beforeEach(async () => {
  await resetDevice();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

async function openContacts(routes: Record<string, RouteHandler>) {
  await storeSession(demoUser('gestionnaire_ame'));
  const app = renderApp({ initialUrl: 'tolvane://contacts', routes });
  expect(await screen.findByLabelText(SEARCH_HINT)).toBeTruthy();
  return app;
}

describe('the directory', () => {
  test('a phone of blanks has no buttons; a phone has three, and the department shows', async () => {
    await openContacts({ 'GET /contacts': { body: { data: [HELENE, BLANK_PHONE] } } });
    expect(await screen.findByText('KONAN Hélène')).toBeTruthy();
    expect(screen.getByText('Chorale')).toBeTruthy();
    expect(screen.getByText('2 total')).toBeTruthy();
    expect(screen.getAllByLabelText('Appeler')).toHaveLength(1);
    expect(screen.getAllByLabelText('Envoyer SMS')).toHaveLength(1);
    expect(screen.getAllByLabelText('WhatsApp')).toHaveLength(1);
    expect(screen.getAllByText('Sans tél')).toHaveLength(1);
    expect(screen.getAllByText('Numéro non renseigné')).toHaveLength(1);
    expect(screen.getByText('DT')).toBeTruthy();
  });

  test('no contact: the empty text and "Actualiser"', async () => {
    const app = await openContacts({ 'GET /contacts': { body: { data: [] } } });
    expect(await screen.findByText('Aucun contact trouvé.')).toBeTruthy();
    app.service.on('GET /contacts', { body: { data: [HELENE] } });
    fireEvent.press(screen.getByText('Actualiser'));
    expect(await screen.findByText('KONAN Hélène')).toBeTruthy();
  });

  test('a failed load keeps the contacts and shows the screen text', async () => {
    const app = await openContacts({ 'GET /contacts': { body: { data: [HELENE] } } });
    await screen.findByText('KONAN Hélène');
    app.service.on('GET /contacts', { fail: 'receiveTimeout' });
    fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), 'ko');
    expect(await screen.findByText('Impossible de charger les contacts.')).toBeTruthy();
    expect(screen.getByText('KONAN Hélène')).toBeTruthy();
  });

  test('three keystrokes send three requests; the held list narrows at once without accents', async () => {
    const later = pendingAnswer();
    const app = await openContacts({ 'GET /contacts': { body: { data: [HELENE, BLANK_PHONE] } } });
    await screen.findByText('TRAORÉ Désiré');
    app.service.on('GET /contacts', later.handler);
    const field = screen.getByLabelText(SEARCH_HINT);
    for (const text of ['t', 'tr', 'tra']) fireEvent.changeText(field, text);
    await waitFor(() => expect(later.waiting).toBe(3));
    expect(
      app.service
        .requestsTo('GET', '/contacts')
        .slice(1)
        .map((r) => r.query),
    ).toEqual([{ q: 't' }, { q: 'tr' }, { q: 'tra' }]);
    fireEvent.changeText(field, 'desire');
    expect(screen.getByText('TRAORÉ Désiré')).toBeTruthy();
    expect(screen.queryByText('KONAN Hélène')).toBeNull();
    expect(screen.getByText('1 total')).toBeTruthy();
    await act(async () => later.release({ body: { data: [BLANK_PHONE] } }));
  });
});

describe('calls, messages and WhatsApp', () => {
  const NUMBER = '+2250705060708';
  test.each([
    { button: 'Appeler', url: `tel:${NUMBER}`, failure: `Impossible d'appeler le ${NUMBER}` },
    {
      button: 'Envoyer SMS',
      url: `sms:${NUMBER}`,
      failure: `Impossible d'envoyer un message au ${NUMBER}`,
    },
    {
      button: 'WhatsApp',
      url: 'https://wa.me/2250705060708',
      failure: "Impossible d'ouvrir WhatsApp",
    },
  ])('$button opens $url, and says so when it cannot', async ({ button, url, failure }) => {
    await openContacts({ 'GET /contacts': { body: { data: [HELENE] } } });
    await screen.findByText('KONAN Hélène');

    // A "cannot open" answer (Android's package visibility) does not stop the launch.
    canOpenURL.mockResolvedValue(false);
    fireEvent.press(screen.getByLabelText(button));
    await waitFor(() => expect(openURL).toHaveBeenLastCalledWith(url));
    expect(screen.queryByText(failure)).toBeNull();

    openURL.mockRejectedValue(new Error('no handler'));
    fireEvent.press(screen.getByLabelText(button));
    expect(await screen.findByText(failure)).toBeTruthy();
    expect(screen.getByText('KONAN Hélène')).toBeTruthy();
  });

  test.each([
    { pays: "Côte d'Ivoire", telephone: '07 05 06 07 08', e164: '+2250705060708' },
    { pays: "Côte d'Ivoire", telephone: '00225 07 05 06 07 08', e164: '+2250705060708' },
    { pays: "Côte d'Ivoire", telephone: '2250705060708', e164: '+2250705060708' },
    { pays: 'France', telephone: '06 12 34 56 78', e164: '+33612345678' },
    { pays: null, telephone: '07 05 06 07 08', e164: '+2250705060708' },
  ])('$telephone in a church of $pays is dialled as $e164', async ({ pays, telephone, e164 }) => {
    const user = demoUser('gestionnaire_ame');
    await storeSession({ ...user, eglise: user.eglise && { ...user.eglise, pays } });
    renderApp({
      initialUrl: 'tolvane://contacts',
      routes: { 'GET /contacts': { body: { data: [{ ...HELENE, telephone }] } } },
    });
    await screen.findByText('KONAN Hélène');
    for (const [button, url] of [
      ['Appeler', `tel:${e164}`],
      ['Envoyer SMS', `sms:${e164}`],
      ['WhatsApp', `https://wa.me/${e164.slice(1)}`],
    ]) {
      fireEvent.press(screen.getByLabelText(button));
      await waitFor(() => expect(openURL).toHaveBeenLastCalledWith(url));
    }
  });

  test('a number that cannot be read opens nothing and says why', async () => {
    await openContacts({
      'GET /contacts': { body: { data: [{ ...HELENE, telephone: '12 34' }] } },
    });
    await screen.findByText('KONAN Hélène');
    openURL.mockClear();
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    expect(
      await screen.findByText(
        "Impossible d'ouvrir WhatsApp : ce numéro de téléphone n'est pas valide.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Appeler'));
    expect(
      await screen.findByText(
        "Impossible d'appeler le 1234 : ce numéro de téléphone n'est pas valide.",
      ),
    ).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('the underlined number dials it too', async () => {
    await openContacts({ 'GET /contacts': { body: { data: [HELENE] } } });
    fireEvent.press(await screen.findByLabelText(`Appeler le ${HELENE.telephone}`));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`tel:${NUMBER}`));
  });
});

describe('the filter sheet', () => {
  /** Picks an option of a drop-down (the toolkit's menu stays inert without a real layout). */
  function chooseIn(field: string, option: string) {
    const select = screen
      .UNSAFE_getAllByType(SelectField)
      .find((node) => node.props.label === field);
    expect(select?.props.options).toContain(option);
    act(() => select?.props.onChange(option));
    expect(screen.getByRole('combobox', { name: field }).props.accessibilityValue).toEqual({
      text: option,
    });
  }

  test('a department applied gives the dot; "Réinitialiser" then applying removes it', async () => {
    const app = await openContacts({ 'GET /contacts': { body: { data: [HELENE] } } });
    await screen.findByText('KONAN Hélène');
    expect(screen.queryByTestId('contacts-filtre-actif')).toBeNull();

    fireEvent.press(screen.getByLabelText('Filtrer'));
    expect(await screen.findByText('Filtrer les contacts')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Département' }).props.accessibilityValue).toEqual({
      text: 'Tous les départements',
    });
    chooseIn('Département', 'Évangélisation');
    chooseIn('Fonction', 'Responsable');
    fireEvent.press(screen.getByText('Appliquer les filtres'));
    await waitFor(() =>
      expect(app.service.requestsTo('GET', '/contacts').at(-1)?.query).toEqual({
        departement: 'Évangélisation',
        fonction: 'Responsable',
      }),
    );
    expect(screen.getByTestId('contacts-filtre-actif')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Filtrer les contacts')).toBeNull());

    // The sheet opens on the applied values; resetting alone applies nothing.
    fireEvent.press(screen.getByLabelText('Filtrer (filtres actifs)'));
    const departement = await screen.findByRole('combobox', { name: 'Département' });
    expect(departement.props.accessibilityValue).toEqual({ text: 'Évangélisation' });
    fireEvent.press(screen.getByText('Réinitialiser'));
    expect(screen.getByText('Filtrer les contacts')).toBeTruthy();
    expect(screen.getByTestId('contacts-filtre-actif')).toBeTruthy();
    expect(
      within(screen.getByRole('combobox', { name: 'Fonction' })).getByText('Toutes les fonctions'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Appliquer les filtres'));
    await waitFor(() => expect(screen.queryByTestId('contacts-filtre-actif')).toBeNull());
    expect(screen.getByText('KONAN Hélène')).toBeTruthy();
  });
});
