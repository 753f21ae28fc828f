import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { useAuth } from '../providers/auth_context';
import { useConfirm } from '../providers/confirm_context';

/**
 * Asks, then ends the session and opens the sign-in screen afresh. The reset runs even once
 * the caller is gone (the screen's guard replaces it as soon as the account is dropped), so
 * no return address is left for the next person at the phone.
 */
export function useSignOut(): () => Promise<void> {
  const auth = useAuth();
  const confirm = useConfirm();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  return useCallback(async () => {
    const confirmed = await confirm({
      title: 'Déconnexion',
      message: 'Êtes-vous sûr de vouloir vous déconnecter ?',
      confirmLabel: 'Déconnexion',
    });
    if (!confirmed) return;
    await auth.logout();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [auth, confirm, navigation]);
}
