import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useMounted } from '../../hooks/use_mounted';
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
  const [identifiant, setIdentifiant] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<LoginErrors>({});

  const _submit = async () => {
    const found = validateLogin(identifiant, password);
    setErrors(found);
    if (found.identifiant || found.password) return;
    // The session trims the identifier and never the password.
    const ok = await auth.login(identifiant, password);
    if (ok && isMounted()) navigation.replace('dashboard');
  };

  return {
    identifiant,
    setIdentifiant,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    errors,
    errorMessage: auth.errorMessage,
    busy: auth.status === 'authenticating',
    _submit,
    openRegister: () => navigation.navigate('Register'),
  };
}
