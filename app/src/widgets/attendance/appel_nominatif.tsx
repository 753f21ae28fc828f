import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { memo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { Pointage } from '@tolvane/contract/presences';
import { ChoiceChips } from '../choice_chips';
import { DecorativeIcon } from '../decorative_icon';
import { SearchField } from '../search_field';
import { listRefresh } from '../screen_actions';
import type { FiltreAppel } from './appel_entries';
import { entryName, entryPhone, filtreLabels, motifLine, tallyLabel } from './appel_entries';
import type { AppelNominatifState } from './use_appel_nominatif';

const PRESENT_GREEN = '#16A34A';
const ABSENT_RED = AppColors.primary;

/** The search field and the present/absent chips above a saved roll call. */
export function AppelControls({ state }: { state: AppelNominatifState }) {
  return (
    <View style={styles.controls}>
      <SearchField
        hint="Rechercher un membre..."
        value={state.searchInput}
        onChange={state.saisirRecherche}
        onClear={state.effacerRecherche}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <ChoiceChips
          label="Filtrer l'appel"
          choices={filtreLabels(state.appel)}
          value={state.filtre}
          onChange={(value) => state.choisirFiltre(value as FiltreAppel)}
        />
      </ScrollView>
    </View>
  );
}

/** One member of a saved roll call: present or absent, with the reason of an absence. */
export const AppelEntryRow = memo(function AppelEntryRow({
  entry,
  showPhone = false,
}: {
  entry: Pointage;
  showPhone?: boolean;
}) {
  const phone = showPhone ? entryPhone(entry) : null;
  const name = entryName(entry);
  // The icon alone tells present from absent, so the row reads as one sentence.
  const spoken = [name, entry.present ? 'présent' : `absent ${motifLine(entry)}`, phone]
    .filter((part) => part !== null)
    .join(', ');
  return (
    <View style={styles.row} accessible accessibilityLabel={spoken}>
      <DecorativeIcon
        name={entry.present ? 'check-circle' : 'close-circle'}
        size={22}
        color={entry.present ? PRESENT_GREEN : ABSENT_RED}
      />
      <View style={styles.text}>
        <Text style={styles.name}>{name}</Text>
        {entry.present ? null : <Text style={styles.motif}>{motifLine(entry)}</Text>}
      </View>
      {phone !== null ? <Text style={styles.phone}>{phone}</Text> : null}
    </View>
  );
});

interface PageProps {
  /** The cards above the roll call. */
  header: ReactNode;
  /** The heading of the roll-call card ("Appel nominatif", "Dernier appel"). */
  title: string;
  state: AppelNominatifState;
  /**
   * A load runs: the card shows its progress. Rows already shown stay under it until the answer
   * (emptying a list and filling it again right after a return to the page can leave the web
   * list blank).
   */
  loading: boolean;
  /** Search and chips even when nothing was recorded. */
  controlsWhenEmpty: boolean;
  /** What the card shows when the roll call has no entry at all. */
  none: ReactNode;
  showPhone?: boolean;
  onRefresh: () => void;
}

/**
 * A detail page ending with its saved roll call. The rows live in the page's own scroll,
 * virtualised, since a large church's roll call holds thousands of members.
 */
export function AppelPage({
  header,
  title,
  state,
  loading,
  controlsWhenEmpty,
  none,
  showPhone = false,
  onRefresh,
}: PageProps) {
  const hasEntries = state.appel.pointages.length > 0;
  const top = (
    <View style={styles.pageTop}>
      {header}
      <View style={styles.rollTop}>
        <View style={styles.rollHeading}>
          <Text style={styles.heading} role="heading">
            {title}
          </Text>
          <View style={styles.tally}>
            <Text style={styles.tallyText}>{tallyLabel(state.appel)}</Text>
          </View>
        </View>
        {hasEntries || controlsWhenEmpty ? <AppelControls state={state} /> : null}
        {loading && state.visibles.length > 0 ? (
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Chargement…" />
        ) : null}
      </View>
    </View>
  );
  let empty: ReactNode;
  if (loading)
    empty = (
      <ActivityIndicator
        color={AppColors.primary}
        style={styles.progress}
        accessibilityLabel="Chargement…"
      />
    );
  else if (!hasEntries) empty = none;
  else empty = <Text style={styles.noMatch}>Aucun membre ne correspond à ce filtre.</Text>;
  return (
    <FlashList
      data={state.visibles}
      // The entry's own id, else its position (0 stands for an id the answer did not give).
      keyExtractor={(entry, index) => (entry.id > 0 ? String(entry.id) : `#${index}`)}
      renderItem={({ item }) => (
        <View style={styles.rowFrame}>
          <AppelEntryRow entry={item} showPhone={showPhone} />
        </View>
      )}
      ListHeaderComponent={top}
      ListEmptyComponent={<View style={styles.rowFrame}>{empty}</View>}
      ListFooterComponent={<View style={styles.rollBottom} />}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      refreshControl={listRefresh(false, onRefresh)}
    />
  );
}

const card = {
  backgroundColor: AppColors.white,
  borderColor: AppColors.border,
  borderLeftWidth: 1,
  borderRightWidth: 1,
  marginHorizontal: 16,
  paddingHorizontal: 16,
} as const;

const styles = StyleSheet.create({
  controls: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  text: { flex: 1 },
  name: { ...textStyle(15, 'semiBold'), color: AppColors.text },
  motif: { ...textStyle(13, 'regular', true), color: AppColors.textSecondary },
  phone: { ...textStyle(12), color: AppColors.hint },
  page: { paddingBottom: 120 },
  pageTop: { paddingTop: 16, gap: 16 },
  rollTop: {
    ...card,
    borderTopWidth: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingBottom: 12,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  rollHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  heading: { ...textStyle(16, 'bold'), color: AppColors.text, flex: 1 },
  tally: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
  },
  tallyText: { ...textStyle(12, 'bold'), color: AppColors.primary },
  rowFrame: card,
  rollBottom: {
    ...card,
    height: 12,
    borderBottomWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  progress: { paddingVertical: 24 },
  noMatch: {
    ...textStyle(14),
    color: AppColors.textSecondary,
    textAlign: 'center',
    paddingVertical: 24,
  },
});
