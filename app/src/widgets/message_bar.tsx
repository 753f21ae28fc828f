import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, textStyle } from '../core/constants/app_theme';

export type MessageKind = 'danger' | 'success' | 'info';

interface Message {
  id: number;
  text: string;
  kind: MessageKind;
}

interface MessageBar {
  show(text: string, kind?: MessageKind): void;
}

const MESSAGE_DURATION_MS = 4000;
const BACKGROUNDS: Record<MessageKind, string> = {
  danger: AppColors.danger,
  success: AppColors.success,
  info: AppColors.text,
};

const MessageBarContext = createContext<MessageBar>({ show: () => undefined });

/** What the bar must keep clear of: a list's add button, or an open sheet and its actions. */
export type MessageBarObstacle = 'fab' | 'sheet';
type Obstacles = Record<MessageBarObstacle, number>;
type Keep = (obstacle: MessageBarObstacle, delta: 1 | -1) => void;
const ObstaclesContext = createContext<Keep>(() => undefined);

/** The floating add button: 56 px tall, 24 px above the bottom, and a gap above it. */
export const FAB_CLEARANCE = 24 + 56 + 8;

/** While `active`, the message bar is drawn clear of `obstacle`. */
export function useMessageBarClearance(obstacle: MessageBarObstacle, active = true): void {
  const keep = useContext(ObstaclesContext);
  useEffect(() => {
    if (!active) return;
    keep(obstacle, 1);
    return () => keep(obstacle, -1);
  }, [keep, obstacle, active]);
}

/** One message bar for the whole application; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback((text: string, kind: MessageKind = 'info') => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  const [obstacles, setObstacles] = useState<Obstacles>({ fab: 0, sheet: 0 });
  const keep = useCallback<Keep>((obstacle, delta) => {
    setObstacles((o) => ({ ...o, [obstacle]: o[obstacle] + delta }));
  }, []);
  const insets = useSafeAreaInsets();
  // Over an open sheet the bar goes to the top, away from the sheet's fields and buttons;
  // over a list it rises above the add button.
  const placement =
    obstacles.sheet > 0
      ? { top: insets.top + 8, bottom: 'auto' as const }
      : obstacles.fab > 0
        ? { bottom: FAB_CLEARANCE }
        : null;
  return (
    <MessageBarContext.Provider value={value}>
      <ObstaclesContext.Provider value={keep}>{children}</ObstaclesContext.Provider>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={MESSAGE_DURATION_MS}
        style={[styles.bar, message ? { backgroundColor: BACKGROUNDS[message.kind] } : null]}
        wrapperStyle={[styles.wrapper, placement]}
        testID="message-bar"
      >
        <Text style={styles.text}>{message?.text ?? ''}</Text>
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext);
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 560, width: '100%' },
  bar: { borderRadius: 12 },
  text: { ...textStyle(14, 'semiBold'), color: AppColors.white },
});
