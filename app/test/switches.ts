import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/*
 * A switch as both platforms draw it: iOS's native switch holds `value`, Android's `on`, and
 * both report a change through `onChange` with the new value.
 */
export function switchNamed(label: string): ReactTestInstance {
  return screen.getByLabelText(label);
}

export function switchIsOn(element: ReactTestInstance): boolean {
  const props = element.props as { value?: boolean; on?: boolean };
  return (props.value ?? props.on) === true;
}

export function flipSwitch(element: ReactTestInstance, value: boolean): void {
  fireEvent(element, 'change', { nativeEvent: { value } });
}
