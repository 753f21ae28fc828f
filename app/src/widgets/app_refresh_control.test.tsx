/*
 * Checks which props reach React Native's own refresh control when the app's wrapper is given to a
 * scroll view. A shared helper renders the list and returns those final props, so each test
 * asserts on the merge of brand defaults and caller values.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import { AppRefreshControl } from './app_refresh_control';

function renderList(props: { refreshing: boolean; onRefresh: () => void; colors?: string[] }) {
  render(
    <ScrollView refreshControl={<AppRefreshControl {...props} />}>
      <Text>Ligne</Text>
    </ScrollView>,
  );
  // Looks up the platform component rather than the wrapper, and throws unless exactly one is
  // rendered.
  return screen.UNSAFE_getByType(RefreshControl).props as ComponentProps<typeof RefreshControl>;
}

test.each([true, false])(
  'on the phone it is the platform control in the brand colour (refreshing: %s)',
  (refreshing) => {
    const onRefresh = jest.fn();
    const control = renderList({ refreshing, onRefresh });
    expect(control.refreshing).toBe(refreshing);
    expect(control.colors).toEqual([AppColors.primary]);
    expect(control.tintColor).toBe(AppColors.primary);
    // Calls the handler directly, as no pull gesture is simulated here.
    control.onRefresh?.();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  },
);

test('colours given by a screen win over the brand colour', () => {
  const control = renderList({ refreshing: false, onRefresh: jest.fn(), colors: ['#123456'] });
  expect(control.colors).toEqual(['#123456']);
});
