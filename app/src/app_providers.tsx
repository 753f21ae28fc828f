import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import type { AuthProvider } from './providers/auth_provider';
import { AuthContextProvider } from './providers/auth_context';
import { ConfirmDialogProvider } from './widgets/confirm_dialog';
import { PAPER_SETTINGS } from './widgets/decorative_icon';
import { MessageBarProvider } from './widgets/message_bar';

interface Props {
  theme: MD3Theme;
  /** The session; the application makes its own when none is given. */
  auth?: AuthProvider;
  children: ReactNode;
}

/**
 * Everything the screens stand on. The message bar sits outside the sheets' host so that it
 * is drawn above an open sheet; dialogs go to the toolkit's portal, above both.
 */
export function AppProviders({ theme, auth, children }: Props) {
  return (
    <SafeAreaProvider>
      {/* Dark icons over the white app bars. */}
      <StatusBar style="dark" />
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <AuthContextProvider provider={auth}>
          <MessageBarProvider>
            <BottomSheetModalProvider>
              <ConfirmDialogProvider>{children}</ConfirmDialogProvider>
            </BottomSheetModalProvider>
          </MessageBarProvider>
        </AuthContextProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
