import { Eglise } from '@tolvane/contract/comptes';
import { NullableText, Type } from '@tolvane/contract/schema';
import type { Static } from '@tolvane/contract/schema';

import { SERVICE_ORIGIN } from '../core/constants/service_origin';
import { timeZoneOr } from '@tolvane/contract';
import { decodeModel } from './json_decoding';

/** The church as the service sends it, and as sessions stored on phones kept it. */
export const EgliseStored = Type.Object({
  ...Eglise.properties,
  // Sessions stored before the service sent them hold null here.
  slug: NullableText(),
  statut: NullableText(),
  // The application's own stored form, and older answers, give the logo's path as "logo".
  logo: NullableText(),
});

/** The church as the application stores it: its logo under "logo" only. */
export type EgliseJson = Omit<Static<typeof EgliseStored>, 'logo_url'>;

/** The class of a decoded church: `EgliseStored` read strictly. */
export function egliseOf(j: Static<typeof EgliseStored>): EgliseModel {
  return new EgliseModel({
    id: j.id,
    nom: j.nom,
    slug: j.slug,
    pays: j.pays,
    ville: j.ville,
    telephone: j.telephone,
    // Some answers give the full address as "logo_url", older ones only the path.
    logo: j.logo_url ?? j.logo,
    statut: j.statut,
    // An unknown zone would stop every date from showing: it falls back like an absent one.
    fuseau_horaire: timeZoneOr(j.fuseau_horaire),
  });
}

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
    return egliseOf(decodeModel('EgliseModel', EgliseStored, json));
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
