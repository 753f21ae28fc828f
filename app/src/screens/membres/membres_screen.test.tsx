/*
 * Drives the members register through the rendered app, with a fake service answering its
 * requests. Most tests follow one path: open() stores a session and renders the screen, a gesture
 * is fired, then queries() shows which list requests went out and with what parameters. The first
 * request must have been drawn before a test acts, hence the repeated wait for "NOM1 Prénom1".
 * Gestures that need real layout, such as scrolling to the end or swiping a sheet away, are
 * replaced by calling the component's own callback.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RecordedRequest, RouteHandler } from '../../../test/fake_service';
import { callHandler, pendingAnswer } from '../../../test/fake_service';
import { membre as sampleMembre } from '../../../test/fixtures/membres';
import { choose } from '../../../test/pickers';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

/**
 * Overrides are spread last, so they win over the address set here. That address lets the card's
 * "function • address" line be checked.
 */
const membre = (id: number, overrides: Record<string, unknown> = {}) =>
  sampleMembre(id, { adresse: 'Yopougon', ...overrides });

/** Pages of `size` members out of `total`, as the service numbers them. */
function pages(total: number, size = 10, paging = true): RouteHandler {
  // Answers whatever page is asked, so one handler serves a whole scroll. With 25 members and
  // pages of 10, page 3 slices from 20 to 30 and holds ids 21 to 25, and last_page is 3. A page
  // past the end gives an empty list, and a total of 0 still reports one page.
  return (request: RecordedRequest) => {
    const page = Number(request.query.page ?? '1');
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice(
      (page - 1) * size,
      page * size,
    );
    const data = ids.map((id) => membre(id));
    return {
      body: paging
        ? { data, current_page: page, last_page: Math.max(1, Math.ceil(total / size)), total }
        : { data },
    };
  };
}

/**
 * The session must be stored before the app renders, as the app starts from it. A test's own
 * routes are spread last and replace the defaults: an unreachable profile, three members and a
 * failing list of choices.
 */
async function open(routes: Record<string, RouteHandler> = {}, url = 'tolvane://membres') {
  await storeSession(demoUser('admin_eglise'));
  return renderApp({
    initialUrl: url,
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /membres': pages(3),
      'GET /membres/constantes': { status: 500 },
      ...routes,
    },
  });
}

/**
 * Reads the requests anew at each call, oldest first, so index 1 is the second one sent. A result
 * kept in a variable would miss later requests.
 */
const queries = (app: Awaited<ReturnType<typeof open>>) =>
  app.service.requestsTo('GET', '/membres').map((r) => r.query);

/** What the list does when scrolled within 200 px of its end. */
function endOfList() {
  // Nothing is laid out or scrolled in a test, so the callback is taken from the list's props.
  // Call this again after a redraw to get the current props.
  const list = screen.UNSAFE_getByType(FlashList) as unknown as {
    props: { onEndReached: () => void };
  };
  return list;
}

/** Picks an entry of a drop-down, as its menu does. */

/** A swipe down, or a tap on the backdrop: the sheet reports it has gone. */
function swipeSheetDown() {
  // Runs inside act so that the state changed by the dismissal is drawn before the next check.
  act(() => {
    const modal = screen.UNSAFE_getByType(BottomSheetModal) as unknown as {
      props: { onDismiss: () => void };
    };
    modal.props.onDismiss();
  });
}

test('the register asks pages of 10 and counts the members held against the total', async () => {
  const app = await open({
    'GET /membres': {
      body: { data: [membre(1), membre(2)], current_page: 1, last_page: 1, total: 57 },
    },
  });
  expect(await screen.findByText('NOM1 Prénom1')).toBeTruthy();
  // The left number is the rows loaded and the right one the service's total: two rows came, out
  // of 57.
  expect(screen.getByTestId('membres-count')).toHaveTextContent('2 / 57');
  expect(queries(app)).toEqual([{ page: '1', per_page: '10' }]);
  // Texts shown on the card: the phone, then the function and the address.
  expect(screen.getByText('0700000001')).toBeTruthy();
  expect(screen.getAllByText('Choriste • Yopougon').length).toBeGreaterThan(0);
});

