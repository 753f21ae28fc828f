/*
 * Draws a searchable, paged register of members with status chips, an add button and sheets for
 * the form, the filters, the actions and the details. State and requests live in useMembresScreen;
 * the components here pass values down and hand gestures back to it. A tap on a card opens the
 * actions sheet, from which the member can be viewed, edited, called, reported on or deleted. Rows
 * come from the loaded pages with the writes still waiting on the phone laid over them, and such
 * rows carry a chip.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { MembreModel } from '../../models/membre_model';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { ChipRow, ROW_CARD, SearchRow } from '../../widgets/list_frame';
import { PagedListView } from '../../widgets/paged_list_view';
import { useFabClearance } from '../../widgets/screen_actions';
import { PendingChip } from '../../widgets/pending_chip';
import { EmptyView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { MembreActionsSheet } from './membre_actions_sheet';
import { MembreDetailsSheet } from './membre_details_sheet';
import { MembreFilterSheet, STATUT_CHOICES } from './membre_filter_sheet';
import { MembreFormSheet } from './membre_form_sheet';
import { MembreAvatar, StatusBadge } from './membre_parts';
import { hasPhone, useMembresScreen } from './use_membres_screen';

/** The church's member register, opened with its add form shown from the dashboard. */
export function MembresScreen() {
  // Returns a new object at each draw, so what is passed to memoized code is taken out of it
  // first.
  const s = useMembresScreen();
  useFabClearance();
  const { membres } = s;
  // Depending on s itself would rebuild renderMembre at each draw and undo the memoized cards.
  // This function and enAttente keep their identity instead.
  const showOptions = s._showMemberOptions;
  const { enAttente } = s;
  // The same function from one draw to the next, so rows already built are left as they are
  // when a page is added or the search field changes.
  const renderMembre = useCallback<ListRenderItem<MembreModel>>(
    ({ item }) => <MembreCard membre={item} onOpen={showOptions} pending={enAttente(item)} />,
    [showOptions, enAttente],
  );

  // Offers a reload where there are no rows to show, whether the register is empty or a search or
  // filter matched nobody.
  const empty = (
    <View style={styles.empty}>
      <EmptyView
        icon="account-search-outline"
        title="Aucun membre trouvé."
        action={{
          label: 'Actualiser',
          icon: 'refresh',
          // Reaches membres.reload with force set to true; without the option, _loadMembres passes
          // false.
          onPress: () => void s._loadMembres({ forceRefresh: true }),
        }}
      />
    </View>
  );

  // The list and the count read different sources. shownList includes new members waiting on the
  // phone, while the count uses membres.items, the rows the service sent: with 10 loaded out of 57
  // and one waiting, 11 rows show beside "10 / 57". The form sheet serves both adding and editing:
  // _showMemberForm without a member opens it to add one.
  return (
    <TopLevelScreen routeKey="membres" title="Membres" fallback={membres.fallback}>
      <View style={styles.top}>
        <SearchRow
          search={{
            hint: 'Nom, prénom, téléphone, matricule…',
            value: s.searchText,
            onChange: s.setSearchText,
            onSubmit: s._submitSearch,
            onClear: s._clearSearch,
          }}
          filter={{ activeCount: s.activeFilters, onPress: s._showFilterDialog }}
        />
        <ChipRow
          chips={{
            label: 'Statut',
            choices: STATUT_CHOICES,
            value: s.filters.statut,
            onChange: s._setStatut,
          }}
          count={{ text: `${membres.items.length} / ${membres.total}`, testID: 'membres-count' }}
        />
      </View>
      <PagedListView
        list={s.shownList}
        keyOf={membreKey}
        renderItem={renderMembre}
        empty={empty}
        bottomInset={96}
      />
      <FAB
        icon="plus"
        color={AppColors.white}
        style={styles.fab}
        accessibilityLabel="Ajouter un membre"
        onPress={() => s._showMemberForm()}
      />
      <MembreFormSheet
        sheet={s.formSheet}
        fonctions={s.fonctions}
        departements={s.departements}
        onSave={(values, membreToEdit, showErrors) =>
          void s._saveMember(values, membreToEdit, showErrors)
        }
        saving={s.busy}
      />
      <MembreFilterSheet
        sheet={s.filterSheet}
        filters={s.filters}
        departements={s.departements}
        onApply={s._applyFilters}
      />
      <MembreActionsSheet
        sheet={s.optionsSheet}
        onReport={s._openReport}
        onDetails={s._showMemberDetails}
        onEdit={(membre) => s._showMemberForm({ membreToEdit: membre })}
        onCall={(membre) => void s.callMember(membre)}
        onDelete={(membre) => void s._confirmDeleteMember(membre)}
      />
      <MembreDetailsSheet
        sheet={s.detailsSheet}
        onCall={(membre) => void s.callMember(membre)}
        onEdit={(membre) => s._showMemberForm({ membreToEdit: membre })}
        onReport={s._openReport}
        onDelete={(membre) => void s._confirmDeleteMember(membre)}
      />
    </TopLevelScreen>
  );
}

