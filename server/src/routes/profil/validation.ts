import { ProfilBody } from '@tolvane/contract/profil';
import { newPasswordProblem } from '../../auth/password_rule.ts';
import { FieldErrorList } from '../../http/errors.ts';
import { hasHiddenCharacters, textLength } from '../../http/text_input.ts';
import { FIELD_MESSAGES } from '../../http/validation_errors.ts';
import { NAME_MAX_LENGTH, NAME_MIN_LENGTH, PROFIL_MESSAGES } from './schemas.ts';

export interface ProfilChange {
  name: string;
  /** Null keeps the current password. */
  password: string | null;
  /** Given with a new password, to be checked against the stored one; null otherwise. */
  currentPassword: string | null;
}

/** Throws the 422 answer with every field's message, in the form's order. */
export function validateProfil(body: ProfilBody): ProfilChange {
  const errors = new FieldErrorList(Object.keys(ProfilBody.properties));
  const name = body.name.trim();
  if (!name) errors.add('name', FIELD_MESSAGES.required);
  else if (textLength(name) < NAME_MIN_LENGTH) errors.add('name', PROFIL_MESSAGES.nameTooShort);
  else if (textLength(name) > NAME_MAX_LENGTH) errors.add('name', PROFIL_MESSAGES.nameTooLong);
  // The same name an administrator gives an account: no control or direction characters.
  else if (hasHiddenCharacters(name)) errors.add('name', FIELD_MESSAGES.hiddenCharacters);

  // An empty field means "unchanged"; spaces typed into it are a too short password.
  const given = body.password ?? '';
  const problem = given === '' ? null : newPasswordProblem(given);
  if (problem) errors.add('password', problem);
  const current = body.current_password ?? '';
  if (given !== '' && current === '') {
    errors.add('current_password', PROFIL_MESSAGES.currentPasswordRequired);
  }
  errors.throwIfAny();
  // Hashed as typed: sign-in compares the password untrimmed.
  return given === ''
    ? { name, password: null, currentPassword: null }
    : { name, password: given, currentPassword: current };
}
