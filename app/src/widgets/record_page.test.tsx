/*
 * Renders `RecordPage` with a failure flag and a record, and checks which of its three faces
 * appears. `show` mounts it inside the app's providers and returns the mocked retry callback, so a
 * test can press the button and count the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '../providers/auth_provider';
import { resetDevice, withProviders } from '../../test/render';
import { RecordPage } from './record_page';

beforeEach(resetDevice);

function show(failed: boolean, record: { titre: string } | null) {
  const onRetry = jest.fn();
  render(
    withProviders(
      <RecordPage
        failed={failed}
        failureText="Impossible de charger ce rapport."
        onRetry={onRetry}
        record={record}
      >
        {(r) => <Text>{r.titre}</Text>}
      </RecordPage>,
      new AuthProvider(),
    ),
  );
  return onRetry;
}

it.each<[string, boolean, { titre: string } | null, string]>([
  ['the failure, with a way to try again', true, null, 'Impossible de charger ce rapport.'],
  ['the progress indicator until the record is known', false, null, 'Chargement…'],
  ['the page of the record', false, { titre: 'Culte dominical' }, 'Culte dominical'],
])('shows %s', (_case, failed, record, text) => {
  show(failed, record);
  // The loading view carries "Chargement…" only as an accessibility label, so the text query
  // yields null there and the label query takes over, throwing if neither finds it.
  expect(screen.queryByText(text) ?? screen.getByLabelText(text)).toBeTruthy();
});

it('tries again from the error view', () => {
  const onRetry = show(true, null);
  fireEvent.press(screen.getByText('Réessayer'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
