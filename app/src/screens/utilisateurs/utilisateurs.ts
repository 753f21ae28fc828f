import { PASSWORD_MIN_LENGTH, passwordLength } from '@tolvane/contract';
import {
  ROLES_ATTRIBUABLES,
  UTILISATEUR_TELEPHONE_MIN_LENGTH,
} from '@tolvane/contract/utilisateurs';
import type { RoleAttribuable, UtilisateurBody } from '@tolvane/contract/utilisateurs';
import { trimmedOrNull } from '../../hooks/use_form_state';
import { roleLibelleOf } from '../../models/user_model';
import type { ServiceFields } from '../../hooks/use_form_state';
import type { CompteLu } from '../../queries/utilisateurs';

const ROLE_NAMES: Readonly<Record<RoleAttribuable, { label: string; chip: string }>> = {
  admin_eglise: { label: "Administrateur d'église", chip: 'Admin' },
  financier: { label: 'Responsable des finances', chip: 'Finances' },
  gestionnaire_ame: { label: "Gestionnaire d'âmes", chip: 'Âmes' },
  redacteur: { label: 'Rédacteur', chip: 'Rédacteur' },
};

/** The roles the form hands out, in the service's order. */
export const ROLES: readonly { key: RoleAttribuable; label: string }[] = ROLES_ATTRIBUABLES.map(
  (key) => ({ key, label: ROLE_NAMES[key].label }),
);

export const ROLE_CHIPS: readonly { label: string; value: string }[] = [
  { label: 'Tous', value: '' },
  ...ROLES_ATTRIBUABLES.map((value) => ({ label: ROLE_NAMES[value].chip, value })),
];

/** A key outside the four is shown with the app's own label for it, never as the raw code. */
export function roleLabel(key: string): string {
  return ROLES.find((r) => r.key === key)?.label ?? roleLibelleOf(key);
}

/** An account without a role reads as the one a new account gets. */
export const roleOf = (account: CompteLu) => account.role || 'gestionnaire_ame';

/** Only a known "active" counts: an account whose state is missing shows as inactive. */
export const isActif = (account: CompteLu) => account.actif === true;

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

export function initialUserValues(account: CompteLu | null): UserValues {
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
    name: account.name,
    email: account.email ?? '',
    telephone: account.telephone ?? '',
    role: roleOf(account),
    password: '',
    // A missing state opens the form on "active".
    actif: account.actif ?? true,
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
        : telephone.length < UTILISATEUR_TELEPHONE_MIN_LENGTH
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
export function userBody(values: UserValues, creating: boolean): UtilisateurBody {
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
