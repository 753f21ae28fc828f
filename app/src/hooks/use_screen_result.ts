import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/** What a pushed screen can tell the screens under it when it closes. */
export type ScreenResult = 'pointageEnregistre';

const counts = new Map<ScreenResult, number>();

/**
 * Said by a pushed screen once its work is done (a roll call saved), before it closes. Route
 * parameters cannot carry callbacks, so the opener asks on its next focus instead.
 */
export function announceResult(result: ScreenResult): void {
  counts.set(result, (counts.get(result) ?? 0) + 1);
}

/**
 * Runs `handler` when the screen comes back into view after `result` was announced while it was
 * hidden; a plain return (the user went back without saving) runs nothing.
 */
export function useResultOnFocus(result: ScreenResult, handler: () => void): void {
  const seen = useRef<number | null>(null);
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useFocusEffect(
    useCallback(() => {
      const now = counts.get(result) ?? 0;
      if (seen.current !== null && now !== seen.current) handlerRef.current();
      seen.current = now;
    }, [result]),
  );
}
