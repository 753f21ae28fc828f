import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatChurchDate, formatChurchDateTime } from '../../core/utils/church_clock';
import { joinGiven } from '../../core/utils/text_parts';
import type { Evenement } from '@tolvane/contract/evenements';
import type { Rapport } from '@tolvane/contract/presences';
import { dejaSaisi } from '../../queries/presences';
import { effectifsOf } from '../../widgets/attendance/appel_entries';
import { PendingChip } from '../../widgets/pending_chip';
import { readableInk } from '../../widgets/readable_ink';
import { SearchField } from '../../widgets/search_field';
import { EmptyView, LoadingView, UnavailableView } from '../../widgets/state_views';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { TabBar } from '../../widgets/tab_bar';
import type { TabItem } from '../../widgets/tab_bar';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { rapportTitre } from './presences';
import type { PresencesOnglet, PresencesScreenState } from './use_presences_screen';
import { PRESENCES_ONGLETS, usePresencesScreen } from './use_presences_screen';
import { listRefresh } from '../../widgets/screen_actions';

const ONGLETS: readonly TabItem<PresencesOnglet>[] = [
  { key: 'rapports', label: 'Rapports enregistrés', icon: 'history' },
  { key: 'appel', label: "Faire l'appel / Pointage", icon: 'format-list-checks' },
];

const HOMMES = '#2563EB';
const FEMMES = readableInk('#EC4899');
const ENFANTS = readableInk('#F59E0B');
const SAISI_BACKGROUND = '#E8F5E9';
const SAISI_INK = readableInk('#388E3C', SAISI_BACKGROUND);
const A_SAISIR_BACKGROUND = '#FFF3E0';
const A_SAISIR_INK = readableInk('#EF6C00', A_SAISIR_BACKGROUND);

/** One figure of a report: the value in its colour above its label. */
function StatPill({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function RapportCard({ rapport, screen }: { rapport: Rapport; screen: PresencesScreenState }) {
  const effectifs = effectifsOf(rapport);
  const notes = rapport.notes ?? '';
  return (
    <Pressable
      role="button"
      onPress={() => screen._ouvrirDetailRapport(rapport)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.titre}>{rapportTitre(rapport)}</Text>
        <View style={styles.totalPill}>
          <Text style={styles.totalText}>{`Total : ${effectifs.total}`}</Text>
        </View>
      </View>
      <Text style={styles.line}>{`Date : ${formatChurchDate(rapport.created_at)}`}</Text>
      <View style={styles.divider} />
      <View style={styles.stats}>
        <StatPill label="Hommes" value={String(effectifs.hommes)} color={HOMMES} />
        <StatPill label="Femmes" value={String(effectifs.femmes)} color={FEMMES} />
        <StatPill label="Enfants" value={String(effectifs.enfants)} color={ENFANTS} />
      </View>
      {notes !== '' ? <Text style={styles.notes}>{`Notes : ${notes}`}</Text> : null}
      <Text style={styles.link}>Voir le détail & appel nominatif</Text>
    </Pressable>
  );
}

function EvenementCard({
  evenement,
  screen,
}: {
  evenement: Evenement;
  screen: PresencesScreenState;
}) {
  const titre = evenement.titre || 'Programme';
  const saisi = dejaSaisi(evenement, screen.avecRapportIds);
  return (
    <View style={[styles.card, styles.eventCard]}>
      <View style={styles.eventText}>
        <Text style={styles.titre}>{titre}</Text>
        <Text style={styles.line}>
          {joinGiven([formatChurchDateTime(evenement.debut_at), evenement.lieu])}
        </Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: saisi ? SAISI_BACKGROUND : A_SAISIR_BACKGROUND },
          ]}
        >
          <Text style={[styles.badgeText, { color: saisi ? SAISI_INK : A_SAISIR_INK }]}>
            {saisi ? 'Déjà saisi' : 'À saisir'}
          </Text>
        </View>
        {screen.appelEnAttente(evenement) ? <PendingChip /> : null}
      </View>
      <Button
        mode="contained"
        buttonColor={AppColors.primary}
        accessibilityLabel={`Pointer, ${titre}`}
        onPress={() => screen._ouvrirPointage(evenement)}
        style={styles.pointer}
        contentStyle={styles.pointerContent}
      >
        Pointer
      </Button>
    </View>
  );
}

