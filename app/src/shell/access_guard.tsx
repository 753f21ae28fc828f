import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import type { ComponentType } from 'react';

import { useAndroidBack } from '../hooks/use_android_back';
import { useAuth } from '../providers/auth_context';
import { SplashView } from '../screens/splash_screen';
import { useMessageBar } from '../providers/message_bar_context';
import { pathForState } from '../navigation/linking';
import { isTopLevelRoute, routeAllowed } from '../navigation/route_access';
import type { RootRouteName, RootStackParamList } from '../navigation/routes';

/**
 * The menu replaces the screen, so an area opened from it has nothing under it: the phone's
 * back button returns to the dashboard, and leaves the application only from there. A screen
 * opened on top of another is popped by the navigator itself.
 */
function useBackToDashboard(name: RootRouteName, allowed: boolean): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  useAndroidBack(allowed && focused && isTopLevelRoute(name) && name !== 'dashboard', () => {
    if (navigation.canGoBack()) return false;
    navigation.replace('dashboard');
    return true;
  });
}

/**
 * A screen opened by its address (a reload, a link, the browser's back and forward buttons)
 * restores the session first, goes to the login screen without one (and comes back after
 * sign-in), and to the dashboard when the role does not work in it. Its content is never
 * built without the right to it.
 */
export function guarded<P extends object>(name: RootRouteName, Screen: ComponentType<P>) {
  function Guarded(props: P) {
    const auth = useAuth();
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    const route = useRoute();
    const messageBar = useMessageBar();
    const allowed = routeAllowed(name, auth.user);
    const restoring =
      auth.user === null && (auth.status === 'initial' || auth.status === 'authenticating');

    useEffect(() => {
      if (auth.status === 'initial') void auth.checkAuth();
    }, [auth]);

    useEffect(() => {
      if (allowed || restoring) return;
      if (auth.user === null) {
        const next = pathForState({ routes: [{ name, params: route.params }] });
        navigation.replace('Login', { next });
      } else if (navigation.canGoBack()) {
        // Opened from a screen this role uses (a button it may see): back there, saying why.
        messageBar.show("Vous n'avez pas accès à cet écran.", 'danger');
        navigation.goBack();
      } else {
        navigation.replace('dashboard');
      }
    }, [allowed, restoring, auth.user, navigation, route.params, messageBar]);

    useBackToDashboard(name, allowed);

    if (allowed) return <Screen {...props} />;
    return restoring ? <SplashView /> : null;
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}
