import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../src/app_providers';
import { AppTheme } from '../src/core/constants/app_theme';
import { CacheService } from '../src/core/cache/cache_service';
import { serviceReach } from '../src/core/network/service_reach';
import { createSecureKeyStore } from '../src/core/storage/secure_key_store';
import { SecureStorageService } from '../src/core/storage/secure_storage_service';
import type { UserJson } from '../src/models/user_model';
import { UserModel } from '../src/models/user_model';
import { AppNavigator } from '../src/shell/app_navigator';
import type { RootStackParamList } from '../src/navigation/routes';
import { AuthProvider } from '../src/providers/auth_provider';
import type { FakeService, RouteHandler } from './fake_service';
import { createFakeService } from './fake_service';

// The toolkit's animations are switched off, so menus and message bars settle at once.
const TEST_THEME = {
  ...AppTheme.lightTheme,
  animation: { ...AppTheme.lightTheme.animation, scale: 0 },
};

/** The application's providers around any element. */
export function withProviders(ui: ReactElement, auth: AuthProvider): ReactElement {
  return (
    <AppProviders theme={TEST_THEME} auth={auth}>
      {ui}
    </AppProviders>
  );
}

/** Empties every store the application persists to and the shared cache, as on a new phone. */
export async function resetDevice(): Promise<void> {
  await new SecureStorageService().clearAll();
  // Signing out keeps the device tokens; a new phone has none.
  await createSecureKeyStore().clear();
  await AsyncStorage.clear();
  CacheService.resetShared();
  serviceReach.reset();
}

/** Leaves a stored session behind, as a previous run of the application would. */
export async function storeSession(user: UserJson, token = 'jeton-de-test'): Promise<void> {
  const storage = new SecureStorageService();
  await storage.saveToken(token);
  await storage.saveUserData(JSON.stringify(UserModel.fromJson(user).toJson()));
}

export function demoUser(role: string, overrides: Partial<UserJson> = {}): UserJson {
  return {
    id: 7,
    name: 'Awa Koné',
    email: 'awa@grace.ci',
    telephone: '07 11 22 33 44',
    role,
    eglise_id: 3,
    eglise: {
      id: 3,
      nom: 'Paroisse de la Grâce',
      slug: 'paroisse-de-la-grace',
      pays: "Côte d'Ivoire",
      ville: 'Abidjan',
      telephone: null,
      logo: null,
      statut: 'active',
      fuseau_horaire: 'Africa/Abidjan',
    },
    ...overrides,
  };
}

interface AppOptions {
  initialRoute?: keyof RootStackParamList;
  /** The link the application is opened with, such as 'tolvane://membres'. */
  initialUrl?: string | null;
  routes?: Record<string, RouteHandler>;
  auth?: AuthProvider;
}

/**
 * Renders the whole application (navigation included) over the fake service; the returned
 * navigation handle shows the stack the user could go back through.
 */
export function renderApp({
  initialRoute = 'Splash',
  initialUrl = null,
  routes = {},
  auth,
}: AppOptions = {}) {
  const service: FakeService = createFakeService(routes);
  service.install();
  const session = auth ?? new AuthProvider();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    withProviders(
      <AppNavigator
        initialRouteName={initialRoute}
        initialUrl={initialUrl}
        navigationRef={navigation}
      />,
      session,
    ),
  );
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, service, auth: session, navigation, stack };
}
