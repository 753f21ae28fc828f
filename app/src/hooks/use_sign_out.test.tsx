/*
 * Runs the sign-out hook against a fake service, a stubbed confirmation and a mocked navigator,
 * with writes already waiting in the outbox. The number of waiting writes decides the question
 * asked, and the stubbed answer decides whether the session ends. The outbox is shared by the
 * whole module, so the device is reset before each test, and the writes must be queued before the
 * hook is called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeService } from '../../test/fake_service';
import { resetDevice, withProviders } from '../../test/render';
import { OUTBOX_KEY_PREFIX, outbox } from '../core/outbox/outbox';
import { AuthProvider } from '../providers/auth_provider';
import type { ConfirmRequest } from '../providers/confirm_context';
import { ConfirmContext } from '../providers/confirm_context';
import { signOutMessage, useSignOut } from './use_sign_out';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables named this way. The variable is read when useNavigation runs, by which time it
 * is set.
 */
const mockReset = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ reset: mockReset }),
}));

beforeEach(async () => {
  await resetDevice();
  // One mock serves all the tests, so calls from an earlier one would otherwise break the "not
  // called" check.
  mockReset.mockClear();
});

/**
 * Queues numbered writes under account 7. Going offline first keeps them waiting; a count of 0
 * skips the loop and leaves the outbox empty.
 */
async function withUnsent(count: number): Promise<void> {
  await outbox.setAccount('7');
  outbox.setOnline(false);
  for (let n = 1; n <= count; n += 1) {
    await outbox.enqueue({
      method: 'POST',
      path: 'finances',
      body: { n },
      label: `Recette ${n}`,
      area: 'finances',
    });
  }
}

function renderSignOut(answer: boolean) {
  const service = createFakeService({ 'POST /deconnexion': {} });
  service.install();
  const asked: ConfirmRequest[] = [];
  const confirm = async (request: ConfirmRequest) => {
    asked.push(request);
    return answer;
  };
  const wrapper = ({ children }: { children: ReactNode }) =>
    withProviders(
      <ConfirmContext.Provider value={confirm}>{children}</ConfirmContext.Provider>,
      new AuthProvider(),
    );
  const { result } = renderHook(() => useSignOut(), { wrapper });
  return { signOut: result.current, asked, service };
}

test.each([
  [0, 'Êtes-vous sûr de vouloir vous déconnecter ?'],
  [
    1,
    "1 modification n'est pas encore envoyée. Elle restera sur ce téléphone et partira à votre prochaine connexion.",
  ],
  [
    3,
    '3 modifications ne sont pas encore envoyées. Elles resteront sur ce téléphone et partiront à votre prochaine connexion.',
  ],
])('with %i writes not sent, signing out asks: %s', async (count, message) => {
  await withUnsent(count);
  const { signOut, asked, service } = renderSignOut(false);
  await act(signOut);

  // The list must hold exactly one request, so asking twice would fail as well.
  expect(asked).toEqual([expect.objectContaining({ title: 'Déconnexion', message })]);
  expect(signOutMessage(count)).toBe(message);
  // Declined: nothing happens.
  expect(service.requests).toEqual([]);
  expect(mockReset).not.toHaveBeenCalled();
});

test('signing out keeps the writes not sent under the account, out of sight', async () => {
  await withUnsent(2);
  const { signOut } = renderSignOut(true);
  await act(signOut);

  expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  // The open list is empty after sign-out, while storage still holds both writes under the
  // account's key, in the order they were queued.
  expect(outbox.entries()).toEqual([]);
  const kept = JSON.parse((await AsyncStorage.getItem(`${OUTBOX_KEY_PREFIX}7`)) ?? '[]');
  expect(kept.map((entry: { body: unknown }) => entry.body)).toEqual([{ n: 1 }, { n: 2 }]);
});
