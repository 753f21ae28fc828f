import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppColors } from '../../core/constants/app_theme';
import { SERVICE_ORIGIN } from '../../core/constants/service_origin';
import type { MembreJson } from '../../models/membre_model';
import type { RouteHandler } from '../../../test/fake_service';
import { pendingAnswer } from '../../../test/fake_service';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const SEARCH_HINT = 'Rechercher un membre par nom ou matricule…';

type MembreFixture = Omit<Partial<MembreJson>, 'eglise'> & { eglise?: Record<string, unknown> };

function membre(id: number, fields: MembreFixture = {}): MembreFixture {
  return { id, eglise_id: 3, nom: `NOM${id}`, prenom: `Prénom${id}`, ...fields };
}

const ELOISE = membre(1, {
  nom: 'KOUASSI',
  prenom: 'Éloïse',
  type_membre: 'Ouvrier',
  fonction: 'Diacre',
  telephone: '07 05 06 07 08',
  departement: 'Chorale',
  matricule: 'GRA-2026-0001',
  annee_bapteme: 2019,
});
const JEROME = membre(2, { nom: 'YAO', prenom: 'Jérôme', statut: 'Inactif' });

async function openCartes(routes: Record<string, RouteHandler>) {
  await storeSession(demoUser('gestionnaire_ame'));
  const app = renderApp({ initialUrl: 'tolvane://cartes', routes });
  expect(await screen.findByText('Cartes de membre')).toBeTruthy();
  return app;
}

/** All the text inside a node, nested texts included. */
function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The rows of the cards that start with this label. */
function rowText(label: string): string[] {
  return screen
    .queryAllByText(new RegExp(`^${label} : `))
    .filter((node) => String(node.parent?.type) !== 'Text')
    .map(textOf);
}

/** The address an image element loads. */
function uriOf(image: ReactTestInstance): unknown {
  const source: unknown = image.props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
}

beforeEach(async () => {
  await resetDevice();
});

describe('what a card shows', () => {
  test('the rows, the type line and the year of membership', async () => {
    await openCartes({ 'GET /cartes-membres': { body: { membres: [ELOISE, JEROME] } } });
    expect(await screen.findByText('KOUASSI Éloïse')).toBeTruthy();
    expect(screen.getByText('Ouvrier • Diacre')).toBeTruthy();
    // Neither a type nor a function: the line is the default type alone.
    expect(screen.getByText('Membre')).toBeTruthy();
    expect(screen.getByText('Membre depuis 2019')).toBeTruthy();
    expect(screen.getByText('Membre depuis 2024')).toBeTruthy();
    expect(rowText('Téléphone').sort()).toEqual(['Téléphone : 07 05 06 07 08', 'Téléphone : —']);
    expect(rowText('Département').sort()).toEqual(['Département : Aucun', 'Département : Chorale']);
    // Only the member who has a registration number gets its row.
    expect(rowText('Matricule')).toEqual(['Matricule : GRA-2026-0001']);
    expect(within(screen.getByTestId('carte-2')).getByText('Inactif')).toBeTruthy();
    expect(screen.getByText('ÉK')).toBeTruthy();
    expect(screen.getByText('2 carte(s)')).toBeTruthy();
  });

  test.each([
    {
      case: 'the answer has the church',
      body: {
        eglise: { id: 3, nom: 'Paroisse de la Grâce', logo: 'logos/grace.png' },
        membres: [membre(1, { eglise: { id: 9, nom: 'Autre', logo: 'logos/autre.png' } })],
      },
      name: 'Paroisse de la Grâce',
      logo: `${SERVICE_ORIGIN}/storage/logos/grace.png`,
    },
    {
      case: 'only the member carries a church',
      body: {
        membres: [
          membre(1, {
            eglise: { id: 9, nom: 'Église de Bouaké', logo_url: '/storage/logos/b.png' },
          }),
        ],
      },
      name: 'Église de Bouaké',
      logo: `${SERVICE_ORIGIN}/storage/logos/b.png`,
    },
    {
      case: 'the answer church has no logo, the member church has one',
      body: {
        eglise: { id: 3, nom: 'Paroisse de la Grâce' },
        membres: [membre(1, { eglise: { id: 3, nom: 'Paroisse de la Grâce', logo: 'g.png' } })],
      },
      name: 'Paroisse de la Grâce',
      logo: `${SERVICE_ORIGIN}/storage/g.png`,
    },
    {
      case: 'no church anywhere',
      body: { membres: [membre(1)] },
      name: 'TOLVANE',
      logo: null,
    },
  ])('church band when $case', async ({ body, name, logo }) => {
    await openCartes({ 'GET /cartes-membres': { body } });
    expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.getByText('CARTE DE MEMBRE')).toBeTruthy();
    if (logo === null) {
      expect(screen.getByLabelText('Logo TOLVANE')).toBeTruthy();
      expect(screen.queryByLabelText("Logo de l'église")).toBeNull();
    } else {
      const image = screen.getByLabelText("Logo de l'église");
      expect(uriOf(image)).toBe(logo);
      expect(screen.queryByLabelText('Logo TOLVANE')).toBeNull();
    }
  });

  test('a photo that fails to load gives way to the initials', async () => {
    await openCartes({
      'GET /cartes-membres': { body: { membres: [membre(1, { photo_path: 'membres/p.jpg' })] } },
    });
    const photo = await screen.findByLabelText('Photo de Prénom1 NOM1');
    expect(uriOf(photo)).toBe(`${SERVICE_ORIGIN}/storage/membres/p.jpg`);
    expect(screen.queryByText('PN')).toBeNull();
    act(() => photo.props.onError({ nativeEvent: { error: 'introuvable' } }));
    expect(screen.getByText('PN')).toBeTruthy();
  });
});

