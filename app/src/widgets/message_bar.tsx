import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { MessageBarContext, ObstaclesContext } from '../providers/message_bar_context';
import type { KeepClear, MessageBarObstacle, MessageKind } from '../providers/message_bar_context';

const BACKGROUNDS: Record<MessageKind, string> = {
  danger: AppColors.danger,
  success: AppColors.success,
  info: AppColors.text,
};

interface Message {
  id: number;
  text: string;
  kind: MessageKind;
}

const MESSAGE_DURATION_MS = 4000;

/** The floating add button: 56 px tall, 24 px above the bottom, and a gap above it. */
export const FAB_CLEARANCE = 24 + 56 + 8;

/** One message bar for the whole application; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback((text: string, kind: MessageKind = 'info') => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  const [obstacles, setObstacles] = useState<Record<MessageBarObstacle, number>>({
    fab: 0,
    sheet: 0,
  });
  const keep = useCallback<KeepClear>((obstacle, delta) => {
    setObstacles((o) => ({ ...o, [obstacle]: o[obstacle] + delta }));
  }, []);
  const insets = useSafeAreaInsets();
  // Over an open sheet the bar goes to the top, away from the sheet's fields and buttons;
  // over a list it rises above the add button.
  const placement =
    obstacles.sheet > 0
      ? { top: insets.top + 8, bottom: 'auto' as const }
      : obstacles.fab > 0
        ? { bottom: FAB_CLEARANCE + insets.bottom }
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

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 560, width: '100%' },
  bar: { borderRadius: 12 },
  text: { ...textStyle(14, 'semiBold'), color: AppColors.white },
});
