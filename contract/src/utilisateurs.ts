/** The church's accounts, as administrators manage them. */
import { Body, Instant, NullableBoolean, NullableText, Query, Type } from './schema';
import type { Static } from './schema';

/** The roles an administrator may give; "super_admin" and "fidele" are never handed out here. */
export const ROLES_ATTRIBUABLES = [
  'admin_eglise',
  'financier',
  'gestionnaire_ame',
  'redacteur',
] as const;
export type RoleAttribuable = (typeof ROLES_ATTRIBUABLES)[number];

export const UTILISATEUR_EMAIL_MAX_LENGTH = 255;
export const UTILISATEUR_QUERY_MAX_LENGTH = 100;
/** The shortest number an account may have; the form says so before the service does. */
export const UTILISATEUR_TELEPHONE_MIN_LENGTH = 6;

/** An account as the accounts screen reads it; never its password hash. */
export const Utilisateur = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: NullableText(),
  telephone: NullableText(),
  role: Type.String(),
  actif: Type.Boolean(),
  eglise_id: Type.Integer(),
  created_at: Instant(),
  /** The creation instant for an account never changed since. */
  updated_at: Instant(),
});
export type Utilisateur = Static<typeof Utilisateur>;

const filterText = Type.String({ maxLength: UTILISATEUR_QUERY_MAX_LENGTH });

export const UtilisateurListQuery = Query({ q: filterText, role: filterText });
export type UtilisateurListQuery = Static<typeof UtilisateurListQuery>;

/** The whole list: a church has a handful of accounts. */
export const UtilisateurList = Type.Object({ data: Type.Array(Utilisateur) });
export type UtilisateurList = Static<typeof UtilisateurList>;

// Longer than the limits, so that a text a little too long gets the route's own message.
const textField = NullableText({ maxLength: 1000, plainText: 'line' });

/**
 * In the form's order, every key optional and loosely typed: the route's own checks give the
 * French messages. "actif" is read on update only.
 */
export const UtilisateurBody = Body({
  name: textField,
  email: NullableText({ maxLength: UTILISATEUR_EMAIL_MAX_LENGTH, plainText: 'line' }),
  telephone: textField,
  role: textField,
  password: NullableText({ maxLength: 256 }),
  actif: NullableBoolean(),
});
export type UtilisateurBody = Static<typeof UtilisateurBody>;

export const UtilisateurWriteAnswer = Type.Object({ message: Type.String(), data: Utilisateur });
export type UtilisateurWriteAnswer = Static<typeof UtilisateurWriteAnswer>;
