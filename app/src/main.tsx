import {
  InstrumentSans_400Regular,
  InstrumentSans_400Regular_Italic,
  InstrumentSans_500Medium,
  InstrumentSans_500Medium_Italic,
  InstrumentSans_600SemiBold,
  InstrumentSans_600SemiBold_Italic,
  InstrumentSans_700Bold,
  InstrumentSans_700Bold_Italic,
  useFonts,
} from '@expo-google-fonts/instrument-sans';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { en, fr, registerTranslation } from 'react-native-paper-dates';

import { AppProviders } from './app_providers';
import { AppColors, AppTheme, textStyle } from './core/constants/app_theme';
import { SERVICE_ORIGIN, insecureOriginReason } from './core/constants/service_origin';
import { installHttpOverrides } from './core/network/my_http_overrides';
import { registerServiceWorker } from './core/platform/service_worker';
import { AppNavigator } from './navigation/app_navigator';

export { MyHttpOverrides } from './core/network/my_http_overrides';

export { APP_LOCALE, SUPPORTED_LOCALES } from './core/constants/locale';

/** Starts with the splash colour until the typeface and the icon font are ready. */
export function TolvaneApp() {
  const [fontsLoaded, fontError] = useFonts({
    ...MaterialCommunityIcons.font,
    InstrumentSans_400Regular,
    InstrumentSans_500Medium,
    InstrumentSans_600SemiBold,
    InstrumentSans_700Bold,
    InstrumentSans_400Regular_Italic,
    InstrumentSans_500Medium_Italic,
    InstrumentSans_600SemiBold_Italic,
    InstrumentSans_700Bold_Italic,
  });
  if (!fontsLoaded && !fontError) return <View style={styles.loading} />;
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
  // The toolkit's own texts (date pickers) come from the French locale.
  registerTranslation('fr', fr);
  registerTranslation('en', en);
  installHttpOverrides();
  registerServiceWorker();
  const reason = __DEV__ ? null : insecureOriginReason(SERVICE_ORIGIN);
  if (reason !== null) {
    const Refusal = () => <InsecureOriginScreen reason={reason} />;
    return Refusal;
  }
  return TolvaneApp;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, backgroundColor: AppColors.primaryDark },
  center: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  refusal: { ...textStyle(15, 'semiBold'), color: AppColors.white, textAlign: 'center' },
});
