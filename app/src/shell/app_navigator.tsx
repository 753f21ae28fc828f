import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import type { NavigationContainerRef, Theme } from '@react-navigation/native';
import { useMemo } from 'react';
import type { ComponentType, RefObject } from 'react';
import { Platform } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppColors } from '../core/constants/app_theme';
import { LoginScreen } from '../screens/auth/login_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { SplashScreen, SplashView } from '../screens/splash_screen';
import { guarded } from './access_guard';
import { DRAWER_ENTRIES } from '../navigation/drawer_entries';
import { preloadLazyScreens } from './lazy_screen';
import { linking } from '../navigation/linking';
import { PUSHED_SCREENS } from './pushed_screens';
import type { RootStackParamList } from '../navigation/routes';
import { TOP_LEVEL_SCREENS } from './screen_registry';
import { rememberTopLevelVisits } from '../navigation/visits_router';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.white,
    text: AppColors.text,
    border: AppColors.border,
  },
};

const GUARDED_TOP_LEVEL = Object.fromEntries(
  DRAWER_ENTRIES.map((entry) => [entry.key, guarded(entry.key, TOP_LEVEL_SCREENS[entry.key])]),
);

const GUARDED_PUSHED = Object.entries(PUSHED_SCREENS).map(([name, Screen]) => ({
  name: name as keyof RootStackParamList,
  component: guarded(name as keyof RootStackParamList, Screen as ComponentType),
}));

// Only the browser has back and forward buttons to give the drawer's moves to.
const router = Platform.OS === 'web' ? rememberTopLevelVisits : undefined;

/**
 * Time left to the first screen (the session's restoration, its data, the fonts and the
 * service worker's copy of the build) before the rest: reading the areas' code holds a slow
 * phone for a quarter of a second, which must not fall while the first screen starts.
 */
const PRELOAD_DELAY_MS = 10_000;

/** Fetches the screens' code that the web build left out of its first download, when idle. */
function preloadLater(): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadLazyScreens);
    else void preloadLazyScreens();
  }, PRELOAD_DELAY_MS);
}

interface Props {
  initialRouteName?: keyof RootStackParamList;
  navigationRef?: RefObject<NavigationContainerRef<RootStackParamList> | null>;
  /** Tests: the link the application is opened with (null for none), known at once. */
  initialUrl?: string | null;
}

export function AppNavigator({ initialRouteName = 'Splash', navigationRef, initialUrl }: Props) {
  const options = useMemo(
    () => (initialUrl === undefined ? linking : { ...linking, getInitialURL: () => initialUrl }),
    [initialUrl],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={options}
      // A phone tells the opening link asynchronously; the splash's look covers the wait.
      fallback={<SplashView />}
      documentTitle={{ formatter: () => 'TOLVANE' }}
      onReady={Platform.OS === 'web' ? preloadLater : undefined}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={router}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        {DRAWER_ENTRIES.map((entry) => (
          <Stack.Screen
            key={entry.key}
            name={entry.key}
            component={GUARDED_TOP_LEVEL[entry.key]}
            options={{ animation: 'none' }}
          />
        ))}
        {GUARDED_PUSHED.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
