import { useCallback, useEffect, useRef } from 'react';

import { debugFailure } from '../../core/utils/debug_log';
import { useScreenData } from '../../hooks/use_screen_data';
import { useResultOnFocus } from '../../hooks/use_screen_result';
import type { AppelNominatif } from '../../queries/presences';
import { useAppelNominatif } from './use_appel_nominatif';

/**
 * A page that shows a roll call under its record (a report, a programme): what its opener held
 * at once, then the service's answer, read over what is shown so that a missing part keeps it.
 * It loads again when a roll call saved on top of it closes.
 */
export function useRollCallPage<D extends { appel: AppelNominatif }>({
  path,
  initial,
  read,
  failureLine,
}: {
  path: string;
  initial: D;
  read: (body: unknown, statusCode: number, shown: D) => D;
  /** The debug line of a failed load. */
  failureLine: string;
}) {
  const shown = useRef(initial);
  const detail = useScreenData<D>({
    // Not forced: an answer stored within its lifetime may be served.
    load: ({ api }) => api.get(path),
    select: (body, response) => read(body, response.statusCode, shown.current),
    initialData: shown.current,
  });
  const data = detail.data ?? shown.current;
  shown.current = data;

  useEffect(() => {
    if (detail.error !== null) debugFailure(failureLine, detail.error);
  }, [detail.error, failureLine]);

  const { reload } = detail;
  const _fetchDetails = useCallback(() => reload(), [reload]);
  useResultOnFocus('pointageEnregistre', () => void _fetchDetails());

  return { detail, data, appel: useAppelNominatif(data.appel), _fetchDetails };
}