describe('search and status', () => {
  test('each keystroke asks the service; the held cards stay until its answer replaces them', async () => {
    const later = pendingAnswer();
    const app = await openCartes({
      'GET /cartes-membres': { body: { membres: [ELOISE, JEROME] } },
    });
    expect(await screen.findByText('YAO Jérôme')).toBeTruthy();
    app.service.on('GET /cartes-membres', later.handler);

    const field = screen.getByLabelText(SEARCH_HINT);
    for (const text of ['e', 'el', 'elo']) fireEvent.changeText(field, text);
    await waitFor(() => expect(later.waiting).toBe(3));
    expect(
      app.service
        .requestsTo('GET', '/cartes-membres')
        .slice(1)
        .map((r) => r.query),
    ).toEqual([{ q: 'e' }, { q: 'el' }, { q: 'elo' }]);
    // Nothing is filtered on the phone: the cards held stay as they are meanwhile.
    expect(screen.getByText('YAO Jérôme')).toBeTruthy();
    expect(screen.getByText('2 carte(s)')).toBeTruthy();

    await act(async () => later.release({ body: { membres: [ELOISE] } }));
    await waitFor(() => expect(screen.queryByText('YAO Jérôme')).toBeNull());
    expect(screen.getByText('KOUASSI Éloïse')).toBeTruthy();
    expect(screen.getByText('1 carte(s)')).toBeTruthy();
    // The list without a search was stored on opening: clearing shows it again.
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(await screen.findByText('YAO Jérôme')).toBeTruthy();
    expect(screen.getByLabelText(SEARCH_HINT).props.value).toBe('');
    expect(screen.queryByLabelText('Effacer la recherche')).toBeNull();
  });

  test.each([
    { case: 'a telephone number', typed: '07 05 06', sent: '07 05 06' },
    { case: 'its digits run together', typed: '070506', sent: '070506' },
  ])('the cards the service finds by $case are shown as it answers', async ({ typed, sent }) => {
    const app = await openCartes({
      'GET /cartes-membres': (request) => ({
        body: { membres: request.query.q === sent ? [ELOISE] : [ELOISE, JEROME] },
      }),
    });
    expect(await screen.findByText('YAO Jérôme')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), typed);
    await waitFor(() =>
      expect(app.service.requestsTo('GET', '/cartes-membres').map((r) => r.query)).toEqual([
        {},
        { q: sent },
      ]),
    );
    await waitFor(() => expect(screen.queryByText('YAO Jérôme')).toBeNull());
    expect(screen.getByText('KOUASSI Éloïse')).toBeTruthy();
    expect(screen.getByText('1 carte(s)')).toBeTruthy();
    expect(screen.queryByText('Aucune carte de membre disponible.')).toBeNull();
  });

  test('clearing the search asks for the cards without "q"', async () => {
    // A failed first load stores nothing, so the request after clearing reaches the service.
    const app = await openCartes({ 'GET /cartes-membres': { status: 500 } });
    expect(await screen.findByText('Impossible de charger les cartes de membre.')).toBeTruthy();
    app.service.on('GET /cartes-membres', (request) => ({
      body: { membres: request.query.q ? [ELOISE] : [ELOISE, JEROME] },
    }));
    fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), 'kou');
    expect(await screen.findByText('KOUASSI Éloïse')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(await screen.findByText('YAO Jérôme')).toBeTruthy();
    expect(app.service.requestsTo('GET', '/cartes-membres').map((r) => r.query)).toEqual([
      {},
      { q: 'kou' },
      {},
    ]);
  });

  test('a registration number typed with spaces left around is sent trimmed', async () => {
    const app = await openCartes({ 'GET /cartes-membres': { body: { membres: [ELOISE] } } });
    await screen.findByText('KOUASSI Éloïse');
    fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), ' gra-2026 ');
    await waitFor(() =>
      expect(app.service.requestsTo('GET', '/cartes-membres').at(-1)?.query).toEqual({
        q: 'gra-2026',
      }),
    );
    expect(screen.getByText('KOUASSI Éloïse')).toBeTruthy();
  });

  test('a chip sends its status and is filled; "Tous" sends none', async () => {
    const app = await openCartes({
      'GET /cartes-membres': (request) => ({
        body: {
          membres: [ELOISE, JEROME].filter(
            (m) => !request.query.statut || (m.statut ?? 'Actif') === request.query.statut,
          ),
        },
      }),
    });
    await screen.findByText('KOUASSI Éloïse');
    const chip = (label: string) => screen.getByRole('radio', { name: label });
    const background = (label: string) =>
      StyleSheet.flatten(chip(label).props.style).backgroundColor;
    expect(background('Tous')).toBe(AppColors.primary);

    fireEvent.press(chip('Inactif'));
    // A loaded CI machine has taken more than 8 s to redraw the cards here.
    await waitFor(() => expect(screen.queryByText('KOUASSI Éloïse')).toBeNull(), {
      timeout: 20000,
    });
    expect(screen.getByText('YAO Jérôme')).toBeTruthy();
    expect(app.service.requestsTo('GET', '/cartes-membres').at(-1)?.query).toEqual({
      statut: 'Inactif',
    });
    expect(background('Inactif')).toBe(AppColors.primary);
    expect(background('Tous')).not.toBe(AppColors.primary);

    // Back to all: the list without a status, as stored on opening.
    fireEvent.press(chip('Tous'));
    expect(await screen.findByText('KOUASSI Éloïse')).toBeTruthy();
    expect(background('Tous')).toBe(AppColors.primary);
  }, 45000);
});

