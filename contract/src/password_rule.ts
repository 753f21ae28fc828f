/**
 * New passwords have at least this many characters, blanks around them not counted. Sign-in
 * never applies it, so passwords chosen under an older rule keep working.
 */
export const PASSWORD_MIN_LENGTH = 8;

/** Characters as a person counts them (code points), blanks around the text left out. */
export function passwordLength(password: string): number {
  return [...password.trim()].length;
}
