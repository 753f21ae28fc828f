import type { EgliseRow, UserRow } from '../db/schema.ts';

export interface EgliseJson {
  id: number;
  nom: string;
  slug: string;
  pays: string | null;
  ville: string | null;
  telephone: string | null;
  /** Path under /storage/, e.g. "logos/grace.png"; the app builds the address. */
  logo_url: string | null;
  statut: string;
  /** IANA zone of the church's clock, e.g. "Africa/Abidjan". */
  fuseau_horaire: string;
}

export interface UserJson {
  id: number;
  name: string;
  email: string | null;
  telephone: string | null;
  role: string;
  eglise_id: number;
  eglise: EgliseJson;
}

export function toEgliseJson(eglise: EgliseRow): EgliseJson {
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

export function toUserJson(user: UserRow, eglise: EgliseRow): UserJson {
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

const nullableText = { type: ['string', 'null'] } as const;

export const egliseJsonSchema = {
  type: 'object',
  required: [
    'id',
    'nom',
    'slug',
    'pays',
    'ville',
    'telephone',
    'logo_url',
    'statut',
    'fuseau_horaire',
  ],
  properties: {
    id: { type: 'integer' },
    nom: { type: 'string' },
    slug: { type: 'string' },
    pays: nullableText,
    ville: nullableText,
    telephone: nullableText,
    logo_url: nullableText,
    statut: { type: 'string' },
    fuseau_horaire: { type: 'string' },
  },
} as const;

export const userJsonSchema = {
  type: 'object',
  required: ['id', 'name', 'email', 'telephone', 'role', 'eglise_id', 'eglise'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: nullableText,
    telephone: nullableText,
    role: { type: 'string' },
    eglise_id: { type: 'integer' },
    eglise: egliseJsonSchema,
  },
} as const;
