import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeService, type FakeService } from '../../test/fake_service';
import { CacheService } from '../core/cache/cache_service';
import { ApiClient } from '../core/network/api_client';
import { MemoryPreferenceStore, MemorySecureKeyStore } from '../../test/memory_stores';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { AuthContextProvider, useAuth } from './auth_context';
import { AuthProvider, AuthStatus } from './auth_provider';

let service: FakeService;

beforeEach(() => {
  service = createFakeService({
    'POST /connexion': { status: 200, body: { token: 't', user: { id: 1, name: 'Awa' } } },
    'POST /deconnexion': { fail: 'connectionError' },
  });
  service.install();
});

afterEach(() => service.uninstall());

function makeSession(): AuthProvider {
  const prefs = new MemoryPreferenceStore();
  const storage = new SecureStorageService({ secure: new MemorySecureKeyStore(), prefs });
  return new AuthProvider({
    api: new ApiClient({ storage, cache: new CacheService({ store: prefs }) }),
    storage,
  });
}

function Consumer({ onRender }: { onRender: (session: AuthProvider) => void }) {
  const session = useAuth();
  onRender(session);
  return (
    <Text testID="etat">
      {session.status}:{session.user?.name ?? '-'}
    </Text>
  );
}

describe('useAuth', () => {
  test('re-renders its consumer at every notification, even when the status stays the same', async () => {
    const session = makeSession();
    const onRender = jest.fn();
    render(
      <AuthContextProvider provider={session}>
        <Consumer onRender={onRender} />
      </AuthContextProvider>,
    );
    expect(screen.getByTestId('etat')).toHaveTextContent('initial:-');
    expect(onRender).toHaveBeenLastCalledWith(session);

    await act(() => session.login('awa', 'pw'));
    expect(screen.getByTestId('etat')).toHaveTextContent('authenticated:Awa');

    await act(() => session.logout());
    expect(screen.getByTestId('etat')).toHaveTextContent('unauthenticated:-');

    // Same status and user as before: only the notification changed.
    const renders = onRender.mock.calls.length;
    await act(() => session.logout());
    expect(session.status).toBe(AuthStatus.unauthenticated);
    expect(onRender.mock.calls.length).toBeGreaterThan(renders);
  });

  test('outside AuthContextProvider it fails loudly', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Consumer onRender={() => undefined} />)).toThrow(/AuthContextProvider/);
  });
});

describe('AuthContextProvider', () => {
  test('without a provider creates one session and keeps it across re-renders', () => {
    const sessions: AuthProvider[] = [];

    function Parent() {
      const [count, setCount] = useState(0);
      return (
        <AuthContextProvider>
          <Pressable testID="plus" onPress={() => setCount(count + 1)}>
            <Text>{count}</Text>
          </Pressable>
          <Consumer onRender={(s) => sessions.push(s)} />
        </AuthContextProvider>
      );
    }

    render(<Parent />);
    fireEvent.press(screen.getByTestId('plus'));
    expect(screen.getByText('1')).toBeTruthy();
    expect(sessions.length).toBeGreaterThan(1);
    expect(sessions[0]).toBeInstanceOf(AuthProvider);
    expect(sessions[0].status).toBe(AuthStatus.initial);
    expect(new Set(sessions).size).toBe(1);
  });
});
