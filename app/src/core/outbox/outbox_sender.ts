import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { ApiClient } from '../network/api_client';
import { listenToPageConnection } from '../platform/connection_events';
import type { Outbox } from './outbox';
import { outbox as sharedOutbox } from './outbox';
import type { OutboxTransport } from './outbox_types';

/** Known offline only when the platform says there is no connection at all. */
export function onlineOf(state: Pick<NetInfoState, 'isConnected'>): boolean | null {
  return state.isConnected ?? null;
}

export interface OutboxSenderOptions {
  outbox?: Outbox;
  transport?: OutboxTransport;
}

/**
 * Starts sending the kept writes: through the application's client, whenever the network
 * comes back, the application comes to the foreground, or a backoff ends. Returns the stop.
 */
export function startOutboxSender(options: OutboxSenderOptions = {}): () => void {
  const box = options.outbox ?? sharedOutbox;
  box.setTransport(options.transport ?? new ApiClient({ outbox: box }));
  // Only the connection itself is read: no page is fetched now and then to test the internet.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const stopNetwork = NetInfo.addEventListener((state) => box.setOnline(onlineOf(state)));
  const stopPage = listenToPageConnection((on) => box.setOnline(on));
  let last: AppStateStatus = AppState.currentState;
  const foreground = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') box.wake();
    last = next;
  });
  return () => {
    stopNetwork();
    stopPage();
    foreground.remove();
    box.setTransport(null);
  };
}
