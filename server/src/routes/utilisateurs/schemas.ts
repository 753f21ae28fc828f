/** The roles an administrator may give; "super_admin" and "fidele" are never handed out here. */
export const ROLES_ATTRIBUABLES = [
  'admin_eglise',
  'financier',
  'gestionnaire_ame',
  'redacteur',
] as const;
export type RoleAttribuable = (typeof ROLES_ATTRIBUABLES)[number];

export const NAME_MAX_LENGTH = 120;
export const EMAIL_MAX_LENGTH = 255;
export const TELEPHONE_MIN_LENGTH = 6;
export const TELEPHONE_MAX_LENGTH = 40;
export const QUERY_MAX_LENGTH = 100;

export const UTILISATEUR_MESSAGES = {
  created: 'Compte créé avec succès.',
  updated: 'Compte mis à jour avec succès.',
  deleted: 'Compte supprimé avec succès.',
  nameRequired: 'Le nom est obligatoire.',
  nameTooLong: 'Le nom ne doit pas dépasser 120 caractères.',
  emailRequired: 'L’email est obligatoire.',
  emailInvalid: 'Adresse email invalide.',
  emailTaken: 'Cette adresse email est déjà utilisée.',
  telephoneTooShort: 'Numéro de téléphone trop court.',
  telephoneTooLong: 'Le numéro de téléphone ne doit pas dépasser 40 caractères.',
  telephoneTaken: 'Ce numéro de téléphone est déjà utilisé.',
  roleInvalid: 'Rôle invalide.',
  passwordRequired: 'Le mot de passe est obligatoire.',
  lastAdmin: "Impossible : c'est le dernier administrateur actif de l'église.",
} as const;

/** An account as the accounts screen reads it; never its password hash. */
export interface UtilisateurJson {
  id: number;
  name: string;
  email: string | null;
  telephone: string | null;
  role: string;
  actif: boolean;
  eglise_id: number;
  created_at: string;
  updated_at: string;
}

const nullableText = { type: ['string', 'null'] } as const;

/** The answer's keys come out in this order. */
export const utilisateurJsonSchema = {
  type: 'object',
  required: [
    'id',
    'name',
    'email',
    'telephone',
    'role',
    'actif',
    'eglise_id',
    'created_at',
    'updated_at',
  ],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: nullableText,
    telephone: nullableText,
    role: { type: 'string' },
    actif: { type: 'boolean' },
    eglise_id: { type: 'integer' },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

// Longer than the limits, so that a text a little too long gets its own message.
const textField = { type: ['string', 'null'], maxLength: 1000, plainText: 'line' } as const;

/** Every key optional and loosely typed: the route's own checks give the French messages. */
export interface UtilisateurBody {
  name?: string | null;
  email?: string | null;
  telephone?: string | null;
  role?: string | null;
  password?: string | null;
  actif?: boolean | null;
}

/** In the form's order; other keys are dropped, and "actif" is read on update only. */
export const utilisateurBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: textField,
    email: { type: ['string', 'null'], maxLength: EMAIL_MAX_LENGTH, plainText: 'line' },
    telephone: textField,
    role: textField,
    password: { type: ['string', 'null'], maxLength: 256 },
    actif: { type: ['boolean', 'null'] },
  },
} as const;

export interface UtilisateurListQuery {
  q?: string;
  role?: string;
}

export const utilisateurListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    role: { type: 'string', maxLength: QUERY_MAX_LENGTH },
  },
} as const;

export const utilisateurListSchema = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'array', items: utilisateurJsonSchema } },
} as const;

export const utilisateurWriteAnswerSchema = {
  type: 'object',
  required: ['message', 'data'],
  properties: { message: { type: 'string' }, data: utilisateurJsonSchema },
} as const;
