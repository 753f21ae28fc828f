import { PASSWORD_MIN_LENGTH, passwordLength } from '@tolvane/contract';
import { asList, asRecord, asText, isRecord } from '../../core/utils/json';
import { trimmedOrNull } from '../../hooks/use_form_state';
import { roleLibelleOf } from '../../models/user_model';
import type { ServiceFields } from '../../hooks/use_form_state';
import type { JsonRecord } from '../../navigation/routes';

export const ROLES: readonly { key: string; label: string }[] = [
  { key: 'admin_eglise', label: "Administrateur d'église" },
  { key: 'financier', label: 'Responsable des finances' },
  { key: 'gestionnaire_ame', label: "Gestionnaire d'âmes" },
  { key: 'redacteur', label: 'Rédacteur' },
];

export const ROLE_CHIPS: readonly { label: string; value: string }[] = [
  { label: 'Tous', value: '' },
  { label: 'Admin', value: 'admin_eglise' },
  { label: 'Finances', value: 'financier' },
  { label: 'Âmes', value: 'gestionnaire_ame' },
  { label: 'Rédacteur', value: 'redacteur' },
];

/** A key outside the four is shown with the app's own label for it, never as the raw code. */
export function roleLabel(key: string): string {
  return ROLES.find((r) => r.key === key)?.label ?? roleLibelleOf(key);
}

export const roleOf = (account: JsonRecord) => asText(account.role, 'gestionnaire_ame');

/** True or 1; anything else, a missing value included, is an inactive account in the list. */
export const isActif = (account: JsonRecord) => account.actif === true || account.actif === 1;

/** The first letters of the first two words, upper-cased; "U" for no name. */
export function initialsOf(name: string): string {
  const letters = name
    .split(' ')
    .slice(0, 2)
    .map((part) => part.slice(0, 1))
    .join('')
    .toUpperCase();
  return letters === '' ? 'U' : letters;
}

export function readUtilisateurs(body: unknown, statusCode: number): JsonRecord[] {
  const record = asRecord(body);
  if (statusCode !== 200 || record === null) throw new Error('Réponse inattendue');
  return asList(record.data).filter(isRecord);
}

export function utilisateursQuery(search: string, role: string) {
  const q = search.trim();
  return { ...(q !== '' ? { q } : {}), ...(role !== '' ? { role } : {}) };
}

export interface UserValues {
  name: string;
  email: string;
  telephone: string;
  role: string;
  password: string;
  actif: boolean;
}

/** The form's fields by the names the service gives them. */
export const USER_SERVICE_FIELDS: ServiceFields<UserValues> = {
  name: 'name',
  email: 'email',
  telephone: 'telephone',
  password: 'password',
};

export function initialUserValues(account: JsonRecord | null): UserValues {
  if (account === null) {
    return {
      name: '',
      email: '',
      telephone: '',
      role: 'gestionnaire_ame',
      password: '',
      actif: true,
    };
  }
  return {
    name: asText(account.name),
    email: asText(account.email),
    telephone: asText(account.telephone),
    role: roleOf(account),
    password: '',
    // A missing state opens the form on "active".
    actif: account.actif === undefined || account.actif === null ? true : isActif(account),
  };
}

export function validateUser(
  values: UserValues,
  creating: boolean,
): Partial<Record<keyof UserValues, string>> {
  const email = values.email.trim();
  const telephone = values.telephone.trim();
  const password = values.password.trim();
  return {
    name: values.name.trim() === '' ? 'Le nom est obligatoire' : undefined,
    email:
      email === ''
        ? 'L’email est obligatoire'
        : !email.includes('@') || !email.includes('.')
          ? 'Adresse email invalide'
          : undefined,
    telephone:
      telephone === ''
        ? 'Le numéro de téléphone est obligatoire'
        : telephone.length < 6
          ? 'Numéro de téléphone trop court'
          : undefined,
    password:
      creating && password === ''
        ? 'Le mot de passe est obligatoire'
        : password !== '' && passwordLength(password) < PASSWORD_MIN_LENGTH
          ? `Au moins ${PASSWORD_MIN_LENGTH} caractères requis`
          : undefined,
  };
}

/** The body: "password" only when one is typed, "actif" only on an update. */
export function userBody(values: UserValues, creating: boolean) {
  const password = values.password.trim();
  return {
    name: values.name.trim(),
    email: values.email.trim(),
    telephone: trimmedOrNull(values.telephone),
    role: values.role,
    ...(password !== '' ? { password } : {}),
    ...(creating ? {} : { actif: values.actif }),
  };
}
