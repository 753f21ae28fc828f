import type { HistoriqueEntry } from '@tolvane/contract/historique';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { ListHeader, RecordList, submittedSearch } from '../../widgets/list_frame';
import { PageFooter } from '../../widgets/page_footer';
import { readableInk } from '../../widgets/readable_ink';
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
import { RefreshAction } from '../../widgets/screen_actions';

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
  const refresh = () => void s._loadLogs({ forceRefresh: true });
  return (
    <TopLevelScreen
      routeKey="historique"
      title="Historique d'actions"
      fallback={logs.fallback}
      actions={<RefreshAction onPress={refresh} />}
    >
      <ListHeader
        band="white"
        search={submittedSearch('Rechercher action, utilisateur...', s)}
        chips={{
          label: "Type d'action",
          choices: FILTER_CHIPS,
          value: s.action,
          onChange: s._filterChip,
        }}
      />
      <RecordList
        load={logs}
        items={logs.items}
        keyOf={(e) => e.id}
        renderItem={(entry) => <EntryCard entry={entry} />}
        onRefresh={refresh}
        empty={{
          icon: 'history',
          iconColor: AppColors.textSecondary,
          title: 'Aucune action enregistrée',
          message: 'Les modifications CRUD apparaîtront ici.',
        }}
        // Its entries hold no control: the list itself takes the keyboard, to be scrolled.
        accessibilityLabel="Journal des actions"
      />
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
  card: {
    ...AppShapes.card,
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    marginBottom: 10,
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
