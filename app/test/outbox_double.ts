import { act } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore } from 'react';

import type { OutboxEntry } from '../src/core/outbox/outbox_types';
import type { OutboxView } from '../src/hooks/use_outbox';

/** A kept write as the list shows it: a receipt waiting for the network, unless told. */
export function outboxEntry(key: string, fields: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    account: '7',
    method: 'POST',
    path: 'finances',
    body: { type: 'Offrande', montant: 5000, est_entree: true, date_transaction: '2025-03-02' },
    label: 'Recette de 5 000 FCFA',
    area: 'finances',
    createdAt: '2025-03-02T09:30:00',
    state: 'waiting',
    attempts: 0,
    nextAttemptAt: null,
    status: null,
    message: null,
    current: null,
    ...fields,
  };
}

/**
 * Stands for the shared outbox behind `useOutbox`: the test sets its entries; its operations
 * are recorded and change the entries as the outbox would, without any network.
 */
export function outboxDouble() {
  let entries: readonly OutboxEntry[] = [];
  const listeners = new Set<() => void>();
  const set = (next: readonly OutboxEntry[]) => {
    entries = next;
    // Drawn at once, as the real outbox's subscribers redraw.
    act(() => listeners.forEach((listener) => listener()));
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => entries;
  const resent = (entry: OutboxEntry): OutboxEntry => ({
    ...entry,
    state: 'waiting',
    status: null,
    message: null,
    current: null,
  });
  // A corrected body is another request, with a key of its own.
  const retry = jest.fn(async (key: string, body?: unknown) =>
    set(
      entries.map((e) =>
        e.key !== key ? e : body === undefined ? resent(e) : { ...resent(e), key: `${key}+`, body },
      ),
    ),
  );
  const drop = jest.fn(async (key: string) => set(entries.filter((e) => e.key !== key)));
  const keepMine = jest.fn(async (key: string) =>
    set(entries.map((e) => (e.key === key && e.state === 'conflict' ? resent(e) : e))),
  );
  const keepTheirs = jest.fn(async (key: string) =>
    set(entries.filter((e) => e.key !== key || e.state !== 'conflict')),
  );

  function useOutbox(): OutboxView {
    const list = useSyncExternalStore(subscribe, snapshot, snapshot);
    return useMemo(() => {
      const waiting = list.filter((e) => e.state === 'waiting' || e.state === 'sending').length;
      return {
        entries: list,
        waiting,
        refused: list.length - waiting,
        retry,
        drop,
        keepMine,
        keepTheirs,
      };
    }, [list]);
  }

  return {
    set,
    entries: snapshot,
    useOutbox,
    retry,
    drop,
    keepMine,
    keepTheirs,
    reset() {
      set([]);
      [retry, drop, keepMine, keepTheirs].forEach((fn) => fn.mockClear());
    },
  };
}
