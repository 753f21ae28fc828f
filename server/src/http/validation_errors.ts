import type { FastifySchemaValidationError } from 'fastify';
import type { FieldErrors } from './errors.ts';

export const FIELD_MESSAGES = {
  required: 'Ce champ est obligatoire.',
  invalid: 'Ce champ est invalide.',
  tooLong: 'Ce champ est trop long.',
  hiddenCharacters: 'Ce champ contient des caractères invisibles ou de contrôle.',
  invalidCharacter: 'Ce champ contient un caractère invalide.',
} as const;

/** The schema keyword that refuses hidden characters in a stored text (see text_input.ts). */
export const PLAIN_TEXT_KEYWORD = 'plainText';

function fieldOf(error: FastifySchemaValidationError, context: string): string {
  const path = error.instancePath
    .split('/')
    .filter((part) => part.length > 0)
    .join('.');
  const missing =
    error.keyword === 'required' && typeof error.params.missingProperty === 'string'
      ? error.params.missingProperty
      : '';
  const field = [path, missing].filter((part) => part.length > 0).join('.');
  // A body that is not an object at all has no field to blame.
  return field || context;
}

function messageOf(error: FastifySchemaValidationError): string {
  switch (error.keyword) {
    case 'required':
      return FIELD_MESSAGES.required;
    case 'maxLength':
    case 'maxItems':
      return FIELD_MESSAGES.tooLong;
    case PLAIN_TEXT_KEYWORD:
      return FIELD_MESSAGES.hiddenCharacters;
    default:
      return FIELD_MESSAGES.invalid;
  }
}

/** Schema validation failures, by field, in French. */
export function fieldErrorsFromValidation(
  errors: readonly FastifySchemaValidationError[],
  context: string,
): FieldErrors {
  const byField: FieldErrors = {};
  for (const error of errors) {
    const field = fieldOf(error, context);
    const message = messageOf(error);
    const list = (byField[field] ??= []);
    if (!list.includes(message)) list.push(message);
  }
  return byField;
}