/**
 * Defined outside the component so that the list receives the same function at each draw.
 */
const membreKey = (membre: MembreModel) => String(membre.id);

/**
 * memo compares these props one by one by identity, so a card is skipped only when none of them
 * changed.
 */
interface CardProps {
  /**
   * A new object for the same member makes its card draw again, which is how an edit waiting on
   * the phone gets shown.
   */
  membre: MembreModel;
  /**
   * Must be a stable function; an inline arrow here would redraw every card with the screen.
   */
  onOpen: (membre: MembreModel) => void;
  /** Kept on the phone, not taken by the service yet. */
  pending: boolean;
}

/**
 * Lays out the avatar, the texts and the status badge. The phone line and the place line are left
 * out when there is nothing to put in them, so cards vary in height.
 */
const MembreCard = memo(function MembreCard({ membre, onOpen, pending }: CardProps) {
  // Family name first, as in "NOM1 Prénom1"; the title built in useMembreDetailScreen has the
  // first name first.
  const name = `${membre.nom} ${membre.prenom}`;
  // "Aucune fonction" is a stored value that means none, so it is dropped just like a missing or
  // empty one.
  const fonction =
    membre.fonction && membre.fonction !== 'Aucune fonction' ? membre.fonction : null;
  // An empty address becomes null, so that the filter below removes it and no separator is left
  // hanging.
  const adresse = membre.adresse ? membre.adresse : null;
  // "Choriste" and "Yopougon" give "Choriste • Yopougon"; one alone gives just itself, and none
  // gives an empty text, which hides the line. The icon is the map marker when there is an
  // address, even beside a function, and the briefcase when the function stands alone.
  const place = [fonction, adresse].filter((part) => part !== null).join(' • ');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(membre)}
      style={styles.card}
      testID="membre-card"
    >
      <MembreAvatar membre={membre} />
      <View style={styles.cardTexts}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {hasPhone(membre) ? (
          <View style={styles.line}>
            <DecorativeIcon name="phone-outline" size={14} color={AppColors.textSecondary} />
            <Text style={styles.lineText}>{membre.telephone}</Text>
          </View>
        ) : null}
        {place !== '' ? (
          <View style={styles.line}>
            <DecorativeIcon
              name={adresse ? 'map-marker-outline' : 'briefcase-outline'}
              size={14}
              color={AppColors.textSecondary}
            />
            <Text style={styles.lineText} numberOfLines={1}>
              {place}
            </Text>
          </View>
        ) : null}
        {pending ? <PendingChip /> : null}
      </View>
      <StatusBadge statut={membre.statut} />
      <DecorativeIcon name="chevron-right" size={22} color={AppColors.hint} />
    </Pressable>
  );
});

/**
 * cardTexts takes the width left between the avatar and the badge, and lineText may shrink, so
 * long texts are cut or wrapped inside the card. The add button is positioned absolutely and
 * floats over the list.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  card: {
    ...ROW_CARD,
    marginBottom: 12,
  },
  cardTexts: { flex: 1, gap: 3, minWidth: 0 },
  name: { ...textStyle(15, 'extraBold'), color: AppColors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { ...textStyle(12.5), color: AppColors.textSecondary, flexShrink: 1 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 40 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    backgroundColor: AppColors.primary,
    borderRadius: 18,
  },
});
