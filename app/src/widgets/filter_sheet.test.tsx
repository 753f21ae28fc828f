import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pickDay } from '../../test/pickers';
import { resetDevice, withProviders } from '../../test/render';
import { AuthProvider } from '../providers/auth_provider';
import { PeriodFields } from './filter_sheet';
import type { Period } from './filter_sheet';

beforeEach(resetDevice);

function Filters({ onApply }: { onApply: (period: Period) => void }) {
  const [period, setPeriod] = useState<Period>({ debut: null, fin: new Date(2025, 2, 31) });
  return (
    <>
      <PeriodFields
        title="Période"
        period={period}
        onChange={setPeriod}
        debut={{ label: 'Du', placeholder: 'Du...', icon: 'calendar' }}
        fin={{ label: 'Au', icon: 'calendar-check' }}
      />
      <Pressable onPress={() => onApply(period)}>
        <Text>Appliquer</Text>
      </Pressable>
    </>
  );
}

test('each end of the period is picked on its own and the other stays', () => {
  const onApply = jest.fn();
  render(withProviders(<Filters onApply={onApply} />, new AuthProvider()));
  expect(screen.getByText('31/03/2025')).toBeTruthy();
  fireEvent.press(screen.getByText('Du...'));
  pickDay(new Date(2025, 2, 1));
  expect(screen.getByText('01/03/2025')).toBeTruthy();
  fireEvent.press(screen.getByText('Appliquer'));
  expect(onApply).toHaveBeenCalledWith({ debut: new Date(2025, 2, 1), fin: new Date(2025, 2, 31) });
});
