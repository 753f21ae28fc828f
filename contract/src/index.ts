export { foldText, removeDiacritics } from './text_fold';
export { PASSWORD_MIN_LENGTH, passwordLength } from './password_rule';
