import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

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

/** One message bar for the whole application; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback((text: string, kind: MessageKind = 'info') => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={MESSAGE_DURATION_MS}
        style={[styles.bar, message ? { backgroundColor: BACKGROUNDS[message.kind] } : null]}
        wrapperStyle={styles.wrapper}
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
