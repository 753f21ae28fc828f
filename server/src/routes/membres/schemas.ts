import { egliseJsonSchema } from '../../serializers/user_json.ts';

const nullableText = { type: ['string', 'null'] } as const;
const nullableInteger = { type: ['integer', 'null'] } as const;

export const MEMBRE_MESSAGES = {
  created: 'Membre enregistré avec succès.',
  updated: 'Fiche membre mise à jour avec succès.',
  deleted: 'Membre supprimé avec succès.',
  nomRequired: 'Le nom est obligatoire.',
  nomTooLong: 'Le nom ne doit pas dépasser 100 caractères.',
  prenomRequired: 'Le prénom est obligatoire.',
  prenomTooLong: 'Les prénoms ne doivent pas dépasser 150 caractères.',
  telephoneInvalid: 'Le numéro de téléphone est invalide.',
  adresseTooLong: 'L’adresse ne doit pas dépasser 255 caractères.',
  genreInvalid: 'Le genre doit être « Masculin » ou « Féminin ».',
  statutInvalid: 'Le statut doit être « Actif » ou « Inactif ».',
  categorieInvalid: 'La catégorie doit être « Adulte » ou « Enfant ».',
  typeInvalid: 'Le type doit être « Membre », « Visiteur » ou « Nouvelle âme ».',
  fonctionInvalid: 'Cette fonction ne fait pas partie de la liste des fonctions.',
  departementInvalid: 'Ce département ne fait pas partie de la liste des départements.',
  baptiseInvalid: 'Indiquez si le membre est baptisé par oui ou non.',
  anneeInvalid: (max: number): string =>
    `L’année de baptême doit être une année entre 1900 et ${max}.`,
  categorieFilterInvalid: 'Cette catégorie de membres est inconnue.',
  newMemberTitle: 'Nouveau membre inscrit',
  newMember: (name: string, by: string): string =>
    `${name} a été ajouté(e) au registre des membres par ${by}.`,
} as const;

export const NOM_MAX_LENGTH = 100;
export const PRENOM_MAX_LENGTH = 150;
export const ADRESSE_MAX_LENGTH = 255;
export const TELEPHONE_MAX_LENGTH = 30;
export const ANNEE_MIN = 1900;
export const PER_PAGE_DEFAULT = 10;
export const PER_PAGE_MAX = 100;
export const QUERY_MAX_LENGTH = 100;

/** A member as the application's MembreModel reads it; "baptise" is a JSON boolean. */
export interface MembreJson {
  id: number;
  eglise_id: number;
  nom: string;
  prenom: string;
  matricule: string;
  telephone: string | null;
  adresse: string | null;
  genre: string | null;
  type_membre: string;
  fonction: string;
  departement: string;
  categorie: string;
  photo_path: string | null;
  baptise: boolean;
  annee_bapteme: number | null;
  statut: string;
  created_at: string;
}

export const membreJsonSchema = {
  type: 'object',
  required: [
    'id',
    'eglise_id',
    'nom',
    'prenom',
    'matricule',
    'telephone',
    'adresse',
    'genre',
    'type_membre',
    'fonction',
    'departement',
    'categorie',
    'photo_path',
    'baptise',
    'annee_bapteme',
    'statut',
    'created_at',
  ],
  properties: {
    id: { type: 'integer' },
    eglise_id: { type: 'integer' },
    nom: { type: 'string' },
    prenom: { type: 'string' },
    matricule: { type: 'string' },
    telephone: nullableText,
    adresse: nullableText,
    genre: nullableText,
    type_membre: { type: 'string' },
    fonction: { type: 'string' },
    departement: { type: 'string' },
    categorie: { type: 'string' },
    photo_path: nullableText,
    baptise: { type: 'boolean' },
    annee_bapteme: nullableInteger,
    statut: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

/** Every key optional and loosely typed: the route's own checks give the French messages. */
export interface MembreBody {
  nom?: string | null;
  prenom?: string | null;
  telephone?: string | null;
  adresse?: string | null;
  genre?: string | null;
  categorie?: string | null;
  type_membre?: string | null;
  fonction?: string | null;
  departement?: string | null;
  statut?: string | null;
  baptise?: unknown;
  annee_bapteme?: unknown;
}

// Longer than the limits, so that a text a little too long gets its own message.
const textField = { type: ['string', 'null'], maxLength: 1000, plainText: 'line' } as const;

/** Keys not listed (such as "eglise_id" or "matricule") are dropped before the route runs. */
export const membreBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    nom: textField,
    prenom: textField,
    telephone: textField,
    adresse: textField,
    genre: textField,
    categorie: textField,
    type_membre: textField,
    fonction: textField,
    departement: textField,
    statut: textField,
    baptise: {},
    annee_bapteme: {},
  },
} as const;

