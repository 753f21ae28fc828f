import { type RouteProp, useRoute } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatMontant } from '../../core/utils/formats';
import type { RootStackParamList } from '../../navigation/routes';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { DetailScreen } from '../../widgets/detail_screen';
import { ErrorView, LoadingView } from '../../widgets/state_views';
import { TabBar } from '../../widgets/tab_bar';
import { useMenu } from '../../widgets/use_menu';
import type { MembreStatistiques } from '@tolvane/contract/membres';
import {
  MembreHeader,
  OngletAbsences,
  OngletCotisations,
  OngletCultesParMois,
  OngletFicheContact,
} from './membre_detail_parts';
import type { Onglet } from './use_membre_detail_screen';
import { useMembreDetailScreen } from './use_membre_detail_screen';
import { listRefresh, RefreshAction } from '../../widgets/screen_actions';

const NO_STATS: MembreStatistiques = {
  total_cultes: 0,
  total_presents: 0,
  total_absents: 0,
  taux_presence: 0,
  total_cotisations_annee: 0,
  total_cotisations_global: 0,
};

function YearMenu({
  year,
  years,
  onPick,
}: {
  year: number;
  years: number[];
  onPick: (year: number) => void;
}) {
  const menu = useMenu();
  const { open } = menu;
  return (
    <Menu
      key={menu.key}
      visible={open}
      onDismiss={menu.hide}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Fermer la liste"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          role="button"
          accessibilityLabel={`Changer d'année, ${year}`}
          aria-expanded={open}
          onPress={menu.show}
          style={styles.yearButton}
        >
          <DecorativeIcon name="calendar" size={18} color={AppColors.primary} />
          <Text style={styles.yearText}>{year}</Text>
          <DecorativeIcon name="menu-down" size={20} color={AppColors.primary} />
        </Pressable>
      }
    >
      <View role="menu" aria-label="Années">
        {years.map((y) => (
          <Menu.Item
            key={y}
            title={String(y)}
            leadingIcon={y === year ? 'check' : undefined}
            accessibilityLabel={y === year ? `${y}, année affichée` : String(y)}
            titleStyle={y === year ? styles.yearHeld : styles.yearOption}
            onPress={() => {
              menu.hide();
              onPick(y);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

/** One member's year at the church. */
export function MembreDetailScreen() {
  const { membreId, membre } = useRoute<RouteProp<RootStackParamList, 'MembreDetail'>>().params;
  const s = useMembreDetailScreen(membreId, membre);
  const stats = s.rapport?.statistiques ?? NO_STATS;
  const tabs: { key: Onglet; label: string }[] = [
    { key: 'cultes', label: `Cultes (${stats.total_presents}/${stats.total_cultes})` },
    { key: 'absences', label: `Absences (${stats.total_absents})` },
    {
      key: 'cotisations',
      label: `Cotisations (${formatMontant(stats.total_cotisations_annee)} F)`,
    },
    { key: 'fiche', label: 'Fiche & Contact' },
  ];

  const actions = (
    <>
      <YearMenu year={s.year} years={s.annees} onPick={s._changerAnnee} />
      <RefreshAction onPress={() => void s._chargerRapport()} />
    </>
  );

  let body;
  if (s.rapport === null) {
    body =
      s.message !== null && !s.loading ? (
        <ErrorView message={s.message} onRetry={() => void s._chargerRapport()} />
      ) : (
        <LoadingView />
      );
  } else {
    const rapport = s.rapport;
    const content =
      s.onglet === 'cultes' ? (
        <OngletCultesParMois rapport={rapport} year={s.year} />
      ) : s.onglet === 'absences' ? (
        <OngletAbsences rapport={rapport} year={s.year} />
      ) : s.onglet === 'cotisations' ? (
        <OngletCotisations rapport={rapport} year={s.year} />
      ) : (
        <OngletFicheContact membre={s.membre} onCall={() => void s.appeler()} />
      );
    body = (
      <ScrollView
        key={s.onglet}
        contentContainerStyle={styles.content}
        role="tabpanel"
        aria-label={tabs.find((t) => t.key === s.onglet)?.label}
        // A panel that scrolls can be reached by keyboard, even when nothing in it is a control.
        tabIndex={0}
        refreshControl={
          s.onglet === 'fiche'
            ? undefined
            : listRefresh(s.refreshing, () => void s._chargerRapport())
        }
      >
        <MembreHeader membre={s.membre} stats={stats} />
        {content}
      </ScrollView>
    );
  }

  return (
    <DetailScreen title={s.title} actions={actions} fallback={s.fallback}>
      <TabBar tabs={tabs} selected={s.onglet} onSelect={s.setOnglet} label="Rapport du membre" />
      {body}
    </DetailScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  yearButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 10,
    marginRight: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  yearText: { ...textStyle(14, 'bold'), color: AppColors.primary },
  menu: { backgroundColor: AppColors.white, borderRadius: 14 },
  yearOption: { ...textStyle(14), color: AppColors.text },
  yearHeld: { ...textStyle(14, 'bold'), color: AppColors.primary },
});
