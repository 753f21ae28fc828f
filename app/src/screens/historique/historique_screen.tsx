import { FlashList } from '@shopify/flash-list';
import type { HistoriqueEntry } from '@tolvane/contract/historique';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { ChoiceChips } from '../../widgets/choice_chips';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { PageFooter } from '../../widgets/page_footer';
import { readableInk } from '../../widgets/readable_ink';
import { SearchField } from '../../widgets/search_field';
import { EmptyView, LoadingView, UnavailableView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import {
  FILTER_CHIPS,
  _formatActionLabel,
  _getActionColor,
  _getActionIcon,
  authorOf,
  descriptionOf,
  entryTime,
  pageSummary,
} from './historique';
import { useHistoriqueScreen } from './use_historique_screen';
import { listRefresh, RefreshAction } from '../../widgets/screen_actions';

/** A colour at a share of its strength, as an 8-digit hex. */
const tint = (color: string, alpha: number) =>
  `${color}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

function EntryCard({ entry }: { entry: HistoriqueEntry }) {
  const action = entry.action;
  const color = _getActionColor(action);
  const module = entry.module ?? '';
  const time = entryTime(entry);
  return (
    <View style={styles.card}>
      <View style={[styles.iconBox, { backgroundColor: tint(color, 0.12) }]}>
        <DecorativeIcon name={_getActionIcon(action)} size={20} color={color} />
      </View>
      <View style={styles.text}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: tint(color, 0.15) }]}>
            <Text style={[styles.badgeText, { color: readableInk(color, '#FFFFFF') }]}>
              {_formatActionLabel(action).toUpperCase()}
            </Text>
          </View>
          {module !== '' ? <Text style={styles.module}>{`• ${module}`}</Text> : null}
          <View style={styles.flex} />
          {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        <Text style={styles.description}>{descriptionOf(entry)}</Text>
        <View style={styles.row}>
          <DecorativeIcon name="account-outline" size={14} color={AppColors.textSecondary} />
          <Text style={styles.author}>{authorOf(entry)}</Text>
        </View>
      </View>
    </View>
  );
}

/** The church's audit log: who changed what, and when. */
export function HistoriqueScreen() {
  const s = useHistoriqueScreen();
  const { logs } = s;
  let body;
  if (logs.loading) body = <LoadingView />;
  else if (logs.unavailable)
    body = <UnavailableView error={logs.error} onRetry={() => void logs.reload({ force: true })} />;
  else if (logs.items.length === 0)
    body = (
      <EmptyView
        icon="history"
        iconColor={AppColors.textSecondary}
        title="Aucune action enregistrée"
        message="Les modifications CRUD apparaîtront ici."
      />
    );
  else
    body = (
      <FlashList
        data={logs.items}
        keyExtractor={(e, index) => `${e.id}-${index}`}
        renderItem={({ item }) => <EntryCard entry={item} />}
        // Its entries hold no control: the list itself takes the keyboard, to be scrolled.
        tabIndex={0}
        accessibilityLabel="Journal des actions"
        contentContainerStyle={styles.list}
        refreshControl={listRefresh(
          logs.refreshing,
          () => void s._loadLogs({ forceRefresh: true }),
        )}
      />
    );
  return (
    <TopLevelScreen
      routeKey="historique"
      title="Historique d'actions"
      fallback={logs.fallback}
      actions={<RefreshAction onPress={() => void s._loadLogs({ forceRefresh: true })} />}
    >
      <View style={styles.header}>
        <View style={styles.searchRow}>
          <SearchField
            hint="Rechercher action, utilisateur..."
            value={s.searchInput}
            onChange={s.setSearchInput}
            onSubmit={s.submitSearch}
            onClear={s.clearSearch}
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <ChoiceChips
            label="Type d'action"
            choices={FILTER_CHIPS}
            value={s.action}
            onChange={s._filterChip}
          />
        </ScrollView>
      </View>
      {body}
      <PageFooter
        page={logs.page}
        lastPage={logs.lastPage}
        onPage={(page) => void s._loadLogs({ page })}
        summary={pageSummary(logs.page, logs.lastPage, logs.total)}
      />
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
    gap: 10,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  searchRow: { flexDirection: 'row' },
  list: { padding: 16, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  badgeText: { ...textStyle(11, 'extraBold'), letterSpacing: 0.5 },
  module: { ...textStyle(12, 'semiBold'), color: AppColors.textSecondary },
  time: { ...textStyle(11), color: AppColors.textSecondary },
  description: { ...textStyle(14, 'semiBold'), color: AppColors.text },
  author: { ...textStyle(12), color: AppColors.textSecondary },
});
