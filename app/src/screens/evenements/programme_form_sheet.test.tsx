import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { fr, registerTranslation } from 'react-native-paper-dates';

import type { Evenement } from '@tolvane/contract/evenements';

import { AuthProvider } from '../../providers/auth_provider';
import { useSheet } from '../../widgets/bottom_sheet';
import { createFakeService, pendingAnswer, type FakeService } from '../../../test/fake_service';
import { evenement } from '../../../test/fixtures/evenements';
import { resetDevice, withProviders } from '../../../test/render';
import { ProgrammeFormSheet } from './programme_form_sheet';

registerTranslation('fr', fr);

const EVENEMENT = evenement(42, {
  titre: 'Veillée de prière',
  type: 'Réunion',
  lieu: 'Annexe',
  description: 'Louange',
  debut_at: '2025-07-04T20:00:00',
  fin_at: '2025-07-04T23:30:00',
});

function Host({ onSaved }: { onSaved: () => void }) {
  const sheet = useSheet<Evenement | null>();
  return (
    <>
      <Pressable onPress={() => sheet.open(null)}>
        <Text>Nouveau</Text>
      </Pressable>
      <Pressable onPress={() => sheet.open(EVENEMENT)}>
        <Text>Modifier</Text>
      </Pressable>
      <Pressable onPress={() => sheet.open({ ...EVENEMENT, fin_at: '2025-07-04T19:00:00' })}>
        <Text>Modifier à l'envers</Text>
      </Pressable>
      <Pressable onPress={() => sheet.open({ ...EVENEMENT, type: 'Evangelisation' })}>
        <Text>Modifier l’évangélisation</Text>
      </Pressable>
      <ProgrammeFormSheet sheet={sheet} onSaved={onSaved} />
    </>
  );
}

let service: FakeService;

beforeEach(async () => {
  await resetDevice();
  service = createFakeService({
    'POST /evenements': { status: 201, body: { id: 9 } },
    'PUT /evenements/:id': { status: 200, body: { id: 42 } },
  });
  service.install();
});

afterEach(() => service.uninstall());

function open(button: string) {
  const onSaved = jest.fn();
  render(withProviders(<Host onSaved={onSaved} />, new AuthProvider()));
  fireEvent.press(screen.getByText(button));
  return onSaved;
}

const writes = () => service.requests.filter((r) => r.method !== 'GET');

