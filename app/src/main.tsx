// From expo-font, not the typeface's package: its index requires every face it has, which the
// bundle would then ship.
import { FontDisplay, useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppProviders } from './app_providers';
import { AppColors, AppTheme, textStyle } from './core/constants/app_theme';
import { SERVICE_ORIGIN, insecureOriginReason } from './core/constants/service_origin';
import { TYPEFACE } from './core/constants/typeface';
import { installHttpOverrides } from './core/network/my_http_overrides';
import { startOutboxSender } from './core/outbox/outbox_sender';
import { registerServiceWorker } from './core/platform/service_worker';
import { SecureStorageService } from './core/storage/secure_storage_service';
import { AppNavigator } from './shell/app_navigator';
import { warmDashboardCache } from './screens/dashboard/dashboard_cache';
import { TolvaneIcons } from './widgets/decorative_icon';

export { MyHttpOverrides } from './core/network/my_http_overrides';

export { APP_LOCALE, SUPPORTED_LOCALES } from './core/constants/locale';

const onWeb = Platform.OS === 'web';

// In the browser the first screen is drawn at once in a fallback face and each font swaps in
// when it arrives; all of them were asked for at the bundle's first line, the icons included.
const FONTS: Record<string, FontSource> = Object.fromEntries(
  Object.entries({ ...TolvaneIcons.font, ...TYPEFACE }).map(([name, face]) => [
    name,
    onWeb ? { uri: face, display: FontDisplay.SWAP } : face,
  ]),
);

/**
 * A phone reads its fonts from the package in a moment and starts with the splash colour until
 * they are ready; the browser draws the first screen without waiting for them.
 */
export function TolvaneApp() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  if (!onWeb && !fontsLoaded && !fontError) return <View style={styles.loading} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <AppProviders theme={AppTheme.lightTheme}>
        <AppNavigator />
      </AppProviders>
    </GestureHandlerRootView>
  );
}

/** A release build never talks to its service in clear over the network. */
function InsecureOriginScreen({ reason }: { reason: string }) {
  return (
    <View style={[styles.loading, styles.center]}>
      <Text style={styles.refusal}>{reason}</Text>
    </View>
  );
}

export function bootstrap(): ComponentType {
  installHttpOverrides();
  registerServiceWorker();
  const reason = __DEV__ ? null : insecureOriginReason(SERVICE_ORIGIN);
  if (reason !== null) {
    const Refusal = () => <InsecureOriginScreen reason={reason} />;
    return Refusal;
  }
  // Writes kept on the phone go as soon as the signed-in account is known and the network is there.
  startOutboxSender();
  // The splash's first step and the dashboard's first read, begun before anything is drawn.
  SecureStorageService.readAhead();
  warmDashboardCache();
  return TolvaneApp;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, backgroundColor: AppColors.primaryDark },
  center: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  refusal: { ...textStyle(15, 'semiBold'), color: AppColors.white, textAlign: 'center' },
});
