/** The church's fund-raising projects and the contributions to them: records, filters, writes. */
import { Body, Day, Instant, Loose, NullableText, Query, Type } from './schema';
import type { Static } from './schema';

export const STATUTS_PROJET = ['En cours', 'Terminé', 'Annulé'] as const;
export type StatutProjet = (typeof STATUTS_PROJET)[number];
export const STATUT_PAR_DEFAUT: StatutProjet = 'En cours';

export const MODES_DONATEUR = ['nom', 'anonyme'] as const;
export type ModeDonateur = (typeof MODES_DONATEUR)[number];

/** The methods the contribution form offers; any other short text is kept as typed. */
export const METHODES_COTISATION = [
  'Espèces',
  'Mobile Money',
  'Virement',
  'Chèque',
  'Carte',
] as const;
export const METHODE_PAR_DEFAUT = 'Espèces';

export const PROJET_QUERY_MAX_LENGTH = 100;

/** A project; amounts in francs, exact to the centime. The answer's keys in this order. */
export const Projet = Type.Object({
  id: Type.Integer(),
  titre: Type.String(),
  objectif: Type.Number(),
  total_cotise: Type.Number(),
  statut: Type.String(),
  description: NullableText(),
  nombre_cotisations: Type.Integer(),
  created_at: Instant(),
  updated_at: Instant(),
});
export type Projet = Static<typeof Projet>;

/** A gift to a project; an anonymous one has no donor's name. */
export const Cotisation = Type.Object({
  id: Type.Integer(),
  projet_id: Type.Integer(),
  nom_donateur: NullableText(),
  anonyme: Type.Boolean(),
  montant: Type.Number(),
  methode: Type.String(),
  date_cotisation: Day(),
  notes: NullableText(),
  created_at: Instant(),
});
export type Cotisation = Static<typeof Cotisation>;

const filterText = Type.String({ maxLength: PROJET_QUERY_MAX_LENGTH });

/** The status is checked by the route, to answer its own French message. */
export const ProjetListQuery = Query({ q: filterText, statut: filterText });
export type ProjetListQuery = Static<typeof ProjetListQuery>;

/** Newest first, by when they were created. */
export const ProjetList = Type.Object({ data: Type.Array(Projet) });
export type ProjetList = Static<typeof ProjetList>;

/** One read: the project and its gifts, newest payment first, agreeing with its totals. */
export const ProjetDetail = Type.Object({ projet: Projet, cotisations: Type.Array(Cotisation) });
export type ProjetDetail = Static<typeof ProjetDetail>;

// Longer than the limits, so that a text a little too long gets the route's own message.
const lineField = NullableText({ maxLength: 5000, plainText: 'line' });
const linesField = NullableText({ maxLength: 5000, plainText: 'lines' });

/**
 * In the form's order, so that a refusal's message is about its topmost field. Every key
 * optional and loosely typed: the route's own checks give the French messages.
 */
export const ProjetBody = Body({
  titre: lineField,
  objectif: Loose(),
  statut: lineField,
  description: linesField,
});
export type ProjetBody = Static<typeof ProjetBody>;

export const CotisationBody = Body({
  mode: lineField,
  /** Left untyped: an anonymous gift ignores it, whatever it holds. */
  nom_donateur: Type.Unknown({ plainText: 'line' }),
  montant: Loose(),
  methode: lineField,
  date_cotisation: NullableText({ maxLength: 64, plainText: 'line' }),
  notes: linesField,
});
export type CotisationBody = Static<typeof CotisationBody>;

/** The contribution's path: its project's id, then its own; both kept as text, as `id`. */
export const CotisationParams = Type.Object(
  { id: Type.String(), cotisationId: Type.String() },
  { additionalProperties: false },
);
export type CotisationParams = Static<typeof CotisationParams>;

export const ProjetWriteAnswer = Type.Object({ message: Type.String(), data: Projet });
export type ProjetWriteAnswer = Static<typeof ProjetWriteAnswer>;

/** The gift written and its project's new totals. */
export const CotisationWriteAnswer = Type.Object({
  message: Type.String(),
  data: Cotisation,
  projet: Projet,
});
export type CotisationWriteAnswer = Static<typeof CotisationWriteAnswer>;

export const CotisationDeleteAnswer = Type.Object({ message: Type.String(), projet: Projet });
export type CotisationDeleteAnswer = Static<typeof CotisationDeleteAnswer>;
