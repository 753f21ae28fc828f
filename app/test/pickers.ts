import { act, screen } from '@testing-library/react-native';

import { DatePick } from '../src/widgets/date_time_pick';
import { SelectField } from '../src/widgets/select_field';

function selectNamed(label: string) {
  const select = screen.UNSAFE_getAllByType(SelectField).find((node) => node.props.label === label);
  if (select === undefined) throw new Error(`Aucune liste « ${label} »`);
  return select;
}

/** The options a drop-down offers, as its values. */
export function optionsOf(label: string): string[] {
  return [...(selectNamed(label).props.options as string[])];
}

/** Picks an option of a drop-down, as a tap on its menu item does. */
export function choose(label: string, option: string): void {
  const select = selectNamed(label);
  expect(select.props.options).toContain(option);
  act(() => select.props.onChange(option));
}

/** Answers the day picker that is open, as the user's choice would. */
export function pickDay(day: Date): void {
  const picker = screen.UNSAFE_getByType(DatePick);
  expect(picker.props.request).not.toBeNull();
  act(() => picker.props.onPicked(day));
}
