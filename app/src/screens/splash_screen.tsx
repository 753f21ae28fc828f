import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { useMounted } from '../hooks/use_mounted';
import type { RootStackParamList } from '../navigation/routes';
import { useAuth } from '../providers/auth_context';
import { AppLogo } from '../widgets/app_logo';

function useSplashScreen() {
  const auth = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();

  const _initApp = useCallback(async () => {
    await auth.checkAuth();
    if (!isMounted()) return;
    if (auth.status === 'authenticated' && auth.user !== null) navigation.replace('dashboard');
    else navigation.replace('Login');
  }, [auth, navigation, isMounted]);

  // Runs once the first frame is on screen; no minimum display time.
  useEffect(() => {
    void _initApp();
  }, [_initApp]);
}

export function SplashScreen() {
  useSplashScreen();
  return <SplashView />;
}

/** The splash's look, also shown while a screen opened by its address waits for the session. */
export function SplashView() {
  return (
    <View style={styles.root}>
      <AppLogo size={100} fallback="whiteIcon" fallbackIconSize={72} style={styles.logo} />
      <Text style={styles.title}>TOLVANE</Text>
      <Text style={styles.subtitle}>Gérez l&apos;Église plus efficacement</Text>
      <ActivityIndicator
        color={AppColors.primary}
        size="small"
        style={styles.progress}
        accessibilityLabel="Chargement…"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: AppColors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: {
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: {
    ...textStyle(26, 'black'),
    color: AppColors.white,
    letterSpacing: 1.2,
    marginTop: 22,
  },
  subtitle: { ...textStyle(14), color: 'rgba(255,255,255,0.7)', marginTop: 6 },
  progress: { marginTop: 32 },
});
