/*
 * Drives the two halves of the filter sheet on their own. PeriodFields is controlled by a host
 * that holds the period, and FilterSheet hands its children a copy of the filters with a setter.
 * In both, changes stay in local state until "Appliquer" passes the current value to a mock, which
 * is how the tests tell an edit from an applied filter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pickDay } from '../../test/pickers';
import { resetDevice, withProviders } from '../../test/render';
import { AuthProvider } from '../providers/auth_provider';
import { useSheet } from './bottom_sheet';
import { FilterHeader, FilterSheet, PeriodFields } from './filter_sheet';
import type { Period } from './filter_sheet';

beforeEach(resetDevice);

/**
 * Starts with one end empty and one set, so both looks of a tile are drawn: the placeholder
 * "Du..." for null and the formatted date for the other. Months count from 0, so 2 is March.
 */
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
  // PeriodFields spreads the old period and replaces only the end being picked, so 31 March must
  // come through untouched.
  expect(onApply).toHaveBeenCalledWith({ debut: new Date(2025, 2, 1), fin: new Date(2025, 2, 31) });
});

/**
 * The filters prop stays at "Actif" throughout, so a different statut on screen can only come from
 * the sheet's copy.
 */
function Sheet({ title, onApply }: { title?: string; onApply: (statut: string) => void }) {
  const sheet = useSheet();
  return (
    <>
      <Pressable onPress={() => sheet.open()}>
        <Text>Filtrer</Text>
      </Pressable>
      <FilterSheet sheet={sheet} filters={{ statut: 'Actif' }} title={title}>
        {(copy, setCopy) => (
          <>
            <FilterHeader title="Filtrer les membres" onReset={() => setCopy({ statut: '' })} />
            <Text>{`Statut : ${copy.statut || 'Tous'}`}</Text>
            <Pressable onPress={() => setCopy({ statut: 'Inactif' })}>
              <Text>Inactif</Text>
            </Pressable>
            <Pressable onPress={() => onApply(copy.statut)}>
              <Text>Appliquer</Text>
            </Pressable>
          </>
        )}
      </FilterSheet>
    </>
  );
}

// The copy goes from "Actif" to "Inactif" to '', which the host shows as "Tous". The mock stays
// uncalled until "Appliquer", then receives '' and not the label.
test('the heading’s reset clears the copy, which only the sheet’s button applies', async () => {
  const onApply = jest.fn();
  render(withProviders(<Sheet onApply={onApply} />, new AuthProvider()));
  fireEvent.press(screen.getByText('Filtrer'));
  // The content is mounted by the opening, so the test waits for it before pressing anything
  // inside.
  expect(await screen.findByRole('header', { name: 'Filtrer les membres' })).toBeTruthy();
  fireEvent.press(screen.getByText('Inactif'));
  expect(screen.getByText('Statut : Inactif')).toBeTruthy();
  fireEvent.press(screen.getByText('Réinitialiser'));
  expect(screen.getByText('Statut : Tous')).toBeTruthy();
  expect(onApply).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Appliquer'));
  expect(onApply).toHaveBeenCalledWith('');
});

// FilterSheet derives closable from the title being defined, so title and close button come and go
// together.
test.each([
  ['with a title, draws it beside its close button', 'Filtres avancés', true],
  ['without one, draws neither', undefined, false],
])('a filter sheet %s', async (_case, title, closable) => {
  render(withProviders(<Sheet title={title} onApply={jest.fn()} />, new AuthProvider()));
  fireEvent.press(screen.getByText('Filtrer'));
  // Waiting for the content first gives the null lookups below their meaning: the sheet is open,
  // and the title and button are really left out.
  expect(await screen.findByText('Statut : Actif')).toBeTruthy();
  expect(screen.queryByText('Filtres avancés') !== null).toBe(closable);
  expect(screen.queryByRole('button', { name: 'Fermer' }) !== null).toBe(closable);
});
