import { InscriptionBody } from '@tolvane/contract/comptes';
import { listedPays } from '@tolvane/contract/pays';
import { normaliseEmail, telephoneDigits } from '../../auth/identifier.ts';
import { FieldErrorList } from '../../http/errors.ts';
import { FIELD_MESSAGES } from '../../http/validation_errors.ts';
import { newPasswordProblem } from '../../auth/password_rule.ts';

export interface Inscription {
  nomEglise: string;
  pays: string;
  ville: string | null;
  responsable: string;
  telephone: string;
  telephoneDigits: string;
  email: string;
  password: string;
}

export const INSCRIPTION_MESSAGES = {
  success: 'Votre église a été enregistrée.',
  emailTaken: 'Cette adresse e-mail est déjà utilisée.',
  telephoneTaken: 'Ce numéro de téléphone est déjà utilisé.',
  confirmationMismatch: 'La confirmation du mot de passe ne correspond pas.',
  emailInvalid: 'L’adresse e-mail est invalide.',
  telephoneInvalid: 'Le numéro de téléphone est invalide.',
  paysUnknown: 'Veuillez choisir un pays de la liste.',
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TELEPHONE_PATTERN = /^\+?[\d\s.\-()]+$/;

function required(errors: FieldErrorList, field: string, value: string): string {
  const trimmed = value.trim();
  if (!trimmed) errors.add(field, FIELD_MESSAGES.required);
  return trimmed;
}

/** Checks what the schema cannot; conflicts with existing accounts are checked separately. */
export function validateInscription(body: InscriptionBody): {
  errors: FieldErrorList;
  value: Inscription;
} {
  const errors = new FieldErrorList(Object.keys(InscriptionBody.properties));
  const nomEglise = required(errors, 'nom_eglise', body.nom_eglise);
  const responsable = required(errors, 'responsable', body.responsable);

  const paysText = required(errors, 'pays', body.pays);
  const pays = listedPays(paysText);
  if (paysText && !pays) errors.add('pays', INSCRIPTION_MESSAGES.paysUnknown);

  const email = normaliseEmail(required(errors, 'email', body.email));
  if (email && !EMAIL_PATTERN.test(email)) errors.add('email', INSCRIPTION_MESSAGES.emailInvalid);

  const telephone = required(errors, 'telephone', body.telephone);
  const digits = telephoneDigits(telephone);
  if (
    telephone &&
    (!TELEPHONE_PATTERN.test(telephone) || digits.length < 8 || digits.length > 15)
  ) {
    errors.add('telephone', INSCRIPTION_MESSAGES.telephoneInvalid);
  }

  // Spaces around a password count for nothing, as on the registration form.
  const passwordProblem = newPasswordProblem(body.password);
  if (!body.password.trim()) errors.add('password', FIELD_MESSAGES.required);
  else if (passwordProblem) errors.add('password', passwordProblem);
  if (body.password_confirmation !== body.password) {
    errors.add('password_confirmation', INSCRIPTION_MESSAGES.confirmationMismatch);
  }

  const ville = body.ville?.trim() || null;
  return {
    errors,
    value: {
      nomEglise,
      pays: pays ?? paysText,
      ville,
      responsable,
      telephone,
      telephoneDigits: digits,
      email,
      password: body.password,
    },
  };
}
