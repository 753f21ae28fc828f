/*
 * Exercises the sheet state hook alone, with no sheet rendered: the tests play the sheet's part by
 * registering a dismiss function and reporting when it has gone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSheet } from './bottom_sheet';

test('a sheet opened while the last one slides away waits for the end of the slide', () => {
  const { result } = renderHook(() => useSheet<string>());
  const dismiss = jest.fn();
  act(() => result.current.open('avant'));
  // With a dismiss function registered, closing starts a slide and leaves the sheet visible;
  // without one it would hide at once.
  act(() => result.current.register(dismiss));
  const first = result.current.opening;

  act(() => result.current.close());
  expect(dismiss).toHaveBeenCalledTimes(1);
  act(() => result.current.open('après'));
  // Still the sheet that slides away.
  expect(result.current).toMatchObject({ visible: true, payload: 'avant', opening: first });

  act(() => result.current.onDismissed());
  expect(result.current).toMatchObject({ visible: true, payload: 'après' });
  expect(result.current.opening).toBe(first + 1);
});

test('a sheet swiped away closes; opening it again is a new opening', () => {
  const { result } = renderHook(() => useSheet<string>());
  act(() => result.current.open('a'));
  // No close call comes first, as with a swipe. The opening count survives the dismissal, so the
  // second opening is 2.
  act(() => result.current.onDismissed());
  expect(result.current).toMatchObject({ visible: false, payload: null });
  act(() => result.current.open('b'));
  expect(result.current).toMatchObject({ visible: true, payload: 'b', opening: 2 });
});
