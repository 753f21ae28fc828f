import { useRef } from 'react';

import type { QueryParameters } from '../../core/cache/cache_service';
import { asList, asRecord } from '../../core/utils/json';
import { useSearchedData } from '../../hooks/use_searched_data';
import { EgliseModel } from '../../models/eglise_model';
import { MembreModel } from '../../models/membre_model';

export const CARTES_FAILURE = 'Impossible de charger les cartes de membre.';

export const STATUT_CHIPS: readonly { label: string; value: string }[] = [
  { label: 'Tous', value: '' },
  { label: 'Actif', value: 'Actif' },
  { label: 'Inactif', value: 'Inactif' },
];

export interface CartesArgs {
  eglise?: EgliseModel | null;
  membres?: readonly MembreModel[];
}

interface Cartes {
  eglise: EgliseModel | null;
  membres: MembreModel[];
}

/** Any failure shows the screen's own text, never the service's. */
class CartesUnavailable extends Error {}

export function cartesQuery(search: string, statut: string): QueryParameters {
  const q = search.trim();
  return { ...(q !== '' ? { q } : {}), ...(statut !== '' ? { statut } : {}) };
}

function readCartes(body: unknown, heldChurch: EgliseModel | null): Cartes {
  const record = asRecord(body);
  if (record === null) throw new CartesUnavailable();
  const eglise =
    record.eglise === undefined || record.eglise === null
      ? heldChurch
      : EgliseModel.fromJson(record.eglise);
  return { eglise, membres: asList(record.membres).map((m) => MembreModel.fromJson(m)) };
}

export function useCartesScreen({ eglise = null, membres = [] }: CartesArgs = {}) {
  const heldChurch = useRef<EgliseModel | null>(eglise);

  // Searched on each keystroke.
  const searched = useSearchedData<Cartes, string>({
    filters: '',
    load: async ({ api, force, search, filters: statut }) => {
      try {
        return await api.get('/cartes-membres', {
          queryParameters: cartesQuery(search, statut),
          forceRefresh: force,
        });
      } catch {
        throw new CartesUnavailable();
      }
    },
    select: (body, response) => {
      if (response.statusCode !== 200) throw new CartesUnavailable();
      const read = readCartes(body, heldChurch.current);
      heldChurch.current = read.eglise;
      return read;
    },
    failureText: CARTES_FAILURE,
    initialData: membres.length > 0 ? { eglise, membres: [...membres] } : null,
  });
  const { data: cartes, loadAgain: _loadCartes } = searched;

  // The service's answer as it is: it searches fields a card does not show (the telephone's
  // digits, either order of the names), so filtering it again here would hide what it found.
  const shown = cartes.data?.membres ?? [];

  return {
    eglise: cartes.data?.eglise ?? heldChurch.current,
    membres: shown,
    loading: cartes.loading,
    unavailable: cartes.unavailable,
    error: cartes.error,
    refreshing: cartes.refreshing,
    fallback: cartes.fallback,
    search: searched.searchInput,
    statut: searched.filters,
    countLabel: `${shown.length} carte(s)`,
    _loadCartes,
    onSearchChange: searched.searchAs,
    clearSearch: () => searched.searchAs(''),
    selectStatut: (value: string) => searched.setFilters(value),
  };
}

/** The church name of a card's head band. */
export function churchNameFor(screenChurch: EgliseModel | null, membre: MembreModel): string {
  if (screenChurch && screenChurch.nom !== '') return screenChurch.nom;
  if (membre.eglise && membre.eglise.nom !== '') return membre.eglise.nom;
  return 'TOLVANE';
}

/** The logo address of a card, or null when neither church has one (the app's own logo). */
export function churchLogoFor(
  screenChurch: EgliseModel | null,
  membre: MembreModel,
): string | null {
  return screenChurch?.logoUrl ?? membre.eglise?.logoUrl ?? null;
}

export function typeLine(membre: MembreModel): string {
  const type = membre.typeMembre || 'Membre';
  return membre.fonction ? `${type} • ${membre.fonction}` : type;
}

export function memberSinceYear(membre: MembreModel): number {
  return membre.anneeBapteme ?? 2024;
}
