import { PASSWORD_MIN_LENGTH, passwordLength } from '@tolvane/contract';
import { InscriptionDonnees } from '@tolvane/contract/comptes';
import { decode } from '@tolvane/contract/decode';
import { PAYS } from '@tolvane/contract/pays';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { SERVICE_ORIGIN } from '../../core/constants/service_origin';
import { launchUrl } from '../../core/platform/url_launcher';
import { useBusyGuard } from '../../hooks/use_busy_guard';
import { useScreenData } from '../../hooks/use_screen_data';
import { useMounted } from '../../hooks/use_mounted';
import type { RootStackParamList } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_context';
import type { FieldDecoration } from '../../widgets/form_field';
import { useMessageBar } from '../../providers/message_bar_context';

export interface RegisterValues {
  nomEglise: string;
  ville: string;
  responsable: string;
  telephone: string;
  email: string;
  password: string;
  confirmation: string;
}

export type RegisterErrors = Partial<Record<keyof RegisterValues, string>>;

const blank = (text: string) => text.trim() === '';

export function validateRegister(v: RegisterValues): RegisterErrors {
  const errors: RegisterErrors = {};
  if (blank(v.nomEglise)) errors.nomEglise = "Veuillez saisir le nom de l'église";
  if (blank(v.responsable)) errors.responsable = 'Veuillez saisir le nom du responsable';
  if (blank(v.telephone)) errors.telephone = 'Veuillez saisir le numéro de téléphone';
  if (blank(v.email)) errors.email = 'Veuillez saisir votre email';
  else if (!(v.email.includes('@') && v.email.includes('.')))
    errors.email = 'Adresse email invalide';
  if (blank(v.password)) errors.password = 'Veuillez saisir un mot de passe';
  else if (passwordLength(v.password) < PASSWORD_MIN_LENGTH) {
    errors.password = `Au moins ${PASSWORD_MIN_LENGTH} caractères requis`;
  }
  if (blank(v.confirmation)) errors.confirmation = 'Confirmez le mot de passe';
  else if (v.confirmation !== v.password)
    errors.confirmation = 'Les mots de passe ne correspondent pas';
  return errors;
}

export function _inputDecoration(placeholder: string, icon: string): FieldDecoration {
  return { placeholder, icon };
}

const EMPTY: RegisterValues = {
  nomEglise: '',
  ville: '',
  responsable: '',
  telephone: '',
  email: '',
  password: '',
  confirmation: '',
};

export function useRegisterScreen() {
  const auth = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const messageBar = useMessageBar();
  const [values, setValues] = useState<RegisterValues>(EMPTY);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [chosenPays, setPays] = useState<string>(PAYS[0]);
  // Consent is given by ticking, never by leaving a box ticked in advance.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const guard = useBusyGuard();

  // Silent on failure: the built-in list stays.
  const donnees = useScreenData<readonly string[]>({
    load: ({ api }) => api.get('/inscription/donnees'),
    select: (body, response) => {
      // An entry that is no text reads as empty: there is no country to offer in it.
      const list = decode(InscriptionDonnees, body).pays.filter((pays) => pays.trim() !== '');
      if (response.statusCode !== 200 || list.length === 0) throw new Error('Aucun pays');
      return list;
    },
  });
  const countries = donnees.data ?? PAYS;
  // A selection the service's list lacks falls back to its first entry.
  const pays = countries.includes(chosenPays) ? chosenPays : countries[0];

  const setField = (field: keyof RegisterValues) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const submitOnce = async () => {
    const found = validateRegister(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!termsAccepted) {
      messageBar.show("Veuillez accepter les conditions d'utilisation.", 'danger');
      return;
    }
    const ok = await auth.register({
      nomEglise: values.nomEglise,
      pays,
      ville: values.ville,
      responsable: values.responsable,
      telephone: values.telephone,
      email: values.email,
      password: values.password,
      passwordConfirmation: values.confirmation,
    });
    if (ok && isMounted()) navigation.reset({ index: 0, routes: [{ name: 'dashboard' }] });
  };
  const _submit = () => guard.run(submitOnce);

  return {
    values,
    setField,
    errors,
    countries,
    pays,
    setPays,
    termsAccepted,
    toggleTerms: () => setTermsAccepted((t) => !t),
    errorMessage: auth.errorMessage,
    busy: guard.busy || auth.status === 'authenticating',
    _submit,
    _chargerDonneesPubliques: donnees.reload,
    openTerms: () => void launchUrl(`${SERVICE_ORIGIN}/conditions-utilisation`),
    openPrivacy: () => void launchUrl(`${SERVICE_ORIGIN}/politique-confidentialite`),
    close: () => navigation.goBack(),
  };
}
