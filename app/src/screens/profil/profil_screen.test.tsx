import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppColors } from '../../core/constants/app_theme';
import type { PickedImage } from '../../core/platform/image_picker';
import { pickImage } from '../../core/platform/image_picker';
import { shrinkImage } from '../../core/platform/image_shrink';
import { listenForInstallPrompt } from '../../core/platform/install_prompt.web';
import { SecureStorageService } from '../../core/storage/secure_storage_service';
import { churchTimeZone } from '../../core/utils/church_clock';
import type { UserJson } from '../../models/user_model';
import { UserModel } from '../../models/user_model';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import { installOffer } from '../../../test/install_offer';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';
import { LOGO_TOO_LARGE, LOGO_TYPE_REFUSED, logoMimeType, profilView } from './use_profil_screen';

jest.mock('../../core/platform/image_picker', () => ({ pickImage: jest.fn() }));
// The image module is native: each test says what the phone makes of the picked photo.
jest.mock('../../core/platform/image_shrink', () => ({ shrinkImage: jest.fn() }));
const shrink = shrinkImage as jest.MockedFunction<typeof shrinkImage>;
const picker = pickImage as jest.MockedFunction<typeof pickImage>;
// The browser's install offer, as the web build receives it.
jest.mock('../../core/platform/install_prompt', () =>
  jest.requireActual('../../core/platform/install_prompt.web'),
);

beforeEach(async () => {
  await resetDevice();
  picker.mockReset();
  shrink.mockReset();
  shrink.mockImplementation(async (image) => image);
});

const WITH_LOGO = (json: UserJson): UserJson => ({
  ...json,
  eglise: { ...json.eglise!, logo: 'logos/grace-1.png', telephone: '27 22 00 11 22' },
});

/**
 * Opens the profile by its address, signed in as `account`. The service's "/me" answers
 * whatever `state.account` holds, so a write handler can change the account as the service would.
 */
async function openProfil(account: UserJson, routes: Record<string, RouteHandler> = {}) {
  await storeSession(account);
  const state = { account };
  const app = renderApp({
    initialUrl: 'tolvane://profil',
    routes: { 'GET /me': () => ({ body: { user: state.account } }), ...routes },
  });
  expect(await screen.findByText('Sécurité du compte')).toBeTruthy();
  await waitFor(() => expect(app.service.requestsTo('GET', '/me')).toHaveLength(1));
  return { ...app, state };
}

/** The background of the message bar that shows this text. */
function barColour(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background) return background;
    node = node.parent;
  }
  return undefined;
}

/** The address an image element loads. */
function logoAddress(image: ReactTestInstance): unknown {
  const source: unknown = image.props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
}

function userCardName(): string {
  return String(screen.getByTestId('profil-user-name').props.children);
}

const PNG: PickedImage = {
  uri: 'file:///cache/ImagePicker/ab12.png',
  name: 'ab12.png',
  mimeType: 'image/png',
  size: 120_000,
  file: null,
  width: 600,
  height: 400,
};

const PHOTO: PickedImage = {
  uri: 'file:///cache/ImagePicker/IMG_2041.jpg',
  name: 'IMG_2041.jpg',
  mimeType: 'image/jpeg',
  size: 6_400_000,
  file: null,
  width: 4000,
  height: 3000,
};

