import { DEPARTEMENTS as REGISTRE_DEPARTEMENTS, SANS_DEPARTEMENT } from '@tolvane/contract/membres';

import type { QueryParameters } from '../../core/cache/cache_service';
import { asList, asRecord } from '../../core/utils/json';
import { hasPhoneNumber } from '../../core/utils/telephone';
import { useLocalSearch } from '../../hooks/use_local_search';
import { usePhoneLauncher } from '../../hooks/use_phone_launcher';
import { useSearchedData } from '../../hooks/use_searched_data';
import { MembreModel } from '../../models/membre_model';
import { useSheet } from '../../widgets/bottom_sheet';

export const CONTACTS_FAILURE = 'Impossible de charger les contacts.';

/** The register's departments; "Aucun" is no department to look a contact up by. */
export const DEPARTEMENTS = REGISTRE_DEPARTEMENTS.filter((d) => d !== SANS_DEPARTEMENT);

/**
 * The directory's own, shorter list: "Responsable" finds every "Responsable des …" of the
 * register (the service matches it as a prefix).
 */
export const FONCTIONS = [
  'Pasteur',
  'Diacre',
  'Ancien',
  'Chantre',
  'Enseignant',
  'Protocole',
  'Choriste',
  'Responsable',
] as const;

export interface ContactFilters {
  departement: string;
  fonction: string;
}

/** Any failure shows the screen's own text, never the service's. */
class ContactsUnavailable extends Error {}

const searchFields = (m: MembreModel) => [
  m.nom,
  m.prenom,
  m.telephone,
  m.matricule,
  m.departement,
  m.fonction,
];

export function contactsQuery(search: string, filters: ContactFilters): QueryParameters {
  const q = search.trim();
  return {
    ...(q !== '' ? { q } : {}),
    ...(filters.departement !== '' ? { departement: filters.departement } : {}),
    ...(filters.fonction !== '' ? { fonction: filters.fonction } : {}),
  };
}

/** A phone made only of blanks counts as none. */
export function hasPhone(membre: MembreModel): boolean {
  return hasPhoneNumber(membre.telephone);
}

/** A value outside the fixed list is shown as "all". */
export function inList(value: string, list: readonly string[]): string {
  return list.includes(value) ? value : '';
}

export function useContactsScreen() {
  const phone = usePhoneLauncher();
  const filterSheet = useSheet<ContactFilters>();

  // Searched on each keystroke.
  const searched = useSearchedData<MembreModel[], ContactFilters>({
    filters: { departement: '', fonction: '' },
    load: async ({ api, force, search, filters }) => {
      try {
        return await api.get('/contacts', {
          queryParameters: contactsQuery(search, filters),
          forceRefresh: force,
        });
      } catch {
        throw new ContactsUnavailable();
      }
    },
    select: (body, response) => {
      const record = asRecord(body);
      if (response.statusCode !== 200 || record === null) throw new ContactsUnavailable();
      return asList(record.data).map((m) => MembreModel.fromJson(m));
    },
    failureText: CONTACTS_FAILURE,
  });
  const { data: contacts, loadAgain: _loadContacts, filters } = searched;

  const held = contacts.data ?? [];
  // Shown at once from what is held, while the service answers the same text.
  const shown = useLocalSearch(held, searchFields, searched.searchInput);

  const _activeFiltersCount = () =>
    (filters.departement !== '' ? 1 : 0) + (filters.fonction !== '' ? 1 : 0);

  const _showFilterDialog = () => filterSheet.open({ ...filters });

  const applyFilters = (chosen: ContactFilters) => {
    filterSheet.close();
    searched.setFilters(chosen);
  };

  const _makeCall = phone.call;
  const _sendSms = phone.sms;
  const _sendWhatsApp = phone.whatsApp;

  return {
    contacts: shown,
    loading: contacts.loading,
    unavailable: contacts.unavailable,
    error: contacts.error,
    refreshing: contacts.refreshing,
    fallback: contacts.fallback,
    search: searched.searchInput,
    filters,
    filterSheet,
    countLabel: `${shown.length} total`,
    _loadContacts,
    onSearchChange: searched.searchAs,
    clearSearch: () => searched.searchAs(''),
    _activeFiltersCount,
    _showFilterDialog,
    applyFilters,
    _makeCall,
    _sendSms,
    _sendWhatsApp,
  };
}