test('a search is sent on submit only, trimmed; a search of blanks sends no "q"', async () => {
  const app = await open();
  await screen.findByText('NOM1 Prénom1');
  const field = screen.getByLabelText('Nom, prénom, téléphone, matricule…');
  fireEvent.changeText(field, '  kone ');
  // Typing changes only the field; the single request is still the one made on opening.
  expect(queries(app)).toHaveLength(1);
  fireEvent(field, 'submitEditing');
  await waitFor(() => expect(queries(app)).toHaveLength(2));
  expect(queries(app)[1]).toEqual({ page: '1', per_page: '10', q: 'kone' });

  // The chip is set first so that the blank search below can show that clearing the text leaves
  // the status in place.
  fireEvent.press(screen.getByRole('radio', { name: 'Inactif' }));
  await waitFor(() => expect(queries(app)).toHaveLength(3));
  fireEvent.changeText(field, '    ');
  fireEvent(field, 'submitEditing');
  await waitFor(() => expect(queries(app)).toHaveLength(4));
  // Four blanks trim to an empty text, so "q" is left out altogether while "statut" stays.
  expect(queries(app)[3]).toEqual({ page: '1', per_page: '10', statut: 'Inactif' });
});

// The first case has 30 members, more than a page, but no last_page to prove it; the second has 8,
// which gives last_page 1.
test.each<[string, RouteHandler]>([
  ['"last_page" is missing', pages(30, 10, false)],
  ['the current page is the last one', pages(8)],
])('no further page is asked for when %s', async (_name, handler) => {
  const app = await open({ 'GET /membres': handler });
  await screen.findByText('NOM1 Prénom1');
  const list = endOfList();
  // The async act lets a request wrongly started here go out before the check, which could
  // otherwise pass too early.
  await act(async () => list.props.onEndReached());
  expect(queries(app)).toEqual([{ page: '1', per_page: '10' }]);
});

test('the end of the list asks for the next pages, each once, and adds them below', async () => {
  // Holds back the answer to page 2, so that both end-of-list calls happen while that request is
  // still running.
  const held = pendingAnswer();
  const first = pages(25);
  const app = await open({
    'GET /membres': async (request, params) => {
      // Only page 2 waits; page 1 must answer at once for the list to appear. Once released, the
      // answer comes from the same 25 members.
      if (request.query.page === '2') await callHandler(held.handler, request, params);
      return typeof first === 'function' ? first(request, params) : first;
    },
  });
  await screen.findByText('NOM1 Prénom1');
  act(() => endOfList().props.onEndReached());
  act(() => endOfList().props.onEndReached());
  await act(async () => held.release());
  // The count reads "10 / 25" before and "20 / 25" after; parseInt stops at the first blank, so it
  // compares 10, then 20.
  await waitFor(() =>
    expect(
      parseInt(String(screen.getByTestId('membres-count').props.children), 10),
    ).toBeGreaterThan(10),
  );
  expect(queries(app).filter((q) => q.page === '2')).toHaveLength(1);
});

