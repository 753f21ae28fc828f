import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Reloads (through the cache) each time the screen comes back into view, for instance when a
 * detail screen opened from it closes. The first focus is the opening load, not a reload.
 */
export function useReloadOnFocus(reload: () => unknown): void {
  const seen = useRef(false);
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  useFocusEffect(
    useCallback(() => {
      if (seen.current) void reloadRef.current();
      seen.current = true;
    }, []),
  );
}
