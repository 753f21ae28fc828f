import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import type { Predication } from '@tolvane/contract/predications';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { PendingChip } from '../../widgets/pending_chip';
import { ListHeader, RecordList } from '../../widgets/list_frame';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { PassagePill } from './predication_parts';
import { PredicationFilterSheet } from './predication_filter_sheet';
import { PredicationFormSheet } from './predication_form_sheet';
import { PredicationReadSheet } from './predication_read_sheet';
import { dateText, periodLabel, screenTitle, shownOr } from './predications';
import type { PredicationsScreenState } from './use_predications_screen';
import { usePredicationsScreen } from './use_predications_screen';
import { AddFab, RefreshAction } from '../../widgets/screen_actions';

function SermonCard({ sermon, s }: { sermon: Predication; s: PredicationsScreenState }) {
  const passage = (sermon.passage ?? '').trim();
  const { evenement } = sermon;
  const theme = shownOr(sermon.theme, 'Sans titre');
  const pending = s.enAttente(sermon);
  // A new sermon kept on the phone has no record yet: it is changed from the list of waiting writes.
  const recorded = sermon.id > 0;
  const read = () => {
    if (recorded) s.readSheet.open(sermon);
  };
  return (
    <View style={styles.card}>
      <Pressable role="button" onPress={read} style={styles.cardBody}>
        {pending ? <PendingChip /> : null}
        <View style={styles.row}>
          {passage !== '' ? <PassagePill passage={passage} /> : <View />}
          <Text style={styles.date}>{dateText(sermon)}</Text>
        </View>
        <Text style={styles.theme} numberOfLines={2}>
          {theme}
        </Text>
        <View style={styles.line}>
          <DecorativeIcon name="account-outline" size={15} color={AppColors.textSecondary} />
          <Text style={styles.lineText} numberOfLines={1}>
            {`Prédicateur : ${shownOr(sermon.predicateur, 'Non précisé')}`}
          </Text>
        </View>
        {evenement !== null ? (
          <View style={styles.line}>
            <DecorativeIcon name="calendar" size={15} color={AppColors.primary} />
            <Text style={styles.programme} numberOfLines={1}>
              {evenement.titre}
            </Text>
          </View>
        ) : null}
        <Text style={styles.excerpt} numberOfLines={3}>
          {sermon.message}
        </Text>
      </Pressable>
      {recorded ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            textColor={AppColors.primary}
            onPress={read}
            style={styles.read}
            accessibilityLabel={`Lire le message, ${theme}`}
          >
            Lire le message
          </Button>
          <View style={styles.icons}>
            <IconButton
              icon="pencil-outline"
              iconColor={AppColors.primary}
              accessibilityLabel={`Modifier, ${theme}`}
              onPress={() => s.formSheet.open(sermon)}
            />
            <IconButton
              icon="delete-outline"
              iconColor={AppColors.danger}
              accessibilityLabel={`Supprimer, ${theme}`}
              onPress={() => void s._confirmDelete(sermon)}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The church's sermons: searched, filtered by preacher and period, read and kept. */
export function PredicationsScreen() {
  const s = usePredicationsScreen();
  const period = periodLabel(s.filters);
  const refresh = () => void s._refresh();
  return (
    <TopLevelScreen
      routeKey="predications"
      title={screenTitle(s.total)}
      fallback={s.fallback}
      actions={<RefreshAction onPress={refresh} />}
    >
      <ListHeader
        band="line"
        search={{
          hint: 'Thème, orateur, passage…',
          value: s.searchInput,
          onChange: s.setSearchInput,
          onSubmit: s._submitSearch,
          onClear: s._clearSearch,
        }}
        filter={{
          activeCount: s.activeFilters,
          onPress: () => s.filterSheet.open(),
          look: 'count',
        }}
        chips={
          s.predicateurs.length > 0
            ? {
                label: 'Orateurs',
                choices: [
                  { label: 'Tous orateurs', value: '' },
                  ...s.predicateurs.map((p) => ({ label: p, value: p })),
                ],
                value: s.filters.predicateur,
                onChange: s._choosePredicateur,
              }
            : null
        }
      >
        {period !== null ? (
          <View style={styles.period}>
            <DecorativeIcon name="calendar" size={16} color={AppColors.primary} />
            <Text style={styles.periodText}>{period}</Text>
            <IconButton
              icon="close"
              size={16}
              iconColor={AppColors.primary}
              accessibilityLabel="Effacer la période"
              onPress={s._clearPeriod}
              style={styles.periodClear}
            />
          </View>
        ) : null}
      </ListHeader>
      <RecordList
        load={s}
        items={s.predications}
        keyOf={(p) => p.id}
        renderItem={(sermon) => <SermonCard sermon={sermon} s={s} />}
        onRefresh={refresh}
        empty={{
          icon: 'book-open-page-variant-outline',
          title: 'Aucune prédication enregistrée.',
          action: {
            label: 'Ajouter la première',
            icon: 'plus',
            onPress: () => s.formSheet.open(null),
          },
        }}
        below="fab"
      />
      <AddFab label="Nouvelle prédication" onPress={() => s.formSheet.open(null)} />
      <PredicationFilterSheet
        sheet={s.filterSheet}
        filters={s.filters}
        predicateurs={s.predicateurs}
        onApply={s._applyFilters}
      />
      <PredicationReadSheet
        sheet={s.readSheet}
        onEdit={(sermon) => s.formSheet.open(sermon)}
        onDelete={(sermon) => void s._confirmDelete(sermon)}
      />
      <PredicationFormSheet
        sheet={s.formSheet}
        evenements={s.evenements}
        onSaved={() => void s._loadPredications()}
      />
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingLeft: 12,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
  },
  periodText: { ...textStyle(13, 'semiBold'), color: AppColors.primary },
  periodClear: { margin: 0, width: 44, height: 44 },
  card: {
    ...AppShapes.card,
    marginBottom: 14,
  },
  cardBody: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  date: { ...textStyle(12, 'semiBold'), color: AppColors.textSecondary },
  theme: { ...textStyle(16, 'extraBold'), color: AppColors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { ...textStyle(13), color: AppColors.textSecondary, flexShrink: 1 },
  programme: { ...textStyle(13, 'semiBold'), color: AppColors.primary, flexShrink: 1 },
  excerpt: { ...textStyle(13), color: AppColors.text },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingBottom: 8,
  },
  read: { borderRadius: 12 },
  icons: { flexDirection: 'row' },
});
