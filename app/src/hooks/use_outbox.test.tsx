import { act, renderHook } from '@testing-library/react-native';

import { outbox } from '../core/outbox/outbox';
import type { OutboxDraft } from '../core/outbox/outbox_types';
import { usePendingFor, useOutbox } from './use_outbox';

function draft(path: string, n: number): OutboxDraft {
  return { method: 'POST', path, body: { n }, label: `Écriture ${n}`, area: 'finances' };
}

beforeEach(async () => {
  await outbox.setAccount('7');
  outbox.setOnline(false);
});

test('useOutbox counts what waits and what the service refused, and follows each change', async () => {
  const { result } = renderHook(() => useOutbox());
  expect(result.current).toMatchObject({ entries: [], waiting: 0, refused: 0 });

  await act(async () => {
    await outbox.enqueue(draft('finances', 1));
    await outbox.enqueue(draft('finances', 2));
  });
  expect(result.current.waiting).toBe(2);
  outbox.setTransport({
    sendEntry: async (entry) =>
      (entry.body as { n: number }).n === 1
        ? { status: 422, data: { message: 'Montant invalide.' } }
        : { status: 201, data: {} },
  });
  await act(() => outbox.flush());
  expect(result.current).toMatchObject({ waiting: 0, refused: 1 });
  expect(result.current.entries).toMatchObject([
    { state: 'refused', message: 'Montant invalide.' },
  ]);

  await act(() => result.current.drop(result.current.entries[0].key));
  expect(result.current.entries).toEqual([]);
  outbox.setTransport(null);
});

test('usePendingFor gives the matching entries, the same list while they stay the same', async () => {
  const { result, rerender } = renderHook(() =>
    usePendingFor((entry) => entry.method === 'POST' && entry.path === 'finances'),
  );
  await act(async () => {
    await outbox.enqueue(draft('finances', 1));
    await outbox.enqueue(draft('membres', 2));
  });
  const first = result.current;
  expect(first.map((entry) => entry.body)).toEqual([{ n: 1 }]);

  await act(() => outbox.enqueue(draft('membres', 3)));
  rerender({});
  expect(result.current).toBe(first);
  await act(() => outbox.enqueue(draft('/finances', 4)));
  expect(result.current.map((entry) => entry.body)).toEqual([{ n: 1 }, { n: 4 }]);
});

test('another account’s entries are not listed', async () => {
  await outbox.enqueue(draft('finances', 1));
  await outbox.setAccount('9');
  const { result } = renderHook(() => useOutbox());
  expect(result.current.entries).toEqual([]);
});
