import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CacheService } from '../core/cache/cache_service';
import { serviceReach } from '../core/network/service_reach';
import { AuthProvider } from '../providers/auth_provider';
import { asText, isRecord } from '../core/utils/json';
import { callHandler as call, createFakeService, pendingAnswer } from '../../test/fake_service';
import { renderScreenHook } from '../../test/hooks';
import { resetDevice, withProviders } from '../../test/render';
import { OfflineBanner } from '../widgets/offline_banner';
import { useScreenData } from './use_screen_data';

beforeEach(resetDevice);

const nameOf = (body: unknown) => (isRecord(body) ? asText(body.nom) : '');

function useEglise(q = '') {
  return useScreenData({
    load: ({ api, force }) => api.get('/eglise', { queryParameters: { q }, forceRefresh: force }),
    select: nameOf,
    failureText: 'Impossible de charger.',
  });
}

test('the newest request wins, whatever order the answers come back in', async () => {
  const slow = pendingAnswer();
  const fast = pendingAnswer();
  let calls = 0;
  const { result } = renderScreenHook(() => useEglise(), {
    'GET /eglise': () => {
      calls += 1;
      return calls === 1 ? call(slow.handler, {} as never) : call(fast.handler, {} as never);
    },
  });
  await waitFor(() => expect(slow.waiting).toBe(1));
  await act(() => {
    void result.current.reload({ force: true });
  });
  await waitFor(() => expect(fast.waiting).toBe(1));
  await act(async () => fast.release({ body: { nom: 'Deuxième' } }));
  await waitFor(() => expect(result.current.data).toBe('Deuxième'));
  await act(async () => slow.release({ body: { nom: 'Première' } }));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(result.current.data).toBe('Deuxième');
  expect(result.current.loading).toBe(false);
});

test('the progress indicator shows only while nothing is displayed', async () => {
  const held = pendingAnswer();
  const { result, service } = renderScreenHook(() => useEglise(), {
    'GET /eglise': { body: { nom: 'Grâce' } },
  });
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.data).toBe('Grâce'));
  service.on('GET /eglise', held.handler);
  await act(() => {
    void result.current.reload({ force: true });
  });
  expect(result.current.loading).toBe(false);
  expect(result.current.refreshing).toBe(true);
  // Parts of a page that show their own progress on each load read this.
  expect(result.current.pending).toBe(true);
  expect(result.current.data).toBe('Grâce');
  await act(async () => held.release({ body: { nom: 'Grâce (à jour)' } }));
  await waitFor(() => expect(result.current.data).toBe('Grâce (à jour)'));
  expect(result.current.refreshing).toBe(false);
  expect(result.current.pending).toBe(false);
});

test('a failed load with nothing stored keeps what was shown and says so in its own words', async () => {
  const service = createFakeService({ 'GET /eglise': { body: { nom: 'Grâce' } } });
  service.install();
  let reload: (() => Promise<void>) | null = null;
  function Shown() {
    const state = useEglise();
    reload = () => state.reload({ force: true });
    return <Text>{state.data ?? 'vide'}</Text>;
  }
  render(withProviders(<Shown />, new AuthProvider()));
  expect(await screen.findByText('Grâce')).toBeTruthy();
  await CacheService.shared().clearAll();
  service.on('GET /eglise', { status: 403, body: { message: 'Accès refusé.' } });
  await act(async () => reload?.());
  expect(screen.getByText('Grâce')).toBeTruthy();
  expect(screen.getByText('Impossible de charger.')).toBeTruthy();
  expect(screen.queryByText('Accès refusé.')).toBeNull();
});

test('a stale answer after a failure is flagged, with its age, until the next fresh one', async () => {
  const { result, service } = renderScreenHook(() => useEglise(), {
    'GET /eglise': { body: { nom: 'Grâce' } },
  });
  await waitFor(() => expect(result.current.data).toBe('Grâce'));
  expect(result.current.fallback).toBeNull();

  service.failNext('connectionError');
  await act(() => result.current.reload({ force: true }));
  expect(result.current.data).toBe('Grâce');
  expect(result.current.fallback?.storedAt).toBeInstanceOf(Date);
  render(withProviders(<OfflineBanner fallback={result.current.fallback} />, new AuthProvider()));
  expect(
    screen.getByText(
      "Hors connexion : dernières données enregistrées (à l'instant). Vos modifications seront envoyées au retour du réseau.",
    ),
  ).toBeTruthy();

  await act(() => result.current.reload({ force: true }));
  expect(result.current.fallback).toBeNull();
});

