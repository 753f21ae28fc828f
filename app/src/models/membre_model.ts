import { Membre } from '@tolvane/contract/membres';
import { Loose, NullableObject, NullableText, Type } from '@tolvane/contract/schema';
import type { Static } from '@tolvane/contract/schema';

import { SERVICE_ORIGIN } from '../core/constants/service_origin';
import { churchInstantOf } from '../core/utils/church_clock';
import { type EgliseJson, type EgliseModel, EgliseStored, egliseOf } from './eglise_model';
import { decodeModel, withDefault } from './json_decoding';

/** A member as the service sends it, with the church a member's own answer embeds. */
const MembreStored = Type.Object({
  ...Membre.properties,
  // Older members have none of these; the screens show their own word for a missing one.
  type_membre: NullableText(),
  fonction: NullableText(),
  departement: NullableText(),
  categorie: NullableText(),
  // The service sends a boolean or a 0/1 column; "1" as text is not a yes.
  baptise: Loose(),
  statut: withDefault(Membre.properties.statut, 'Actif'),
  // Unknown, or text that is no date, when the application wrote it back.
  created_at: NullableText(),
  eglise: NullableObject(EgliseStored),
});

export type MembreJson = Omit<Static<typeof MembreStored>, 'baptise' | 'eglise'> &
  Pick<Membre, 'baptise'> & { eglise: EgliseJson | null };

export interface MembreFields {
  id: number;
  egliseId: number;
  nom: string;
  prenom: string;
  matricule: string;
  telephone: string | null;
  adresse: string | null;
  genre: string | null;
  typeMembre: string | null;
  fonction: string | null;
  departement: string | null;
  categorie: string | null;
  photoPath: string | null;
  baptise: boolean;
  anneeBapteme: number | null;
  statut: string;
  createdAt: Date | null;
  eglise: EgliseModel | null;
  /** The record's version as the service stamped it, sent back by an edit; null when unknown. */
  updatedAt?: string | null;
}

/** Absolute address of a member photo, or null when there is none. */
export function buildPhotoUrl(path: string | null | undefined, origin: string): string | null {
  if (!path) return null;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  // Photo paths are always relative to the storage root, even with a leading "/".
  return `${origin}/storage/${path}`;
}

export class MembreModel {
  readonly id: number;
  readonly egliseId: number;
  readonly nom: string;
  readonly prenom: string;
  readonly matricule: string;
  readonly telephone: string | null;
  readonly adresse: string | null;
  readonly genre: string | null;
  readonly typeMembre: string | null;
  readonly fonction: string | null;
  readonly departement: string | null;
  readonly categorie: string | null;
  readonly photoPath: string | null;
  readonly baptise: boolean;
  readonly anneeBapteme: number | null;
  readonly statut: string;
  readonly createdAt: Date | null;
  readonly eglise: EgliseModel | null;
  readonly updatedAt: string | null;

  constructor(fields: MembreFields) {
    this.id = fields.id;
    this.egliseId = fields.egliseId;
    this.nom = fields.nom;
    this.prenom = fields.prenom;
    this.matricule = fields.matricule;
    this.telephone = fields.telephone;
    this.adresse = fields.adresse;
    this.genre = fields.genre;
    this.typeMembre = fields.typeMembre;
    this.fonction = fields.fonction;
    this.departement = fields.departement;
    this.categorie = fields.categorie;
    this.photoPath = fields.photoPath;
    this.baptise = fields.baptise;
    this.anneeBapteme = fields.anneeBapteme;
    this.statut = fields.statut;
    // A private copy, so that no holder of the caller's Date can change the record.
    this.createdAt = fields.createdAt === null ? null : new Date(fields.createdAt.getTime());
    this.eglise = fields.eglise;
    this.updatedAt = fields.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MembreModel {
    const j = decodeModel('MembreModel', MembreStored, json, ['id', 'eglise_id']);
    return new MembreModel({
      id: j.id,
      egliseId: j.eglise_id,
      nom: j.nom,
      prenom: j.prenom,
      matricule: j.matricule,
      telephone: j.telephone,
      adresse: j.adresse,
      genre: j.genre,
      typeMembre: j.type_membre,
      fonction: j.fonction,
      departement: j.departement,
      categorie: j.categorie,
      photoPath: j.photo_path,
      baptise: j.baptise === true || j.baptise === 1,
      anneeBapteme: j.annee_bapteme,
      statut: j.statut,
      // Text that is no date leaves the time unknown rather than losing the member.
      // A time without zone is the church's wall clock, so the instant does not hang on the phone.
      createdAt: j.created_at === null ? null : churchInstantOf(j.created_at),
      eglise: j.eglise ? egliseOf(j.eglise) : null,
      updatedAt: j.updated_at || null,
    });
  }

  toJson(): MembreJson {
    return {
      id: this.id,
      eglise_id: this.egliseId,
      nom: this.nom,
      prenom: this.prenom,
      matricule: this.matricule,
      telephone: this.telephone,
      adresse: this.adresse,
      genre: this.genre,
      type_membre: this.typeMembre,
      fonction: this.fonction,
      departement: this.departement,
      categorie: this.categorie,
      photo_path: this.photoPath,
      baptise: this.baptise,
      annee_bapteme: this.anneeBapteme,
      statut: this.statut,
      // UTC with "Z": the instant reads back the same whatever the device's zone.
      created_at: this.createdAt === null ? null : this.createdAt.toISOString(),
      eglise: this.eglise ? this.eglise.toJson() : null,
      ...(this.updatedAt !== null ? { updated_at: this.updatedAt } : {}),
    };
  }

  get photoUrl(): string | null {
    return buildPhotoUrl(this.photoPath, SERVICE_ORIGIN);
  }
}
