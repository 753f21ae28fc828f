import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { DashboardAnswer } from '@tolvane/contract/dashboard';
import { Text } from 'react-native';

import { CacheService } from '../../core/cache/cache_service';
import { AuthProvider } from '../../providers/auth_provider';
import { createFakeService } from '../../../test/fake_service';
import { DASHBOARD_ADMIN } from '../../../test/fixtures/dashboard';
import { resetDevice, withProviders } from '../../../test/render';
import { warmDashboardCache } from './dashboard_cache';
import { useDashboardScreen } from './use_dashboard_screen';

const Stack = createNativeStackNavigator();
const withMembers = (total_membres: number): DashboardAnswer => ({
  ...DASHBOARD_ADMIN,
  statistiques: { ...DASHBOARD_ADMIN.statistiques, total_membres },
});
const STORED = withMembers(12);
const SERVED = withMembers(40);

/** What each render of the screen had to draw. */
const frames: { loading: boolean; total: unknown }[] = [];

function Probe() {
  const s = useDashboardScreen();
  frames.push({ loading: s.loading, total: s.stats.total_membres });
  return <Text>tableau</Text>;
}

function openDashboard() {
  const service = createFakeService({ 'GET /dashboard': { body: SERVED } });
  service.install();
  render(
    withProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="dashboard" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>,
      new AuthProvider(),
    ),
  );
  return service;
}

/** The answer a previous run stored, with nothing of it in memory, as at a start. */
async function storedByPreviousRun(): Promise<void> {
  await CacheService.shared().put('dashboard', STORED, 600);
  CacheService.resetShared();
}

beforeEach(async () => {
  frames.length = 0;
  await resetDevice();
});

test('an answer warmed at start is in the first frame, and the load gives it again', async () => {
  await storedByPreviousRun();
  warmDashboardCache();
  await act(async () => undefined);
  const service = openDashboard();
  await screen.findByText('tableau');
  await act(async () => undefined);
  expect(frames[0]).toEqual({ loading: false, total: 12 });
  expect(frames.every((frame) => !frame.loading && frame.total === 12)).toBe(true);
  expect(service.requestsTo('GET', '/dashboard')).toHaveLength(0);
});

test('without it, the figures wait for the load, behind the progress indicator', async () => {
  await storedByPreviousRun();
  const service = openDashboard();
  await waitFor(() => expect(frames.at(-1)?.total).toBe(12));
  expect(frames[0].total).toBeUndefined();
  expect(frames.some((frame) => frame.loading)).toBe(true);
  // The figures come from the store; the first stored read of a run asks the service once, in
  // the background, whether it is there.
  await waitFor(() => expect(service.requestsTo('GET', '/dashboard')).toHaveLength(1));
});

test('a warmed answer that has expired is not drawn: the service is asked', async () => {
  await CacheService.shared().put('dashboard', STORED, 0);
  CacheService.resetShared();
  warmDashboardCache();
  await act(async () => undefined);
  const service = openDashboard();
  await waitFor(() => expect(frames.at(-1)?.total).toBe(40));
  expect(frames[0].total).toBeUndefined();
  expect(frames.some((frame) => frame.loading)).toBe(true);
  expect(service.requestsTo('GET', '/dashboard')).toHaveLength(1);
});
