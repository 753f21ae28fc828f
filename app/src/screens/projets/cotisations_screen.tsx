import { FlashList } from '@shopify/flash-list';
import type { Projet } from '@tolvane/contract/projets';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatMontant } from '../../core/utils/formats';
import { ChoiceChips } from '../../widgets/choice_chips';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { ProgressBar } from '../../widgets/progress_bar';
import { readableInk } from '../../widgets/readable_ink';
import { SearchField } from '../../widgets/search_field';
import { RefreshableEmpty } from '../../widgets/refreshable_empty';
import { EmptyView, LoadingView, UnavailableView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { WaitingDialog } from '../../widgets/waiting_dialog';
import { CotisationFormSheet } from './cotisation_form_sheet';
import { ProjetDetailSheet } from './projet_detail_sheet';
import { ProjetFormSheet } from './projet_form_sheet';
import { REACHED_GREEN, StatutPill } from './projet_parts';
import type { StatutChip } from './projets';
import { STATUT_CHIPS, gaugeFill, percentText, progressionOf, statutOf } from './projets';
import type { CotisationsScreenState } from './use_cotisations_screen';
import { useCotisationsScreen } from './use_cotisations_screen';
import { AddFab, listRefresh, RefreshAction } from '../../widgets/screen_actions';

const REACHED_INK = readableInk(REACHED_GREEN);
const CHOICES = STATUT_CHIPS.map((s) => ({ label: s, value: s }));

function ProjetCard({ projet, s }: { projet: Projet; s: CotisationsScreenState }) {
  const p = progressionOf(projet);
  const reached = p.progression >= 1;
  const titre = projet.titre || 'Projet';
  return (
    <Pressable
      role="button"
      onPress={() => void s._showProjectDetails(projet.id)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.row}>
        <Text style={styles.titre} numberOfLines={1}>
          {titre}
        </Text>
        <StatutPill statut={statutOf(projet)} />
      </View>
      <View style={styles.row}>
        <Text style={styles.collected}>{`${formatMontant(p.collecte)} F collectés`}</Text>
        <Text style={styles.goal}>{`Obj : ${formatMontant(p.objectif)} F`}</Text>
      </View>
      <ProgressBar
        fill={gaugeFill(p.progression)}
        color={reached ? REACHED_GREEN : AppColors.primary}
      />
      <View style={styles.row}>
        <Text style={[styles.percent, reached ? { color: REACHED_INK } : null]}>
          {`${percentText(p.progression)}% atteint`}
        </Text>
        <View style={styles.link}>
          <Text style={styles.linkText}>Détails & Dons</Text>
          <DecorativeIcon name="chevron-right" size={18} color={AppColors.primary} />
        </View>
      </View>
    </Pressable>
  );
}

/** The church's fund-raising projects: collected against goal, each with its gifts. */
export function CotisationsScreen() {
  const s = useCotisationsScreen();
  const header = (
    <View style={styles.header}>
      <View style={styles.searchRow}>
        <SearchField
          hint="Rechercher un projet..."
          value={s.searchInput}
          onChange={s.setSearchInput}
          onSubmit={s.submitSearch}
          onClear={s.clearSearch}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <ChoiceChips
          label="Statut des projets"
          choices={CHOICES}
          value={s.statut}
          onChange={(value) => s.chooseStatut(value as StatutChip)}
        />
      </ScrollView>
    </View>
  );
  let body;
  if (s.loading) body = <LoadingView />;
  else if (s.unavailable)
    body = (
      <RefreshableEmpty refreshing={s.refreshing} onRefresh={() => void s.refresh()}>
        <UnavailableView error={s.error} onRetry={() => void s.refresh()} />
      </RefreshableEmpty>
    );
  else if (s.projets.length === 0)
    body = (
      <RefreshableEmpty refreshing={s.refreshing} onRefresh={() => void s.refresh()}>
        <EmptyView icon="flag-outline" title="Aucun projet trouvé." />
      </RefreshableEmpty>
    );
  else
    body = (
      <FlashList
        data={s.projets}
        keyExtractor={(p, index) => `${p.id}-${index}`}
        renderItem={({ item }) => <ProjetCard projet={item} s={s} />}
        contentContainerStyle={styles.list}
        refreshControl={listRefresh(s.refreshing, () => void s.refresh())}
      />
    );
  return (
    <TopLevelScreen
      routeKey="cotisations"
      title="Cotisations & Projets"
      fallback={s.fallback}
      actions={<RefreshAction onPress={() => void s.refresh()} />}
    >
      {header}
      {body}
      <AddFab label="Nouveau projet" onPress={() => s.formSheet.open(null)} />
      <ProjetFormSheet
        sheet={s.formSheet}
        onSubmit={(values, projet, showErrors) => void s._saveProject(values, projet, showErrors)}
        saving={s.saving}
      />
      <ProjetDetailSheet
        sheet={s.detailSheet}
        onEdit={(projet) => s.formSheet.open(projet)}
        onDelete={(projet) => void s._confirmDeleteProject(projet)}
        onCotiser={(projet) => s.cotisationSheet.open(projet)}
        onDeleteCotisation={(projetId, id) => void s._confirmDeleteCotisation(projetId, id)}
      />
      <CotisationFormSheet
        sheet={s.cotisationSheet}
        onSubmit={(values, projet, showErrors) =>
          void s._saveCotisation(values, projet, showErrors)
        }
        saving={s.saving}
      />
      <WaitingDialog visible={s.waiting} />
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, gap: 10, paddingBottom: 4 },
  searchRow: { flexDirection: 'row' },
  list: { padding: 16, paddingBottom: 110 },
  card: {
    marginBottom: 12,
    padding: 14,
    gap: 10,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.75 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titre: { ...textStyle(16, 'extraBold'), color: AppColors.text, flex: 1 },
  collected: { ...textStyle(14, 'bold'), color: AppColors.primary },
  goal: { ...textStyle(13), color: AppColors.textSecondary },
  percent: { ...textStyle(13, 'semiBold'), color: AppColors.textSecondary },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { ...textStyle(13, 'bold'), color: AppColors.primary },
});
