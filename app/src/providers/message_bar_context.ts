import { createContext, useContext, useEffect } from 'react';

// The message bar's contexts sit below the kit's hooks, the navigation and the widgets, which
// all show messages; the bar itself is drawn by the widget that provides them.

export type MessageKind = 'danger' | 'success' | 'info';

export interface MessageBar {
  show(text: string, kind?: MessageKind): void;
}

export const MessageBarContext = createContext<MessageBar>({ show: () => undefined });

/** What the bar must keep clear of: a list's add button, or an open sheet and its actions. */
export type MessageBarObstacle = 'fab' | 'sheet';
export type KeepClear = (obstacle: MessageBarObstacle, delta: 1 | -1) => void;
export const ObstaclesContext = createContext<KeepClear>(() => undefined);

export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext);
}

/** While `active`, the message bar is drawn clear of `obstacle`. */
export function useMessageBarClearance(obstacle: MessageBarObstacle, active = true): void {
  const keep = useContext(ObstaclesContext);
  useEffect(() => {
    if (!active) return;
    keep(obstacle, 1);
    return () => keep(obstacle, -1);
  }, [keep, obstacle, active]);
}
