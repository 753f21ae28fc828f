import { act, waitFor } from '@testing-library/react-native';

import { asInt, isRecord } from '../core/utils/json';
import type { RecordedRequest, RouteHandler } from '../../test/fake_service';
import { callHandler as call, createFakeService, pendingAnswer } from '../../test/fake_service';
import { renderScreenHook } from '../../test/hooks';
import { resetDevice } from '../../test/render';
import type { PagedListOptions } from './use_paged_list';
import { usePagedList } from './use_paged_list';

beforeEach(resetDevice);

const row = (raw: unknown) => (isRecord(raw) ? asInt(raw.id, -1) : null);

/** Pages of `size` ids out of `total`, as the service numbers them. */
function pages(total: number, size: number) {
  return (request: RecordedRequest) => {
    const page = Number(request.query.page);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice(
      (page - 1) * size,
      page * size,
    );
    return {
      body: {
        data: ids.map((id) => ({ id })),
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / size)),
        total,
      },
    };
  };
}

type Props = Pick<PagedListOptions<number>, 'search' | 'filters' | 'mode'>;

function setup(handler: RouteHandler, initial: Props = {}) {
  return renderScreenHook.withProps(
    (props: Props) => usePagedList({ path: '/membres', perPage: 10, row, ...props }),
    initial,
    { 'GET /membres': handler },
  );
}

test('pages are added below one another until the last, which asks nothing more', async () => {
  const { result, service } = setup(pages(25, 10));
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  expect(result.current).toMatchObject({ page: 1, lastPage: 3, total: 25, hasMore: true });

  await act(() => result.current.loadMore());
  await act(() => result.current.loadMore());
  expect(result.current.items).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  expect(result.current.hasMore).toBe(false);

  await act(() => result.current.loadMore());
  expect(service.requestsTo('GET', '/membres').map((r) => r.query)).toEqual([
    { page: '1', per_page: '10' },
    { page: '2', per_page: '10' },
    { page: '3', per_page: '10' },
  ]);
});

test('a second call while pages load asks none of them twice', async () => {
  const held = pendingAnswer();
  const { result, service } = setup(pages(30, 10));
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  service.on('GET /membres', held.handler);
  await act(() => {
    void result.current.loadMore();
    void result.current.loadMore();
  });
  expect(result.current.loadingMore).toBe(true);
  // Pages 2 and 3, the last: each asked once.
  expect(held.waiting).toBe(2);
  expect(service.requestsTo('GET', '/membres').map((r) => r.query.page)).toEqual(['1', '2', '3']);
});

/** Pages of 10 ids out of `total`, each but the first held until the test releases it. */
function heldPages(total: number) {
  const waiting = new Map<string, (failed: boolean) => void>();
  const handler: RouteHandler = (request) => {
    const answer = pages(total, 10)(request);
    if (request.query.page === '1') return answer;
    return new Promise((resolve) =>
      waiting.set(String(request.query.page), (failed) =>
        resolve(failed ? { status: 500 } : answer),
      ),
    );
  };
  const release = async (page: number, failed = false) => {
    await waitFor(() => expect(waiting.has(String(page))).toBe(true));
    const answer = waiting.get(String(page));
    waiting.delete(String(page));
    await act(async () => answer?.(failed));
  };
  return { handler, release, waiting };
}

