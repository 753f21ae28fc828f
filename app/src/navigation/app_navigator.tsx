import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import type { NavigationContainerRef, Theme } from '@react-navigation/native';
import type { RefObject } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppColors } from '../core/constants/app_theme';
import { LoginScreen } from '../screens/auth/login_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { SplashScreen } from '../screens/splash_screen';
import { DRAWER_ENTRIES } from './drawer_entries';
import type { RootStackParamList } from './routes';
import { TOP_LEVEL_SCREENS } from './screen_registry';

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

interface Props {
  initialRouteName?: keyof RootStackParamList;
  navigationRef?: RefObject<NavigationContainerRef<RootStackParamList> | null>;
}

export function AppNavigator({ initialRouteName = 'Splash', navigationRef }: Props) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'TOLVANE' }}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        {DRAWER_ENTRIES.map((entry) => (
          <Stack.Screen
            key={entry.key}
            name={entry.key}
            component={TOP_LEVEL_SCREENS[entry.key]}
            options={{ animation: 'none' }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
