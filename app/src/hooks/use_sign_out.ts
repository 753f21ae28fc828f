import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { outbox } from '../core/outbox/outbox';
import type { RootStackParamList } from '../navigation/routes';
import { useAuth } from '../providers/auth_context';
import { useConfirm } from '../providers/confirm_context';

const SIGN_OUT_QUESTION = 'Êtes-vous sûr de vouloir vous déconnecter ?';

/** The question before signing out: it says when writes made here have not gone yet. */
export function signOutMessage(unsent: number): string {
  if (unsent <= 0) return SIGN_OUT_QUESTION;
  if (unsent === 1) {
    return "1 modification n'est pas encore envoyée. Elle restera sur ce téléphone et partira à votre prochaine connexion.";
  }
  return `${unsent} modifications ne sont pas encore envoyées. Elles resteront sur ce téléphone et partiront à votre prochaine connexion.`;
}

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
      // Kept writes stay under the account, for its next sign-in.
      message: signOutMessage(outbox.entries().length),
      confirmLabel: 'Déconnexion',
    });
    if (!confirmed) return;
    await auth.logout();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [auth, confirm, navigation]);
}
