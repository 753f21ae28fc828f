import { useCallback, useState } from 'react';

export interface MenuState {
  open: boolean;
  /** The menu's key: each opening gets a menu of its own. */
  key: number;
  show(): void;
  hide(): void;
}

/**
 * The state of a pop-up menu. Paper's menu, opened again while its list still fades out, ends
 * the fade by removing the list it has just shown again: the field says open, nothing is
 * listed. A menu of its own for each opening has no fade of an earlier one to end.
 */
export function useMenu(): MenuState {
  const [state, setState] = useState({ open: false, opening: 0 });
  const show = useCallback(
    () => setState((s) => (s.open ? s : { open: true, opening: s.opening + 1 })),
    [],
  );
  const hide = useCallback(() => setState((s) => ({ ...s, open: false })), []);
  return { open: state.open, key: state.opening, show, hide };
}
