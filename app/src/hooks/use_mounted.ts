import { useCallback, useEffect, useRef } from 'react';

/** Tells whether the calling screen is still mounted, so late answers are dropped. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
