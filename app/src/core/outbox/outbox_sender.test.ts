import NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { MemoryPreferenceStore } from '../../../test/memory_stores';
import { Outbox } from './outbox';
import { onlineOf, startOutboxSender } from './outbox_sender';
import type { OutboxAnswer, OutboxEntry } from './outbox_types';

function started() {
  const box = new Outbox({ store: new MemoryPreferenceStore() });
  const sent: OutboxEntry[] = [];
  let reachable = false;
  const transport = {
    sendEntry: async (entry: OutboxEntry): Promise<OutboxAnswer> => {
      sent.push(entry);
      if (!reachable) throw new TypeError('Network request failed');
      return { status: 201, data: {} };
    },
  };
  let network: NetInfoChangeHandler = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
    network = listener;
    return () => undefined;
  });
  let appState: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_type, listener) => {
    appState = listener;
    return { remove };
  });
  const stop = startOutboxSender({ outbox: box, transport });
  return {
    box,
    sent,
    stop,
    remove,
    reach: (yes: boolean) => (reachable = yes),
    network: (isConnected: boolean | null) => network({ isConnected } as NetInfoState),
    appState: (state: AppStateStatus) => appState(state),
  };
}

const draft = {
  method: 'POST' as const,
  path: 'finances',
  body: { montant: 5000 },
  label: 'Recette de 5 000 FCFA',
  area: 'finances',
};

async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await new Promise((r) => setImmediate(r));
}

test.each([
  [true, true],
  [false, false],
  [null, null],
])('a connection reported as %s reads as online %s', (isConnected, online) => {
  expect(onlineOf({ isConnected })).toBe(online);
});

test('a lost connection keeps writes; its return sends them', async () => {
  const s = started();
  await s.box.setAccount('7');
  s.network(false);
  await s.box.enqueue(draft);
  await settle();
  expect(s.box.knownOffline()).toBe(true);
  expect(s.sent).toEqual([]);

  s.reach(true);
  s.network(true);
  await settle();
  expect(s.sent).toHaveLength(1);
  expect(s.box.entries()).toEqual([]);
  s.stop();
});

test('coming back to the foreground tries again at once, without waiting for the backoff', async () => {
  const s = started();
  await s.box.setAccount('7');
  await s.box.enqueue(draft);
  await settle();
  expect(s.sent).toHaveLength(1);
  expect(s.box.entries()[0].nextAttemptAt).not.toBeNull();

  s.reach(true);
  s.appState('background');
  s.appState('active');
  await settle();
  expect(s.sent).toHaveLength(2);
  expect(s.box.entries()).toEqual([]);
  s.stop();
  expect(s.remove).toHaveBeenCalled();
  s.box.dispose();
});
