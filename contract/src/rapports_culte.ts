/**
 * The worship reports: what the calendar, the roll calls, the cash book and the sermons hold
 * about each programme held, put together. Read only.
 */
import { Evenement } from './evenements';
import { Transaction } from './finances';
import { Predication } from './predications';
import { NullableText, PageOf, Query, Type } from './schema';
import type { Static } from './schema';

export const RAPPORT_CULTE_QUERY_MAX_LENGTH = 100;
const filterText = Type.String({ maxLength: RAPPORT_CULTE_QUERY_MAX_LENGTH });

export const RapportCulteListQuery = Query({
  page: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  q: filterText,
  /** A kind of programme ("Culte", "Veillée"), as the calendar names it. */
  type: filterText,
});
export type RapportCulteListQuery = Static<typeof RapportCulteListQuery>;

/** A programme as the calendar lists it (its keys first), with the outcome of the service. */
export const RapportCulte = Type.Composite([
  Evenement,
  Type.Object({
    /** Men, women and children counted; 0 before any count. */
    total_effectifs: Type.Integer(),
    nb_predications: Type.Integer(),
    /** Francs. */
    total_entrees: Type.Number(),
    /** Entries less expenses, in francs; negative when the service cost more. */
    solde_net: Type.Number(),
  }),
]);
export type RapportCulte = Static<typeof RapportCulte>;

export const RapportCultePage = PageOf(RapportCulte);
export type RapportCultePage = Static<typeof RapportCultePage>;

/** The head count of the service and its roll call; all 0 before any. */
export const Effectifs = Type.Object({
  total: Type.Integer(),
  nb_hommes: Type.Integer(),
  nb_femmes: Type.Integer(),
  nb_enfants: Type.Integer(),
  notes: NullableText(),
  pointages_presents: Type.Integer(),
  pointages_absents: Type.Integer(),
});
export type Effectifs = Static<typeof Effectifs>;

/** The cash-book entries taken at the service, oldest first, and their sums in francs. */
export const FinancesCulte = Type.Object({
  entrees: Type.Array(Transaction),
  sorties: Type.Array(Transaction),
  total_entrees: Type.Number(),
  total_sorties: Type.Number(),
  solde_net: Type.Number(),
});
export type FinancesCulte = Static<typeof FinancesCulte>;

export const RapportCulteDetail = Type.Object({
  programme: Evenement,
  effectifs: Effectifs,
  finances: FinancesCulte,
  predications: Type.Array(Predication),
});
export type RapportCulteDetail = Static<typeof RapportCulteDetail>;

export const RapportCulteDetailAnswer = Type.Object({ data: RapportCulteDetail });
export type RapportCulteDetailAnswer = Static<typeof RapportCulteDetailAnswer>;
