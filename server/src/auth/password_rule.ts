import { readFileSync } from 'node:fs';
import { PASSWORD_MIN_LENGTH, passwordLength } from '@tolvane/contract';

export const PASSWORD_RULE_MESSAGES = {
  tooShort: `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`,
  tooCommon: 'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.',
} as const;

let common: ReadonlySet<string> | undefined;

/** The shipped list, read once, in lower case. */
function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(
    readFileSync(new URL('./common_passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .map((line) => line.trim().toLowerCase())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  return common;
}

/**
 * Why a password chosen now is refused, or null when it is accepted. Registration, the
 * profile and the accounts screen apply it to new passwords; sign-in never does, so older
 * passwords keep working.
 */
export function newPasswordProblem(password: string): string | null {
  if (passwordLength(password) < PASSWORD_MIN_LENGTH) return PASSWORD_RULE_MESSAGES.tooShort;
  if (commonPasswords().has(password.trim().toLowerCase())) return PASSWORD_RULE_MESSAGES.tooCommon;
  return null;
}
