import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

export interface BusyGuard {
  /** True while a guarded task runs (for a disabled button or a progress indicator). */
  busy: boolean;
  /** Runs the task unless one is already running; a refused call resolves to undefined. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/**
 * One task at a time: the button, the keyboard's submit key and a double tap all go through
 * here, so a second submit while the first runs does nothing.
 */
export function useBusyGuard(): BusyGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await task();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, run };
}
