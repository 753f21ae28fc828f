import { useCallback, useRef, useState } from 'react';

import { decode } from '@tolvane/contract/decode';

import { useScreenData } from '../../hooks/use_screen_data';
import { RapportLu, readRapportFinancier } from '../../queries/finances';
import { churchNow } from '../../core/utils/church_clock';

// Drawn only before any answer: a year without movement.
const EMPTY: RapportLu = decode(RapportLu, {});

export function useRapportFinancierScreen() {
  const [annee, setAnnee] = useState(() => churchNow().getFullYear());
  // Read by the request, so the reload right after a change asks for the new year.
  const anneeRef = useRef(annee);
  const rapport = useScreenData<RapportLu>({
    load: ({ api, force }) =>
      api.get('/finances/rapport', {
        queryParameters: { annee: anneeRef.current },
        forceRefresh: force,
      }),
    select: (body, response) => readRapportFinancier(body, response.statusCode),
  });

  const { reload } = rapport;
  const _loadRapport = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );

  const choisirAnnee = (year: number) => {
    if (year === anneeRef.current) return;
    anneeRef.current = year;
    setAnnee(year);
    void _loadRapport({ forceRefresh: true });
  };

  return {
    annee,
    choisirAnnee,
    // Failures are silent: the last figures stay. With none, the screen says so (no zeros).
    rapport: rapport.data ?? EMPTY,
    loading: rapport.loading,
    unavailable: rapport.unavailable,
    error: rapport.error,
    refreshing: rapport.refreshing,
    fallback: rapport.fallback,
    refresh: () => _loadRapport({ forceRefresh: true }),
  };
}
