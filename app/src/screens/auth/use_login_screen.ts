import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useBusyGuard } from '../../hooks/use_busy_guard';
import { useMounted } from '../../hooks/use_mounted';
import { routeForPath } from '../../navigation/linking';
import { PUBLIC_ROUTES, routeAllowed } from '../../navigation/route_access';
import type { RootStackParamList } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_context';

export interface LoginErrors {
  identifiant?: string;
  password?: string;
}

export function validateLogin(identifiant: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (identifiant.trim() === '') errors.identifiant = 'Veuillez saisir votre e-mail ou téléphone';
  if (password.trim() === '') errors.password = 'Veuillez saisir votre mot de passe';
  return errors;
}

export function useLoginScreen() {
  const auth = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const next = useRoute<RouteProp<RootStackParamList, 'Login'>>().params?.next;
  const [identifiant, setIdentifiant] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const guard = useBusyGuard();

  // The keyboard's submit key reaches here too, so the guard, not the button, stops a second run.
  const _submit = () =>
    guard.run(async () => {
      const found = validateLogin(identifiant, password);
      setErrors(found);
      if (found.identifiant || found.password) return;
      // The session trims the identifier and never the password.
      const ok = await auth.login(identifiant, password);
      if (!ok || !isMounted()) return;
      // Back to the address that led here, when this account may use it.
      const target = next ? routeForPath(next) : null;
      if (target && !PUBLIC_ROUTES.has(target.name) && routeAllowed(target.name, auth.user)) {
        navigation.replace(target.name as 'dashboard', target.params as undefined);
      } else {
        navigation.replace('dashboard');
      }
    });

  return {
    identifiant,
    setIdentifiant,
    password,
    setPassword,
    errors,
    errorMessage: auth.errorMessage,
    busy: guard.busy || auth.status === 'authenticating',
    _submit,
    openRegister: () => navigation.navigate('Register'),
  };
}
