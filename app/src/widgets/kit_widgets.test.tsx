import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { isBlank, trimmedOrNull, useFormState } from '../hooks/use_form_state';
import { AuthProvider } from '../providers/auth_provider';
import { resetDevice, withProviders } from '../../test/render';
import { BottomSheet, useSheet } from './bottom_sheet';
import { useConfirm } from '../providers/confirm_context';
import { useMessageBar } from '../providers/message_bar_context';
import { ErrorView } from './state_views';
import { FormField } from './form_field';
import { PageFooter } from './page_footer';

beforeEach(resetDevice);

const show = (ui: React.ReactElement) => render(withProviders(ui, new AuthProvider()));

function Deleter({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  const confirm = useConfirm();
  return (
    <Pressable
      onPress={async () =>
        onAnswer(await confirm({ title: 'Supprimer le membre', message: 'Supprimer KONÉ Awa ?' }))
      }
    >
      <Text>Effacer</Text>
    </Pressable>
  );
}

test.each([
  ['Supprimer', true],
  ['Annuler', false],
])('the confirmation answers %s with %s', async (button, expected) => {
  const onAnswer = jest.fn();
  show(<Deleter onAnswer={onAnswer} />);
  fireEvent.press(screen.getByText('Effacer'));
  expect(await screen.findByText('Supprimer KONÉ Awa ?')).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(onAnswer).toHaveBeenCalledWith(expected));
  await waitFor(() => expect(screen.queryByText('Supprimer KONÉ Awa ?')).toBeNull());
});

test('a confirmation asked again at once, while the last one still fades out, stays open', async () => {
  const onAnswer = jest.fn();
  show(<Deleter onAnswer={onAnswer} />);
  fireEvent.press(screen.getByText('Effacer'));
  fireEvent.press(await screen.findByText('Annuler'));
  fireEvent.press(screen.getByText('Effacer'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  fireEvent.press(screen.getByText('Supprimer'));
  await waitFor(() => expect(onAnswer).toHaveBeenLastCalledWith(true));
});

function SheetHost() {
  const sheet = useSheet<{ nom: string }>();
  const bar = useMessageBar();
  return (
    <>
      <Pressable onPress={() => sheet.open({ nom: 'Awa' })}>
        <Text>Ouvrir</Text>
      </Pressable>
      <BottomSheet sheet={sheet} title="Modifier le membre" snapPoints={['90%']}>
        <Text>Nom : {sheet.payload?.nom}</Text>
        <Pressable onPress={() => bar.show('Erreur lors de la sauvegarde', 'danger')}>
          <Text>Valider</Text>
        </Pressable>
        <Pressable onPress={sheet.close}>
          <Text>Fermer</Text>
        </Pressable>
      </BottomSheet>
    </>
  );
}

test('a sheet is mounted only while open, with what it was opened for', async () => {
  show(<SheetHost />);
  expect(screen.queryByText('Modifier le membre')).toBeNull();
  fireEvent.press(screen.getByText('Ouvrir'));
  expect(await screen.findByText('Nom : Awa')).toBeTruthy();
  fireEvent.press(screen.getByText('Valider'));
  expect(await screen.findByText('Erreur lors de la sauvegarde')).toBeTruthy();
  fireEvent.press(screen.getByText('Fermer'));
  await waitFor(() => expect(screen.queryByText('Modifier le membre')).toBeNull());
});

function SheetForm() {
  const sheet = useSheet();
  const [nom, setNom] = useState('');
  return (
    <>
      <Pressable onPress={() => sheet.open()}>
        <Text>Nouveau</Text>
      </Pressable>
      <Text>Saisi : {nom}</Text>
      <BottomSheet sheet={sheet} title="Nouveau membre">
        <FormField
          label="Nom *"
          decoration={{ placeholder: 'Ex. KONÉ' }}
          value={nom}
          onChangeText={setNom}
        />
      </BottomSheet>
    </>
  );
}

test('a form field works inside a sheet', async () => {
  show(<SheetForm />);
  fireEvent.press(screen.getByText('Nouveau'));
  fireEvent.changeText(await screen.findByLabelText('Nom *'), 'Koné');
  expect(screen.getByText('Saisi : Koné')).toBeTruthy();
});

function Form({ onValid }: { onValid: (body: unknown) => void }) {
  const form = useFormState({ nom: '', telephone: '' }, (v) => ({
    nom: isBlank(v.nom) ? 'Le nom est obligatoire' : undefined,
  }));
  const [submits, setSubmits] = useState(0);
  return (
    <>
      <Text testID="errors">{JSON.stringify(form.errors)}</Text>
      <Text>{submits}</Text>
      <Pressable onPress={() => form.set('nom')('  Koné ')}>
        <Text>Taper</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          setSubmits((n) => n + 1);
          if (form.validate())
            onValid({
              nom: form.values.nom.trim(),
              telephone: trimmedOrNull(form.values.telephone),
            });
        }}
      >
        <Text>Envoyer</Text>
      </Pressable>
    </>
  );
}

test('a form is validated on submit only, and sends trimmed texts with empty ones as null', async () => {
  const onValid = jest.fn();
  show(<Form onValid={onValid} />);
  expect(screen.getByTestId('errors').props.children).toBe('{}');
  fireEvent.press(screen.getByText('Envoyer'));
  expect(screen.getByTestId('errors').props.children).toBe('{"nom":"Le nom est obligatoire"}');
  expect(onValid).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Taper'));
  // Typing does not revalidate; the next submit does.
  expect(screen.getByTestId('errors').props.children).toBe('{"nom":"Le nom est obligatoire"}');
  fireEvent.press(screen.getByText('Envoyer'));
  expect(onValid).toHaveBeenCalledWith({ nom: 'Koné', telephone: null });
  expect(screen.getByTestId('errors').props.children).toBe('{}');
});

test('the error view offers "Réessayer"', () => {
  const onRetry = jest.fn();
  show(<ErrorView message="Impossible de charger les notifications." onRetry={onRetry} />);
  fireEvent.press(screen.getByText('Réessayer'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('the page footer moves by one page and stops at both ends', async () => {
  const onPage = jest.fn();
  const { rerender } = show(<PageFooter page={1} lastPage={3} onPage={onPage} />);
  expect(screen.getByText('Page 1 / 3')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Page précédente'));
  fireEvent.press(screen.getByLabelText('Page suivante'));
  expect(onPage.mock.calls).toEqual([[2]]);
  await act(async () => {
    rerender(
      withProviders(<PageFooter page={1} lastPage={1} onPage={onPage} />, new AuthProvider()),
    );
  });
  expect(screen.queryByText('Page 1 / 1')).toBeNull();
});
