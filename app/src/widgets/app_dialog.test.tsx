/*
 * Checks that the overlay of the confirmation and waiting dialogs carries its French name, and
 * that pressing it answers a confirmation with false.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthProvider } from '../providers/auth_provider';
import { resetDevice, withProviders } from '../../test/render';
import { useConfirm } from '../providers/confirm_context';
import { WaitingDialog } from './waiting_dialog';

beforeEach(resetDevice);

const show = (ui: React.ReactElement) => render(withProviders(ui, new AuthProvider()));

/**
 * `useConfirm` is a hook, so the question has to come from a component under the providers;
 * `onAnswer` hands the promise's result to the test.
 */
function Asker({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  const confirm = useConfirm();
  return (
    <Pressable
      onPress={async () => onAnswer(await confirm({ title: 'Supprimer', message: 'Sûr ?' }))}
    >
      <Text>Demander</Text>
    </Pressable>
  );
}

test('the confirmation’s overlay is named in French, and a tap on it answers "Annuler"', async () => {
  const onAnswer = jest.fn();
  show(<Asker onAnswer={onAnswer} />);
  fireEvent.press(screen.getByText('Demander'));
  expect(await screen.findByText('Sûr ?')).toBeTruthy();
  // The toolkit's own label must be gone, not merely joined by the French one.
  expect(screen.queryByLabelText('Close modal')).toBeNull();
  fireEvent.press(screen.getByLabelText('Fermer la fenêtre'));
  // The answer comes through a promise, after the press has returned, hence the wait.
  await waitFor(() => expect(onAnswer).toHaveBeenCalledWith(false));
});

test('the waiting dialog’s overlay is named in French too', async () => {
  show(<WaitingDialog visible />);
  expect(await screen.findByLabelText('Chargement…')).toBeTruthy();
  expect(screen.getByLabelText('Fermer la fenêtre')).toBeTruthy();
  expect(screen.queryByLabelText('Close modal')).toBeNull();
});
