import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import type { MembreModel } from '../../models/membre_model';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { SearchField } from '../../widgets/search_field';
import { SelectField } from '../../widgets/select_field';
import { EmptyWithRefresh } from '../../widgets/empty_with_refresh';
import { LoadingView, UnavailableView } from '../../widgets/state_views';
import { ROW_CARD } from '../../widgets/list_frame';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { initialsOf } from '../../widgets/member_initials';
import type { ContactFilters } from './use_contacts_screen';
import {
  DEPARTEMENTS,
  FONCTIONS,
  hasPhone,
  inList,
  useContactsScreen,
} from './use_contacts_screen';
import { listRefresh } from '../../widgets/screen_actions';

const ALL_DEPARTEMENTS = 'Tous les départements';
const ALL_FONCTIONS = 'Toutes les fonctions';
const CALL_GREEN = '#15803D';
const SMS_BLUE = '#1D4ED8';
const WHATSAPP_GREEN = '#25D366';
const WHATSAPP_BACKGROUND = '#E7F8EE';
const AMBER = '#F59E0B';

type Screen = ReturnType<typeof useContactsScreen>;

export function ContactsScreen() {
  const s = useContactsScreen();
  const filtered = s._activeFiltersCount() > 0;

  let body;
  if (s.loading) body = <LoadingView />;
  else if (s.unavailable)
    body = (
      <UnavailableView
        error={s.error}
        onRetry={() => void s._loadContacts({ forceRefresh: true })}
      />
    );
  else if (s.contacts.length === 0)
    body = (
      <EmptyWithRefresh
        icon="contacts-outline"
        title="Aucun contact trouvé."
        onRefresh={() => void s._loadContacts({ forceRefresh: true })}
      />
    );
  else
    body = (
      <FlashList
        data={s.contacts}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => <ContactCard contact={item} screen={s} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshControl={listRefresh(
          s.refreshing,
          () => void s._loadContacts({ forceRefresh: true }),
        )}
      />
    );

  return (
    <TopLevelScreen routeKey="contacts" title="Contacts" fallback={s.fallback}>
      <View style={styles.top}>
        <SearchField
          hint="Rechercher un contact ou numéro…"
          value={s.search}
          onChange={s.onSearchChange}
          onClear={s.clearSearch}
        />
        <View>
          <IconButton
            icon="filter-variant"
            mode={filtered ? 'contained' : 'outlined'}
            containerColor={filtered ? AppColors.primary : AppColors.white}
            iconColor={filtered ? AppColors.white : AppColors.primary}
            accessibilityLabel={filtered ? 'Filtrer (filtres actifs)' : 'Filtrer'}
            onPress={s._showFilterDialog}
            style={styles.filterButton}
            testID="contacts-filtre"
          />
          {filtered ? <View style={styles.dot} testID="contacts-filtre-actif" /> : null}
        </View>
        <Text style={styles.count}>{s.countLabel}</Text>
      </View>
      {body}
      <FilterSheet sheet={s.filterSheet} onApply={s.applyFilters} />
    </TopLevelScreen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function ContactCard({ contact, screen }: { contact: MembreModel; screen: Screen }) {
  const phone = hasPhone(contact) ? (contact.telephone ?? '') : null;
  return (
    <View style={styles.card}>
      <View style={[styles.avatar, phone === null ? styles.avatarMuted : null]}>
        <Text style={[styles.avatarText, phone === null ? styles.avatarTextMuted : null]}>
          {initialsOf(contact)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>{`${contact.nom} ${contact.prenom}`}</Text>
        {phone !== null ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Appeler le ${phone}`}
            onPress={() => void screen._makeCall(phone)}
            style={styles.phoneRow}
          >
            <DecorativeIcon name="phone" size={15} color={AppColors.primary} />
            <Text style={styles.phone}>{phone}</Text>
          </Pressable>
        ) : (
          <View style={styles.phoneRow}>
            <DecorativeIcon name="phone-off" size={15} color={AppColors.hint} />
            <Text style={styles.noPhone}>Numéro non renseigné</Text>
          </View>
        )}
        {contact.departement ? (
          <Text style={styles.departement} numberOfLines={1}>
            {contact.departement}
          </Text>
        ) : null}
      </View>
      {phone !== null ? (
        <View style={styles.actions}>
          <IconButton
            icon="phone"
            iconColor={CALL_GREEN}
            size={20}
            accessibilityLabel="Appeler"
            onPress={() => void screen._makeCall(phone)}
            style={styles.action}
          />
          <IconButton
            icon="message-text"
            iconColor={SMS_BLUE}
            size={20}
            accessibilityLabel="Envoyer SMS"
            onPress={() => void screen._sendSms(phone)}
            style={styles.action}
          />
          <IconButton
            icon="whatsapp"
            iconColor={WHATSAPP_GREEN}
            containerColor={WHATSAPP_BACKGROUND}
            mode="contained"
            size={20}
            accessibilityLabel="WhatsApp"
            onPress={() => void screen._sendWhatsApp(phone)}
            style={styles.action}
          />
        </View>
      ) : (
        <View style={styles.noPhoneTag}>
          <Text style={styles.noPhoneTagText}>Sans tél</Text>
        </View>
      )}
    </View>
  );
}

interface SheetProps {
  sheet: SheetControl<ContactFilters>;
  onApply: (filters: ContactFilters) => void;
}

/** Works on copies of the filters; only "Appliquer les filtres" hands them back. */
function FilterSheet({ sheet, onApply }: SheetProps) {
  return (
    <BottomSheet sheet={sheet}>
      <FilterForm initial={sheet.payload ?? { departement: '', fonction: '' }} onApply={onApply} />
    </BottomSheet>
  );
}

function FilterForm({
  initial,
  onApply,
}: {
  initial: ContactFilters;
  onApply: (filters: ContactFilters) => void;
}) {
  const [departement, setDepartement] = useState(inList(initial.departement, DEPARTEMENTS));
  const [fonction, setFonction] = useState(inList(initial.fonction, FONCTIONS));
  return (
    <View>
      <View style={styles.sheetHead}>
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Filtrer les contacts
        </Text>
        <Button
          textColor={AppColors.primary}
          onPress={() => {
            setDepartement('');
            setFonction('');
          }}
        >
          Réinitialiser
        </Button>
      </View>
      <SelectField
        label="Département"
        icon="account-group-outline"
        options={[ALL_DEPARTEMENTS, ...DEPARTEMENTS]}
        value={departement || ALL_DEPARTEMENTS}
        onChange={(v) => setDepartement(v === ALL_DEPARTEMENTS ? '' : v)}
      />
      <SelectField
        label="Fonction"
        icon="briefcase-outline"
        options={[ALL_FONCTIONS, ...FONCTIONS]}
        value={fonction || ALL_FONCTIONS}
        onChange={(v) => setFonction(v === ALL_FONCTIONS ? '' : v)}
      />
      <Button
        mode="contained"
        buttonColor={AppColors.primary}
        onPress={() => onApply({ departement, fonction })}
        style={styles.apply}
        contentStyle={styles.applyContent}
      >
        Appliquer les filtres
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  filterButton: { margin: 0, width: 48, height: 48, borderRadius: 14 },
  dot: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 11,
    height: 11,
    borderRadius: 6,
    backgroundColor: AMBER,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
  count: { ...textStyle(13, 'bold'), color: AppColors.primary },
  list: { padding: 16 },
  gap: { height: 12 },
  card: {
    ...ROW_CARD,
  },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: AppColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarMuted: { backgroundColor: AppColors.background },
  avatarText: { ...textStyle(16, 'extraBold'), color: AppColors.primary },
  avatarTextMuted: { color: AppColors.hint },
  texts: { flex: 1, gap: 3 },
  name: { ...textStyle(15, 'extraBold'), color: AppColors.text },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24 },
  phone: {
    ...textStyle(13.5, 'semiBold'),
    color: AppColors.primary,
    textDecorationLine: 'underline',
    textDecorationColor: AppColors.primary,
  },
  noPhone: { ...textStyle(13), color: AppColors.hint },
  departement: { ...textStyle(12), color: AppColors.hint },
  actions: { flexDirection: 'row', gap: 2 },
  action: { margin: 0, width: 44, height: 44 },
  noPhoneTag: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.background,
  },
  noPhoneTagText: { ...textStyle(12, 'semiBold'), color: AppColors.textSecondary },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  sheetTitle: { ...textStyle(18, 'extraBold'), color: AppColors.text },
  apply: { marginTop: 8, borderRadius: 14 },
  applyContent: { minHeight: 48 },
});