test('rows already drawn are left as they are when a page is added or the search is typed', async () => {
  await open({ 'GET /membres': pages(25) });
  await screen.findByText('NOM1 Prénom1');
  // Takes the function the list draws its rows with. A new function would make the list draw its
  // rows again, so its identity is what this test watches.
  const drawRow = () =>
    (screen.UNSAFE_getByType(FlashList) as unknown as { props: { renderItem: unknown } }).props
      .renderItem;
  const before = drawRow();
  await act(async () => endOfList().props.onEndReached());
  expect(await screen.findByText('NOM20 Prénom20')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Nom, prénom, téléphone, matricule…'), 'kou');
  // toBe compares by identity: an equal but newly made function would fail.
  expect(drawRow()).toBe(before);
});

test('a status chip reloads page 1 with the status, and the filter sheet shows it', async () => {
  const app = await open();
  await screen.findByText('NOM1 Prénom1');
  fireEvent.press(screen.getByRole('radio', { name: 'Inactif' }));
  await waitFor(() => expect(queries(app)).toHaveLength(2));
  // The status travels with page 1, as a changed filter starts the list over.
  expect(queries(app)[1]).toEqual({ page: '1', per_page: '10', statut: 'Inactif' });
  expect(screen.getByLabelText('Filtrer (1 actifs)')).toBeTruthy();
  expect(screen.getByTestId('filter-button-dot')).toBeTruthy();

  fireEvent.press(screen.getByTestId('filter-button'));
  await screen.findByText('Filtrer les membres');
  // The sheet's chips are drawn after the screen's own row.
  expect(screen.getAllByRole('radio', { name: 'Inactif' }).at(-1)).toBeChecked();
  // Counted from the end for the same reason: the screen's own "Tous" chip comes earlier and must
  // not be the one checked.
  expect(screen.getAllByRole('radio', { name: 'Tous' }).at(-3)).not.toBeChecked();
});

test('the sheet works on copies: "Réinitialiser" then a swipe keeps the applied filters', async () => {
  const app = await open();
  await screen.findByText('NOM1 Prénom1');
  fireEvent.press(screen.getByTestId('filter-button'));
  await screen.findByText('Filtrer les membres');
  fireEvent.press(screen.getByRole('radio', { name: 'Féminin' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Baptisé' }));
  fireEvent.press(screen.getByText('Appliquer les filtres'));
  await waitFor(() => expect(queries(app)).toHaveLength(2));
  // The chip's label and the value sent differ: "Baptisé" goes out as "1". Both choices leave in
  // one request, after the apply button.
  expect(queries(app)[1]).toEqual({ page: '1', per_page: '10', genre: 'Féminin', baptise: '1' });
  await waitFor(() => expect(screen.queryByText('Filtrer les membres')).toBeNull());
  expect(screen.getByLabelText('Filtrer (2 actifs)')).toBeTruthy();

  fireEvent.press(screen.getByTestId('filter-button'));
  await screen.findByText('Filtrer les membres');
  fireEvent.press(screen.getByText('Réinitialiser'));
  expect(screen.getByRole('radio', { name: 'Féminin' })).not.toBeChecked();
  swipeSheetDown();
  expect(screen.queryByText('Filtrer les membres')).toBeNull();
  expect(screen.getByLabelText('Filtrer (2 actifs)')).toBeTruthy();
  // Neither the reset nor the swipe sent anything: the two requests are the opening one and the
  // one applied.
  expect(queries(app)).toHaveLength(2);

  // Opened again, the sheet starts from the applied filters, not from the discarded copies.
  fireEvent.press(screen.getByTestId('filter-button'));
  await screen.findByText('Filtrer les membres');
  expect(screen.getByRole('radio', { name: 'Féminin' })).toBeChecked();
});

test('applying five empty filters leaves the button light, without a dot', async () => {
  const app = await open();
  await screen.findByText('NOM1 Prénom1');
  fireEvent.press(screen.getByTestId('filter-button'));
  await screen.findByText('Filtrer les membres');
  fireEvent.press(screen.getByText('Appliquer les filtres'));
  await waitFor(() => expect(screen.queryByText('Filtrer les membres')).toBeNull());
  expect(screen.getByLabelText('Filtrer')).toBeTruthy();
  expect(screen.queryByTestId('filter-button-dot')).toBeNull();
  // Looks at the last request rather than a count, because applying an unchanged query reloads the
  // list. Empty filters are not sent as parameters.
  expect(queries(app).at(-1)).toEqual({ page: '1', per_page: '10' });
});

test('a department the list lacks shows as all departments, and applying keeps it', async () => {
  // Keeps the service's choices waiting, so that the default departments are offered first.
  const constantes = pendingAnswer();
  const app = await open({ 'GET /membres/constantes': constantes.handler });
  await screen.findByText('NOM1 Prénom1');
  // Chosen from the default list, before the service's own lists arrive.
  fireEvent.press(screen.getByTestId('filter-button'));
  await screen.findByText('Filtrer les membres');
  choose('Département', 'Chorale');
  fireEvent.press(screen.getByText('Appliquer les filtres'));
  await waitFor(() => expect(queries(app)).toHaveLength(2));
  expect(queries(app)[1].departement).toBe('Chorale');

  // The new list has "Médias" but no "Chorale", so the department already applied is no longer
  // among the choices.
  await act(async () =>
    constantes.release({ body: { fonctions: ['Pasteur'], departements: ['Médias'] } }),
  );
  await waitFor(() => expect(screen.queryByText('Filtrer les membres')).toBeNull());
  fireEvent.press(screen.getByTestId('filter-button'));
  await screen.findByText('Filtrer les membres');
  expect(screen.getByLabelText('Département')).toHaveAccessibilityValue({
    text: 'Tous les départements',
  });
  // The last "Actif" chip belongs to the sheet; pressing the screen's own would not go through the
  // apply button.
  fireEvent.press(screen.getAllByRole('radio', { name: 'Actif' }).at(-1)!);
  fireEvent.press(screen.getByText('Appliquer les filtres'));
  await waitFor(() => expect(queries(app)).toHaveLength(3));
  // Only the status was changed in the sheet, yet "Chorale" is still sent: what the picker
  // displays does not overwrite the stored filter.
  expect(queries(app)[2]).toEqual({
    page: '1',
    per_page: '10',
    statut: 'Actif',
    departement: 'Chorale',
  });
});
