/*
 * Checks which texts FieldFrame draws, and in what order, for a filled, a missing and an empty
 * error.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetDevice, withProviders } from '../../test/render';
import { AuthProvider } from '../providers/auth_provider';
import { FieldFrame } from './field_frame';

beforeEach(resetDevice);

test.each([
  ['a message', 'Nom requis', true],
  ['no message', undefined, false],
  ['an empty message', '', false],
])('a field with %s reads its label, the field, then only a message it has', (_c, error, shown) => {
  render(
    withProviders(
      <FieldFrame label="Nom *" error={error}>
        <Text>champ</Text>
      </FieldFrame>,
      new AuthProvider(),
    ),
  );
  // Nodes come back in tree order, so one comparison covers both presence and order. Text nodes
  // whose children are not a plain string are dropped, which leaves only the readable texts.
  const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children as string);
  expect(texts.filter((t) => typeof t === 'string')).toEqual(
    shown ? ['Nom *', 'champ', 'Nom requis'] : ['Nom *', 'champ'],
  );
});