describe('failures and the empty register', () => {
  test('a failed load keeps the cards and shows the screen text, not the service message', async () => {
    const app = await openCartes({ 'GET /cartes-membres': { body: { membres: [ELOISE] } } });
    await screen.findByText('KOUASSI Éloïse');
    app.service.on('GET /cartes-membres', { status: 500, body: { message: 'Erreur interne' } });
    fireEvent.press(screen.getByRole('radio', { name: 'Actif' }));
    expect(await screen.findByText('Impossible de charger les cartes de membre.')).toBeTruthy();
    expect(screen.queryByText('Erreur interne')).toBeNull();
    expect(screen.getByText('KOUASSI Éloïse')).toBeTruthy();
  });

  test('no member: the empty text, and "Actualiser" asks again without the cache', async () => {
    const app = await openCartes({ 'GET /cartes-membres': { body: { membres: [] } } });
    expect(await screen.findByText('Aucune carte de membre disponible.')).toBeTruthy();
    app.service.on('GET /cartes-membres', { body: { membres: [JEROME] } });
    fireEvent.press(screen.getByText('Actualiser'));
    expect(await screen.findByText('YAO Jérôme')).toBeTruthy();
    expect(app.service.requestsTo('GET', '/cartes-membres')).toHaveLength(2);
  });
});
