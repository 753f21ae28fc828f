/*
 * Loads one programme's report and holds the selected tab. The request and the reading of its
 * answer go through useScreenData, and the tab is local state, so changing it sends no request.
 */
import type { RapportCulteDetail } from '@tolvane/contract/rapports_culte';
import { useCallback, useState } from 'react';

import { useScreenData } from '../../hooks/use_screen_data';
import { rapportCultePath, readRapportCulte } from '../../queries/rapports_culte';

export type DetailOnglet = 'predications' | 'presences' | 'finances';
/**
 * A new tab has to be added here as well as to the type; the compiler rejects an unknown name but
 * not a missing one.
 */
export const DETAIL_ONGLETS: readonly DetailOnglet[] = ['predications', 'presences', 'finances'];

export function useRapportCulteDetailScreen(programmeId: number) {
  const [onglet, setOnglet] = useState<DetailOnglet>('predications');
  // Null inside: the service answered without a report.
  const detail = useScreenData<RapportCulteDetail | null>({
    load: ({ api, force }) => api.get(rapportCultePath(programmeId), { forceRefresh: force }),
    select: (body, response) => readRapportCulte(body, response.statusCode),
  });
  // Taken out so that the callback depends on reload alone, not on the whole detail object.
  const { reload } = detail;
  const _chargerDetail = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );
  return {
    onglet,
    setOnglet,
    // Each load, a refresh too, shows the progress indicator in place of the whole body.
    loading: detail.pending,
    rapport: detail.data ?? null,
    fallback: detail.fallback,
    _chargerDetail,
  };
}