test('pages asked ahead are added in page order, whatever order they come in', async () => {
  const held = heldPages(40);
  const { result, service } = setup(held.handler);
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  await act(() => {
    void result.current.loadMore();
  });
  expect(service.requestsTo('GET', '/membres').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  await held.release(3);
  expect(result.current.items).toHaveLength(10);
  expect(result.current.loadingMore).toBe(true);
  await held.release(2);
  await waitFor(() =>
    expect(result.current.items).toEqual(Array.from({ length: 30 }, (_, i) => i + 1)),
  );
  expect(result.current).toMatchObject({ page: 3, loadingMore: false, hasMore: true });
});

test('asks made with the end in view ask more pages at once, a few again once it is not', async () => {
  const { result, service } = setup(pages(200, 10));
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  const asked = () => service.requestsTo('GET', '/membres').length - 1;
  await act(() => result.current.loadMore({ hurry: true }));
  expect(asked()).toBe(4);
  await act(() => result.current.loadMore({ hurry: true }));
  expect(asked()).toBe(4 + 8);
  expect(result.current.items).toHaveLength(130);
  // A whole window of pages shown since the last hurried ask: a few again.
  await act(() => result.current.loadMore());
  expect(asked()).toBe(12 + 2);
  expect(result.current.items).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
});

test('a page ahead that fails keeps those before it, drops those after it, and is asked again', async () => {
  const held = heldPages(50);
  const { result, service } = setup(held.handler);
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  await act(() => {
    void result.current.loadMore({ hurry: true });
  });
  await held.release(4);
  await held.release(2);
  await held.release(5);
  expect(result.current.items).toHaveLength(20);
  await held.release(3, true);
  await waitFor(() => expect(result.current.loadingMore).toBe(false));
  expect(result.current.error).not.toBeNull();
  expect(result.current).toMatchObject({ page: 2, hasMore: true });
  expect(result.current.items).toHaveLength(20);

  service.on('GET /membres', pages(50, 10));
  await act(() => result.current.loadMore());
  // Pages 4 and 5 come again from the cache, which kept their answers.
  expect(
    service
      .requestsTo('GET', '/membres')
      .map((r) => r.query.page)
      .slice(5),
  ).toEqual(['3']);
  expect(result.current.items).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  expect(result.current.error).toBeNull();
});

test('a new search drops the late answers of the pages asked ahead for the old one', async () => {
  const held = heldPages(40);
  const { result, service, rerender } = setup(held.handler);
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  await act(() => {
    void result.current.loadMore();
  });
  rerender({ search: 'Koné' });
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  await held.release(2);
  await held.release(3);
  expect(result.current.items).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  expect(result.current.loadingMore).toBe(false);
  // The new list asks its own next pages from page 2 again.
  service.on('GET /membres', pages(40, 10));
  await act(() => result.current.loadMore());
  expect(result.current.items).toHaveLength(30);
});

test('a new search goes back to page 1, sends q trimmed, and drops the late older page', async () => {
  const held = pendingAnswer();
  const { result, service, rerender } = setup(pages(30, 10));
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  service.on('GET /membres', (request) =>
    request.query.q ? pages(3, 10)(request) : call(held.handler, request),
  );
  await act(() => {
    void result.current.loadMore();
  });
  rerender({ search: '  Koné ', filters: { statut: 'actif', categorie: '' } });
  await waitFor(() => expect(result.current.items).toEqual([1, 2, 3]));
  await act(async () => held.release(pages(30, 10)({ query: { page: '2' } } as never)));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(result.current.items).toEqual([1, 2, 3]);
  expect(service.requests.at(-1)?.query).toEqual({
    statut: 'actif',
    q: 'Koné',
    page: '1',
    per_page: '10',
  });
});

test('in pages mode a page replaces the shown one', async () => {
  const { result } = setup(pages(25, 10), { mode: 'pages' });
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  await act(() => result.current.goToPage(3));
  expect(result.current.items).toEqual([21, 22, 23, 24, 25]);
  expect(result.current.page).toBe(3);
});

test('a pull-to-refresh reloads page 1 without the cache and keeps rows meanwhile', async () => {
  const { result, service } = setup(pages(25, 10));
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  await act(() => result.current.loadMore());
  const held = pendingAnswer();
  service.on('GET /membres', held.handler);
  await act(() => {
    void result.current.reload({ force: true });
  });
  expect(result.current.refreshing).toBe(true);
  expect(result.current.loading).toBe(false);
  // Pages 2 and 3, asked together.
  expect(result.current.items).toHaveLength(25);
  await act(async () => held.release(pages(25, 10)({ query: { page: '1' } } as never)));
  await waitFor(() => expect(result.current.items).toHaveLength(10));
});

test.each([
  ['a 204 without body', { status: 204 }],
  ['a 202 with a body', { status: 202, body: { data: [] } }],
])('%s keeps the page shown', async (_, answer) => {
  const { result, service } = setup(pages(25, 10));
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  service.on('GET /membres', answer);
  await act(() => result.current.reload({ force: true }));
  expect(result.current.items).toHaveLength(10);
  expect(result.current.error).not.toBeNull();
});

test('a list closed before its first request went out sends it to no later screen', async () => {
  const { unmount, service } = setup(pages(25, 10));
  // Gone while its load still waits on the cache and the key store.
  unmount();
  service.uninstall();
  const next = createFakeService({ 'GET /membres': pages(25, 10) });
  next.install();
  try {
    // Its cache and key-store reads are promises only: all of them are done by the next turn.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(next.requests).toEqual([]);
    expect(service.requests).toEqual([]);
  } finally {
    next.uninstall();
  }
});

test('a first page that fails is unavailable, until a page comes, even an empty one', async () => {
  const { result, service } = setup(() => ({ fail: 'connectionError' as const }));
  await waitFor(() => expect(result.current.error).not.toBeNull());
  expect(result.current.items).toEqual([]);
  expect(result.current.unavailable).toBe(true);
  expect(result.current.loading).toBe(false);

  service.on('GET /membres', pages(0, 10));
  await act(() => result.current.reload());
  expect(result.current.error).toBeNull();
  expect(result.current.unavailable).toBe(false);
});

test('a failure after a page was shown keeps it and is not unavailable', async () => {
  const { result, service } = setup(pages(25, 10));
  await waitFor(() => expect(result.current.items).toHaveLength(10));
  service.failNext('connectionError');
  await act(() => result.current.reload({ force: true }));
  expect(result.current.items).toHaveLength(10);
  expect(result.current.unavailable).toBe(false);
});
