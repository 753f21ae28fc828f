import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import type { Evenement } from '@tolvane/contract/evenements';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { PendingChip } from '../../widgets/pending_chip';
import { ListHeader } from '../../widgets/list_frame';
import { PageFooter } from '../../widgets/page_footer';
import { readableInk } from '../../widgets/readable_ink';
import { EmptyView, LoadingView, UnavailableView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { _estPasse, _formatDateTime } from './evenement_format';
import { ProgrammeActionsSheet } from './programme_actions_sheet';
import { ProgrammeFormSheet } from './programme_form_sheet';
import type { ProgrammesScreenState } from './use_programmes_screen';
import {
  ONGLETS,
  TYPE_CHIPS,
  lieuOf,
  titreOf,
  typeOf,
  useProgrammesScreen,
} from './use_programmes_screen';
import { AddFab, listRefresh, RefreshAction } from '../../widgets/screen_actions';

const AVENIR_BACKGROUND = '#E8F5E9';
const AVENIR_INK = readableInk('#388E3C', AVENIR_BACKGROUND);
const PASSE_BACKGROUND = '#F7F3F3';
const PASSE_INK = '#5C4B4B';

/** The church's calendar of services and events. */
export function ProgrammesScreen() {
  const s = useProgrammesScreen();

  let body;
  if (s.loading) body = <LoadingView />;
  else if (s.unavailable)
    body = <UnavailableView error={s.error} onRetry={() => void s._actualiser()} />;
  else if (s.visible.length > 0)
    body = (
      <FlashList
        // A new page opens at its top.
        key={`page-${s.currentPage}`}
        data={s.visible}
        keyExtractor={(e, index) => `${e.id}-${index}`}
        renderItem={({ item }) => <ProgrammeCard evenement={item} screen={s} />}
        ListFooterComponent={
          <PageFooter page={s.currentPage} lastPage={s.lastPage} onPage={s._allerPage} />
        }
        contentContainerStyle={styles.list}
        refreshControl={listRefresh(s.refreshing, () => void s._actualiser())}
      />
    );
  else
    body = (
      <View style={styles.empty}>
        <EmptyView
          icon="calendar-blank-outline"
          title={
            s.search !== ''
              ? `Aucun résultat pour "${s.search}".`
              : 'Aucun programme dans cet onglet.'
          }
          action={{
            label: 'Programmer un culte',
            icon: 'plus',
            onPress: s._ouvrirCreationProgramme,
          }}
        />
      </View>
    );

  return (
    <TopLevelScreen
      routeKey="programmes"
      title="Programmes & Cultes"
      fallback={s.fallback}
      actions={<RefreshAction onPress={() => void s._actualiser()} />}
    >
      <ListHeader
        band="white"
        search={{
          hint: 'Rechercher un programme, culte, lieu...',
          value: s.searchInput,
          onChange: s._saisirRecherche,
          onClear: s._effacerRecherche,
        }}
        chips={{
          label: 'Type de programme',
          choices: TYPE_CHIPS,
          value: s.typeFilter,
          onChange: s._changerType,
        }}
      >
        <View style={styles.tabRow}>
          <View role="tablist" aria-label="Période" style={styles.tabs}>
            {ONGLETS.map((onglet) => {
              const active = onglet.key === s.tab;
              return (
                <Pressable
                  key={onglet.key}
                  role="tab"
                  aria-selected={active}
                  accessibilityState={{ selected: active }}
                  onPress={() => s._changerOnglet(onglet.key)}
                  style={[styles.tab, active ? styles.tabActive : null]}
                >
                  <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>
                    {onglet.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.count} testID="programmes-count">
            {s.countLabel}
          </Text>
        </View>
      </ListHeader>
      {body}
      <AddFab label="Programmer" onPress={s._ouvrirCreationProgramme} />
      <ProgrammeActionsSheet
        sheet={s.actionsSheet}
        onDetail={s._ouvrirDetail}
        onAppel={s.mayPointer ? s._faireAppel : null}
        onDelete={(e) => void s._confirmerSuppression(e)}
      />
      <ProgrammeFormSheet sheet={s.formSheet} onSaved={s._apresEnregistrement} />
    </TopLevelScreen>
  );
}

function ProgrammeCard({
  evenement,
  screen,
}: {
  evenement: Evenement;
  screen: ProgrammesScreenState;
}) {
  const titre = titreOf(evenement);
  const debut = evenement.debut_at;
  const passe = _estPasse(debut);
  // A new programme kept on the phone has no record yet: it is changed from the list of waiting
  // writes, and has neither detail nor roll call.
  const recorded = evenement.id > 0;
  return (
    <View style={styles.card}>
      {/* The buttons sit beside the tappable area, not inside it: no control within a control. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          if (recorded) screen._ouvrirDetail(evenement);
        }}
        style={styles.cardBody}
      >
        {screen.enAttente(evenement) ? <PendingChip /> : null}
        <View style={styles.badges}>
          <View style={styles.typeBadge}>
            <Text style={styles.typeText}>{typeOf(evenement)}</Text>
          </View>
          <View style={[styles.badge, passe ? styles.passe : styles.avenir]}>
            <Text style={[styles.badgeText, { color: passe ? PASSE_INK : AVENIR_INK }]}>
              {passe ? 'Passé' : 'À venir'}
            </Text>
          </View>
        </View>
        <Text style={styles.titre}>{titre}</Text>
        <View style={styles.line}>
          <DecorativeIcon name="clock-outline" size={15} color={AppColors.textSecondary} />
          <Text style={styles.lineText}>{_formatDateTime(debut)}</Text>
        </View>
        <View style={styles.line}>
          <DecorativeIcon name="map-marker-outline" size={15} color={AppColors.textSecondary} />
          <Text style={styles.lineText} numberOfLines={1}>
            {lieuOf(evenement)}
          </Text>
        </View>
      </Pressable>
      {recorded ? (
        <>
          <IconButton
            icon="dots-vertical"
            size={22}
            iconColor={AppColors.textSecondary}
            accessibilityLabel={`Actions : ${titre}`}
            onPress={() => screen._ouvrirActions(evenement)}
            style={styles.more}
          />
          <View style={styles.divider} />
          <View style={styles.buttons}>
            {screen.mayPointer ? (
              <Button
                mode="text"
                icon="clipboard-check-outline"
                textColor={AppColors.primary}
                onPress={() => screen._faireAppel(evenement)}
                contentStyle={styles.buttonContent}
                style={styles.button}
              >
                Faire l&apos;appel
              </Button>
            ) : null}
            <Button
              mode="text"
              icon="information-outline"
              textColor={AppColors.primary}
              onPress={() => screen._ouvrirDetail(evenement)}
              contentStyle={styles.buttonContent}
              style={styles.button}
            >
              Détails
            </Button>
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tabRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tabs: { flexDirection: 'row', gap: 6, flex: 1, flexWrap: 'wrap' },
  tab: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  tabActive: { backgroundColor: AppColors.text },
  tabText: { ...textStyle(13, 'semiBold'), color: AppColors.textSecondary },
  tabTextActive: { ...textStyle(13, 'bold'), color: AppColors.white },
  count: { ...textStyle(12, 'bold'), color: AppColors.textSecondary, flexShrink: 1 },
  list: { padding: 16, paddingBottom: 96 },
  card: {
    ...AppShapes.card,
    marginBottom: 12,
  },
  cardBody: { padding: 14, paddingRight: 56, gap: 6 },
  badges: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  typeBadge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
  },
  typeText: { ...textStyle(12, 'bold'), color: AppColors.primary },
  badge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  avenir: { backgroundColor: AVENIR_BACKGROUND },
  passe: { backgroundColor: PASSE_BACKGROUND },
  badgeText: { ...textStyle(12, 'bold') },
  titre: { ...textStyle(16, 'extraBold'), color: AppColors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { ...textStyle(13), color: AppColors.textSecondary, flexShrink: 1 },
  more: { position: 'absolute', top: 4, right: 4, margin: 0, width: 44, height: 44 },
  divider: { height: 1, backgroundColor: AppColors.border, marginHorizontal: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 6 },
  button: { borderRadius: 12 },
  buttonContent: { minHeight: 44 },
  empty: { flex: 1, paddingBottom: 96 },
});