export interface MembreListQuery {
  page?: number;
  per_page?: number;
  q?: string;
  statut?: string;
  genre?: string;
  departement?: string;
  categorie?: string;
  baptise?: '0' | '1';
}

const filterText = { type: 'string', maxLength: QUERY_MAX_LENGTH } as const;

export const membreListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    per_page: { type: 'integer', minimum: 1 },
    q: filterText,
    statut: filterText,
    genre: filterText,
    departement: filterText,
    categorie: filterText,
    baptise: { type: 'string', enum: ['0', '1'] },
  },
} as const;

export const membrePageSchema = {
  type: 'object',
  required: ['data', 'current_page', 'last_page', 'per_page', 'total'],
  properties: {
    data: { type: 'array', items: membreJsonSchema },
    current_page: { type: 'integer' },
    last_page: { type: 'integer' },
    per_page: { type: 'integer' },
    total: { type: 'integer' },
  },
} as const;

export const constantesSchema = {
  type: 'object',
  required: ['fonctions', 'departements', 'genres', 'statuts', 'categories', 'types_membre'],
  properties: {
    fonctions: { type: 'array', items: { type: 'string' } },
    departements: { type: 'array', items: { type: 'string' } },
    genres: { type: 'array', items: { type: 'string' } },
    statuts: { type: 'array', items: { type: 'string' } },
    categories: { type: 'array', items: { type: 'string' } },
    types_membre: { type: 'array', items: { type: 'string' } },
  },
} as const;

export const membreWriteAnswerSchema = {
  type: 'object',
  required: ['message', 'membre'],
  properties: { message: { type: 'string' }, membre: membreJsonSchema },
} as const;

export interface ReportQuery {
  annee?: number;
}

export const reportQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { annee: { type: 'integer', minimum: ANNEE_MIN, maximum: 2100 } },
} as const;

// The records of the roll-call area, whose shapes that area gives.
const openRecords = { type: 'array', items: { type: 'object', additionalProperties: true } };

const cotisationMembreSchema = {
  type: 'object',
  required: ['id', 'projet', 'projet_id', 'montant', 'methode', 'date', 'date_formatee', 'notes'],
  properties: {
    id: { type: 'integer' },
    projet: { type: 'string' },
    projet_id: { type: 'integer' },
    montant: { type: 'number' },
    methode: { type: 'string' },
    date: { type: 'string' },
    date_formatee: { type: 'string' },
    notes: { type: ['string', 'null'] },
  },
} as const;

const projetCotiseSchema = {
  type: 'object',
  required: ['projet_id', 'projet_nom', 'total', 'nombre_versements'],
  properties: {
    projet_id: { type: 'integer' },
    projet_nom: { type: 'string' },
    total: { type: 'number' },
    nombre_versements: { type: 'integer' },
  },
} as const;

export const reportAnswerSchema = {
  type: 'object',
  required: ['success', 'membre', 'rapport'],
  properties: {
    success: { type: 'boolean' },
    membre: {
      ...membreJsonSchema,
      properties: { ...membreJsonSchema.properties, eglise: egliseJsonSchema },
    },
    rapport: {
      type: 'object',
      required: [
        'annee',
        'annees_disponibles',
        'statistiques',
        'cultes_par_mois',
        'absences',
        'cotisations',
        'projets_cotises',
      ],
      properties: {
        annee: { type: 'integer' },
        annees_disponibles: { type: 'array', items: { type: 'integer' } },
        statistiques: {
          type: 'object',
          required: [
            'total_cultes',
            'total_presents',
            'total_absents',
            'taux_presence',
            'total_cotisations_annee',
            'total_cotisations_global',
          ],
          properties: {
            total_cultes: { type: 'integer' },
            total_presents: { type: 'integer' },
            total_absents: { type: 'integer' },
            taux_presence: { type: 'number' },
            total_cotisations_annee: { type: 'number' },
            total_cotisations_global: { type: 'number' },
          },
        },
        cultes_par_mois: openRecords,
        absences: openRecords,
        cotisations: { type: 'array', items: cotisationMembreSchema },
        projets_cotises: { type: 'array', items: projetCotiseSchema },
      },
    },
  },
} as const;
