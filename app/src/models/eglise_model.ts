import { z } from 'zod';

import { SERVICE_ORIGIN } from '../core/constants/service_origin';
import { timeZoneOr } from '@tolvane/contract';
import { decodeWith, lazySchema, optionalText, textOr } from './json_decoding';

export interface EgliseJson {
  id: number;
  nom: string;
  slug: string | null;
  pays: string | null;
  ville: string | null;
  telephone: string | null;
  logo: string | null;
  statut: string | null;
  /** IANA zone of the church's clock; Côte d'Ivoire's when the service gives none. */
  fuseau_horaire: string;
}

export const egliseSchema = lazySchema(() =>
  z
    .object({
      id: z
        .int()
        .nullish()
        .transform((v) => v ?? 0),
      nom: textOr(''),
      slug: optionalText(),
      pays: optionalText(),
      ville: optionalText(),
      telephone: optionalText(),
      logo_url: optionalText(),
      logo: optionalText(),
      statut: optionalText(),
      // An unknown zone would stop every date from showing: it falls back like an absent one.
      fuseau_horaire: optionalText().transform((v) => timeZoneOr(v)),
    })
    .transform(
      (j) =>
        new EgliseModel({
          id: j.id,
          nom: j.nom,
          slug: j.slug,
          pays: j.pays,
          ville: j.ville,
          telephone: j.telephone,
          // Some answers give the full address as "logo_url", older ones only the path.
          logo: j.logo_url ?? j.logo,
          statut: j.statut,
          fuseau_horaire: j.fuseau_horaire,
        }),
    ),
);

/** Absolute address of a church logo, or null when it has none. */
export function buildLogoUrl(logo: string | null | undefined, origin: string): string | null {
  if (!logo) return null;
  if (logo.startsWith('http://') || logo.startsWith('https://')) return logo;
  if (logo.startsWith('/')) return `${origin}${logo}`;
  if (logo.startsWith('storage/')) return `${origin}/${logo}`;
  return `${origin}/storage/${logo}`;
}

export class EgliseModel {
  readonly id: number;
  readonly nom: string;
  readonly slug: string | null;
  readonly pays: string | null;
  readonly ville: string | null;
  readonly telephone: string | null;
  readonly logo: string | null;
  readonly statut: string | null;
  readonly fuseauHoraire: string;

  constructor(fields: EgliseJson) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.slug = fields.slug;
    this.pays = fields.pays;
    this.ville = fields.ville;
    this.telephone = fields.telephone;
    this.logo = fields.logo;
    this.statut = fields.statut;
    this.fuseauHoraire = fields.fuseau_horaire;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EgliseModel {
    return decodeWith('EgliseModel', egliseSchema(), json);
  }

  toJson(): EgliseJson {
    return {
      id: this.id,
      nom: this.nom,
      slug: this.slug,
      pays: this.pays,
      ville: this.ville,
      telephone: this.telephone,
      logo: this.logo,
      statut: this.statut,
      fuseau_horaire: this.fuseauHoraire,
    };
  }

  get logoUrl(): string | null {
    return buildLogoUrl(this.logo, SERVICE_ORIGIN);
  }
}
