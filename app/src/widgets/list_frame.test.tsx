import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { AuthProvider } from '../providers/auth_provider';
import { resetDevice, withProviders } from '../../test/render';
import { RecordList } from './list_frame';
import type { ListLoad } from './list_frame';

beforeEach(resetDevice);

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
  const scroller = screen.UNSAFE_getByType(ScrollView);
  scroller.props.refreshControl.props.onRefresh();
}

describe('RecordList', () => {
  it('shows the progress indicator while nothing is loaded yet', () => {
    show({ loading: true }, []);
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  });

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
    const onRefresh = show(load, []);
    expect(screen.getByText(text)).toBeTruthy();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when unavailable', () => {
    const onRefresh = show({ unavailable: true }, []);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
