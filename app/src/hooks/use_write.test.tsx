import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createFakeService, pendingAnswer } from '../../test/fake_service';
import { resetDevice, withProviders } from '../../test/render';
import type { ApiClient } from '../core/network/api_client';
import { isQueued } from '../core/network/api_client';
import { outbox } from '../core/outbox/outbox';
import { AuthProvider } from '../providers/auth_provider';
import type { WriteOptions } from './use_write';
import { QUEUED_TEXT, useWrite } from './use_write';

beforeEach(resetDevice);

function SaveButton({ options }: { options: WriteOptions }) {
  const write = useWrite();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void write.submit((api) => api.post('/membres', { nom: 'KONÉ' }), options)}
    >
      <Text>{write.busy ? 'Envoi…' : 'Enregistrer'}</Text>
    </Pressable>
  );
}

function setup(
  handler: Parameters<typeof createFakeService>[0],
  options: Partial<WriteOptions> = {},
) {
  const service = createFakeService(handler);
  service.install();
  const reload = jest.fn();
  render(
    withProviders(
      <SaveButton
        options={{ failureText: "Erreur lors de l'enregistrement", reload, ...options }}
      />,
      new AuthProvider(),
    ),
  );
  return { service, reload };
}

test('a second submit while the first runs sends nothing', async () => {
  const held = pendingAnswer();
  const { service, reload } = setup({ 'POST /membres': held.handler });
  fireEvent.press(screen.getByText('Enregistrer'));
  await screen.findByText('Envoi…');
  fireEvent.press(screen.getByText('Envoi…'));
  fireEvent.press(screen.getByText('Envoi…'));
  await act(async () => held.release({ status: 201, body: { id: 4 } }));
  await screen.findByText('Enregistrer');
  expect(service.requestsTo('POST', '/membres')).toHaveLength(1);
  expect(reload).toHaveBeenCalledTimes(1);
});

test.each([
  [
    'the service message',
    { status: 422, body: { message: 'Le nom est obligatoire.' } },
    {},
    'Le nom est obligatoire.',
  ],
  [
    'the screen text without a message',
    { status: 500, body: 'Erreur interne' },
    {},
    "Erreur lors de l'enregistrement",
  ],
  [
    'the screen text when it shows only its own',
    { status: 422, body: { message: 'Détail' } },
    { ownTextOnly: true },
    "Erreur lors de l'enregistrement",
  ],
  [
    'the screen text for a network failure',
    { fail: 'connectionError' as const },
    {},
    "Erreur lors de l'enregistrement",
  ],
])('a failure shows %s and reloads nothing', async (_name, answer, options, text) => {
  const { reload } = setup({ 'POST /membres': answer }, options);
  fireEvent.press(screen.getByText('Enregistrer'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(reload).not.toHaveBeenCalled();
  // The button is usable again.
  expect(screen.getByText('Enregistrer')).toBeTruthy();
});

test('a success shows the green text, then reloads', async () => {
  const order: string[] = [];
  const { reload } = setup(
    { 'POST /membres': { status: 201, body: { id: 4 } } },
    { successText: 'Membre enregistré', onSuccess: () => void order.push('success') },
  );
  reload.mockImplementation(() => order.push('reload'));
  fireEvent.press(screen.getByText('Enregistrer'));
  expect(await screen.findByText('Membre enregistré')).toBeTruthy();
  await waitFor(() => expect(order).toEqual(['success', 'reload']));
});

test('a write kept on the phone counts as saved: onSuccess runs, the bar says it waits, no reload', async () => {
  await outbox.setAccount('7');
  outbox.setOnline(false);
  const service = createFakeService({ 'POST /membres': { status: 201, body: { id: 4 } } });
  service.install();
  const reload = jest.fn();
  const onSuccess = jest.fn();
  function QueuedSave() {
    const write = useWrite();
    const send = (api: ApiClient) =>
      api.post('/membres', { nom: 'KONÉ' }, { queue: { label: 'Membre KONÉ', area: 'membres' } });
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void write.submit(send, { successText: 'Membre enregistré', onSuccess, reload })
        }
      >
        <Text>Enregistrer</Text>
      </Pressable>
    );
  }
  render(withProviders(<QueuedSave />, new AuthProvider()));
  fireEvent.press(screen.getByText('Enregistrer'));

  expect(await screen.findByText(QUEUED_TEXT)).toBeTruthy();
  expect(screen.queryByText('Membre enregistré')).toBeNull();
  expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 202 }));
  expect(isQueued(onSuccess.mock.calls[0][0])).toBe(true);
  expect(reload).not.toHaveBeenCalled();
  expect(service.requests).toEqual([]);
  expect(outbox.entries()).toMatchObject([{ label: 'Membre KONÉ', body: { nom: 'KONÉ' } }]);
});