test('creation sends the trimmed values with tomorrow 09:00 to 12:00, then closes and reloads', async () => {
  jest.useFakeTimers({
    now: new Date(2025, 2, 10, 22, 0),
    doNotFake: ['nextTick', 'setImmediate'],
  });
  try {
    const onSaved = open('Nouveau');
    expect(await screen.findByText('Programmer un événement')).toBeTruthy();
    expect(screen.getByText('11/03/2025 à 09:00')).toBeTruthy();
    expect(screen.getByText('11/03/2025 à 12:00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Titre *'), '  Culte de louange  ');
    fireEvent.changeText(screen.getByLabelText('Description (facultatif)'), '   ');
    fireEvent.press(screen.getByLabelText("Programmer l'événement"));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(service.requestsTo('POST', '/evenements').map((r) => r.body)).toEqual([
      {
        titre: 'Culte de louange',
        type: 'Culte',
        lieu: 'Temple principal KESTU',
        debut_at: '2025-03-11T09:00:00',
        fin_at: '2025-03-11T12:00:00',
        description: '',
      },
    ]);
    expect(await screen.findByText('Événement programmé avec succès !')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Programmer un événement')).toBeNull());
  } finally {
    jest.useRealTimers();
  }
});

test('edit mode sends PUT to the event with its values, the cleared end as null', async () => {
  const onSaved = open('Modifier');
  expect(await screen.findByText("Modifier l'événement")).toBeTruthy();
  expect(screen.getByLabelText('Titre *').props.value).toBe('Veillée de prière');
  expect(screen.getByText('04/07/2025 à 23:30')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Effacer la fin'));
  expect(screen.getByText('Non précisée')).toBeTruthy();
  expect(screen.queryByLabelText('Effacer la fin')).toBeNull();
  fireEvent.press(screen.getByLabelText('Enregistrer les modifications'));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(writes().map((r) => [r.method, r.path, r.body])).toEqual([
    [
      'PUT',
      '/evenements/42',
      {
        titre: 'Veillée de prière',
        type: 'Réunion',
        lieu: 'Annexe',
        debut_at: '2025-07-04T20:00:00',
        fin_at: null,
        description: 'Louange',
      },
    ],
  ]);
  expect(await screen.findByText('Événement mis à jour avec succès.')).toBeTruthy();
});

test('the type reads with its accents and is sent back as the service stores it', async () => {
  const onSaved = open('Modifier l’évangélisation');
  expect(await screen.findByText("Modifier l'événement")).toBeTruthy();
  expect(screen.getByLabelText('Type *').props.accessibilityValue).toEqual({
    text: 'Évangélisation',
  });
  expect(screen.getByText('Évangélisation')).toBeTruthy();
  expect(screen.queryByText('Evangelisation')).toBeNull();
  fireEvent.press(screen.getByLabelText('Enregistrer les modifications'));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(writes().map((r) => (r.body as { type?: unknown }).type)).toEqual(['Evangelisation']);
});

test.each<[string, string, string, string]>([
  ['an end before the start', "Modifier à l'envers", 'Titre *', 'Veillée de prière'],
  ['a blank title', 'Modifier', 'Titre *', '   '],
  ['a blank place', 'Modifier', 'Lieu *', ' '],
])('%s is refused under its field and nothing is sent', async (_, button, field, text) => {
  const onSaved = open(button);
  fireEvent.changeText(await screen.findByLabelText(field), text);
  fireEvent.press(screen.getByLabelText('Enregistrer les modifications'));
  const message =
    button === "Modifier à l'envers" ? 'La fin doit être après le début' : 'Champ obligatoire';
  expect(await screen.findByText(message)).toBeTruthy();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(writes()).toEqual([]);
  expect(onSaved).not.toHaveBeenCalled();
});

test('while saving the button reads "Enregistrement..." and a second press sends nothing', async () => {
  const held = pendingAnswer();
  service.on('POST /evenements', held.handler);
  const onSaved = open('Nouveau');
  fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Culte');
  fireEvent.press(screen.getByLabelText("Programmer l'événement"));
  const busy = await screen.findByLabelText('Enregistrement...');
  expect(screen.getByText('Enregistrement...')).toBeTruthy();
  fireEvent.press(busy);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(held.waiting).toBe(1);
  expect(service.requestsTo('POST', '/evenements')).toHaveLength(1);
  await act(async () => held.release({ status: 201, body: { id: 9 } }));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
});

test.each([
  [
    'creation',
    'Nouveau',
    "Programmer l'événement",
    'POST /evenements',
    'Erreur lors de la programmation.',
  ],
  [
    'edit',
    'Modifier',
    'Enregistrer les modifications',
    'PUT /evenements/:id',
    'Erreur lors de la modification.',
  ],
])(
  'a failed %s shows its own text, keeps the sheet open and can be sent again',
  async (_, button, submit, route, text) => {
    service.on(route, { status: 422, body: { message: 'Le titre est trop long.' } });
    const onSaved = open(button);
    fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Culte du soir');
    fireEvent.press(screen.getByLabelText(submit));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Le titre est trop long.')).toBeNull();
    expect(screen.getByLabelText('Titre *').props.value).toBe('Culte du soir');
    expect(onSaved).not.toHaveBeenCalled();
    service.on(route, { status: 200, body: {} });
    fireEvent.press(screen.getByLabelText(submit));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(writes()).toHaveLength(2);
  },
);

test('the fields the service refuses show its message under them, the red bar stays away', async () => {
  const tooLong = 'Le titre ne doit pas dépasser 150 caractères.';
  const endBefore = 'La fin doit être après le début.';
  service.on('POST /evenements', {
    status: 422,
    body: { message: tooLong, errors: { titre: [tooLong], fin_at: [endBefore] } },
  });
  const onSaved = open('Nouveau');
  fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Culte du soir');
  fireEvent.changeText(screen.getByLabelText('Lieu *'), 'Temple');
  fireEvent.press(screen.getByLabelText("Programmer l'événement"));
  expect(await screen.findByText(endBefore)).toBeTruthy();
  expect(screen.getByText(tooLong)).toBeTruthy();
  expect(screen.queryByText('Erreur lors de la programmation.')).toBeNull();
  expect(screen.getByLabelText('Titre *').props.value).toBe('Culte du soir');
  expect(screen.getByLabelText('Lieu *').props.value).toBe('Temple');
  expect(onSaved).not.toHaveBeenCalled();
});

test('picking the start through the date then time pickers replaces a zoned start by local time', async () => {
  const onSaved = jest.fn();
  function ZonedHost() {
    const sheet = useSheet<Evenement | null>();
    return (
      <>
        <Pressable onPress={() => sheet.open({ ...EVENEMENT, debut_at: '2025-07-04T18:00:00Z' })}>
          <Text>Ouvrir</Text>
        </Pressable>
        <ProgrammeFormSheet sheet={sheet} onSaved={onSaved} />
      </>
    );
  }
  render(withProviders(<ZonedHost />, new AuthProvider()));
  fireEvent.press(screen.getByText('Ouvrir'));
  const start = new Date(Date.UTC(2025, 6, 4, 18));
  fireEvent.press(await screen.findByLabelText(/^Début \* :/));
  fireEvent.press(await screen.findByText('Enregistrer'));
  fireEvent.press(await screen.findByText('OK'));
  await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
  fireEvent.press(screen.getByLabelText('Enregistrer les modifications'));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = `2025-07-04T${pad(start.getHours())}:${pad(start.getMinutes())}:00`;
  expect(service.requestsTo('PUT', '/evenements/42')[0]?.body).toMatchObject({ debut_at: local });
});
