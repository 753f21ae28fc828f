import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatMontant, formatMontantSigne } from '../../core/utils/formats';
import { ChoiceChips } from '../../widgets/choice_chips';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { ProgressBar } from '../../widgets/progress_bar';
import { LoadingView, UnavailableView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { ENTREE_INK, SORTIE_TEXT, SoldeCard } from './finance_parts';
import { MonthlyChart } from './monthly_chart';
import type { CategorySection } from './rapport_financier';
import {
  categorySections,
  categoryShare,
  monthBars,
  monthLabel,
  yearChoices,
} from './rapport_financier';
import { useRapportFinancierScreen } from './use_rapport_financier_screen';
import { listRefresh, RefreshAction } from '../../widgets/screen_actions';

function CategoryCard({ section }: { section: CategorySection }) {
  return (
    <>
      <Text style={styles.heading} role="heading">
        {section.title}
      </Text>
      <View style={styles.card}>
        {section.rows.length === 0 ? (
          <Text style={styles.none}>{section.empty}</Text>
        ) : (
          section.rows.map(([name, amount], index) => {
            const share = categoryShare(amount, section.total);
            return (
              <View key={`${index}-${name}`} style={styles.category}>
                <View style={styles.categoryRow}>
                  <Text style={styles.categoryName}>{name}</Text>
                  <Text style={styles.categoryAmount}>
                    {`${formatMontant(amount)} FCFA (${share.percent}%)`}
                  </Text>
                </View>
                <ProgressBar fill={share.fill} />
              </View>
            );
          })
        )}
      </View>
    </>
  );
}

/** One accounting year: its balance, its categories and its months. */
export function RapportFinancierScreen() {
  const s = useRapportFinancierScreen();
  const { rapport } = s;
  const years = yearChoices();

  let body;
  if (s.loading) body = <LoadingView />;
  else if (s.unavailable)
    body = <UnavailableView error={s.error} onRetry={() => void s.refresh()} />;
  else
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={listRefresh(s.refreshing, () => void s.refresh())}
      >
        <View style={styles.card}>
          <View style={styles.line}>
            <DecorativeIcon name="calendar" size={18} color={AppColors.primary} />
            <Text style={styles.cardTitle}>{`Exercice comptable : ${s.annee}`}</Text>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <ChoiceChips
              label="Année"
              choices={years.map((y) => ({ label: String(y), value: String(y) }))}
              value={String(s.annee)}
              onChange={(value) => s.choisirAnnee(Number(value))}
            />
          </ScrollView>
        </View>
        <SoldeCard
          caption="SOLDE NET ANNUEL"
          solde={rapport.solde}
          entreesLabel="TOTAL ENTRÉES"
          sortiesLabel="TOTAL SORTIES"
          entrees={rapport.total_entrees}
          sorties={rapport.total_sorties}
        />
        {categorySections(rapport).map((section) => (
          <CategoryCard key={section.title} section={section} />
        ))}
        <Text style={styles.heading} role="heading">
          ÉVOLUTION MENSUELLE
        </Text>
        <View style={styles.card}>
          {rapport.mensuel.length > 0 ? <MonthlyChart bars={monthBars(rapport.mensuel)} /> : null}
          {rapport.mensuel.map((row, index) => {
            const { solde } = row;
            return (
              <View key={index} style={[styles.month, index > 0 ? styles.divider : null]}>
                <Text style={styles.monthLabel}>{monthLabel(row, index)}</Text>
                <View style={styles.monthFigures}>
                  <Text style={[styles.monthIn, { color: ENTREE_INK }]}>
                    {`${formatMontantSigne(row.entrees)} F`}
                  </Text>
                  <Text style={[styles.monthOut, { color: SORTIE_TEXT }]}>
                    {`${formatMontantSigne(-row.sorties)} F`}
                  </Text>
                </View>
                <Text style={[styles.monthSolde, solde < 0 ? { color: SORTIE_TEXT } : null]}>
                  {`${formatMontantSigne(solde)} F`}
                </Text>
              </View>
            );
          })}
        </View>
      </ScrollView>
    );

  return (
    <TopLevelScreen
      routeKey="rapport_financier"
      title="Rapport financier"
      fallback={s.fallback}
      actions={<RefreshAction onPress={() => void s.refresh()} />}
    >
      {body}
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  card: {
    padding: 16,
    gap: 12,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { ...textStyle(15, 'bold'), color: AppColors.text },
  heading: { ...textStyle(13, 'extraBold'), color: AppColors.textSecondary, letterSpacing: 1 },
  none: { ...textStyle(14), color: AppColors.textSecondary, textAlign: 'center' },
  category: { gap: 6 },
  categoryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  categoryName: { ...textStyle(14, 'bold'), color: AppColors.text, flexShrink: 1 },
  categoryAmount: { ...textStyle(13, 'bold'), color: AppColors.primary },
  month: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  divider: { borderTopWidth: 1, borderTopColor: AppColors.border },
  monthLabel: { ...textStyle(14, 'bold'), color: AppColors.text, width: 85 },
  monthFigures: { flex: 1, gap: 2 },
  monthIn: { ...textStyle(13, 'semiBold') },
  monthOut: { ...textStyle(13, 'semiBold') },
  monthSolde: { ...textStyle(14, 'extraBold'), color: AppColors.text },
});