function OngletRapports({ s }: { s: PresencesScreenState }) {
  let body;
  if (s.rapportsLoading) body = <LoadingView />;
  else if (s.rapportsUnavailable)
    body = (
      <UnavailableView
        error={s.rapportsError}
        onRetry={() => void s._loadRapports({ forceRefresh: true })}
      />
    );
  else if (s.rapports.length > 0)
    body = (
      <FlashList
        data={s.rapports}
        keyExtractor={(r, index) => `${r.id}-${index}`}
        renderItem={({ item }) => <RapportCard rapport={item} screen={s} />}
        contentContainerStyle={styles.list}
        refreshControl={listRefresh(s.rapportsRefreshing, () => {
          void s._loadRapports({ forceRefresh: true });
        })}
      />
    );
  else
    body = (
      <EmptyView
        icon="clipboard-text-outline"
        title={
          s.search !== ''
            ? `Aucun résultat pour « ${s.search} ».`
            : 'Aucun rapport de présence enregistré.'
        }
        action={
          s.search !== ''
            ? undefined
            : {
                label: 'Faire un pointage',
                icon: 'format-list-checks',
                onPress: () => s._ouvrirOnglet('appel'),
              }
        }
      />
    );
  return (
    <>
      <View style={styles.searchRow}>
        <SearchField
          hint="Rechercher par événement ou date…"
          value={s.searchInput}
          onChange={s._saisirRecherche}
          onClear={s._effacerRecherche}
        />
      </View>
      {body}
    </>
  );
}

function OngletAppel({ s }: { s: PresencesScreenState }) {
  if (s.evenementsLoading) return <LoadingView />;
  if (s.evenementsUnavailable)
    return (
      <UnavailableView
        error={s.evenementsError}
        onRetry={() => void s._loadEvenements({ forceRefresh: true })}
      />
    );
  if (s.evenements.length === 0)
    return <EmptyView icon="calendar-remove-outline" title="Aucun programme ou culte créé." />;
  return (
    <FlashList
      data={s.evenements}
      keyExtractor={(e, index) => `${e.id}-${index}`}
      renderItem={({ item }) => <EvenementCard evenement={item} screen={s} />}
      extraData={s.avecRapportIds}
      contentContainerStyle={styles.list}
      refreshControl={listRefresh(s.evenementsRefreshing, () => {
        void s._loadEvenements({ forceRefresh: true });
      })}
    />
  );
}

/** Attendance: the reports already recorded, and the programmes whose roll can be taken. */
export function PresencesScreen() {
  const s = usePresencesScreen();
  const current = ONGLETS.find((o) => o.key === s.onglet) ?? ONGLETS[0];
  return (
    <TopLevelScreen routeKey="presences" title="Présences & Appel" fallback={s.fallback}>
      <TabBar
        tabs={ONGLETS}
        selected={s.onglet}
        onSelect={s._ouvrirOnglet}
        label="Présences"
        fill
      />
      <SwipeTabs
        keys={PRESENCES_ONGLETS}
        selected={s.onglet}
        onSwipe={s._glisserVersOnglet}
        testID="presences-onglets"
      >
        <View style={styles.panel} role="tabpanel" aria-label={current.label}>
          {s.onglet === 'rapports' ? <OngletRapports s={s} /> : <OngletAppel s={s} />}
        </View>
      </SwipeTabs>
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    padding: 12,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  list: { padding: 16, paddingBottom: 32 },
  card: {
    marginBottom: 12,
    padding: 14,
    gap: 6,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.75 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titre: { ...textStyle(16, 'extraBold'), color: AppColors.text, flex: 1 },
  totalPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
  },
  totalText: { ...textStyle(13, 'bold'), color: AppColors.primary },
  line: { ...textStyle(13), color: AppColors.textSecondary },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 4 },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  stat: { alignItems: 'center', minWidth: 72 },
  statValue: { ...textStyle(22, 'extraBold') },
  statLabel: { ...textStyle(12, 'semiBold'), color: AppColors.textSecondary },
  notes: { ...textStyle(13, 'regular', true), color: AppColors.textSecondary },
  link: { ...textStyle(13, 'bold'), color: AppColors.primary, alignSelf: 'flex-end' },
  eventCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  eventText: { flex: 1, gap: 6 },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  badgeText: { ...textStyle(12, 'bold') },
  pointer: { borderRadius: 12 },
  pointerContent: { minHeight: 44 },
});
