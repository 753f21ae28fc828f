import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_context';
import type { GuideModule } from './guide_modules';
import { ACCOUNT_MODULES, MENU_MODULES, ROLE_CARDS, guideFlags } from './guide_modules';

export interface ShownModule extends GuideModule {
  allowed: boolean;
}

export function useDocumentationScreen() {
  const auth = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Read at every render: the session notifies when the user changes.
  const flags = guideFlags(auth.user);
  const shown = (module: GuideModule): ShownModule => ({
    ...module,
    allowed: module.mayOpen(flags),
  });

  /** Opens the module's screen on top of the guide, so back returns here. */
  const _ouvrir = (module: ShownModule) => {
    if (module.allowed) module.open(navigation);
  };

  return {
    roleCards: ROLE_CARDS,
    menuModules: MENU_MODULES.map(shown),
    accountModules: ACCOUNT_MODULES.map(shown),
    _ouvrir,
  };
}
