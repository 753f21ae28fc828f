import { useCallback, useRef } from 'react';

import { useMounted } from './use_mounted';

export interface LatestRequest {
  /** Starts a request; every earlier one of the same screen becomes stale. */
  begin(): number;
  /** Whether the answer of this request may still be applied. */
  isCurrent(ticket: number): boolean;
}

/**
 * Drops late answers (the screen is gone) and out-of-order ones (a newer request of the same
 * screen has started): a slow first search must not overwrite the second.
 */
export function useLatestRequest(): LatestRequest {
  const latest = useRef(0);
  const isMounted = useMounted();
  const begin = useCallback(() => {
    latest.current += 1;
    return latest.current;
  }, []);
  const isCurrent = useCallback(
    (ticket: number) => isMounted() && ticket === latest.current,
    [isMounted],
  );
  return useRef({ begin, isCurrent }).current;
}
