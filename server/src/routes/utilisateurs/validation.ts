import { ROLES_ATTRIBUABLES, UtilisateurBody } from '@tolvane/contract/utilisateurs';
import type { RoleAttribuable } from '@tolvane/contract/utilisateurs';
import { normaliseEmail, telephoneDigits } from '../../auth/identifier.ts';
import { newPasswordProblem } from '../../auth/password_rule.ts';
import type { UserRow } from '../../db/schema.ts';
import { FieldErrorList } from '../../http/errors.ts';
import { hasHiddenCharacters, textLength } from '../../http/text_input.ts';
import { FIELD_MESSAGES } from '../../http/validation_errors.ts';
import {
  NAME_MAX_LENGTH,
  TELEPHONE_MAX_LENGTH,
  TELEPHONE_MIN_LENGTH,
  UTILISATEUR_MESSAGES,
} from './schemas.ts';

/** The account's fields as stored, after the checks. */
export interface AccountFields {
  name: string;
  /** Trimmed and in lower case, as sign-in compares it. */
  email: string;
  telephone: string | null;
  /** The number's digits alone, the key sign-in and uniqueness compare; null without any. */
  telephone_digits: string | null;
  role: string;
}

export interface AccountChange {
  fields: AccountFields;
  /** The new password, trimmed; null keeps the current one. */
  password: string | null;
  actif: boolean;
}

// The same test as registration: something before the "@", a "." somewhere after it.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isRoleAttribuable(role: string): role is RoleAttribuable {
  return (ROLES_ATTRIBUABLES as readonly string[]).includes(role);
}

function checkedName(errors: FieldErrorList, value: string | null | undefined): string {
  const name = value?.trim() ?? '';
  if (name === '') errors.add('name', UTILISATEUR_MESSAGES.nameRequired);
  else if (hasHiddenCharacters(name)) errors.add('name', FIELD_MESSAGES.hiddenCharacters);
  else if (textLength(name) > NAME_MAX_LENGTH) errors.add('name', UTILISATEUR_MESSAGES.nameTooLong);
  return name;
}

function checkedEmail(errors: FieldErrorList, value: string | null | undefined): string {
  const email = normaliseEmail(value ?? '');
  if (email === '') errors.add('email', UTILISATEUR_MESSAGES.emailRequired);
  else if (!EMAIL_PATTERN.test(email)) errors.add('email', UTILISATEUR_MESSAGES.emailInvalid);
  return email;
}

/** A blank number is no number, as the form sends it; otherwise at least 6 characters. */
function checkedTelephone(errors: FieldErrorList, value: string | null): string | null {
  const telephone = value?.trim() ?? '';
  if (telephone === '') return null;
  if (textLength(telephone) < TELEPHONE_MIN_LENGTH) {
    errors.add('telephone', UTILISATEUR_MESSAGES.telephoneTooShort);
  } else if (textLength(telephone) > TELEPHONE_MAX_LENGTH) {
    errors.add('telephone', UTILISATEUR_MESSAGES.telephoneTooLong);
  }
  return telephone;
}

/**
 * One of the four roles an administrator hands out; on update the account's own role is
 * also accepted unchanged, so a "super_admin" or "fidele" account can be edited.
 */
function checkedRole(
  errors: FieldErrorList,
  value: string | null | undefined,
  current: UserRow | null,
): string {
  if (value === undefined && current) return current.role;
  const role = value?.trim() ?? '';
  if (isRoleAttribuable(role) || (current !== null && role === current.role)) return role;
  errors.add('role', UTILISATEUR_MESSAGES.roleInvalid);
  return role;
}

/**
 * The password is compared trimmed, as the form sends it. On create it is required; on
 * update an absent or blank one keeps the current password.
 */
function checkedPassword(
  errors: FieldErrorList,
  value: string | null | undefined,
  creating: boolean,
): string | null {
  const password = value?.trim() ?? '';
  if (password === '') {
    if (creating) errors.add('password', UTILISATEUR_MESSAGES.passwordRequired);
    return null;
  }
  const problem = newPasswordProblem(password);
  if (problem) errors.add('password', problem);
  return password;
}

/**
 * Checks a create (`current` null) or update body and gives what to store, with the
 * messages by field; the caller adds the conflicts with other accounts, then throws. On
 * update a telephone, role or "actif" left out keeps the account's own.
 */
export function validateUtilisateur(
  body: UtilisateurBody,
  current: UserRow | null,
): { errors: FieldErrorList; change: AccountChange } {
  const errors = new FieldErrorList(Object.keys(UtilisateurBody.properties));
  const name = checkedName(errors, body.name);
  const email = checkedEmail(errors, body.email);
  const telephone =
    body.telephone === undefined && current
      ? current.telephone
      : checkedTelephone(errors, body.telephone ?? null);
  const role = checkedRole(errors, body.role, current);
  const password = checkedPassword(errors, body.password, current === null);
  // A new account is always active; "actif" is only read when changing one.
  const actif = current === null ? true : (body.actif ?? current.actif === 1);

  const digits = telephone === null ? '' : telephoneDigits(telephone);
  return {
    errors,
    change: {
      fields: { name, email, telephone, telephone_digits: digits === '' ? null : digits, role },
      password,
      actif,
    },
  };
}
