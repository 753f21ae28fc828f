import { User } from '@tolvane/contract/comptes';
import { NullableInteger, NullableObject, Type } from '@tolvane/contract/schema';
import type { Static } from '@tolvane/contract/schema';

import { type EgliseJson, type EgliseModel, EgliseStored, egliseOf } from './eglise_model';
import { decodeModel, withDefault } from './json_decoding';

/** The account as the service sends it, and as sessions stored on phones kept it. */
const UserStored = Type.Object({
  ...User.properties,
  // Stored sessions hold an account without church or e-mail address as null and "".
  email: Type.String(),
  role: withDefault(User.properties.role, 'fidele'),
  eglise_id: NullableInteger(),
  eglise: NullableObject(EgliseStored),
});

export type UserJson = Omit<Static<typeof UserStored>, 'eglise'> & { eglise: EgliseJson | null };

export interface UserFields {
  id: number;
  name: string;
  email: string;
  telephone: string | null;
  role: string;
  egliseId: number | null;
  eglise: EgliseModel | null;
}

const ROLE_LIBELLES: Readonly<Record<string, string>> = {
  super_admin: 'Super Administrateur',
  admin_eglise: "Administrateur d'église",
  gestionnaire_ame: "Gestionnaire d'âmes",
  financier: 'Responsable financier',
  redacteur: 'Rédacteur',
};

/** A role code in French; any other code (a plain member's "fidele" among them) is "Membre". */
export function roleLibelleOf(role: string): string {
  return Object.hasOwn(ROLE_LIBELLES, role) ? ROLE_LIBELLES[role] : 'Membre';
}

export class UserModel {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly telephone: string | null;
  /** Role code, compared exactly (case-sensitive). */
  readonly role: string;
  readonly egliseId: number | null;
  readonly eglise: EgliseModel | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.telephone = fields.telephone;
    this.role = fields.role;
    this.egliseId = fields.egliseId;
    this.eglise = fields.eglise;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserModel {
    const j = decodeModel('UserModel', UserStored, json, ['id']);
    return new UserModel({
      id: j.id,
      name: j.name,
      email: j.email,
      telephone: j.telephone,
      role: j.role,
      egliseId: j.eglise_id,
      eglise: j.eglise ? egliseOf(j.eglise) : null,
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      telephone: this.telephone,
      role: this.role,
      eglise_id: this.egliseId,
      eglise: this.eglise ? this.eglise.toJson() : null,
    };
  }

  get roleLibelle(): string {
    return roleLibelleOf(this.role);
  }

  get isAdmin(): boolean {
    return this.role === 'super_admin' || this.role === 'admin_eglise';
  }

  get estSuperAdmin(): boolean {
    return this.role === 'super_admin';
  }

  get isGestionnaireAme(): boolean {
    return this.role === 'gestionnaire_ame';
  }

  get isFinancier(): boolean {
    return this.role === 'financier';
  }

  get isRedacteur(): boolean {
    return this.role === 'redacteur';
  }
}
