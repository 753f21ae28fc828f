/*
 * Runs the menu hook under fake timers, so its fade and its zero-delay reopening advance when a
 * test moves the clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMenu } from './use_menu';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opened again while its list fades out, a menu is a new one, a turn later', () => {
  const { result } = renderHook(() => useMenu());
  act(() => result.current.show());
  expect(result.current).toMatchObject({ open: true, key: 0 });
  act(() => result.current.hide());
  // No time has passed since the hide, so this show falls inside the fade and just sets a timer.
  act(() => result.current.show());
  expect(result.current.open).toBe(false);
  act(() => jest.advanceTimersByTime(0));
  expect(result.current).toMatchObject({ open: true, key: 1 });
});

test('a menu long closed opens at once as it was; a hide cancels an opening that waits', () => {
  const { result } = renderHook(() => useMenu());
  act(() => result.current.show());
  act(() => result.current.hide());
  // 600 ms outlasts the 500 ms fade, so the next show needs no timer and keeps key 0.
  act(() => jest.advanceTimersByTime(600));
  act(() => result.current.show());
  expect(result.current).toMatchObject({ open: true, key: 0 });
  act(() => result.current.hide());
  act(() => result.current.show());
  act(() => result.current.hide());
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current.open).toBe(false);
});
