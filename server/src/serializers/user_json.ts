import type { Eglise, User } from '@tolvane/contract/comptes';
import type { EgliseRow, UserRow } from '../db/schema.ts';

export function toEgliseJson(eglise: EgliseRow): Eglise {
  return {
    id: eglise.id,
    nom: eglise.nom,
    slug: eglise.slug,
    pays: eglise.pays,
    ville: eglise.ville,
    telephone: eglise.telephone,
    logo_url: eglise.logo,
    statut: eglise.statut,
    fuseau_horaire: eglise.fuseau_horaire,
  };
}

export function toUserJson(user: UserRow, eglise: EgliseRow): User {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    telephone: user.telephone,
    role: user.role,
    eglise_id: user.eglise_id,
    eglise: toEgliseJson(eglise),
  };
}