describe('what the profile shows', () => {
  test('an administrator with a church logo: the cards, the logo and both logo buttons', async () => {
    await openProfil(WITH_LOGO(demoUser('admin_eglise')));
    for (const text of [
      'Mon Profil & Église',
      'A',
      'Awa Koné',
      'awa@grace.ci',
      "Administrateur d'église",
      'Mon Église',
      'Logo officiel configuré',
      'Affiché sur les cartes de membre et l’application.',
      'Nom de l’église',
      'Paroisse de la Grâce',
      'Localité',
      "Abidjan, Côte d'Ivoire",
      'Téléphone',
      '27 22 00 11 22',
      'Enregistrer les modifications',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
    expect(logoAddress(screen.getAllByLabelText("Logo de l'église").at(-1)!)).toMatch(
      /^https?:\/\/[^/]+\/storage\/logos\/grace-1\.png$/,
    );
    expect(screen.getByLabelText('Nom affiché').props.value).toBe('Awa Koné');
    expect(screen.getByLabelText('Nouveau mot de passe (vide = inchangé)').props.value).toBe('');
  });

  test('an administrator without church: nothing made up, and "Ajouter" without "Supprimer"', async () => {
    await openProfil(demoUser('super_admin', { eglise: null, eglise_id: null }));
    expect(screen.getByText('Aucun logo personnalisé')).toBeTruthy();
    // Name, place, telephone and time zone of the church are unknown, and said so.
    expect(screen.getAllByText('Non renseigné')).toHaveLength(4);
    expect(screen.queryByText(/KESTU|Yopougon|Côte d'Ivoire|\d{2} \d{2} \d{2}/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
    expect(
      screen.getAllByTestId('church-logo-fallback', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
  });

  test.each(['financier', 'gestionnaire_ame', 'redacteur', 'fidele'])(
    'a %s sees the logo but no logo button',
    async (role) => {
      await openProfil(WITH_LOGO(demoUser(role)));
      expect(screen.getByText('Logo officiel configuré')).toBeTruthy();
      expect(screen.getByText('Seul un administrateur peut modifier le logo.')).toBeTruthy();
      for (const name of ['Modifier', 'Ajouter', 'Supprimer'])
        expect(screen.queryByRole('button', { name })).toBeNull();
      // The account card stays theirs.
      expect(screen.getByRole('button', { name: 'Enregistrer les modifications' })).toBeTruthy();
    },
  );

  test('the church’s time zone is shown, and the dates of the app follow it', async () => {
    const paris = demoUser('admin_eglise');
    await openProfil({
      ...paris,
      eglise: { ...paris.eglise!, pays: 'France', fuseau_horaire: 'Europe/Paris' },
    });
    expect(screen.getByText('Fuseau horaire')).toBeTruthy();
    expect(screen.getByText(/^Europe\/Paris \(UTC\+0[12]:00\)$/)).toBeTruthy();
    expect(churchTimeZone()).toBe('Europe/Paris');
  });

  const church = demoUser('admin_eglise').eglise!;
  test.each<[string, UserJson | null, Partial<ReturnType<typeof profilView>>]>([
    [
      'no user loaded',
      null,
      {
        initial: 'U',
        name: 'Utilisateur',
        email: '',
        role: 'Administrateur',
        churchName: 'Non renseigné',
        place: 'Non renseigné',
        telephone: 'Non renseigné',
        fuseau: 'Non renseigné',
        hasLogo: false,
        canEditLogo: false,
      },
    ],
    ['an empty name', demoUser('fidele', { name: '' }), { initial: 'U', name: 'Utilisateur' }],
    ['a lower-case name', demoUser('fidele', { name: 'awa' }), { initial: 'a', name: 'awa' }],
    ['an accented name', demoUser('fidele', { name: 'Élodie' }), { initial: 'É' }],
    [
      'a city without country',
      demoUser('fidele', { eglise: { ...church, pays: null } }),
      { place: 'Abidjan' },
    ],
    [
      'a country without city',
      demoUser('fidele', { eglise: { ...church, ville: null, pays: 'Bénin' } }),
      { place: 'Bénin' },
    ],
    [
      'neither city nor country',
      demoUser('fidele', { eglise: { ...church, ville: '  ', pays: null } }),
      { place: 'Non renseigné' },
    ],
    [
      'a church without telephone',
      demoUser('fidele', { eglise: { ...church, telephone: null } }),
      { telephone: 'Non renseigné', role: 'Membre' },
    ],
    [
      'a telephone of blanks',
      demoUser('fidele', { eglise: { ...church, telephone: '   ' } }),
      { telephone: 'Non renseigné' },
    ],
    [
      'a church without name',
      demoUser('fidele', { eglise: { ...church, nom: '' } }),
      { churchName: 'Non renseigné' },
    ],
    [
      'a logo given as a full address',
      demoUser('admin_eglise', { eglise: { ...church, logo: 'https://cdn.example.ci/l.png' } }),
      { logoUrl: 'https://cdn.example.ci/l.png', hasLogo: true, canEditLogo: true },
    ],
  ])('profilView with %s', (_label, json, expected) => {
    expect(profilView(json === null ? null : UserModel.fromJson(json))).toMatchObject(expected);
  });
});

describe('"Enregistrer les modifications"', () => {
  function saving(status = 200) {
    const sent: unknown[] = [];
    const handler: RouteHandler = (request) => {
      sent.push(request.body);
      return { status, body: { message: 'Profil mis à jour.', user: {} } };
    };
    return { sent, handler };
  }

  const NEW_PASSWORD = 'Nouveau mot de passe (vide = inchangé)';
  const CURRENT_PASSWORD = 'Mot de passe actuel';

  test.each<[string, string, string, string, string]>([
    ['a blank name', '   ', '', '', 'Veuillez saisir votre nom'],
    [
      'a password under 8 characters',
      'Awa',
      'psaume7',
      'ancien-secret',
      'Au moins 8 caractères requis',
    ],
    ['a password of spaces', 'Awa', '        ', 'ancien-secret', 'Au moins 8 caractères requis'],
    [
      'a new password without the current one',
      'Awa',
      'nouveau-secret',
      '',
      'Veuillez saisir votre mot de passe actuel',
    ],
  ])('refuses %s without sending', async (_label, name, password, current, message) => {
    const save = saving();
    const app = await openProfil(demoUser('fidele'), { 'PUT /profil': save.handler });
    fireEvent.changeText(screen.getByLabelText('Nom affiché'), name);
    fireEvent.changeText(screen.getByLabelText(NEW_PASSWORD), password);
    fireEvent.changeText(screen.getByLabelText(CURRENT_PASSWORD), current);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(app.service.requestsTo('PUT', '/profil')).toHaveLength(0);
  });

  test('a wrong current password shows the service’s reason under its field, and keeps the fields', async () => {
    const wrong = 'Le mot de passe actuel est incorrect.';
    await openProfil(demoUser('fidele'), {
      'PUT /profil': {
        status: 422,
        body: { message: wrong, errors: { current_password: [wrong] } },
      },
    });
    fireEvent.changeText(screen.getByLabelText(NEW_PASSWORD), 'nouveau-secret');
    fireEvent.changeText(screen.getByLabelText(CURRENT_PASSWORD), 'pas-le-bon');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    expect(await screen.findByText(wrong)).toBeTruthy();
    // Said once, under the field, rather than again in a red bar.
    expect(screen.getAllByText(wrong)).toHaveLength(1);
    expect(screen.getByLabelText(NEW_PASSWORD).props.value).toBe('nouveau-secret');
    expect(screen.queryByText('Informations du profil mises à jour.')).toBeNull();
  });

  test('both password fields hide their characters, each with its own eye', async () => {
    await openProfil(demoUser('fidele'));
    expect(screen.getByLabelText(NEW_PASSWORD).props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText(CURRENT_PASSWORD).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getAllByRole('button', { name: 'Afficher le mot de passe' })[1]!);
    expect(screen.getByLabelText(CURRENT_PASSWORD).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(NEW_PASSWORD).props.secureTextEntry).toBe(true);
  });

  test('sends the trimmed name and no password, then shows the new name everywhere', async () => {
    const app = await openProfil(demoUser('fidele'));
    app.service.on('PUT /profil', (request) => {
      const { name } = request.body as { name: string };
      app.state.account = { ...app.state.account, name };
      return { body: { message: 'Profil mis à jour.', user: app.state.account } };
    });
    fireEvent.changeText(screen.getByLabelText('Nom affiché'), '  Awa Koné-Diallo ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les modifications' }));

    expect(await screen.findByText('Profil mis à jour.')).toBeTruthy();
    expect(barColour('Profil mis à jour.')).toBe(AppColors.success);
    expect(app.service.requestsTo('PUT', '/profil')[0].body).toEqual({
      name: 'Awa Koné-Diallo',
      password: null,
    });
    // The session's account is asked again past the cache, and every screen reads it.
    await waitFor(() => expect(userCardName()).toBe('Awa Koné-Diallo'));
    expect(app.service.requestsTo('GET', '/me')).toHaveLength(2);
    expect(app.auth.user?.name).toBe('Awa Koné-Diallo');
    const stored = await new SecureStorageService().getUserData();
    expect(JSON.parse(stored!).name).toBe('Awa Koné-Diallo');
  });

  test('sends the new and the current password exactly as typed and empties both after', async () => {
    const save = saving();
    await openProfil(demoUser('fidele'), { 'PUT /profil': save.handler });
    const field = () => screen.getByLabelText(NEW_PASSWORD);
    const current = () => screen.getByLabelText(CURRENT_PASSWORD);
    fireEvent.changeText(field(), ' s3cret-long ');
    fireEvent.changeText(current(), ' ancien ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await screen.findByText('Profil mis à jour.');
    expect(save.sent).toEqual([
      { name: 'Awa Koné', password: ' s3cret-long ', current_password: ' ancien ' },
    ]);
    expect(field().props.value).toBe('');
    expect(current().props.value).toBe('');
  });

  test('a current password typed without a new one is not sent', async () => {
    const save = saving();
    await openProfil(demoUser('fidele'), { 'PUT /profil': save.handler });
    fireEvent.changeText(screen.getByLabelText(CURRENT_PASSWORD), 'ancien-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await screen.findByText('Profil mis à jour.');
    expect(save.sent).toEqual([{ name: 'Awa Koné', password: null }]);
  });

  test('a success without message shows the screen text in green', async () => {
    await openProfil(demoUser('fidele'), { 'PUT /profil': { body: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    expect(await screen.findByText('Informations du profil mises à jour.')).toBeTruthy();
    expect(barColour('Informations du profil mises à jour.')).toBe(AppColors.success);
  });

  test.each<[string, RouteHandler, string]>([
    [
      'the service message',
      { status: 422, body: { message: 'Le nom est trop long.' } },
      'Le nom est trop long.',
    ],
    ['the screen text', { status: 500 }, 'Échec de la mise à jour du profil.'],
    ['the screen text offline', { fail: 'connectionError' }, 'Échec de la mise à jour du profil.'],
  ])('a refusal shows %s in red and changes nothing', async (_label, answer, text) => {
    const app = await openProfil(demoUser('fidele'), { 'PUT /profil': answer });
    fireEvent.changeText(screen.getByLabelText('Nom affiché'), 'Autre nom');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(barColour(text)).toBe(AppColors.danger);
    expect(screen.queryByText('Informations du profil mises à jour.')).toBeNull();
    expect(userCardName()).toBe('Awa Koné');
    expect(app.service.requestsTo('GET', '/me')).toHaveLength(1);
  });

  test('a second press while saving sends nothing more', async () => {
    const held = pendingAnswer();
    const app = await openProfil(demoUser('fidele'), { 'PUT /profil': held.handler });
    const button = () => screen.getByRole('button', { name: 'Enregistrer les modifications' });
    fireEvent.press(button());
    await waitFor(() => expect(held.waiting).toBe(1));
    fireEvent.press(button());
    await act(async () => held.release({ status: 200, body: { message: 'Profil mis à jour.' } }));
    await screen.findByText('Profil mis à jour.');
    expect(app.service.requestsTo('PUT', '/profil')).toHaveLength(1);
  });
});

describe('the church logo', () => {
  test('"Ajouter" uploads the picked image, then the new logo shows', async () => {
    const app = await openProfil(demoUser('admin_eglise'));
    app.service.on('POST /profil/logo', () => {
      app.state.account = WITH_LOGO(app.state.account);
      return { body: { message: 'Logo mis à jour.', user: app.state.account } };
    });
    picker.mockResolvedValueOnce(PNG);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));

    expect(await screen.findByText('Logo mis à jour.')).toBeTruthy();
    expect(barColour('Logo mis à jour.')).toBe(AppColors.success);
    const [upload] = app.service.requestsTo('POST', '/profil/logo');
    expect(upload.body).toEqual({
      files: [{ field: 'logo', name: 'ab12.png', type: 'image/png', uri: PNG.uri }],
    });
    expect(upload.headers.authorization).toBe('Bearer jeton-de-test');
    expect(await screen.findByText('Logo officiel configuré')).toBeTruthy();
    expect(logoAddress(screen.getByLabelText("Logo de l'église"))).toMatch(
      /\/storage\/logos\/grace-1\.png$/,
    );
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer' })).toBeTruthy();
    expect(app.auth.user?.eglise?.logo).toBe('logos/grace-1.png');
  });

  test.each<[string, RouteHandler, string]>([
    [
      'the service message',
      { status: 422, body: { message: 'Le fichier dépasse 2 Mo.' } },
      'Le fichier dépasse 2 Mo.',
    ],
    ['the screen text', { status: 500 }, 'Échec du téléversement du logo.'],
  ])('a refused upload shows %s in red; the logo stays', async (_label, answer, text) => {
    const app = await openProfil(WITH_LOGO(demoUser('admin_eglise')), {
      'POST /profil/logo': answer,
    });
    picker.mockResolvedValueOnce(PNG);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(barColour(text)).toBe(AppColors.danger);
    expect(screen.queryByText('Logo mis à jour.')).toBeNull();
    expect(screen.getByText('Logo officiel configuré')).toBeTruthy();
    expect(app.service.requestsTo('GET', '/me')).toHaveLength(1);
  });

  test('a large photo is shrunk on the phone, then the smaller file is sent', async () => {
    const app = await openProfil(demoUser('admin_eglise'), {
      'POST /profil/logo': { body: { message: 'Logo mis à jour.' } },
    });
    const shrunk = { ...PHOTO, uri: 'file:///cache/manipulated/1.jpg', size: 310_000 };
    shrink.mockResolvedValueOnce({ ...shrunk, width: 1024, height: 768 });
    picker.mockResolvedValueOnce(PHOTO);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));

    expect(await screen.findByText('Logo mis à jour.')).toBeTruthy();
    expect(shrink).toHaveBeenCalledWith(PHOTO, 'image/jpeg', {
      maxBytes: 2 * 1024 * 1024,
      maxSide: 1024,
    });
    const [upload] = app.service.requestsTo('POST', '/profil/logo');
    expect(upload.body).toEqual({
      files: [{ field: 'logo', name: 'IMG_2041.jpg', type: 'image/jpeg', uri: shrunk.uri }],
    });
  });

  test.each<[string, () => void]>([
    ['the phone cannot read the photo', () => shrink.mockRejectedValueOnce(new Error('decode'))],
    [
      'the shrunk photo is still over 2 MB',
      () => shrink.mockResolvedValueOnce({ ...PHOTO, size: 2 * 1024 * 1024 + 1 }),
    ],
  ])('when %s, a photo over 2 MB is refused without sending', async (_label, arrange) => {
    const app = await openProfil(demoUser('admin_eglise'));
    arrange();
    picker.mockResolvedValueOnce(PHOTO);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText(LOGO_TOO_LARGE)).toBeTruthy();
    expect(app.service.requestsTo('POST', '/profil/logo')).toHaveLength(0);
  });

  test.each<[string, PickedImage, string]>([
    ['a GIF', { ...PNG, name: 'anim.gif', mimeType: 'image/gif' }, LOGO_TYPE_REFUSED],
    [
      'an image without type or known name',
      { ...PNG, name: 'photo', mimeType: null },
      LOGO_TYPE_REFUSED,
    ],
  ])('%s is refused in red without sending', async (_label, image, text) => {
    const app = await openProfil(demoUser('admin_eglise'));
    picker.mockResolvedValueOnce(image);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(barColour(text)).toBe(AppColors.danger);
    expect(app.service.requestsTo('POST', '/profil/logo')).toHaveLength(0);
    expect(shrink).not.toHaveBeenCalled();
  });

  test('cancelling the picker shows nothing and sends nothing', async () => {
    const app = await openProfil(demoUser('admin_eglise'));
    picker.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(app.service.requestsTo('POST', '/profil/logo')).toHaveLength(0);
    expect(screen.queryByText(LOGO_TYPE_REFUSED)).toBeNull();
    expect(screen.queryByText('Logo mis à jour.')).toBeNull();
  });

  test('"Supprimer" asks first; "Annuler" keeps the logo without a request', async () => {
    const app = await openProfil(WITH_LOGO(demoUser('admin_eglise')), {
      'DELETE /profil/logo': { body: { message: 'Logo supprimé.' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Supprimer le logo')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Supprimer le logo')).toBeNull());
    expect(app.service.requestsTo('DELETE', '/profil/logo')).toHaveLength(0);
    expect(screen.getByText('Logo officiel configuré')).toBeTruthy();
  });

  test('"Supprimer" confirmed removes the logo, then the church shows none', async () => {
    const app = await openProfil(WITH_LOGO(demoUser('admin_eglise')));
    app.service.on('DELETE /profil/logo', () => {
      app.state.account = demoUser('admin_eglise');
      return { body: { message: 'Logo supprimé.', user: app.state.account } };
    });
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByText('Supprimer le logo');
    expect(dialog).toBeTruthy();
    const confirmButtons = screen.getAllByText('Supprimer');
    fireEvent.press(confirmButtons.at(-1)!);

    expect(await screen.findByText('Logo supprimé.')).toBeTruthy();
    expect(barColour('Logo supprimé.')).toBe(AppColors.success);
    expect(app.service.requestsTo('DELETE', '/profil/logo')).toHaveLength(1);
    expect(await screen.findByText('Aucun logo personnalisé')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
  });

  test('a refused removal shows the service message in red; the logo stays', async () => {
    await openProfil(WITH_LOGO(demoUser('admin_eglise')), {
      'DELETE /profil/logo': { status: 403, body: { message: 'Action non autorisée.' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Supprimer le logo');
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Action non autorisée.')).toBeTruthy();
    expect(barColour('Action non autorisée.')).toBe(AppColors.danger);
    expect(screen.getByText('Logo officiel configuré')).toBeTruthy();
  });
});

describe('logoMimeType', () => {
  test.each<[string | null, string, string | null]>([
    ['image/png', 'x', 'image/png'],
    ['image/jpeg', 'x', 'image/jpeg'],
    ['image/jpg', 'x', 'image/jpeg'],
    [null, 'logo.PNG', 'image/png'],
    [null, 'logo.jpeg', 'image/jpeg'],
    ['application/octet-stream', 'logo.jpg', 'image/jpeg'],
    ['image/webp', 'logo.webp', null],
    [null, 'logo.png.gif', null],
  ])('%s named %s gives %s', (mimeType, name, expected) => {
    const image = { uri: 'file:///x', name, mimeType, size: null, file: null, width: 0, height: 0 };
    expect(logoMimeType(image)).toBe(expected);
  });
});

test('the drawer shows the church logo once it is uploaded', async () => {
  const app = await openProfil(demoUser('admin_eglise'));
  app.service.on('POST /profil/logo', () => {
    app.state.account = WITH_LOGO(app.state.account);
    return { body: { message: 'Logo mis à jour.' } };
  });
  picker.mockResolvedValueOnce(PNG);
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  await screen.findByText('Logo officiel configuré');
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  const drawer = await screen.findByTestId('app-drawer');
  expect(logoAddress(within(drawer).getByLabelText("Logo de l'église"))).toMatch(
    /^https?:\/\/[^/]+\/storage\/logos\/grace-1\.png$/,
  );
});

describe('"Installer l\'application"', () => {
  const INSTALL = "Installer l'application";
  let page: EventTarget;
  let stop: () => void;
  beforeEach(() => {
    page = new EventTarget();
    stop = listenForInstallPrompt(page as unknown as Window);
  });
  afterEach(() => stop());

  /** Sends the browser's offer; its dialog answers `outcome`. */
  function offer(outcome: 'accepted' | 'dismissed') {
    const { event, prompt } = installOffer(outcome);
    act(() => {
      page.dispatchEvent(event);
    });
    return prompt;
  }

  test('absent while the browser offers nothing', async () => {
    await openProfil(demoUser('fidele'));
    expect(screen.queryByRole('button', { name: INSTALL })).toBeNull();
  });

  test.each(['accepted', 'dismissed'] as const)(
    'shown once the browser offers it; pressed, it opens the dialog, then goes (%s)',
    async (outcome) => {
      await openProfil(demoUser('fidele'));
      const prompt = offer(outcome);
      fireEvent.press(screen.getByRole('button', { name: INSTALL }));
      expect(prompt).toHaveBeenCalledTimes(1);
      // The offer is used up by its dialog, whatever the answer.
      expect(screen.queryByRole('button', { name: INSTALL })).toBeNull();
    },
  );

  test('an install made from the browser’s menu takes the button away', async () => {
    await openProfil(demoUser('admin_eglise'));
    const prompt = offer('accepted');
    expect(screen.getByRole('button', { name: INSTALL })).toBeTruthy();
    act(() => {
      page.dispatchEvent(new Event('appinstalled'));
    });
    expect(screen.queryByRole('button', { name: INSTALL })).toBeNull();
    expect(prompt).not.toHaveBeenCalled();
  });
});
