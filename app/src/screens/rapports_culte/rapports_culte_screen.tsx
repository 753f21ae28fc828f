import type { RapportCulte } from '@tolvane/contract/rapports_culte';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { formatMontant, formatMontantSigne } from '../../core/utils/formats';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { ListHeader, RecordList, submittedSearch } from '../../widgets/list_frame';
import { PageFooter } from '../../widgets/page_footer';
import { readableInk } from '../../widgets/readable_ink';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import {
  TYPE_CHIPS,
  effectifsText,
  pageSummary,
  shortDate,
  timeOf,
  titreOf,
  typeOf,
} from './rapports_culte';
import type { RapportsCulteState } from './use_rapports_culte_screen';
import { useRapportsCulteScreen } from './use_rapports_culte_screen';
import { RefreshAction } from '../../widgets/screen_actions';

const INDIGO = '#4338CA';
const GREEN = readableInk('#1E7A46');
const RED = readableInk('#DC2626');

/** One figure of a card: its label in small grey capitals above the value. */
function MetricCol({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.metricValue, { color }]}>{value}</Text>
    </View>
  );
}

function SummaryCard({ summary, s }: { summary: RapportCulte; s: RapportsCulteState }) {
  const date = shortDate(summary);
  const time = timeOf(summary);
  const lieu = summary.lieu;
  const solde = summary.solde_net;
  const titre = titreOf(summary);
  return (
    <Pressable
      role="button"
      onPress={() => s.ouvrir(summary)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.row}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{typeOf(summary)}</Text>
        </View>
        {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
      </View>
      <Text style={styles.titre}>{titre}</Text>
      {time !== '' || lieu !== '' ? (
        <View style={styles.line}>
          {time !== '' ? (
            <>
              <DecorativeIcon name="clock-outline" size={15} color={AppColors.textSecondary} />
              <Text style={styles.lineText}>{time}</Text>
            </>
          ) : null}
          {lieu !== '' ? (
            <>
              {time !== '' ? <Text style={styles.lineText}>•</Text> : null}
              <DecorativeIcon name="map-marker-outline" size={15} color={AppColors.textSecondary} />
              <Text style={[styles.lineText, styles.flex]} numberOfLines={1}>
                {lieu}
              </Text>
            </>
          ) : null}
        </View>
      ) : null}
      <View style={styles.metrics}>
        <MetricCol label="Présences" value={effectifsText(summary)} color={AppColors.text} />
        <View style={styles.separator} />
        <MetricCol label="Prédications" value={String(summary.nb_predications)} color={INDIGO} />
        <View style={styles.separator} />
        <MetricCol
          label="Collecte"
          value={`${formatMontantSigne(summary.total_entrees)} F`}
          color={GREEN}
        />
      </View>
      <View style={styles.row}>
        <Text style={[styles.solde, solde < 0 ? { color: RED } : null]}>
          {`Solde : ${formatMontant(solde)} F`}
        </Text>
        <View style={styles.link}>
          <Text style={styles.linkText}>Voir rapport</Text>
          <DecorativeIcon name="arrow-right" size={16} color={AppColors.primary} />
        </View>
      </View>
    </Pressable>
  );
}

/** Every programme with its outcome: people present, sermons and money. */
export function RapportsCulteScreen() {
  const s = useRapportsCulteScreen();
  const { rapports } = s;
  const refresh = () => void s._chargerRapports({ forceRefresh: true });
  return (
    <TopLevelScreen
      routeKey="rapports_culte"
      title="Rapports de culte"
      fallback={rapports.fallback}
      actions={<RefreshAction onPress={refresh} />}
    >
      <ListHeader
        band="line"
        search={submittedSearch('Rechercher un culte, lieu...', s)}
        chips={{
          label: 'Type de programme',
          choices: TYPE_CHIPS,
          value: s.type,
          onChange: s._choisirType,
        }}
      />
      <RecordList
        load={rapports}
        items={rapports.items}
        keyOf={(r) => r.id}
        renderItem={(summary) => <SummaryCard summary={summary} s={s} />}
        onRefresh={refresh}
        empty={{
          icon: 'calendar-remove-outline',
          title: 'Aucun rapport de culte',
          message: "Les programmes s'afficheront ici avec leurs bilans.",
        }}
      />
      <PageFooter
        page={rapports.page}
        lastPage={rapports.lastPage}
        onPage={(page) => void s._chargerRapports({ page })}
        summary={pageSummary(rapports.page, rapports.lastPage, rapports.total)}
      />
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    ...AppShapes.card,
    marginBottom: 12,
    padding: 14,
    gap: 8,
  },
  pressed: { opacity: 0.75 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
  },
  badgeText: { ...textStyle(12, 'bold'), color: AppColors.primary },
  date: { ...textStyle(12, 'semiBold'), color: AppColors.textSecondary },
  titre: { ...textStyle(16, 'extraBold'), color: AppColors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  lineText: { ...textStyle(13), color: AppColors.textSecondary },
  metrics: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
    paddingVertical: 10,
  },
  metric: { flex: 1, alignItems: 'center', gap: 2 },
  metricLabel: { ...textStyle(10, 'bold'), color: AppColors.textSecondary, letterSpacing: 0.5 },
  metricValue: { ...textStyle(15, 'extraBold') },
  separator: { width: 1, backgroundColor: AppColors.border },
  solde: { ...textStyle(13, 'bold'), color: AppColors.text },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  linkText: { ...textStyle(13, 'bold'), color: AppColors.primary },
});
