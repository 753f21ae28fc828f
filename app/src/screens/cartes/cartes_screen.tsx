import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { EgliseModel } from '../../models/eglise_model';
import type { MembreModel } from '../../models/membre_model';
import { SearchField } from '../../widgets/search_field';
import { EmptyWithRefresh } from '../../widgets/empty_with_refresh';
import { LoadingView, UnavailableView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { MemberCard } from './member_card';
import type { CartesArgs } from './use_cartes_screen';
import { STATUT_CHIPS, useCartesScreen } from './use_cartes_screen';
import { listRefresh } from '../../widgets/screen_actions';

/** One status chip; the chosen one is filled. */
function StatutChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

export function CartesScreen(args: CartesArgs) {
  const s = useCartesScreen(args);

  let body;
  if (s.loading) body = <LoadingView />;
  else if (s.unavailable)
    body = (
      <UnavailableView error={s.error} onRetry={() => void s._loadCartes({ forceRefresh: true })} />
    );
  else if (s.membres.length === 0)
    body = (
      <EmptyWithRefresh
        icon="badge-account-horizontal-outline"
        title="Aucune carte de membre disponible."
        onRefresh={() => void s._loadCartes({ forceRefresh: true })}
      />
    );
  else
    body = (
      <CardList
        membres={s.membres}
        eglise={s.eglise}
        refreshing={s.refreshing}
        onRefresh={() => void s._loadCartes({ forceRefresh: true })}
      />
    );

  return (
    <TopLevelScreen routeKey="cartes" title="Cartes de membre" fallback={s.fallback}>
      <View style={styles.top}>
        <View style={styles.searchRow}>
          <SearchField
            hint="Rechercher un membre par nom ou matricule…"
            value={s.search}
            onChange={s.onSearchChange}
            onClear={s.clearSearch}
          />
          <Text style={styles.count}>{s.countLabel}</Text>
        </View>
        <View style={styles.chips} role="radiogroup" aria-label="Statut">
          {STATUT_CHIPS.map((chip) => (
            <StatutChip
              key={chip.label}
              label={chip.label}
              selected={s.statut === chip.value}
              onPress={() => s.selectStatut(chip.value)}
            />
          ))}
        </View>
      </View>
      {body}
    </TopLevelScreen>
  );
}

interface ListProps {
  membres: MembreModel[];
  eglise: EgliseModel | null;
  refreshing: boolean;
  onRefresh: () => void;
}

function CardList({ membres, eglise, refreshing, onRefresh }: ListProps) {
  return (
    <FlashList
      data={membres}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <MemberCard membre={item} eglise={eglise} />}
      ItemSeparatorComponent={Gap}
      // The cards hold nothing to tab to, so the list itself takes the focus for keyboard scrolling.
      overrideProps={{ tabIndex: 0, 'aria-label': 'Cartes de membre' }}
      contentContainerStyle={styles.list}
      refreshControl={listRefresh(refreshing, onRefresh)}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  top: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    gap: 10,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  count: { ...textStyle(13, 'bold'), color: AppColors.primary },
  chips: { flexDirection: 'row', gap: 8, paddingBottom: 8 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipText: { ...textStyle(13, 'semiBold'), color: AppColors.text },
  chipTextSelected: { color: AppColors.white },
  list: { padding: 16 },
  gap: { height: 20 },
});
