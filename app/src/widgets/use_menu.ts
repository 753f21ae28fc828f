import { useCallback, useEffect, useRef, useState } from 'react';
import { useTheme } from 'react-native-paper';

export interface MenuState {
  open: boolean;
  /** The menu's key: a menu opened again while it fades out is a new one. */
  key: number;
  show(): void;
  hide(): void;
}

// How long Paper's menu takes to fade out, before its theme's animation scale, with room for
// a slow frame at the end of the fade.
const FADE_MS = 500;

/**
 * The state of a pop-up menu. Paper's menu, opened again while its list still fades out, ends
 * the fade by removing the list it has just shown again: the field says open, nothing is
 * listed. Opened during the fade, the menu is drawn anew instead, a turn later, once the old
 * one has started its fade.
 */
export function useMenu(): MenuState {
  const [state, setState] = useState({ open: false, key: 0 });
  const openRef = useRef(false);
  openRef.current = state.open;
  const fadeMs = FADE_MS * useTheme().animation.scale;
  const hiddenAt = useRef(Number.NEGATIVE_INFINITY);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelWait = useCallback(() => {
    if (waiting.current !== null) clearTimeout(waiting.current);
    waiting.current = null;
  }, []);
  useEffect(() => cancelWait, [cancelWait]);

  const show = useCallback(() => {
    if (openRef.current || waiting.current !== null) return;
    if (Date.now() >= hiddenAt.current + fadeMs) {
      setState((s) => ({ ...s, open: true }));
      return;
    }
    waiting.current = setTimeout(() => {
      waiting.current = null;
      setState((s) => ({ open: true, key: s.key + 1 }));
    }, 0);
  }, [fadeMs]);

  const hide = useCallback(() => {
    cancelWait();
    if (openRef.current) hiddenAt.current = Date.now();
    setState((s) => ({ ...s, open: false }));
  }, [cancelWait]);

  return { open: state.open, key: state.key, show, hide };
}
