/** The member register: its records, its list's query, its writes and a member's yearly report. */
import { Eglise } from './comptes';
import {
  Body,
  Day,
  Instant,
  Loose,
  NullableInteger,
  NullableText,
  PageOf,
  Query,
  Type,
} from './schema';
import type { Static } from './schema';

/** The register's choices; the application shows them in this order. */
export const FONCTIONS = [
  'Pasteur',
  'Diacre',
  'Ancien',
  'Chantre',
  'Enseignant',
  'Intercesseur',
  'Évangéliste',
  'Apôtre',
  'Prophète',
  'Docteur',
  'Responsable des jeunes',
  'Responsable des femmes',
  'Protocole',
  'Choriste',
  'Musicien',
  'Aucune fonction',
] as const;

export const DEPARTEMENTS = [
  'Chorale',
  'Protocole',
  'Intercession',
  'Évangélisation',
  'Jeunesse',
  'Femmes',
  'Hommes',
  'Enfants',
  'Médias',
  'Accueil',
  'Nettoyage',
  'Aucun',
] as const;

export const GENRES = ['Masculin', 'Féminin'] as const;
export const STATUTS = ['Actif', 'Inactif'] as const;
export const CATEGORIES = ['Adulte', 'Enfant'] as const;
export const TYPES_MEMBRE = ['Membre', 'Visiteur', 'Nouvelle âme'] as const;

export const SANS_FONCTION = 'Aucune fonction';
export const SANS_DEPARTEMENT = 'Aucun';

/** A member; "baptise" is a JSON boolean, "created_at" and "updated_at" ISO instants. */
export const Membre = Type.Object({
  id: Type.Integer(),
  eglise_id: Type.Integer(),
  nom: Type.String(),
  prenom: Type.String(),
  matricule: Type.String(),
  telephone: NullableText(),
  adresse: NullableText(),
  genre: NullableText(),
  type_membre: Type.String(),
  fonction: Type.String(),
  departement: Type.String(),
  categorie: Type.String(),
  photo_path: NullableText(),
  baptise: Type.Boolean(),
  annee_bapteme: NullableInteger(),
  statut: Type.String(),
  created_at: Instant(),
  /** Its last change: the version an edit sends back in If-Match. */
  updated_at: Type.Optional(Instant()),
});
export type Membre = Static<typeof Membre>;

export const MEMBRE_QUERY_MAX_LENGTH = 100;
const filterText = Type.String({ maxLength: MEMBRE_QUERY_MAX_LENGTH });

export const MembreListQuery = Query({
  page: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  per_page: Type.Integer({ minimum: 1 }),
  q: filterText,
  statut: filterText,
  genre: filterText,
  departement: filterText,
  categorie: filterText,
  baptise: Type.Union([Type.Literal('0'), Type.Literal('1')]),
});
export type MembreListQuery = Static<typeof MembreListQuery>;

export const MembrePage = PageOf(Membre);
export type MembrePage = Static<typeof MembrePage>;

// Longer than the limits, so that a text a little too long gets the route's own message.
const textField = NullableText({ maxLength: 1000, plainText: 'line' });

/** Every key optional and loosely typed: the route's own checks give the French messages. */
export const MembreBody = Body({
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
  baptise: Loose(),
  annee_bapteme: Loose(),
});
export type MembreBody = Static<typeof MembreBody>;

export const MembreWriteAnswer = Type.Object({ message: Type.String(), membre: Membre });
export type MembreWriteAnswer = Static<typeof MembreWriteAnswer>;

export const Constantes = Type.Object({
  fonctions: Type.Array(Type.String()),
  departements: Type.Array(Type.String()),
  genres: Type.Array(Type.String()),
  statuts: Type.Array(Type.String()),
  categories: Type.Array(Type.String()),
  types_membre: Type.Array(Type.String()),
});
export type Constantes = Static<typeof Constantes>;

export const MEMBRE_ANNEE_MIN = 1900;

export const ReportQuery = Query({
  annee: Type.Integer({ minimum: MEMBRE_ANNEE_MIN, maximum: 2100 }),
});
export type ReportQuery = Static<typeof ReportQuery>;

export const CotisationMembre = Type.Object({
  id: Type.Integer(),
  projet: Type.String(),
  projet_id: Type.Integer(),
  montant: Type.Number(),
  methode: Type.String(),
  date: Day(),
  /** "dd/MM/yyyy". */
  date_formatee: Type.String(),
  notes: NullableText(),
});
export type CotisationMembre = Static<typeof CotisationMembre>;

export const ProjetCotise = Type.Object({
  projet_id: Type.Integer(),
  projet_nom: Type.String(),
  total: Type.Number(),
  nombre_versements: Type.Integer(),
});
export type ProjetCotise = Static<typeof ProjetCotise>;

/** A service of the member's year, as its roll call saw them. */
export const CulteSuivi = Type.Object({
  titre: Type.String(),
  date_heure: Type.String(),
  lieu: Type.String(),
  motif_absence: NullableText(),
  present: Type.Boolean(),
});
export type CulteSuivi = Static<typeof CulteSuivi>;

/** A service the member missed, with the reason the roll call gave. */
export const Absence = Type.Omit(CulteSuivi, ['present']);
export type Absence = Static<typeof Absence>;

export const MoisCultes = Type.Object({
  mois: Type.Integer({ minimum: 1, maximum: 12 }),
  mois_nom: Type.String(),
  cultes: Type.Array(CulteSuivi),
  presents: Type.Integer(),
  total: Type.Integer(),
  /** Percent of the month's services attended, one decimal. */
  taux: Type.Number(),
});
export type MoisCultes = Static<typeof MoisCultes>;

export const MembreStatistiques = Type.Object({
  total_cultes: Type.Integer(),
  total_presents: Type.Integer(),
  total_absents: Type.Integer(),
  /** Percent of the year's services attended. */
  taux_presence: Type.Number(),
  total_cotisations_annee: Type.Number(),
  total_cotisations_global: Type.Number(),
});
export type MembreStatistiques = Static<typeof MembreStatistiques>;

export const MembreRapport = Type.Object({
  annee: Type.Integer(),
  /** Latest first. */
  annees_disponibles: Type.Array(Type.Integer()),
  statistiques: MembreStatistiques,
  cultes_par_mois: Type.Array(MoisCultes),
  absences: Type.Array(Absence),
  cotisations: Type.Array(CotisationMembre),
  projets_cotises: Type.Array(ProjetCotise),
});
export type MembreRapport = Static<typeof MembreRapport>;

export const MembreReportAnswer = Type.Object({
  success: Type.Boolean(),
  membre: Type.Composite([Membre, Type.Object({ eglise: Eglise })]),
  rapport: MembreRapport,
});
export type MembreReportAnswer = Static<typeof MembreReportAnswer>;
