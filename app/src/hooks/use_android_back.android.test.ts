/*
 * Mounts useAndroidBack through small hook renders and presses the back button to see which
 * handlers are asked, and whether the app exits. Order of mounting matters in these tests: a later
 * active hook sits above an earlier one. Handlers return true to keep the press and false to pass
 * it down.
 */
import { renderHook } from '@testing-library/react-native';

import { useAndroidBack } from './use_android_back';
import { pressBack, watchExitApp } from '../../test/hardware_back';

const exitApp = watchExitApp();

test('the last handler made active answers first; one that declines passes the press down', () => {
  const under = jest.fn(() => true);
  const top = jest.fn(() => false);
  renderHook(() => useAndroidBack(true, under));
  renderHook(() => useAndroidBack(true, top));
  pressBack();
  expect(top).toHaveBeenCalledTimes(1);
  expect(under).toHaveBeenCalledTimes(1);
  // The lower handler returned true, so the press ends there.
  expect(exitApp()).not.toHaveBeenCalled();
});

test('a handler given anew on each draw keeps its place under a newer one', () => {
  const calls: string[] = [];
  const first = renderHook(
    ({ n }: { n: number }) => useAndroidBack(true, () => (calls.push(`under ${n}`), true)),
    {
      initialProps: { n: 1 },
    },
  );
  renderHook(() => useAndroidBack(true, () => (calls.push('top'), false)));
  // Only the handler changes, not `active`, so the effect does not subscribe again and the place
  // in the order is kept.
  first.rerender({ n: 2 });
  pressBack();
  // Still under, and the newest of its handlers is the one asked.
  expect(calls).toEqual(['top', 'under 2']);
});

test('inactive or gone, a handler is not asked and back leaves the app', () => {
  const onBack = jest.fn(() => true);
  const { rerender, unmount } = renderHook(
    ({ active }: { active: boolean }) => useAndroidBack(active, onBack),
    {
      initialProps: { active: false },
    },
  );
  pressBack();
  expect(onBack).not.toHaveBeenCalled();
  expect(exitApp()).toHaveBeenCalledTimes(1);

  rerender({ active: true });
  pressBack();
  expect(onBack).toHaveBeenCalledTimes(1);
  unmount();
  pressBack();
  expect(onBack).toHaveBeenCalledTimes(1);
  // Unmounting removed the subscription, so this press exits as the inactive one did: two exits in
  // all.
  expect(exitApp()).toHaveBeenCalledTimes(2);
});
