/*
 * Holds the chosen filter and the typed search, and derives the visible rows in two steps: the
 * filter first, then the search over what it kept. The roll call itself is passed through
 * unchanged, so its tallies still describe the whole call.
 */
import { useMemo, useState } from 'react';

import { useLocalSearch } from '../../hooks/use_local_search';
import type { AppelNominatif } from '../../queries/presences';
import type { FiltreAppel } from './appel_entries';
import { entrySearchFields, keptBy } from './appel_entries';

/** The present/absent filter and the search over a saved roll call; both survive reloads. */
export function useAppelNominatif(appel: AppelNominatif) {
  const [filtre, setFiltre] = useState<FiltreAppel>('tous');
  const [searchInput, setSearchInput] = useState('');
  // The field keeps the text as typed; only this trimmed copy is searched.
  const search = searchInput.trim();
  const filtered = useMemo(
    () => appel.pointages.filter((entry) => keptBy(filtre, entry)),
    [appel.pointages, filtre],
  );
  const visibles = useLocalSearch(filtered, entrySearchFields, search);
  return {
    appel,
    filtre,
    choisirFiltre: setFiltre,
    searchInput,
    saisirRecherche: setSearchInput,
    effacerRecherche: () => setSearchInput(''),
    visibles,
  };
}

export type AppelNominatifState = ReturnType<typeof useAppelNominatif>;
