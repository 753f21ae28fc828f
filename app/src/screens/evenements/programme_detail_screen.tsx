import { type RouteProp, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Evenement } from '@tolvane/contract/evenements';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import type { RootStackParamList } from '../../navigation/routes';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { DetailScreen } from '../../widgets/detail_screen';
import { PendingChip } from '../../widgets/pending_chip';
import { readableInk } from '../../widgets/readable_ink';
import { RecordPage } from '../../widgets/record_page';
import { EmptyView } from '../../widgets/state_views';
import { effectifsOf } from '../../widgets/attendance/appel_entries';
import { AppelPage } from '../../widgets/attendance/appel_nominatif';
import { EffectifTile, EffectifTiles } from '../../widgets/attendance/effectif_tile';
import { _estPasse, _formatDateTime, _formatTimeOnly } from './evenement_format';
import { ProgrammeFormSheet } from './programme_form_sheet';
import type { ProgrammeDetailState } from './use_programme_detail_screen';
import { useProgrammeDetailScreen } from './use_programme_detail_screen';
import { lieuOf, titreOf, typeOf } from './use_programmes_screen';
import { RefreshAction, listRefresh } from '../../widgets/screen_actions';

const HEADER = '#2E0000';
const HEADER_SOFT = '#E8D9D9';

const STATS = [
  { label: 'TOTAL', color: '#2E0000' },
  { label: 'HOMMES', color: '#2563EB' },
  { label: 'FEMMES', color: readableInk('#EC4899') },
  { label: 'ENFANTS', color: readableInk('#F59E0B') },
] as const;

/** "02/03/2025 à 09:00 — 12:00": the end only when there is one. */
export function clockLine(debut: string, fin: string | null): string {
  const start = _formatDateTime(debut);
  return fin !== null && fin !== '' ? `${start} — ${_formatTimeOnly(fin)}` : start;
}

function HeaderCard({ e, s }: { e: Evenement; s: ProgrammeDetailState }) {
  const passe = _estPasse(e.debut_at);
  const description = e.description.trim();
  return (
    <View style={styles.header}>
      <View style={styles.badges}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{typeOf(e).toUpperCase()}</Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{passe ? 'Passé' : 'À venir'}</Text>
        </View>
      </View>
      <Text style={styles.titre} role="heading">
        {titreOf(e)}
      </Text>
      {s.enAttente ? <PendingChip /> : null}
      <View style={styles.line}>
        <DecorativeIcon name="clock-outline" size={16} color={HEADER_SOFT} />
        <Text style={styles.lineText}>{clockLine(e.debut_at, e.fin_at)}</Text>
      </View>
      <View style={styles.line}>
        <DecorativeIcon name="map-marker-outline" size={16} color={HEADER_SOFT} />
        <Text style={styles.lineText}>{lieuOf(e)}</Text>
      </View>
      {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="pencil-outline"
          textColor={AppColors.white}
          onPress={s._ouvrirModifier}
          style={[styles.action, styles.outlined]}
          contentStyle={styles.actionContent}
        >
          Modifier
        </Button>
        <Button
          mode="outlined"
          icon="delete-outline"
          textColor={AppColors.white}
          onPress={() => void s._confirmerSuppression()}
          disabled={s.deleting}
          style={[styles.action, styles.outlined]}
          contentStyle={styles.actionContent}
        >
          Supprimer
        </Button>
      </View>
      {s.mayPointer ? (
        <Button
          mode="contained"
          icon="format-list-checks"
          buttonColor={AppColors.white}
          textColor={AppColors.primary}
          onPress={s._ouvrirPointage}
          style={styles.appel}
          contentStyle={styles.actionContent}
        >
          Faire l'appel + effectifs
        </Button>
      ) : null}
    </View>
  );
}

function FiguresCard({ s }: { s: ProgrammeDetailState }) {
  if (s.rapport === null) return null;
  const effectifs = effectifsOf(s.rapport);
  const values = [effectifs.total, effectifs.hommes, effectifs.femmes, effectifs.enfants];
  return (
    <View style={styles.card}>
      <Text style={styles.cardHeading} role="heading">
        Effectifs enregistrés
      </Text>
      <EffectifTiles>
        {STATS.map((stat, i) => (
          <EffectifTile
            key={stat.label}
            label={stat.label}
            value={String(values[i])}
            background={AppColors.background}
            valueColor={stat.color}
            labelColor={AppColors.textSecondary}
          />
        ))}
      </EffectifTiles>
    </View>
  );
}

/** The programme with its head counts and, for the members area, its last roll call. */
function ProgrammePage({ e, s }: { e: Evenement; s: ProgrammeDetailState }) {
  if (!s.voitAppel)
    return (
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={listRefresh(false, () => void s._fetchDetails())}
      >
        <HeaderCard e={e} s={s} />
        <FiguresCard s={s} />
      </ScrollView>
    );
  return (
    <AppelPage
      header={
        <>
          <HeaderCard e={e} s={s} />
          <FiguresCard s={s} />
        </>
      }
      title="Dernier appel"
      state={s.appel}
      loading={s.loading}
      controlsWhenEmpty={false}
      none={
        <EmptyView
          icon="clipboard-list-outline"
          title="Aucun appel enregistré pour le moment."
          {...(s.mayPointer
            ? {
                action: {
                  label: "Commencer l'appel",
                  icon: 'format-list-checks',
                  onPress: s._ouvrirPointage,
                },
              }
            : {})}
        />
      }
      onRefresh={() => void s._fetchDetails()}
    />
  );
}

/** One programme in full: its header, the head counts recorded and its last roll call. */
export function ProgrammeDetailScreen() {
  const { evenementId, evenement } =
    useRoute<RouteProp<RootStackParamList, 'ProgrammeDetail'>>().params;
  const s = useProgrammeDetailScreen(evenementId, evenement);

  return (
    <DetailScreen
      title="Détail du programme"
      fallback={s.fallback}
      actions={<RefreshAction onPress={() => void s._fetchDetails()} />}
    >
      <RecordPage
        failed={s.failed}
        failureText="Impossible de charger ce programme."
        onRetry={() => void s._fetchDetails()}
        record={s.evenement}
      >
        {(e) => <ProgrammePage e={e} s={s} />}
      </RecordPage>
      <ProgrammeFormSheet sheet={s.formSheet} onSaved={s._apresModification} />
    </DetailScreen>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 16, gap: 16 },
  header: {
    marginHorizontal: 16,
    padding: 18,
    gap: 10,
    borderRadius: 20,
    backgroundColor: HEADER,
  },
  badges: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  badgeText: { ...textStyle(12, 'bold'), color: AppColors.white, letterSpacing: 0.5 },
  titre: { ...textStyle(22, 'extraBold'), color: AppColors.white },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { ...textStyle(14), color: HEADER_SOFT, flexShrink: 1 },
  description: { ...textStyle(14), color: HEADER_SOFT },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  action: { flex: 1, borderRadius: 12 },
  outlined: { borderColor: 'rgba(255,255,255,0.5)' },
  actionContent: { minHeight: 44 },
  appel: { borderRadius: 12 },
  card: {
    ...AppShapes.card,
    marginHorizontal: 16,
    padding: 16,
    gap: 12,
  },
  cardHeading: { ...textStyle(16, 'bold'), color: AppColors.text },
});
