import { type RouteProp, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { formatChurchDate } from '../../core/utils/church_clock';
import type { RootStackParamList } from '../../navigation/routes';
import { typeLibelle } from '../../models/evenement_type';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { DetailScreen } from '../../widgets/detail_screen';
import { RecordPage } from '../../widgets/record_page';
import { EmptyView } from '../../widgets/state_views';
import { AppelPage } from '../../widgets/attendance/appel_nominatif';
import { EffectifsTiles } from '../../widgets/attendance/effectif_tile';
import type { RapportDetailState } from './use_rapport_detail_screen';
import { useRapportDetailScreen } from './use_rapport_detail_screen';
import { RefreshAction } from '../../widgets/screen_actions';

// The dark tile's label is its ink at 75 % over it; on the pale tiles that would no longer read
// at small size, so they keep their full ink.
const TILES = [
  { background: '#2E0000', valueColor: '#FFFFFF', labelColor: '#CBBFBF' },
  { background: '#EFF6FF', valueColor: '#1D4ED8', labelColor: '#1D4ED8' },
  { background: '#FDF2F8', valueColor: '#BE185D', labelColor: '#BE185D' },
  { background: '#FFFBEB', valueColor: '#B45309', labelColor: '#B45309' },
] as const;

function titreOf(s: RapportDetailState): string {
  if (s.evenement !== null) return s.evenement.titre || 'Culte';
  return s.rapport?.evenement?.titre || 'Rapport de culte';
}

function SummaryCard({ s }: { s: RapportDetailState }) {
  const type = typeLibelle(s.evenement?.type ?? '');
  const notes = s.rapport?.notes ?? '';
  return (
    <View style={styles.card}>
      <View style={styles.badges}>
        <View style={styles.badge}>
          <Text
            style={styles.badgeText}
          >{`RAPPORT • ${formatChurchDate(s.rapport?.created_at)}`}</Text>
        </View>
        {type !== '' ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{type}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.titre} role="heading">
        {titreOf(s)}
      </Text>
      {s.evenement !== null ? (
        <View style={styles.line}>
          <DecorativeIcon name="map-marker-outline" size={16} color={AppColors.textSecondary} />
          <Text style={styles.lineText}>{s.evenement.lieu || '—'}</Text>
        </View>
      ) : null}
      <EffectifsTiles rapport={s.rapport} inks={TILES} />
      {notes.trim() !== '' ? (
        <View style={styles.notes}>
          <DecorativeIcon name="note-text-outline" size={18} color={AppColors.textSecondary} />
          <Text style={styles.notesText}>{notes}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** One attendance report in full, with its member-by-member roll call. */
export function RapportDetailScreen() {
  const { rapportId, rapport } = useRoute<RouteProp<RootStackParamList, 'RapportDetail'>>().params;
  const s = useRapportDetailScreen(rapportId, rapport);

  return (
    <DetailScreen
      title="Rapport de présences"
      fallback={s.fallback}
      actions={<RefreshAction onPress={() => void s._fetchDetails()} />}
    >
      <RecordPage
        failed={s.failed}
        failureText="Impossible de charger ce rapport."
        onRetry={() => void s._fetchDetails()}
        record={s.rapport}
      >
        {() => (
          <AppelPage
            header={<SummaryCard s={s} />}
            title="Appel nominatif"
            state={s.appel}
            loading={s.loading}
            controlsWhenEmpty
            showPhone
            none={
              <EmptyView icon="account-off-outline" title="Aucun appel nominatif enregistré." />
            }
            onRefresh={() => void s._fetchDetails()}
          />
        )}
      </RecordPage>
      {s.evenement !== null ? (
        <View style={styles.bottomBar}>
          <Button
            mode="contained"
            icon="note-edit-outline"
            buttonColor={AppColors.primary}
            onPress={s._corriger}
            style={styles.bottomButton}
            contentStyle={styles.bottomButtonContent}
          >
            Corriger le pointage / effectifs
          </Button>
        </View>
      ) : null}
    </DetailScreen>
  );
}

const styles = StyleSheet.create({
  card: {
    ...AppShapes.card,
    marginHorizontal: 16,
    padding: 16,
    gap: 12,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
  },
  badgeText: { ...textStyle(12, 'bold'), color: AppColors.primary },
  titre: { ...textStyle(20, 'extraBold'), color: AppColors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { ...textStyle(14), color: AppColors.textSecondary },
  notes: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  notesText: { ...textStyle(14, 'regular', true), color: AppColors.text, flex: 1 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  bottomButton: { borderRadius: 14 },
  bottomButtonContent: { minHeight: 48 },
});
