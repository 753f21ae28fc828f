/*
 * Renders the list pieces through the app's providers and checks what a user would see or trigger.
 * The RecordList cases go through `show`, which overlays a partial load on an idle one and hands
 * back the refresh mock, so a test can act on the screen and then count the reloads. The
 * ListHeader and ChipRow cases use `draw`, with mocks standing in for the search hook and the
 * filter and chip handlers. The device is reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import type { ReactElement } from 'react';

import { AuthProvider } from '../providers/auth_provider';
import { resetDevice, withProviders } from '../../test/render';
import { ChipRow, ListHeader, RecordList, submittedSearch } from './list_frame';
import type { ListLoad } from './list_frame';

beforeEach(resetDevice);

/**
 * With every flag off, RecordList passes both of its early returns when there are rows. A test
 * therefore overrides just the flag it is about, and `{}` with no rows gives the empty state.
 */
const IDLE: ListLoad = { loading: false, unavailable: false, error: null, refreshing: false };
const EMPTY = { icon: 'history', title: 'Aucune action enregistrée' };

function show(
  load: Partial<ListLoad>,
  items: { id: number; nom: string }[],
  onRefresh = jest.fn(),
) {
  render(
    withProviders(
      <RecordList
        load={{ ...IDLE, ...load }}
        items={items}
        keyOf={(item) => item.id}
        renderItem={(item) => <Text>{item.nom}</Text>}
        onRefresh={onRefresh}
        empty={EMPTY}
      />,
      new AuthProvider(),
    ),
  );
  return onRefresh;
}

/** The pull-to-refresh of whatever scrolls in place of the list. */
function pull() {
  // `UNSAFE_getByType` throws unless exactly one ScrollView is mounted, so this suits the empty
  // and unavailable states. The refresh handler is read from the `refreshControl` element and
  // called directly, with no gesture simulated.
  const scroller = screen.UNSAFE_getByType(ScrollView);
  scroller.props.refreshControl.props.onRefresh();
}

describe('RecordList', () => {
  it('shows the progress indicator while nothing is loaded yet', () => {
    show({ loading: true }, []);
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  });

  // The list builds its keys from id and index, so these rows become `1-0` and `1-1`. With the id
  // alone, both would share the key `1`.
  it('draws every row, two rows of one id included', () => {
    show({}, [
      { id: 1, nom: 'KONÉ Awa' },
      { id: 1, nom: 'YAO Jérôme' },
    ]);
    expect(screen.getByText('KONÉ Awa')).toBeTruthy();
    expect(screen.getByText('YAO Jérôme')).toBeTruthy();
  });

  it.each<[string, Partial<ListLoad>, string]>([
    ['empty', {}, 'Aucune action enregistrée'],
    ['unavailable', { unavailable: true }, 'Données indisponibles'],
  ])('can still be pulled down to reload when %s', (_state, load, text) => {
    // Both cases pass no rows. RecordList tests `unavailable` before choosing the empty view, so
    // the second case shows the unavailable text although the list is empty too.
    const onRefresh = show(load, []);
    expect(screen.getByText(text)).toBeTruthy();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when unavailable', () => {
    const onRefresh = show({ unavailable: true }, []);
    // The retry button and the pull share one `onRefresh`, so this press must count as a single
    // reload, like the pull above.
    fireEvent.press(screen.getByText('Réessayer'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

const draw = (ui: ReactElement) => render(withProviders(ui, new AuthProvider()));

const CHIPS = {
  label: 'Statut',
  choices: [
    { label: 'Tous', value: '' },
    { label: 'Actif', value: 'Actif' },
  ],
  value: '',
};

describe('ListHeader', () => {
  it('hands the typed, submitted and cleared search to the hook of a submitted search', () => {
    const hook = {
      searchInput: 'KONÉ',
      setSearchInput: jest.fn(),
      submitSearch: jest.fn(),
      clearSearch: jest.fn(),
    };
    draw(<ListHeader search={submittedSearch('Rechercher un membre', hook)} />);
    const field = screen.getByLabelText('Rechercher un membre');
    expect(field.props.value).toBe('KONÉ');
    // The setter is a mock, so the typed text never comes back as the field's value: it stays
    // 'KONÉ' through all three events. Each callback is thus checked on its own, whatever the
    // others would have changed.
    fireEvent.changeText(field, 'KONÉ A');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(hook.setSearchInput).toHaveBeenCalledWith('KONÉ A');
    expect(hook.submitSearch).toHaveBeenCalledTimes(1);
    expect(hook.clearSearch).toHaveBeenCalledTimes(1);
  });

  it('draws the filter button, what stands between the field and the chips, and the chips', () => {
    const onFilter = jest.fn();
    const onChip = jest.fn();
    draw(
      <ListHeader
        search={{ hint: 'Rechercher', value: '', onChange: jest.fn(), onClear: jest.fn() }}
        filter={{ activeCount: 2, onPress: onFilter }}
        chips={{ ...CHIPS, onChange: onChip }}
      >
        <Text>Période : mars 2025</Text>
      </ListHeader>,
    );
    // The label carries the `activeCount` of 2 given above, so finding the button also checks that
    // the count reaches it.
    fireEvent.press(screen.getByLabelText('Filtrer (2 actifs)'));
    fireEvent.press(screen.getByLabelText('Actif'));
    expect(screen.getByText('Période : mars 2025')).toBeTruthy();
    expect(onFilter).toHaveBeenCalledTimes(1);
    expect(onChip).toHaveBeenCalledWith('Actif');
  });
});

describe('ChipRow', () => {
  // The last column is the number of ScrollViews expected: one when `count` is undefined, none
  // when a count is given, as the chips then sit in a plain View.
  it.each([
    ['alone, scroll sideways', undefined, 1],
    ['beside the count, wrap', { text: '12 / 57', testID: 'compte' }, 0],
  ])('chips %s', (_case, count, scrollers) => {
    draw(<ChipRow chips={{ ...CHIPS, onChange: jest.fn() }} count={count} />);
    // The `queryAll` form returns an empty array when nothing matches, which the zero case needs;
    // a `get` query would throw.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(scrollers);
    if (count) expect(screen.getByTestId('compte')).toHaveTextContent('12 / 57');
  });
});
