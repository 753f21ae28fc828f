import { useMemo, useRef, useSyncExternalStore } from 'react';

import { outbox } from '../core/outbox/outbox';
import type { OutboxEntry } from '../core/outbox/outbox_types';

export type { OutboxEntry } from '../core/outbox/outbox_types';

export interface OutboxView {
  /** The signed-in account's kept writes, oldest first. */
  entries: readonly OutboxEntry[];
  /** Still to be sent (waiting or on their way). */
  waiting: number;
  /** Waiting for the user: refused by the service, or in conflict with someone else's change. */
  refused: number;
  /** A corrected body gets a new key. */
  retry: (key: string, body?: unknown) => Promise<void>;
  drop: (key: string) => Promise<void>;
  keepMine: (key: string) => Promise<void>;
  keepTheirs: (key: string) => Promise<void>;
}

function useEntries(): readonly OutboxEntry[] {
  return useSyncExternalStore(outbox.subscribe, outbox.entries, outbox.entries);
}

/** The outbox of the signed-in account, redrawing the caller at each change. */
export function useOutbox(): OutboxView {
  const entries = useEntries();
  return useMemo(() => {
    const waiting = entries.filter((e) => e.state === 'waiting' || e.state === 'sending').length;
    return {
      entries,
      waiting,
      refused: entries.length - waiting,
      retry: outbox.retry,
      drop: outbox.drop,
      keepMine: outbox.keepMine,
      keepTheirs: outbox.keepTheirs,
    };
  }, [entries]);
}

function sameEntries(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/**
 * The kept writes a screen shows as pending rows (whatever their state), e.g.
 * `usePendingFor((e) => e.method === 'POST' && e.path === 'finances')`. The same array comes
 * back while the matching entries stay the same, so it may be an effect's dependency.
 */
export function usePendingFor(predicate: (entry: OutboxEntry) => boolean): readonly OutboxEntry[] {
  const entries = useEntries();
  const last = useRef<readonly OutboxEntry[]>([]);
  const matching = entries.filter(predicate);
  if (!sameEntries(matching, last.current)) last.current = matching;
  return last.current;
}
