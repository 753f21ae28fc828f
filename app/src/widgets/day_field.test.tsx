/*
 * Checks DayField at its two ends: the label of its tile and the request it hands to DatePick. A
 * small form holds the day, so a pick travels through onChange into state and back to the tile.
 * The request also tells whether the calendar is open: null while closed, an object with the day
 * and its bounds while open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { pickDay } from '../../test/pickers';
import { resetDevice, withProviders } from '../../test/render';
import { AuthProvider } from '../providers/auth_provider';
import { DatePick } from './date_time_pick';
import { DayField } from './day_field';

beforeEach(resetDevice);

function Form({ earliest, latest }: { earliest?: Date; latest?: Date }) {
  const [day, setDay] = useState(new Date(2025, 2, 2));
  return (
    <DayField
      label="Date du versement"
      value={day}
      onChange={setDay}
      earliest={earliest}
      latest={latest}
    />
  );
}

/**
 * Looked up afresh at each call and by the label's fixed start, since the date after it changes
 * with the day.
 */
const tile = () => screen.getByRole('button', { name: /^Date du versement : / });
const picker = () => screen.UNSAFE_getByType(DatePick);

// An undefined bound lets DayField's default parameter apply, so the first case expects 1 January
// 2020 to 1 January 2030, and the second the dates it passes.
test.each([
  ['the money records’ days', undefined, undefined, new Date(2020, 0, 1), new Date(2030, 0, 1)],
  ['the days it is given', new Date(2000, 0, 1), new Date(2100, 0, 1), undefined, undefined],
])(
  'the tile opens the calendar on its day, within %s',
  (_case, earliest, latest, shownEarliest, shownLatest) => {
    render(withProviders(<Form earliest={earliest} latest={latest} />, new AuthProvider()));
    expect(picker().props.request).toBeNull();
    fireEvent.press(tile());
    expect(picker().props.request).toEqual({
      initialDate: new Date(2025, 2, 2),
      earliest: earliest ?? shownEarliest,
      latest: latest ?? shownLatest,
    });
  },
);

test('a picked day shows on the tile and closes the calendar', () => {
  render(withProviders(<Form />, new AuthProvider()));
  expect(tile().props.accessibilityLabel).toBe('Date du versement : 02/03/2025');
  fireEvent.press(tile());
  pickDay(new Date(2025, 3, 15));
  expect(tile().props.accessibilityLabel).toBe('Date du versement : 15/04/2025');
  expect(picker().props.request).toBeNull();
});

test('a cancelled calendar keeps the day', () => {
  render(withProviders(<Form />, new AuthProvider()));
  fireEvent.press(tile());
  // The prop is called directly, not through fireEvent, so act must flush the state change before
  // the checks.
  act(() => picker().props.onCancel());
  expect(picker().props.request).toBeNull();
  expect(tile().props.accessibilityLabel).toBe('Date du versement : 02/03/2025');
});