function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable onPress={() => setShown(false)}>
        <Text>Fermer</Text>
      </Pressable>
      {shown ? <Probe /> : null}
    </>
  );
}

function Probe() {
  const state = useEglise();
  return <Text>{state.data ?? 'vide'}</Text>;
}

test('an answer that arrives after the screen closed is dropped, failure bar included', async () => {
  const held = pendingAnswer();
  const service = createFakeService({ 'GET /eglise': held.handler });
  service.install();
  render(withProviders(<Toggle />, new AuthProvider()));
  await waitFor(() => expect(held.waiting).toBe(1));
  fireEvent.press(screen.getByText('Fermer'));
  await act(async () => held.release({ status: 500, body: { message: 'Erreur serveur.' } }));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryByText('Erreur serveur.')).toBeNull();
  expect(screen.queryByText('vide')).toBeNull();
});

test('a failure shows the screen text when the refusal has no message', async () => {
  const service = createFakeService({ 'GET /eglise': { status: 500 } });
  service.install();
  render(withProviders(<Probe />, new AuthProvider()));
  expect(await screen.findByText('Impossible de charger.')).toBeTruthy();
  expect(screen.getByText('vide')).toBeTruthy();
});

test('a failed load with nothing to show is unavailable, not an empty answer, until one comes', async () => {
  const { result, service } = renderScreenHook(() => useEglise(), {
    'GET /eglise': { fail: 'connectionError' },
  });
  await waitFor(() => expect(result.current.error).not.toBeNull());
  expect(result.current.data).toBeNull();
  expect(result.current.unavailable).toBe(true);
  expect(result.current.loading).toBe(false);

  // An empty answer is an answer: the screen draws its own empty state.
  service.on('GET /eglise', { body: { nom: '' } });
  await act(() => result.current.reload({ force: true }));
  expect(result.current.data).toBe('');
  expect(result.current.unavailable).toBe(false);

  // Shown data stays shown after a later failure.
  service.failNext('connectionError');
  await act(() => result.current.reload({ force: true }));
  expect(result.current.data).toBe('');
  expect(result.current.unavailable).toBe(false);
});

/** A previous run stored the answer; this one starts with an empty memory, as after a reload. */
async function restartWithStoredAnswer() {
  const first = renderScreenHook(() => useEglise(), { 'GET /eglise': { body: { nom: 'Grâce' } } });
  await waitFor(() => expect(first.result.current.data).toBe('Grâce'));
  first.unmount();
  first.service.uninstall();
  CacheService.resetShared();
  serviceReach.reset();
}

test('a stored answer read after a restart with the service out of reach is flagged offline', async () => {
  await restartWithStoredAnswer();
  const { result, service } = renderScreenHook(() => useEglise(), {
    'GET /eglise': { fail: 'connectionError' },
  });
  await waitFor(() => expect(result.current.data).toBe('Grâce'));
  // The read asks the service once in the background, and learns it is not there.
  await waitFor(() => expect(result.current.fallback).not.toBeNull());
  expect(service.requestsTo('GET', '/eglise')).toHaveLength(1);

  service.on('GET /eglise', { body: { nom: 'Grâce (à jour)' } });
  await act(() => result.current.reload({ force: true }));
  expect(result.current.data).toBe('Grâce (à jour)');
  expect(result.current.fallback).toBeNull();
});

test('after a restart with the service there, the stored answer is no offline one', async () => {
  await restartWithStoredAnswer();
  const { result, service } = renderScreenHook(() => useEglise(), {
    'GET /eglise': { body: { nom: 'Grâce' } },
  });
  await waitFor(() => expect(result.current.data).toBe('Grâce'));
  await waitFor(() => expect(service.requestsTo('GET', '/eglise')).toHaveLength(1));
  await act(async () => undefined);
  expect(result.current.fallback).toBeNull();
  // Once known, further stored reads ask nothing.
  await act(() => result.current.reload());
  expect(service.requestsTo('GET', '/eglise')).toHaveLength(1);
});
